const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Browser globals: only the web implementations in src/platform may touch them. */
const BROWSER_GLOBALS = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'location',
  'history',
  'indexedDB',
  'Notification',
  'alert',
  'confirm',
  'prompt',
];

/** Libraries that stand behind a platform kind: the app reaches them through src/platform only. */
const PLATFORM_LIBRARIES = [
  '@react-native-async-storage/async-storage',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-notifications',
  'expo-file-system',
  'expo-sharing',
  'expo-localization',
  'react-native-toast-message',
  'react-native-webview',
  'expo-video',
  'expo-font',
];

const boundaryMessage = 'use it through its kind in src/platform';

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'data/*', 'node_modules/*', '.expo/*', 'coverage/*', 'bench-results/*', 'test-results/*', '*.json'] },
  {
    files: ['index.ts', 'src/**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map((name) => ({ name, message: `"${name}" is a browser global: ${boundaryMessage}.` }))],
      'no-restricted-imports': [
        'error',
        {
          paths: PLATFORM_LIBRARIES.map((name) => ({ name, message: `${name} stands behind a platform kind: ${boundaryMessage}.` })),
          patterns: [
            { group: ['@ffmpeg/*'], message: `The video encoder stands behind a platform kind: ${boundaryMessage}.` },
            { group: [...PLATFORM_LIBRARIES.map((name) => `${name}/*`)], message: `This library stands behind a platform kind: ${boundaryMessage}.` },
          ],
        },
      ],
    },
  },
]);

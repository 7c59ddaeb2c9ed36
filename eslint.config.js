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
  '@react-native-community/netinfo',
];

const boundaryMessage = 'use it through its kind in src/platform';

/** Style keys whose values come from the theme's scales (src/ui/theme): Spacing and FontSize. */
const SCALED_KEYS = '/^((margin|padding)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|gap|rowGap|columnGap|fontSize)$/';
/** A number other than 0, written as it is, negated, or as one branch of a condition. */
const RAW_NUMBER = "Literal[raw=/^(?!0$)[0-9.]+$/]";
const scaleMessage = 'take a step of Spacing or FontSize from src/ui/theme (add a step there if the design needs one)';

/**
 * The layers of src, lowest first; a file imports only from its own layer and those below it, so
 * every import points down. `src/root` assembles the features (root reducer, store, root flow,
 * start-up); the navigators of `src/navigation` draw the features' screens, which take their
 * route names, parameter lists and `navigate` from `src/navigation/routing` below them;
 * `src/store` holds the store's helpers and types, which the features extend (`declare module`)
 * rather than import from above. The theme's constants (colours, font names and sizes, spacing)
 * import nothing, so the platform kinds that draw may use them.
 */
const LAYERS = [
  ['shared', './src/shared'],
  // The settings take the backend's own origin from the platform where none is set.
  ['platform', ['./src/config', './src/platform']],
  ['i18n', './src/i18n'],
  ['ui', './src/ui'],
  ['store', './src/store'],
  ['features', ['./src/features', './src/notifications', './src/navigation/routing']],
  ['navigators', './src/navigation'],
  ['root', './src/root'],
];
const THEME_CONSTANTS = ['./theme/colors.ts', './theme/fontNames.ts', './theme/fontSizes.ts', './theme/spacing.ts'];
/** The zones that keep each layer from importing the layers above it. */
const LAYER_ZONES = LAYERS.flatMap(([name, target], i) =>
  LAYERS.slice(i + 1).flatMap(([above, from]) =>
    [from].flat().map((source) => ({
      target,
      from: source,
      ...(above === 'ui' ? { except: THEME_CONSTANTS } : above === 'navigators' ? { except: ['./routing'] } : {}),
      message: `${name} sits below ${above}: move what both need down, or let ${above} hand it in.`,
    })),
  ),
);

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'server/dist/*', 'data/*', 'node_modules/*', '.expo/*', 'coverage/*', 'bench-results/*', 'test-results/*', '*.json'] },
  // The visitor chat page's script runs in the browser as it stands.
  {
    files: ['server/src/chat/visitorChat.js'],
    languageOptions: {
      sourceType: 'script',
      globals: Object.fromEntries(
        ['document', 'localStorage', 'location', 'WebSocket', 'fetch', 'setTimeout', 'HTMLElement', 'HTMLInputElement'].map((name) => [name, 'readonly']),
      ),
    },
    rules: { 'no-var': 'error', 'prefer-const': 'error', eqeqeq: 'error' },
  },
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
  {
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    // Tests build the whole app, from its assembly down.
    ignores: ['src/**/__tests__/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }], 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // The app checks the backend's answers with the checks compiled from the schemas: TypeBox and the schemas stay on the server.
  {
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    ignores: ['src/shared/api/**', 'src/**/__tests__/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@sinclair/typebox', '@sinclair/typebox/*', '**/shared/api/*', '!**/shared/api/checks'],
              allowTypeImports: true,
              message: 'The app carries no TypeBox: check what the backend sends with src/shared/api/checks.ts (scripts/make-checks.mjs), import schemas as types.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['index.ts', 'src/**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/ui/theme/**', 'src/**/__tests__/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[`> ${RAW_NUMBER}`, `> UnaryExpression > ${RAW_NUMBER}`, `> ConditionalExpression > ${RAW_NUMBER}`].map((value) => ({
          selector: `Property[key.name=${SCALED_KEYS}] ${value}`,
          message: `A raw margin, padding, gap or font size: ${scaleMessage}.`,
        })),
      ],
    },
  },
]);

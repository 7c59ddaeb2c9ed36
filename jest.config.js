/** Unit and component tests of the app (src/). The backend and browser tests run on node's own runner. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|redux|@reduxjs/toolkit|immer|reselect|redux-thunk|react-redux|i18next|react-i18next|react-native-toast-message))',
  ],
  // Jest gives its workers 500 ms to exit at the end of a run and force-exits the rest ("A worker
  // process has failed to exit gracefully"). Each worker keeps every module it transformed, so with
  // one worker per core they end holding 0.6-0.9 GB each, and the system takes longer than that to
  // take back some 10 GB at once. Half the cores, and a worker recycled after a test file once its
  // heap passes 300 MB, keep that well under the limit at about the same run time.
  maxWorkers: '50%',
  reporters: ['<rootDir>/scripts/jest-quiet-reporter.cjs', 'summary'],
  workerIdleMemoryLimit: '300MB',
};

/** Unit and component tests of the app (src/). The backend and browser tests run on node's own runner. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|redux|@reduxjs/toolkit|immer|reselect|redux-thunk|react-redux|i18next|react-i18next|react-native-toast-message))',
  ],
};

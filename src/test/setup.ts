// Jest setup shared by every unit and component test.
// Native gesture module stand-ins for the stack navigators.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-video's native player cannot load under jest; screens get the fake player.
jest.mock('../platform/video', () => ({ PlatformVideoView: jest.requireActual('../platform/video/fake').FakeVideoView }));

// The chat's conversation control: the keyboard library's own stand-in for its native module.
jest.mock('react-native-keyboard-controller', () => jest.requireActual('react-native-keyboard-controller/jest'));
// Its animation libraries' own stand-ins.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
// The network state's native module: the library's own stand-in.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
// The web view is a native component; tests of the export replace the drawing surface themselves.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

// Jest setup shared by every unit and component test.
// Native gesture module stand-ins for the stack navigators.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-video's native player cannot load under jest; screens get the fake player.
jest.mock('../platform/video', () => ({ PlatformVideoView: jest.requireActual('../platform/video/fake').FakeVideoView }));


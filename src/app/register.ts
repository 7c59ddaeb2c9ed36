import { registerRootComponent } from 'expo';
import { AppRegistry, Platform, UIManager } from 'react-native';

import { App } from './App';
import { appDescriptor } from './descriptor';

if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);

AppRegistry.registerComponent(appDescriptor.name, () => App);
// Expo's native shells and the web build launch the component registered as "main".
registerRootComponent(App);

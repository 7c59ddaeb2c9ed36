import { registerRootComponent } from 'expo';
import { AppRegistry, Platform, UIManager } from 'react-native';

import { App } from './App';
import { appDescriptor } from './descriptor';

if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);

/** The app with no start-up props: phones have no first view before it. */
function Root() {
  return <App />;
}

AppRegistry.registerComponent(appDescriptor.name, () => Root);
// Expo's native shells launch the component registered as "main" (the web build has its own root).
registerRootComponent(Root);

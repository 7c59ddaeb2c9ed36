import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { appDescriptor } from './descriptor';
import { WebRoot } from './WebRoot';

// The browser starts with a small first view; the app's code follows as a chunk of its own.
AppRegistry.registerComponent(appDescriptor.name, () => WebRoot);
registerRootComponent(WebRoot);

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { appDescriptor } from './descriptor';
import { readStart, WebRoot } from './WebRoot';

// The browser starts with a small first view; the app's code follows as a chunk of its own. The
// first draw waits for what decides it, so the introduction (if it shows) is the first thing drawn.
void readStart().then((start) => {
  function Root() {
    return <WebRoot start={start} />;
  }
  AppRegistry.registerComponent(appDescriptor.name, () => Root);
  registerRootComponent(Root);
});

// The stack navigator's InteractionManager for the web build (wired in metro.config.js). The
// library's own module imports the whole of react-native as a namespace, which puts every
// react-native-web component into the first script; this named import takes the one it needs.
import { InteractionManager } from 'react-native';

export { InteractionManager };

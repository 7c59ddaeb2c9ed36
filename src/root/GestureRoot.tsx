/** The root view that gesture handlers need above them. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';

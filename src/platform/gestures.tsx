/**
 * The gesture system of the native builds: imported first by the entry
 * point, as react-native-gesture-handler asks, and the root view its
 * gestures need around the whole app.
 */
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';

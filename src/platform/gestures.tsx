/**
 * The gesture system of the native builds: the root view its gestures need,
 * around the signed-in tree, the only part of the app with a gesture (the
 * drawer, the tabs' pages). It is not imported by the entry point: the
 * library no longer needs to run first, and it loads reanimated and worklets
 * with it, which the login screen has no use for.
 */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';

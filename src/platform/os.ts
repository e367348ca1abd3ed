/** Which kind of device the app runs on, for the few places that lay out or resolve differently. */
import { Platform } from 'react-native';

/** True in a browser. */
export function isWeb(): boolean {
  return Platform.OS === 'web';
}

/** True on an iPhone or iPad. */
export function isIOS(): boolean {
  return Platform.OS === 'ios';
}

/** Alert and confirmation dialogs drawn by the platform. */
import { Alert } from 'react-native';
import type { DialogButton, DialogOptions, Dialogs } from './dialogTypes';

export type { DialogButton, DialogOptions } from './dialogTypes';

export const dialogs: Dialogs = {
  alert(text, onOk) {
    // The text goes in the message: Android cuts a title after two lines.
    Alert.alert('', text, [{ text: 'OK', onPress: onOk }]);
  },
  confirm(title: string, text: string, buttons: DialogButton[], options?: DialogOptions) {
    Alert.alert(title, text, buttons, {
      cancelable: options?.cancelable ?? false,
      onDismiss: options?.onDismiss,
    });
  },
};

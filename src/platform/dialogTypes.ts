/** Shapes shared by the native and web dialogs. */
export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface DialogOptions {
  /** When false (the default) a tap outside the dialog does not close it. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface Dialogs {
  /** Plain alert: the default title, one text, one OK button. */
  alert(text: string, onOk?: () => void): void;
  /** Titled dialog with named buttons in order. */
  confirm(title: string, text: string, buttons: DialogButton[], options?: DialogOptions): void;
}

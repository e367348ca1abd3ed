/**
 * Browsers have no native alert that fits an app (and react-native-web's
 * Alert does nothing), so dialogs are queued here and drawn by `DialogHost`,
 * mounted once at the root.
 */
import { makeAutoObservable } from 'mobx';
import type { DialogButton, Dialogs } from './dialogTypes';

export type { DialogButton, DialogOptions } from './dialogTypes';

export interface QueuedDialog {
  id: number;
  title?: string;
  text: string;
  buttons: DialogButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

class DialogQueue {
  items: QueuedDialog[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable(this);
  }

  push(dialog: Omit<QueuedDialog, 'id'>): void {
    this.items = [...this.items, { ...dialog, id: this.nextId++ }];
  }

  /** Removes the dialog, then runs the chosen button's handler (or onDismiss). */
  close(id: number, button?: DialogButton): void {
    const dialog = this.items.find((d) => d.id === id);
    this.items = this.items.filter((d) => d.id !== id);
    if (!dialog) return;
    if (button) button.onPress?.();
    else dialog.onDismiss?.();
  }
}

export const dialogQueue = new DialogQueue();

export const dialogs: Dialogs = {
  alert(text, onOk) {
    dialogQueue.push({ text, buttons: [{ text: 'OK', onPress: onOk }], cancelable: false });
  },
  confirm(title, text, buttons, options) {
    dialogQueue.push({
      title,
      text,
      buttons: buttons.length ? buttons : [{ text: 'OK' }],
      cancelable: options?.cancelable ?? false,
      onDismiss: options?.onDismiss,
    });
  },
};

/*
 * Drives the web dialogs from call to answer: `dialogs.confirm` and `dialogs.alert` put a dialog
 * in the shared `dialogQueue`, the mounted `DialogHost` draws it, and a click or Escape answers it
 * and takes it away. The tests cover which button Escape stands for, which of several dialogs it
 * reaches, and where the focus goes. The queue outlives each test, so it is emptied after each
 * one. Tests that check the focus after closing switch to fake timers before they open a dialog.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { DialogHost } from '../DialogHost';
import type { DialogButton, DialogOptions } from '../dialogs';
// The import resolver takes '../dialogs' for the web module here, as jest's web project does.
// eslint-disable-next-line import/no-duplicates
import { dialogs } from '../dialogs';
// The queue exists on the web only; tsc resolves '../dialogs' to the native module.
// eslint-disable-next-line import/no-duplicates
import { dialogQueue } from '../dialogs.web';

(globalThis as any).IS_REACT_ACT_ENVIRONMENT = true;

function mountHost() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(<DialogHost />));
  return {
    // Reads the whole page, so text outside the dialogs counts too, such as the label of the
    // `opener` button.
    text: () => document.body.textContent ?? '',
    buttons: () =>
      Array.from(document.querySelectorAll('[role="alert"] [role="button"]')) as HTMLElement[],
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}

function click(el: HTMLElement) {
  act(() => {
    // react-native-web's Pressable answers to the responder events of a click.
    el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    el.click();
  });
}

/** The browser's Escape: react-native-web's Modal takes it as the back key on its release. */
function escape() {
  act(() => {
    // Sent from the focused element, as a real key press is, so that handlers on the way up see
    // it; the release follows on the document.
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    );
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  });
}

function tab(shiftKey = false) {
  // Must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const event = new KeyboardEvent('keydown', {
    key: 'Tab',
    shiftKey,
    bubbles: true,
    cancelable: true,
  });
  act(() => void document.activeElement?.dispatchEvent(event));
  // True means the dialog moved the focus itself. False means it left the move to the browser, and
  // a dispatched event does not perform that move.
  return event.defaultPrevented;
}

/** A button outside the dialogs, to open them from. */
function opener(): HTMLButtonElement {
  const button = document.createElement('button');
  button.textContent = 'Open';
  document.body.appendChild(button);
  act(() => button.focus());
  return button;
}

/**
 * The focus goes back once the closed dialog has left the page, which the
 * dialog looks for on its timers: they are run here until none is left, so
 * the give-back has happened whatever the machine's pace.
 */
function focusReturned() {
  act(() => jest.runAllTimers());
}

afterEach(() => {
  // Closes what a test left open, for example the choice that Escape must not answer; otherwise it
  // would show up in the next test's host.
  act(() => dialogQueue.items.forEach((d) => dialogQueue.close(d.id)));
  document.body.innerHTML = '';
  jest.useRealTimers();
});

describe('web dialogs', () => {
  it('draws a confirmation with its buttons in order and runs only the pressed one', () => {
    const host = mountHost();
    const ok = jest.fn();
    const cancel = jest.fn();
    act(() =>
      dialogs.confirm('Confirmation', 'Confirm to add a new post ?', [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'OK', onPress: ok },
      ]),
    );
    expect(host.text()).toContain('Confirmation');
    expect(host.text()).toContain('Confirm to add a new post ?');
    expect(host.buttons().map((b) => b.textContent)).toEqual(['Cancel', 'OK']);
    // The second button is OK. Its answer also closes the dialog, which is why the title is gone
    // below.
    click(host.buttons()[1]!);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(host.text()).not.toContain('Confirmation');
    host.unmount();
  });

  const press = (name: string) => ({ text: name, onPress: jest.fn() });
  const cancelStyle = (name: string): DialogButton & { onPress: jest.Mock } => ({
    text: name,
    style: 'cancel',
    onPress: jest.fn(),
  });

  it.each<
    [string, (DialogButton & { onPress: jest.Mock })[], DialogOptions, string | 'dismiss' | null]
  >([
    [
      'presses the cancel-style button of a non-dismissable confirmation',
      [cancelStyle('NO'), press('YES')],
      { cancelable: false },
      'NO',
    ],
    [
      'presses the cancel-style button wherever it stands',
      [press('OK'), cancelStyle('Cancel')],
      { cancelable: true },
      'Cancel',
    ],
    ['answers a one-button alert with its only button', [press('OK')], { cancelable: false }, 'OK'],
    [
      'dismisses a cancelable dialog with no cancel-style button',
      [press('Keep'), press('Drop')],
      { cancelable: true },
      'dismiss',
    ],
    [
      'leaves a non-dismissable choice between two answers to the user',
      [press('Keep'), press('Drop')],
      { cancelable: false },
      null,
    ],
  ])('Escape %s', (_name, buttons, options, expected) => {
    const host = mountHost();
    const onDismiss = jest.fn();
    // `onDismiss` goes in with the row's own options, so each case can tell a dismissal from a
    // pressed button.
    act(() => dialogs.confirm('Pick', 'text', buttons, { ...options, onDismiss }));
    escape();
    // 'dismiss' and null match no button's text, so in those rows every button must stay
    // unpressed.
    for (const button of buttons) {
      expect(button.onPress).toHaveBeenCalledTimes(button.text === expected ? 1 : 0);
    }
    expect(onDismiss).toHaveBeenCalledTimes(expected === 'dismiss' ? 1 : 0);
    // Only the null row keeps its dialog: with two plain buttons and `cancelable` false, Escape
    // has no answer to give.
    expect(host.text().includes('Pick')).toBe(expected === null);
    host.unmount();
  });

  it('Escape answers the topmost dialog only', () => {
    const host = mountHost();
    const below = cancelStyle('Cancel');
    act(() => dialogs.confirm('Confirmation', 'below', [below, press('OK')]));
    // Opened second, so it lies on top and takes the Escape; the confirmation below keeps both its
    // text and its unanswered Cancel.
    act(() => dialogs.alert('Comment cannot be empty'));
    escape();
    expect(host.text()).not.toContain('Comment cannot be empty');
    expect(host.text()).toContain('below');
    expect(below.onPress).not.toHaveBeenCalled();
    host.unmount();
  });

  it('focuses the way out, keeps Tab among the buttons, and gives the focus back on closing', () => {
    jest.useFakeTimers();
    const host = mountHost();
    const button = opener();
    act(() =>
      dialogs.confirm('Confirm Booking', 'Confirm to request this booking ?', [
        cancelStyle('NO'),
        press('YES'),
      ]),
    );
    const [no, yes] = host.buttons();
    // The cancel-style button gets the first focus, so a stray Enter does not confirm.
    expect(document.activeElement).toBe(no);

    expect(tab()).toBe(false); // from NO to YES, the browser's own move
    // Moved by hand, standing in for the browser's own step from NO to YES.
    act(() => yes!.focus());
    // Tab on the last button wraps to the first, and Shift+Tab on the first wraps to the last;
    // both are taken from the browser, which would otherwise leave the dialog.
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(no);
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe(yes);

    click(yes!);
    focusReturned();
    expect(document.activeElement).toBe(button);
    host.unmount();
  });

  it('a dialog opened by the answer to another gives the focus back to the first opener', () => {
    jest.useFakeTimers();
    const host = mountHost();
    const button = opener();
    act(() =>
      dialogs.confirm('Confirmation', 'first', [
        {
          text: 'Cancel',
          style: 'cancel',
          // Opens the second dialog while the first is being answered, so the two overlap in the
          // focus handling.
          onPress: () => dialogs.confirm('Alert', 'reminder', [{ text: 'Close', style: 'cancel' }]),
        },
        press('OK'),
      ]),
    );
    click(host.buttons()[0]!);
    expect(host.text()).toContain('reminder');
    // Runs the first dialog's give-back while the second is open: it must not pull the focus out
    // of the new dialog, so Close still holds it.
    focusReturned();
    expect(document.activeElement?.textContent).toBe('Close');
    escape();
    // Only the opener's label is left on the page, so both dialogs are gone.
    expect(host.text()).toBe('Open');
    focusReturned();
    expect(document.activeElement).toBe(button);
    host.unmount();
  });
});

import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { DialogHost } from '../DialogHost';
import { dialogs } from '../dialogs';

(globalThis as any).IS_REACT_ACT_ENVIRONMENT = true;

function mountHost() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(<DialogHost />));
  return {
    text: () => document.body.textContent ?? '',
    buttons: () => Array.from(document.querySelectorAll('[role="button"]')) as HTMLElement[],
    unmount: () => act(() => root.unmount()),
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
    click(host.buttons()[1]!);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(host.text()).not.toContain('Confirmation');
    host.unmount();
  });

  it('a non-dismissable dialog ignores Escape; a cancelable one closes', () => {
    const host = mountHost();
    const dismissed = jest.fn();
    act(() => dialogs.alert('Invalid username / password'));
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(host.text()).toContain('Invalid username / password');
    expect(host.buttons().map((b) => b.textContent)).toEqual(['OK']);
    click(host.buttons()[0]!);
    act(() => dialogs.confirm('Pick', 'text', [{ text: 'CANCEL' }], { cancelable: true, onDismiss: dismissed }));
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(dismissed).toHaveBeenCalled();
    expect(host.text()).toBe('');
    host.unmount();
  });
});

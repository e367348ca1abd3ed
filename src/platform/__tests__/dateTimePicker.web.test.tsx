/*
 * Mounts the web picker in a real DOM and drives it as a browser would, through input and mouse
 * events, to check what it shows, what its note says and what it hands to `onConfirm`. Each test
 * follows the same path: `mount` the picker, `type` digits, read the masked value and the note,
 * then `click` a button. The helpers search the whole document, so a test has to unmount its
 * picker before the next one mounts.
 */
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { DateTimePicker } from '../dateTimePicker';

// React warns about updates made through `act` unless this flag says that the environment supports
// it.
(globalThis as any).IS_REACT_ACT_ENVIRONMENT = true;

function mount(node: ReactNode) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(node));
  return {
    // Looked up anew on each call, and in the document instead of the container, so a picker drawn
    // outside the container is found too. Gives null while nothing is drawn.
    input: () => document.querySelector('input') as HTMLInputElement | null,
    button: (text: string) =>
      Array.from(document.querySelectorAll('[role="button"]')).find(
        (b) => b.textContent === text,
      ) as HTMLElement,
    unmount: () => act(() => root.unmount()),
  };
}

function type(input: HTMLInputElement, value: string) {
  act(() => {
    // React tracks the last value it set; go round its setter so the change is seen.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    // React's `onChange` listens for the bubbling input event at the root; setting the value alone
    // would tell it nothing.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function click(el: HTMLElement) {
  act(() => {
    // The press is sent as a whole mouse sequence, since a react-native-web button follows the
    // press from its start and not just the final click.
    el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    el.click();
  });
}

/** The picker's note, which says why a whole value cannot be confirmed. */
const noteOf = (input: HTMLInputElement) =>
  document.getElementById(input.getAttribute('aria-describedby')!)?.textContent ?? '';

describe('web date and time picker', () => {
  it('a date field opens on the given day, selected, and refuses a day before the earliest one', () => {
    const onConfirm = jest.fn();
    const page = mount(
      <DateTimePicker
        isVisible
        mode="date"
        date={new Date(2026, 4, 4)}
        minimumDate={new Date(2026, 4, 2)}
        locale="en_GB"
        title="Date From"
        onConfirm={onConfirm}
        onCancel={jest.fn()}
      />,
    );
    const input = page.input()!;
    expect([input.type, input.value, input.placeholder]).toEqual([
      'text',
      '04/05/2026',
      'dd/mm/yyyy',
    ]);
    // The whole ten-character date is selected, so the first key typed replaces it instead of
    // adding to it.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 10]);

    type(input, '01052026');
    expect(input.value).toBe('01/05/2026');
    expect(noteOf(input)).toBe('The earliest day is 02/05/2026.');
    click(page.button('Confirm'));
    // 1 May is a real day, but one before the minimum of 2 May, so Confirm stays without effect
    // and the note gives the reason.
    expect(onConfirm).not.toHaveBeenCalled();

    type(input, '09062026');
    expect(noteOf(input)).toBe('');
    click(page.button('Confirm'));
    // 09/06/2026 is read day first: 9 June, which is month 5 counted from 0.
    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 5, 9));
    page.unmount();
  });

  it('a time field confirms the typed 24-hour time on the start day; Cancel confirms nothing', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    const page = mount(
      <DateTimePicker
        isVisible
        mode="time"
        date={new Date(2026, 4, 4, 14, 0)}
        locale="en_GB"
        title="End Time"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    const input = page.input()!;
    expect([input.value, input.placeholder]).toEqual(['14:00', 'HH:mm']);
    type(input, '0905');
    expect(input.value).toBe('09:05');
    click(page.button('Cancel'));
    expect(onCancel).toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    // `onCancel` is a mock and `isVisible` stays true, so the picker is still drawn after Cancel
    // and the typed 09:05 can still be confirmed. The result keeps the day of `date`, 4 May, and
    // replaces only its 14:00.
    click(page.button('Confirm'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 4, 4, 9, 5));
    page.unmount();
  });

  it.each([
    ['date', '31022027', '31/02/2027', 'Not a day: type it as dd/mm/yyyy.'],
    ['time', '2500', '25:00', 'Not a time: type it as HH:mm.'],
    ['date', '3102', '31/02', ''],
  ] as const)(
    'a %s typed as %j shows %j, says %j, and cannot be confirmed',
    (mode, typed, shown, note) => {
      const onConfirm = jest.fn();
      const page = mount(
        <DateTimePicker
          isVisible
          mode={mode}
          date={new Date(2026, 4, 4, 14, 0)}
          locale="en_GB"
          title="Pick"
          onConfirm={onConfirm}
          onCancel={jest.fn()}
        />,
      );
      const input = page.input()!;
      type(input, typed);
      // The note speaks only once the text is whole: '31/02/2027' is called not a day, while
      // '31/02' is still being typed and gets no note. Neither can be confirmed.
      expect([input.value, noteOf(input)]).toEqual([shown, note]);
      click(page.button('Confirm'));
      expect(onConfirm).not.toHaveBeenCalled();
      page.unmount();
    },
  );

  it('draws nothing while closed', () => {
    const page = mount(
      <DateTimePicker
        isVisible={false}
        mode="date"
        date={new Date()}
        locale="en_GB"
        title="Date To"
        onConfirm={jest.fn()}
        onCancel={jest.fn()}
      />,
    );
    expect(page.input()).toBeNull();
    page.unmount();
  });
});

/*
 * Drives the web picker through real DOM events and checks what it renders and which callback it
 * calls. `mount` draws it into the page and hands back lookups that query the document afresh per
 * call, while `type` and `click` run inside `act`, so React has applied the update before the next
 * assertion. Visibility stays with the `isVisible` prop, so a press here reports through a
 * callback and does not close the picker. Tests unmount at their end because the lookups search
 * the whole document.
 */
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { DateTimePicker } from '../dateTimePicker';

// React warns about `act` calls unless this flag is set.
(globalThis as any).IS_REACT_ACT_ENVIRONMENT = true;

function mount(node: ReactNode) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(node));
  return {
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
    // React listens at the root for its change events, so the event must bubble to get there.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function click(el: HTMLElement) {
  act(() => {
    el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    el.click();
  });
}

describe('web date and time picker', () => {
  it('a date input starts on the given day, limited to the earliest day, and confirms a local date', () => {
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
    expect([input.type, input.value, input.min]).toEqual(['date', '2026-05-04', '2026-05-02']);

    // One day before the minimum of 2 May. Setting a value by script is not stopped by `min`, so
    // the picker itself has to withhold the confirmation.
    type(input, '2026-05-01');
    click(page.button('Confirm'));
    expect(onConfirm).not.toHaveBeenCalled();

    type(input, '2026-06-09');
    click(page.button('Confirm'));
    // Months count from zero, so this is local midnight on 9 June; parsing '2026-06-09' directly
    // would give UTC midnight, another instant in most time zones.
    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 5, 9));
    page.unmount();
  });

  it('a time input confirms the time on the start day; Cancel confirms nothing', () => {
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
    expect([input.type, input.value]).toEqual(['time', '14:00']);
    type(input, '09:05');
    click(page.button('Cancel'));
    expect(onCancel).toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    // The picker is still visible after Cancel and keeps the typed 09:05, which Confirm joins to
    // the day of `date`, 4 May.
    click(page.button('Confirm'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 4, 4, 9, 5));
    page.unmount();
  });

  // 2026-01-05 must read 05/01/2026, day first.
  it.each([
    ['date', new Date(2026, 11, 24), '24/12/2026', '2026-01-05', '05/01/2026'],
    ['time', new Date(2026, 11, 24, 14, 5), '14:05', '09:30', '09:30'],
  ] as const)(
    'a %s input draws its value in the British way, whatever the browser does',
    (mode, date, drawn, typed, drawnAfter) => {
      const page = mount(
        <DateTimePicker
          isVisible
          mode={mode}
          date={date}
          locale="en_GB"
          title="Pick"
          onConfirm={jest.fn()}
          onCancel={jest.fn()}
        />,
      );
      const input = page.input()!;
      // The drawn text is the element that describes the input, looked up again after typing.
      const shown = () => document.getElementById(input.getAttribute('aria-describedby')!);
      expect(shown()?.textContent).toBe(drawn);
      type(input, typed);
      expect(shown()?.textContent).toBe(drawnAfter);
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

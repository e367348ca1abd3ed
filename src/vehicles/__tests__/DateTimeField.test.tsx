/*
 * Checks how the field turns its text value into the date a picker opens on, and the confirmed
 * date back into text. The mocked picker draws nothing and leaves its latest props in a shared
 * object, so a test presses the field's button, reads those props and then calls onConfirm or
 * onCancel itself. The clock is frozen, since date mode falls back on today and time mode needs a
 * day to put its hours on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DateTimeField } from '../DateTimeField';

// The platform picker, reduced to the props it was opened with.
const picker: { props?: any } = {};
jest.mock('react-native-modal-datetime-picker', () => ({
  __esModule: true,
  default: (props: any) => {
    picker.props = props;
    return null;
  },
}));

const confirm = (date: Date) => act(() => picker.props.onConfirm(date));

describe('DateTimeField', () => {
  beforeEach(() => {
    // Months count from zero, so this is 4 May 2026 at 15:30, local time. The afternoon hour shows
    // that date mode starts at midnight and not at the present moment.
    jest.useFakeTimers({ now: new Date(2026, 4, 4, 15, 30) });
  });
  afterEach(() => jest.useRealTimers());

  it('opens a 24-hour en_GB time picker on the field value and hands back HH:mm', () => {
    const onChange = jest.fn();
    render(<DateTimeField mode="time" label="Start Time" value="14:20" onChange={onChange} />);
    expect(picker.props.isVisible).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Start Time' }));

    expect(picker.props).toMatchObject({
      isVisible: true,
      mode: 'time',
      locale: 'en_GB',
      is24Hour: true,
    });
    expect(picker.props.minimumDate).toBeUndefined();
    // The value carries no day, so 14:20 is set on the frozen today.
    expect(picker.props.date).toEqual(new Date(2026, 4, 4, 14, 20));
    confirm(new Date(2026, 4, 4, 9, 5));
    expect(onChange).toHaveBeenCalledWith('09:05');
    expect(picker.props.isVisible).toBe(false);
  });

  // In these rows an earliest day of undefined or '' means today, and the picker starts on the
  // later of the value and the earliest day: 2026-05-10 with 2026-05-20 opens on the 20th.
  it.each([
    [
      'an empty field starts on its earliest day, today',
      '',
      undefined,
      new Date(2026, 4, 4),
      new Date(2026, 4, 4),
    ],
    [
      'a filled field starts on its day',
      '2026-06-01',
      '',
      new Date(2026, 5, 1),
      new Date(2026, 4, 4),
    ],
    [
      'an empty field starts on the earliest day given, not today',
      '',
      '2026-05-20',
      new Date(2026, 4, 20),
      new Date(2026, 4, 20),
    ],
    [
      'a field before its earliest day starts on the earliest day',
      '2026-05-10',
      '2026-05-20',
      new Date(2026, 4, 20),
      new Date(2026, 4, 20),
    ],
    [
      'a field after its earliest day starts on its own day',
      '2026-05-28',
      '2026-05-20',
      new Date(2026, 4, 28),
      new Date(2026, 4, 20),
    ],
  ])('date mode: %s', (_name, value, earliest, start, minimum) => {
    const onChange = jest.fn();
    render(
      <DateTimeField
        mode="date"
        label="Date To"
        value={value}
        minimumDate={earliest}
        onChange={onChange}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Date To' }));
    expect(picker.props).toMatchObject({ mode: 'date', locale: 'en_GB' });
    expect(picker.props.date).toEqual(start);
    expect(picker.props.minimumDate).toEqual(minimum);
    confirm(new Date(2026, 6, 3));
    expect(onChange).toHaveBeenCalledWith('2026-07-03');
  });

  it('cancelling closes the picker and changes nothing', () => {
    const onChange = jest.fn();
    render(<DateTimeField mode="date" label="Date From" value="2026-05-04" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Date From' }));
    act(() => picker.props.onCancel());
    expect(picker.props.isVisible).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('2026-05-04')).toBeTruthy();
  });
});

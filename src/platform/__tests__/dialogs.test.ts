import { Alert } from 'react-native';
import { dialogs } from '../dialogs';

describe('native dialogs', () => {
  it('a plain alert is a message-only platform alert with one OK button', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const ok = jest.fn();
    dialogs.alert('Comment has been posted', ok);
    expect(spy).toHaveBeenCalledWith('Comment has been posted', undefined, [{ text: 'OK', onPress: ok }]);
    spy.mockRestore();
  });

  it('a confirmation keeps its buttons in order and is not dismissable unless asked', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: 'NO', style: 'cancel' as const }, { text: 'YES' }];
    dialogs.confirm('Confirm Booking', 'Sure?', buttons);
    dialogs.confirm('Checkin', 'Enter', buttons, { cancelable: true });
    expect(spy.mock.calls.map((c) => [c[0], c[2], c[3]?.cancelable])).toEqual([
      ['Confirm Booking', buttons, false],
      ['Checkin', buttons, true],
    ]);
    spy.mockRestore();
  });
});

/*
 * Checks how the native adapter turns its two calls into React Native's Alert.alert, which is
 * spied on and silenced so that the arguments can be read back.
 */
import { Alert } from 'react-native';
import { dialogs } from '../dialogs';

describe('native dialogs', () => {
  it('a plain alert carries its text as the message under an empty title, so a long refusal is not cut', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const ok = jest.fn();
    const refusal =
      'The vehicle of this booking is no longer available, so the booking cannot be approved.';
    dialogs.alert(refusal, ok);
    expect(spy).toHaveBeenCalledWith('', refusal, [{ text: 'OK', onPress: ok }]);
    spy.mockRestore();
  });

  it('a confirmation keeps its buttons in order and is not dismissable unless asked', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: 'NO', style: 'cancel' as const }, { text: 'YES' }];
    dialogs.confirm('Confirm Booking', 'Sure?', buttons);
    dialogs.confirm('Checkin', 'Enter', buttons, { cancelable: true });
    // The false in the first row shows that the default is passed on explicitly: with no options
    // argument, c[3]?.cancelable would be undefined and the comparison would fail.
    expect(spy.mock.calls.map((c) => [c[0], c[2], c[3]?.cancelable])).toEqual([
      ['Confirm Booking', buttons, false],
      ['Checkin', buttons, true],
    ]);
    spy.mockRestore();
  });
});

/*
 * Checks two pure rules with tables: how typed mileage becomes a number or null, and which buttons
 * a viewer gets for a booking. The second depends on the booking's status, the viewer's rights and
 * whether the viewer is its driver. No store or backend is involved.
 */
import { bookingActions, mileageOf, type BookingViewer } from '../bookingRules';

describe('mileageOf', () => {
  it.each([
    ['a whole number', '48210', 48210],
    ['a decimal', '12.5', 12.5],
    ['blanks around it', '  300 ', 300],
    ['a leading point', '.5', 0.5],
    ['a trailing point', '5.', 5],
    ['a sign', '+7', 7],
    ['an exponent', '1.2e3', 1200],
    ['a negative number, left to the backend', '-3', -3],
  ])('takes %s', (_name, text, value) => {
    expect(mileageOf(text)).toBe(value);
  });

  // Many of these would slip through the built-in conversions: Number('') is 0, Number('0x10') is
  // 16, and parseFloat('12abc') is 12. The result is null and not 0, since 0 could pass for a real
  // reading.
  it.each([
    ['letters after the digits', '12abc'],
    ['empty text', ''],
    ['only blanks', '   '],
    ['a decimal comma', '1,5'],
    ['infinity', 'Infinity'],
    ['an exponent too large to be finite', '1e999'],
    ['two points', '1.2.3'],
    ['a point alone', '.'],
    ['a hex number', '0x10'],
    ['digit groups', '1 000'],
    ['an exponent without digits', '12e'],
    ['not a number', 'NaN'],
  ])('refuses %s', (_name, text) => {
    expect(mileageOf(text)).toBeNull();
  });
});

describe('bookingActions', () => {
  const staff: BookingViewer = { mayApprove: false, mayReject: false, mdlUserID: 7202 };
  const approver: BookingViewer = { mayApprove: true, mayReject: true, mdlUserID: 7203 };
  // Rows spread this and switch on what they expect, so an action allowed by mistake fails the
  // comparison too.
  const none = { approve: false, reject: false, startDriving: false, returnVehicle: false };

  // The statuses run from 0 waiting through 1 approved, 2 started and 3 completed to 4 rejected.
  // Approving depends on rights and status 0, driving and returning on being the driver. With both
  // ids absent, the viewer must not count as the driver.
  it.each([
    [
      'an approver on a waiting booking of someone else',
      { status: 0, staff_id: 7202 },
      approver,
      { ...none, approve: true, reject: true },
    ],
    [
      'an approver on their own waiting booking',
      { status: '0', staff_id: '7203' },
      approver,
      { ...none, approve: true, reject: true },
    ],
    ['the driver on their waiting booking', { status: 0, staff_id: 7202 }, staff, none],
    [
      'the driver, text id against number, on an approved booking',
      { status: '1', staff_id: '7202' },
      staff,
      { ...none, startDriving: true },
    ],
    [
      'the driver on a started booking',
      { status: 2, staff_id: 7202 },
      staff,
      { ...none, returnVehicle: true },
    ],
    ['the driver on a completed booking', { status: 3, staff_id: 7202 }, staff, none],
    [
      'an approver on the approved booking of another staff member',
      { status: 1, staff_id: 7202 },
      approver,
      none,
    ],
    [
      'an approver on the started booking of another staff member',
      { status: 2, staff_id: 7202 },
      approver,
      none,
    ],
    ['anyone on a rejected booking', { status: 4, staff_id: 7203 }, approver, none],
    ['an emptied detail', {}, { ...approver, mdlUserID: undefined }, none],
    [
      'a viewer without an id on an emptied detail',
      { status: 1 },
      { ...staff, mdlUserID: undefined },
      none,
    ],
  ])('%s', (_name, booking, viewer, actions) => {
    expect(bookingActions(booking, viewer)).toEqual(actions);
  });
});

/*
 * Each service method is called against a fake backend, and the request it produces is compared
 * with the expected one: same address, POST, the token in the header and an exact body. The
 * methods share one endpoint and are told apart by `reqtype` in the body. A second test covers the
 * results, which come back as outcomes of kind accepted, refused or failed instead of being
 * thrown.
 */
import { fakeBackend } from '../../../jest/fakeBackend';
import { config } from '../../core/config';
import { VehicleReservationService as S } from '../VehicleReservationService';

/**
 * The Authorization header must equal this text exactly, with no scheme word in front.
 */
const TOKEN = 'tok-vehicles';
/**
 * The storeBooking row passes a copy, so a service that altered its argument could not alter the
 * expected body along with it.
 */
const FORM = {
  staff_id: 7202,
  vehicle_id: '',
  datefrom_reserved: '2026-05-04',
  dateto_reserved: '2026-05-04',
  timefrom_reserved: '09:05',
  timeto_reserved: '11:00',
  remark: '',
};

describe('VehicleReservationService', () => {
  // Each row holds a name, a call and the expected body. The call is wrapped in a function so that
  // it runs only once the test has set up its backend.
  it.each([
    ['getAllVehicle', () => S.getAllVehicle(TOKEN), { reqtype: 'get_vehicle_lists' }],
    [
      'getAllBookingForApproval',
      () => S.getAllBookingForApproval(TOKEN),
      { reqtype: 'get_booking_lists_for_approval' },
    ],
    [
      'getOwnBooking keeps a numeric id a number',
      () => S.getOwnBooking(TOKEN, 2, 'pending'),
      { reqtype: 'get_own_booking_lists', auth_id: 2, type: 'pending' },
    ],
    [
      'getBookingForCalendar',
      () => S.getBookingForCalendar(TOKEN),
      { reqtype: 'get_booking_lists_for_calendar' },
    ],
    [
      'getBookingDetail keeps a text id text',
      () => S.getBookingDetail(TOKEN, '17'),
      { reqtype: 'get_booking_detail', booking_id: '17' },
    ],
    [
      'storeBooking',
      () => S.storeBooking(TOKEN, { ...FORM }),
      { reqtype: 'store_booking', formData: FORM },
    ],
    [
      'logBookingTime sends the mileage as a number',
      () => S.logBookingTime(TOKEN, 5, 'checkin', 12.5),
      { reqtype: 'log_booking_time', booking_id: 5, check_type: 'checkin', mileage: 12.5 },
    ],
    [
      'approveBooking',
      () => S.approveBooking(TOKEN, 5),
      { reqtype: 'approve_booking', booking_id: 5 },
    ],
    [
      'rejectBooking with a reason',
      () => S.rejectBooking(TOKEN, 5, 'No driver'),
      { reqtype: 'reject_booking', booking_id: 5, reject_remark: 'No driver' },
    ],
    [
      'rejectBooking without a reason leaves it out',
      () => S.rejectBooking(TOKEN, 5),
      { reqtype: 'reject_booking', booking_id: 5 },
    ],
    [
      'getVehicleDetail',
      () => S.getVehicleDetail(TOKEN, 3),
      { reqtype: 'get_vehicle_detail', vehicle_id: 3 },
    ],
    [
      'saveVehicle of a new vehicle sends vehicle_id null',
      () =>
        S.saveVehicle(TOKEN, {
          name: 'Hiace',
          plate_no: 'AB 1',
          status: '',
          staff_id: 7203,
          vehicle_id: null,
        }),
      {
        reqtype: 'save_vehicle',
        formData: { name: 'Hiace', plate_no: 'AB 1', status: '', staff_id: 7203, vehicle_id: null },
      },
    ],
    [
      'deleteVehicle',
      () => S.deleteVehicle(TOKEN, { id: 3, name: 'Hiace', staff_id: 7203, vehicle_id: 3 }),
      {
        reqtype: 'delete_vehicle',
        formData: { id: 3, name: 'Hiace', staff_id: 7203, vehicle_id: 3 },
      },
    ],
  ])('%s', async (_name, call, body) => {
    const { sent } = fakeBackend(() => ({ json: { success: true } }));
    const outcome = await call();
    expect(outcome.kind).toBe('accepted');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe(config.API_URL + '/vehicle_reservation.php');
    expect(sent[0]!.method).toBe('POST');
    expect(sent[0]!.headers.Authorization).toBe(TOKEN);
    // The strict comparison also tells types apart: auth_id must be the number 2, and booking_id
    // '17' must stay text. A missing reason must leave no reject_remark key.
    expect(sent[0]!.body).toStrictEqual(body);
    // Object comparison ignores key order, so the rule that `reqtype` comes first needs its own
    // check.
    expect(Object.keys(sent[0]!.body)[0]).toBe('reqtype');
  });

  it('hands a refusal and a failure back as outcomes, not exceptions', async () => {
    // Here `success` is the text 'true', not the boolean, and the answer must count as refused,
    // with its message passed on.
    fakeBackend(() => ({ json: { success: 'true', message: 'Vehicle is not available' } }));
    await expect(S.storeBooking(TOKEN, {} as never)).resolves.toMatchObject({
      kind: 'refused',
      message: 'Vehicle is not available',
    });
    // Setting up another fake replaces the first for the next call. `resolves` would fail the test
    // if the network error came out as a rejected promise.
    fakeBackend(() => ({ error: new TypeError('Network request failed') }));
    await expect(S.getAllVehicle(TOKEN)).resolves.toMatchObject({ kind: 'failed' });
  });
});

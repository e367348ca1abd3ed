/*
 * Calls the vehicle store's parts directly, without a screen, and fakes only the backend, so the
 * requests that leave the app are checked along with the state left behind. A submission test
 * builds its own store, fills a form, awaits the call with the stores from `signedIn`, and then
 * looks at the request, the alert and the form. The return value matters as much: callers use it
 * to tell an answer from none. The spies on alerts and console lines are shared variables, renewed
 * around each test. The last groups check which fields MobX observes and how calendar data is
 * turned into agenda items.
 */
import { isObservableProp } from 'mobx';
import { OFFLINE_TEXT } from '../../core/backend/offline';
import { captureConsole, fakeBackend, type Answer } from '../../../jest/fakeBackend';
import { AuthStore } from '../../core/signin/AuthStore';
import { createUserModel } from '../../core/signin/UserModel';
import { dialogs } from '../../platform/dialogs';
import { agendaItemsOf, VehicleReservationViewStore } from '../VehicleReservationViewStore';

/**
 * Holds just the auth store, which is enough here because the submissions take the user and token
 * from the stores passed to them.
 */
function signedIn() {
  const auth = new AuthStore();
  // id and mdlUserID differ, as in the seed, so a mix-up shows.
  auth.setUser(createUserModel({ jwtAccessToken: 'tok-staff', user: { id: 2, mdlUserID: 7202 } }));
  return { 'domain.auth': auth };
}

let alerts: jest.SpyInstance;
let consoleLines: ReturnType<typeof captureConsole>;

beforeEach(() => {
  // Replaces the real dialog, so nothing is shown and the texts can be compared.
  alerts = jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
  consoleLines = captureConsole();
});

afterEach(() => {
  // Restoring lets the next `beforeEach` spy on the real function again, with no calls left over
  // from this test.
  alerts.mockRestore();
  consoleLines.restore();
});

/**
 * The message "stored" must not reach the user: on acceptance the tests expect the app's own
 * texts.
 */
const accepted: Answer = { json: { success: true, message: 'stored' } };
/**
 * Here the backend's message is shown word for word. The vehicle tests reuse it, although it
 * speaks of a booking.
 */
const refused: Answer = {
  json: { success: false, message: 'The vehicle is already booked at that time.' },
};
const broken: Answer = { error: new TypeError('Network request failed') };

describe('submitBookingForm', () => {
  it('sends the form under the user, never-chosen vehicle as "", and on acceptance empties the form', async () => {
    const { sent } = fakeBackend(() => accepted);
    const store = new VehicleReservationViewStore();
    // Two fields are set and the rest left alone, so the request shows what untouched fields are
    // sent as.
    store.bookingForm.setFormValue('datefrom_reserved', '2026-05-04');
    store.bookingForm.setFormValue('remark', 'Airport run');

    await expect(store.bookingForm.submitBookingForm(signedIn())).resolves.toBe(true);

    // The header is the bare token, with no scheme word before it.
    expect(sent[0]!.headers.Authorization).toBe('tok-staff');
    // Strict, so a field that is missing or null instead of '' fails. `staff_id` is 7202, the
    // `mdlUserID`, and not the `id` 2.
    expect(sent[0]!.body).toStrictEqual({
      reqtype: 'store_booking',
      formData: {
        staff_id: 7202,
        vehicle_id: '',
        datefrom_reserved: '2026-05-04',
        dateto_reserved: '',
        timefrom_reserved: '',
        timeto_reserved: '',
        remark: 'Airport run',
      },
    });
    expect(alerts.mock.calls).toEqual([['Booking has been added, pending approval by Admin.']]);
    expect(store.bookingForm.booking_form).toEqual(store.bookingForm.getFormObj());
    // The redirect is set on acceptance alone; after a refusal it stays null.
    expect(store.bookingForm.booking_add_redirect).toBe('pending');
  });

  it('keeps the form and returns none when the backend refuses', async () => {
    fakeBackend(() => refused);
    const store = new VehicleReservationViewStore();
    store.bookingForm.setFormValue('vehicle_id', '-');
    store.bookingForm.setFormValue('timefrom_reserved', '09:05');

    // A refused booking resolves to undefined, whereas a refused vehicle submission below resolves
    // to true.
    await expect(store.bookingForm.submitBookingForm(signedIn())).resolves.toBeUndefined();

    expect(alerts.mock.calls).toEqual([['The vehicle is already booked at that time.']]);
    expect(store.bookingForm.booking_form.vehicle_id).toBe('-');
    expect(store.bookingForm.booking_form.timefrom_reserved).toBe('09:05');
    // The user's id is added to what is sent and not written into the form, so the kept form still
    // has '' here.
    expect(store.bookingForm.booking_form.staff_id).toBe('');
    expect(store.bookingForm.booking_add_redirect).toBeNull();
  });

  it('says it is offline and logs the error when no answer comes', async () => {
    fakeBackend(() => broken);
    const store = new VehicleReservationViewStore();
    store.bookingForm.setFormValue('remark', 'kept');

    await expect(store.bookingForm.submitBookingForm(signedIn())).resolves.toBeUndefined();

    expect(alerts.mock.calls).toEqual([[OFFLINE_TEXT]]);
    // The user sees just the offline text; the error itself goes to the console with this prefix.
    expect(consoleLines.lines).toContain('Error is: TypeError: Network request failed');
    expect(store.bookingForm.booking_form.remark).toBe('kept');
  });
});

describe('vehicle submissions', () => {
  // Shared by several tests, which is why they pass a copy of it to the store.
  const loaded = {
    id: 3,
    brand: 'Toyota',
    name: 'Hiace',
    plate_no: 'VAN 1',
    mileage: '1200',
    status: '1',
  };

  // Each row gives the method, the vehicle id, the loaded record and the expected text. `as const`
  // keeps the method names as literals, so they can index `store.maintenance`.
  it.each([
    ['a new vehicle', 'submitVehicleForm', null, null, 'Vehicle has been added'],
    ['an edited vehicle', 'submitVehicleForm', 3, loaded, 'Vehicle has been updated'],
    ['a deleted vehicle', 'deleteVehicle', 3, loaded, 'Vehicle has been deleted'],
  ] as const)(
    '%s: accepted, the form is emptied and adding again',
    async (_name, action, vehicleId, record, text) => {
      const { sent } = fakeBackend(() => accepted);
      const store = new VehicleReservationViewStore();
      // The record goes in before the id, because setting no record also puts `vehicle_id` back to
      // null and would undo an id set earlier.
      store.maintenance.setVehicleFormData(record ? { ...record } : null);
      if (vehicleId !== null) store.maintenance.setVehicleID(vehicleId);
      store.maintenance.setVehicleFormValue('name', 'Hiace LWB');

      await expect(store.maintenance[action](signedIn())).resolves.toBe(true);

      // Adding and updating share one request type; the backend can tell them apart by
      // `vehicle_id`, null or 3.
      expect(sent[0]!.body.reqtype).toBe(
        action === 'deleteVehicle' ? 'delete_vehicle' : 'save_vehicle',
      );
      // For a new vehicle this comes to the name, '' for plate and status, 7202 and null. Brand
      // and mileage are absent because they were never typed. An edited vehicle sends its whole
      // record, with `name` replaced by "Hiace LWB".
      expect(sent[0]!.body.formData).toStrictEqual({
        ...(record ?? { plate_no: '', status: '' }),
        name: 'Hiace LWB',
        staff_id: 7202,
        vehicle_id: vehicleId,
      });
      expect(alerts.mock.calls).toEqual([[text]]);
      // Emptying leaves three keys; brand and mileage from the loaded record are gone, not set to
      // ''.
      expect(store.maintenance.vehicle_form).toEqual({ name: '', plate_no: '', status: '' });
      expect(store.maintenance.vehicle_id).toBeNull();
    },
  );

  // True means that the backend answered, not that it accepted. The caller reloads the list and
  // closes the form on it, so returning undefined here would leave the form open after a refusal.
  it.each(['submitVehicleForm', 'deleteVehicle'] as const)(
    '%s refused: shows the message, keeps the entries, still returns true',
    async (action) => {
      fakeBackend(() => refused);
      const store = new VehicleReservationViewStore();
      store.maintenance.setVehicleFormData({ ...loaded });
      store.maintenance.setVehicleID(3);
      store.maintenance.setVehicleFormValue('mileage', '1300');

      await expect(store.maintenance[action](signedIn())).resolves.toBe(true);

      expect(alerts.mock.calls).toEqual([['The vehicle is already booked at that time.']]);
      expect(store.maintenance.vehicle_form.mileage).toBe('1300');
      expect(store.maintenance.vehicle_id).toBe(3);
    },
  );

  it.each(['submitVehicleForm', 'deleteVehicle'] as const)(
    '%s without an answer: says it is offline, logs the error, returns none',
    async (action) => {
      fakeBackend(() => broken);
      const store = new VehicleReservationViewStore();
      store.maintenance.setVehicleFormValue('brand', 'Isuzu');

      // Undefined marks the missing answer, which keeps the caller from closing the form.
      await expect(store.maintenance[action](signedIn())).resolves.toBeUndefined();

      expect(alerts.mock.calls).toEqual([[OFFLINE_TEXT]]);
      expect(consoleLines.lines).toContain('Error is: TypeError: Network request failed');
      expect(store.maintenance.vehicle_form.brand).toBe('Isuzu');
    },
  );
});

describe('dialog and form actions', () => {
  it('closing the mileage dialog with the flag alone clears type and title', () => {
    const store = new VehicleReservationViewStore();
    store.bookings.setShowMileageEntryDialog(true, 'checkout', 'Checkout');
    expect([
      store.bookings.showMileageEntryDialog,
      store.bookings.mileageEntryDialogType,
      store.bookings.mileageEntryDialogTitle,
    ]).toEqual([true, 'checkout', 'Checkout']);
    // Type and title are left out on closing and must fall back to '', or the next reader would
    // still find "checkout".
    store.bookings.setShowMileageEntryDialog(false);
    expect([
      store.bookings.showMileageEntryDialog,
      store.bookings.mileageEntryDialogType,
      store.bookings.mileageEntryDialogTitle,
    ]).toEqual([false, '', '']);
  });

  it('setVehicleFormData with no record empties the form and switches to adding', () => {
    const store = new VehicleReservationViewStore();
    store.maintenance.setVehicleID(3);
    store.maintenance.setVehicleFormData({ id: 3, name: 'Hiace', extra: 'kept as sent' });
    expect(store.maintenance.vehicle_form).toEqual({ id: 3, name: 'Hiace', extra: 'kept as sent' });
    // Starts from id 3 to show that the id goes with the record. If it stayed, the next save would
    // overwrite vehicle 3 instead of adding one.
    store.maintenance.setVehicleFormData(undefined);
    expect(store.maintenance.vehicle_form).toEqual({ name: '', plate_no: '', status: '' });
    expect(store.maintenance.vehicle_id).toBeNull();
  });

  it('starts with the seventeen empty booking fields, and resetBookingDetail leaves every field absent', () => {
    const store = new VehicleReservationViewStore();
    // The count is written out, so a field added to the empty booking has to be counted here too.
    expect(Object.keys(store.bookings.booking_data)).toHaveLength(17);
    expect(Object.values(store.bookings.booking_data).every((v) => v === '')).toBe(true);
    store.bookings.setBookingDetail({ status: 1, staff: 'Daniel Okafor' });
    // After a reset the fields read undefined, not '' as at the start, so readers of the detail
    // have to handle both.
    store.bookings.resetBookingDetail();
    expect(store.bookings.booking_data.status).toBeUndefined();
    expect(store.bookings.booking_data.staff).toBeUndefined();
  });

  it('keeps the agenda handle, the first-load flag, booking_id and the redirect out of observation', () => {
    const store = new VehicleReservationViewStore();
    const { calendar, bookingForm, bookings, maintenance } = store;
    for (const [part, plain] of [
      [bookings, 'booking_id'],
      [bookingForm, 'booking_add_redirect'],
      [calendar, 'agenda_ref'],
      [calendar, 'is_first_load'],
    ] as const) {
      // Changing a plain field notifies no observer, so a component cannot count on rendering
      // again when one of these is set.
      expect(isObservableProp(part, plain)).toBe(false);
    }
    // These must stay observable: a screen that observes one would otherwise keep showing the old
    // value.
    for (const [part, watched] of [
      [calendar, 'calendar_data'],
      [bookingForm, 'booking_form'],
      [maintenance, 'vehicle_id'],
      [store, 'loading'],
      [bookings, 'showRejectDialog'],
    ] as const) {
      expect(isObservableProp(part, watched)).toBe(true);
    }
  });
});

describe('agendaItemsOf', () => {
  // An empty list and missing data both become an empty map, while a real map passes through with
  // its empty days kept.
  it.each([
    ['an empty list', [], {}],
    ['no data', undefined, {}],
    ['a map', { '2026-05-04': [] }, { '2026-05-04': [] }],
  ])('%s', (_name, data, items) => {
    expect(agendaItemsOf(data)).toEqual(items);
  });
});

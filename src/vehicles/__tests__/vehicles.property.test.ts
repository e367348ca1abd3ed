/**
 * The vehicle screens' submissions and loads under replies of any shape:
 * none throws, a refused booking keeps the form for another try, and no
 * token shows in a log line or a dialog.
 */
import fc from 'fast-check';
import { badReply, envelopeOf, isAccepted, watchOutput } from '../../../jest/badReplies';
import { fakeBackend } from '../../../jest/fakeBackend';
import type { Outcome } from '../../core/backend/postJson';
import { AuthStore } from '../../core/signin/AuthStore';
import { createUserModel } from '../../core/signin/UserModel';
import { answerOf } from '../../core/request';
import { takeData } from '../vehicleActions';
import { VehicleReservationService } from '../VehicleReservationService';
import { VehicleReservationViewStore } from '../VehicleReservationViewStore';

/**
 * Sends generated replies through the real store and service code and compares the outcome with
 * what `isAccepted` or `envelopeOf` says of the same reply. Submissions go through a store's own
 * methods with a signed-in registry, while loads call the service directly and pass the answer to
 * a store setter through `takeData`. Every run builds its own backend and store, but the output
 * watcher is shared by the runs of a test and has to be cleared at the start of each.
 */
const TOKEN = 'Zq3vL9xW2mN8bR4tY7uK1pH6sD0fG5jA_cE-iO3lQ';
const SECRETS = [TOKEN];
/**
 * Counted per case, not per file: one booking case, two vehicle cases and five loads make 800
 * replies when all pass.
 */
const RUNS = 100;

const ITEM = {
  id: 5,
  staff: 'Daniel Okafor',
  vehicle_name: 'Toyota Hiace (VAN 1)',
  datefrom_reserved: '2026-06-01',
  dateto_reserved: '2026-06-01',
  timefrom_reserved: '09:00',
  timeto_reserved: '11:00',
  remark: 'Airport run',
  status_name: 'Pending',
};
/**
 * The successful shapes that replies start from: a list of records, bookings grouped by date (one
 * date being empty), a single record, and a message with no `data` at all.
 */
const SAMPLES = [
  {
    success: true,
    data: [
      {
        id: 1,
        vehicle_name: 'Toyota Hiace (VAN 1)',
        brand: 'Toyota',
        name: 'Hiace',
        plate_no: 'VAN 1',
        mileage: 100,
        status: '1',
      },
    ],
  },
  { success: true, data: [ITEM] },
  { success: true, data: { '2026-06-01': [ITEM], '2026-06-02': [] } },
  { success: true, data: { ...ITEM, status: 1, staff_id: 7202, vehicle_mileage: 100 } },
  { success: true, message: 'Booking has been added, pending approval by Admin.' },
];

let output: ReturnType<typeof watchOutput>;
beforeEach(() => {
  output = watchOutput();
});
afterEach(() => output.restore());

/**
 * Signs in with the same token that `SECRETS` lists, so a submission that printed its credentials
 * would be caught by the leak check.
 */
function staff() {
  const auth = new AuthStore();
  auth.setUser(createUserModel({ jwtAccessToken: TOKEN, user: { id: 2, mdlUserID: 7202 } }));
  return { 'domain.auth': auth };
}

/**
 * One generator serves every test below, so a call is not limited to replies shaped for it; the
 * calendar load, for instance, can meet a sample meant for the vehicle list.
 */
const replies = badReply({ samples: SAMPLES, secrets: SECRETS });

describe('vehicle reservation under replies of any shape', () => {
  it('a booking request empties the form only when accepted', async () => {
    await fc.assert(
      fc.asyncProperty(replies, async (answer) => {
        output.clear();
        const { sent } = fakeBackend(() => answer);
        const store = new VehicleReservationViewStore();
        store.bookingForm.booking_form.remark = 'Airport run';
        const done = await store.bookingForm.submitBookingForm(staff());
        // Comparing the whole array checks the number of requests as well as their content: a
        // second send, or none, fails. The remark shows that the form's text went out before an
        // accepted reply emptied it.
        expect(sent.map((req) => [req.body?.reqtype, req.body?.formData?.remark])).toEqual([
          ['store_booking', 'Airport run'],
        ]);
        expect(store.loading).toBe(false);
        // Anything but acceptance must give `undefined`, not `false`. An accepted reply therefore
        // pairs `true` with an empty remark, and any other pairs `undefined` with "Airport run"
        // still in the form.
        expect(done).toBe(isAccepted(answer) ? true : undefined);
        expect(store.bookingForm.booking_form.remark).toBe(isAccepted(answer) ? '' : 'Airport run');
        expect(output.leaks(SECRETS)).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });

  it.each([
    [
      'saving a vehicle',
      (store: VehicleReservationViewStore) => store.maintenance.submitVehicleForm(staff()),
      'save_vehicle',
    ],
    [
      'deleting a vehicle',
      (store: VehicleReservationViewStore) => store.maintenance.deleteVehicle(staff()),
      'delete_vehicle',
    ],
  ])(
    '%s never throws, is sent, and tells the screen whether to reload',
    async (_what, send, reqtype) => {
      await fc.assert(
        fc.asyncProperty(replies, async (answer) => {
          output.clear();
          const { sent } = fakeBackend(() => answer);
          const store = new VehicleReservationViewStore();
          // The store is new in each run, so the form is filled here before either action is sent.
          store.maintenance.setVehicleFormData({
            id: 1,
            name: 'Hiace',
            plate_no: 'VAN 1',
            status: '1',
          });
          // True whenever the backend answered, so the screen reloads the list; nothing when the request was lost.
          expect(await send(store)).toBe(envelopeOf(answer) === null ? undefined : true);
          expect(sent.map((req) => req.body?.reqtype)).toEqual([reqtype]);
          // Checked after every kind of reply, lost requests included, because a flag left on
          // would outlast the call.
          expect(store.loading).toBe(false);
          expect(output.leaks(SECRETS)).toEqual([]);
        }),
        { numRuns: RUNS },
      );
    },
  );

  // Each row pairs a service call with the setter that receives its data. The `as never` casts let
  // values of unknown shape past the setters' parameter types, which is what the test needs in
  // order to feed them malformed records.
  it.each([
    [
      'the vehicle list',
      (token: string) => VehicleReservationService.getAllVehicle(token),
      (store: VehicleReservationViewStore, data: unknown) =>
        store.maintenance.setVehicleLists(data as never),
    ],
    [
      'the own bookings',
      (token: string) => VehicleReservationService.getOwnBooking(token, 2, 'pending'),
      (store: VehicleReservationViewStore, data: unknown) =>
        store.bookings.setOwnBookingLists(data as never),
    ],
    [
      'the approval list',
      (token: string) => VehicleReservationService.getAllBookingForApproval(token),
      (store: VehicleReservationViewStore, data: unknown) =>
        store.bookings.setBookingListsForApproval(data as never),
    ],
    [
      'the calendar',
      (token: string) => VehicleReservationService.getBookingForCalendar(token),
      (store: VehicleReservationViewStore, data: unknown) =>
        store.calendar.setCalendarData(data as never),
    ],
    [
      'a booking detail',
      (token: string) => VehicleReservationService.getBookingDetail(token, 5),
      (store: VehicleReservationViewStore, data: unknown) =>
        store.bookings.setBookingDetail(data as never),
    ],
  ] as const)('loading %s never throws', async (_what, load, put) => {
    await fc.assert(
      fc.asyncProperty(replies, async (answer) => {
        output.clear();
        fakeBackend(() => answer);
        const store = new VehicleReservationViewStore();
        const outcome: Outcome<unknown> = await load(TOKEN);
        const took = takeData(answerOf(outcome), (data) => put(store, data));
        // The expected value depends on acceptance alone: accepted data of the wrong shape for the
        // setter must still count as taken, and a refused or lost reply must give exactly `false`.
        expect(took).toBe(isAccepted(answer));
        expect(output.leaks(SECRETS)).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });
});

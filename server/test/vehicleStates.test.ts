/**
 * The life of a booking: requested -> approved -> started -> completed, or
 * requested -> rejected, one step at a time, with the mileage rules of the
 * driver's log.
 */
import { dayText } from '../src/dates';
import {
  FREE_DAY,
  HIACE,
  bookingIn,
  closeWorld,
  day,
  onFirstDayOf,
  statusOf,
  world,
  type Person,
  type State,
  type World,
} from './vehicleFixtures';
import { run } from './helpers';

/**
 * The number statusOf is expected to give for each state. Record<State, number> makes the type
 * checker ask for an entry when a state is added. Numbers written out further down, such as
 * status: 4 for a rejection, follow the same mapping and have to change with it.
 */
const CODE: Record<State, number> = {
  requested: 0,
  approved: 1,
  started: 2,
  completed: 3,
  rejected: 4,
};

/**
 * One request to try on a booking: person is who sends it, reqtype is the operation, and fields
 * are spread into the body next to booking_id.
 */
interface Step {
  name: string;
  person: Person;
  reqtype: string;
  fields: Record<string, unknown>;
}

// Mileages far above the Hiace's odometer, so that only the state decides.
const STEPS: Record<string, Step> = {
  approve: { name: 'approve', person: 'admin', reqtype: 'approve_booking', fields: {} },
  reject: {
    name: 'reject',
    person: 'admin',
    reqtype: 'reject_booking',
    fields: { reject_remark: 'No' },
  },
  checkin: {
    name: 'checkin',
    person: 'driver',
    reqtype: 'log_booking_time',
    fields: { check_type: 'checkin', mileage: 90000 },
  },
  checkout: {
    name: 'checkout',
    person: 'driver',
    reqtype: 'log_booking_time',
    fields: { check_type: 'checkout', mileage: 99000 },
  },
};

/** The one step each state allows, and where it leads. */
const ALLOWED: Record<string, State> = {
  'requested approve': 'approved',
  'requested reject': 'rejected',
  'approved checkin': 'started',
  'started checkout': 'completed',
};

/**
 * Keyed like ALLOWED, by state and step. The two tables together cover all 20 pairs of the 5
 * states and 4 steps, 4 there and 16 here, so a new state or step needs an entry for each of its
 * pairs in one of them.
 */
const REFUSALS: Record<string, string> = {
  'approved approve': 'This booking has already been approved.',
  'approved reject': 'This booking has already been approved.',
  'started approve': 'This booking is no longer awaiting approval (Started).',
  'started reject': 'This booking is no longer awaiting approval (Started).',
  'completed approve': 'This booking is no longer awaiting approval (Completed).',
  'completed reject': 'This booking is no longer awaiting approval (Completed).',
  'rejected approve': 'This booking has already been rejected.',
  'rejected reject': 'This booking has already been rejected.',
  'requested checkin': 'This booking has not been approved yet.',
  'started checkin': 'Driving has already started for this booking.',
  'completed checkin': 'This booking is already completed.',
  'rejected checkin': 'This booking has been rejected.',
  'requested checkout': 'This booking has not been approved yet.',
  'approved checkout': 'Driving has not started yet for this booking.',
  'completed checkout': 'The vehicle of this booking has already been returned.',
  'rejected checkout': 'This booking has been rejected.',
};

/**
 * A plain State[] is not checked for completeness the way CODE is, so a new state has to be added
 * here by hand or it goes untested.
 */
const STATES: State[] = ['requested', 'approved', 'started', 'completed', 'rejected'];
/**
 * Every state with every step, 5 x 4 = 20 cases. The const assertion keeps each pair a tuple, so
 * state reaches the test as a State and can index CODE.
 */
const PAIRS = STATES.flatMap((state) => Object.keys(STEPS).map((step) => [state, step] as const));

describe('booking states', () => {
  let w: World;
  beforeEach(async () => {
    // Set up for each test, not once, because the tests change booking states, the Hiace's mileage
    // and status, and the clock offset in the settings.
    w = await world();
  });
  afterEach(async () => {
    await closeWorld(w);
  });

  it.each(PAIRS)('a %s booking on %s', async (state, stepName) => {
    const step = STEPS[stepName]!;
    const id = await bookingIn(w, state);
    // The driver's log on the booking's first day, when driving may start.
    const send = () => w.call(step.person, step.reqtype, { booking_id: id, ...step.fields });
    // A checkin before the booking's first day is refused for its date, which would hide the
    // refusal for its state. Log entries are therefore sent on that first day, while approvals and
    // rejections go out at the present time.
    const answer =
      step.reqtype === 'log_booking_time' ? await onFirstDayOf(w, id, send) : await send();
    const key = `${state} ${stepName}`;
    // Undefined for the 16 pairs that must be refused, which selects the else branch. For example,
    // 'started checkout' gives 'completed', so status 3 is expected, while 'requested checkout'
    // gives nothing, so its text from REFUSALS and status 0 are expected.
    const next = ALLOWED[key];
    if (next) {
      expect(answer.success).toBe(true);
      expect(await statusOf(w, id)).toBe(CODE[next]);
    } else {
      expect(answer).toEqual({ success: false, message: REFUSALS[key] });
      // A refused step must also leave the booking in the state it had, not merely answer with the
      // message.
      expect(await statusOf(w, id)).toBe(CODE[state]);
    }
  });

  it('walks a booking through its whole life and reports every value on the way', async () => {
    const id = await bookingIn(w, 'requested');
    // Asks the server again on every call, so each check below sees the booking as it stands after
    // the step before it.
    const detail = async () =>
      (await w.call('driver', 'get_booking_detail', { booking_id: id })).data;

    // Before approval the approver is null but the approval time is an empty string; the two kinds
    // of "not yet" differ in the reply.
    expect(await detail()).toMatchObject({
      status: 0,
      status_name: 'Pending Approval',
      approved_by: null,
      approved_at: '',
    });
    expect((await w.call('admin', 'approve_booking', { booking_id: id })).message).toBe(
      'Booking has been approved.',
    );
    expect(await detail()).toMatchObject({
      status: 1,
      status_name: 'Approved',
      approved_by: 3,
      vehicle_mileage: '48210',
    });

    // Moves to the booking's first day separately for each entry, so the approval above and the
    // detail requests between entries run outside it.
    const driverLog = (fields: Record<string, unknown>) =>
      onFirstDayOf(w, id, () =>
        w.call('driver', 'log_booking_time', { booking_id: id, ...fields }),
      );
    // Exactly the vehicle's mileage of 48210: the lower bound is inclusive. The mileage log tests
    // below show 48209.9 being refused.
    expect((await driverLog({ check_type: 'checkin', mileage: 48210 })).success).toBe(true);
    expect(await detail()).toMatchObject({
      status: 2,
      status_name: 'Started',
      mileage_start: '48210',
      datetime_start: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      mileage_end: '',
      datetime_end: '',
      distance: '',
    });

    // The distance is 48345.7 - 48210 = 135.7. Subtracting these as floating-point numbers leaves
    // stray digits after the 7, so the exact text '135.7' expected below also holds the result to
    // a rounded form.
    const back = await driverLog({ check_type: 'checkout', mileage: 48345.7 });
    expect(back.success).toBe(true);
    expect(await detail()).toMatchObject({
      status: 3,
      status_name: 'Completed',
      mileage_start: '48210',
      mileage_end: '48345.7',
      distance: '135.7',
      vehicle_mileage: '48345.7',
      datetime_end: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    // Read from the vehicle instead of the booking: the return must have moved the Hiace's own
    // mileage forward, which is the lower bound for its next checkin.
    const vehicle = await w.call('admin', 'get_vehicle_detail', { vehicle_id: HIACE });
    expect(vehicle.data.mileage).toBe('48345.7');
  });

  it('shows a rejection with its reason and files it under "rejected"', async () => {
    const id = await bookingIn(w, 'requested');
    // The remark is sent with two spaces at either end; the status name expected below has it
    // trimmed and placed after "Rejected: ".
    const answer = await w.call('admin', 'reject_booking', {
      booking_id: id,
      reject_remark: '  Vehicle needed for exams  ',
    });
    expect(answer.message).toBe('Booking has been rejected.');
    const rejected = await w.call('driver', 'get_own_booking_lists', {
      auth_id: 2,
      type: 'rejected',
    });
    expect(rejected.data.find((item: { id: number }) => item.id === id)).toMatchObject({
      status: 4,
      status_name: 'Rejected: Vehicle needed for exams',
    });
    // The rejected booking has to leave the pending list as well as appear in the rejected one.
    const pending = await w.call('driver', 'get_own_booking_lists', {
      auth_id: 2,
      type: 'pending',
    });
    expect(pending.data.some((item: { id: number }) => item.id === id)).toBe(false);
  });

  it('rejects without a reason too', async () => {
    const id = await bookingIn(w, 'requested');
    expect((await w.call('admin', 'reject_booking', { booking_id: id })).success).toBe(true);
    // With no remark the status name is the bare word, without the colon that otherwise introduces
    // the reason.
    expect(
      (await w.call('driver', 'get_booking_detail', { booking_id: id })).data.status_name,
    ).toBe('Rejected');
  });

  describe('the mileage log', () => {
    // A checkin is measured against the vehicle's mileage and a checkout against the booking's
    // start mileage, both 48210 here, so the message tells which rule answered. The text '48300'
    // would be high enough as a number, so it is refused for its type alone, and 1e12 passes the
    // lower bound and meets the upper one.
    it.each([
      [
        'below the vehicle mileage',
        'checkin',
        48209.9,
        "The mileage cannot be below the vehicle's current mileage of 48210 km.",
      ],
      [
        'below the start mileage',
        'checkout',
        48209,
        'The mileage cannot be below the start mileage of 48210 km.',
      ],
      ['a text', 'checkin', '48300', 'The mileage must be a number of kilometres, 0 or more.'],
      ['negative', 'checkin', -1, 'The mileage must be a number of kilometres, 0 or more.'],
      ['missing', 'checkin', undefined, 'The mileage must be a number of kilometres, 0 or more.'],
      ['absurdly large', 'checkout', 1e12, 'The mileage is too large.'],
    ])('refuses a mileage %s', async (_case, checkType, mileage, message) => {
      // Puts the booking in the state that accepts this check type, approved for a checkin and
      // started for a checkout, so that the mileage is the only thing left to refuse.
      const id = await bookingIn(w, checkType === 'checkin' ? 'approved' : 'started');
      const answer = await onFirstDayOf(w, id, () =>
        w.call('driver', 'log_booking_time', { booking_id: id, check_type: checkType, mileage }),
      );
      expect(answer).toEqual({ success: false, message });
      expect(await statusOf(w, id)).toBe(checkType === 'checkin' ? 1 : 2);
    });

    // The match is exact, so 'CHECKIN' in capitals is refused too. The mileage of 48300 is
    // acceptable and the clock is left alone: the check type is refused before the first-day rule
    // gets to answer.
    it.each([['start'], ['CHECKIN'], [undefined]])(
      'refuses the check type %s',
      async (checkType) => {
        const id = await bookingIn(w, 'approved');
        const answer = await w.call('driver', 'log_booking_time', {
          booking_id: id,
          check_type: checkType,
          mileage: 48300,
        });
        expect(answer).toEqual({
          success: false,
          message: 'The mileage entry must be a checkin or a checkout.',
        });
      },
    );

    // The start mileage is itself allowed as the end mileage. The distance is then '0', distinct
    // from the empty string that a booking still under way shows.
    it('accepts a return at the start mileage, with no distance driven', async () => {
      const id = await bookingIn(w, 'started');
      await w.call('driver', 'log_booking_time', {
        booking_id: id,
        check_type: 'checkout',
        mileage: 48210,
      });
      expect((await w.call('driver', 'get_booking_detail', { booking_id: id })).data).toMatchObject(
        { status: 3, distance: '0' },
      );
    });

    it('will not start a vehicle that is still out on another booking', async () => {
      // Seeded: booking 1 has the Civic out (staff); booking 7 is Ravi's approved one for it, later on.
      const checkin = { booking_id: 7, check_type: 'checkin', mileage: 23200 };
      // The whole exchange runs on booking 7's first day, so its date cannot be the reason for the
      // refusal. The order matters: the checkin is tried, booking 1 is returned, and the same
      // checkin is tried again.
      await onFirstDayOf(w, 7, async () => {
        expect(await w.call('colleague', 'log_booking_time', checkin)).toEqual({
          success: false,
          message: 'This vehicle is still out on booking 1. It must be returned first.',
        });
        expect(await statusOf(w, 7)).toBe(1);
        await w.call('driver', 'log_booking_time', {
          booking_id: 1,
          check_type: 'checkout',
          mileage: 23200,
        });
        // The same body as before now succeeds, so the return of booking 1 is what made the
        // difference. It also starts at 23200, the mileage just logged for that return, which the
        // inclusive lower bound allows.
        expect((await w.call('colleague', 'log_booking_time', checkin)).success).toBe(true);
      });
    });

    describe('driving starts on the first day of the booking, on the campus clock', () => {
      const first = day(FREE_DAY);
      // The month counts from 1 in the text but from 0 in the Date constructor, hence the month -
      // 1 below.
      const [year, month, date] = first.split('-').map(Number) as [number, number, number];
      /** Puts the campus clock (the machine's zone here) at `hours`:`minutes` on `date`. */
      const at = (dayOfMonth: number, hours: number, minutes: number) => {
        // The offset is the wanted moment minus the present one: if it is 10:00 now, 23:59 on the
        // same day gives 13 h 59 min, or 50,340,000 ms. The clock goes on running from there,
        // which leaves a request a full minute before midnight. A day of 0, from date - 1 on the
        // first of a month, rolls back to the last day of the month before.
        w.settings.clockOffsetMs =
          new Date(year, month - 1, dayOfMonth, hours, minutes).getTime() - Date.now();
      };
      // Logs the Hiace's current mileage, the lowest one accepted, so that only the date can
      // decide.
      const checkin = (id: number) =>
        w.call('driver', 'log_booking_time', {
          booking_id: id,
          check_type: 'checkin',
          mileage: 48210,
        });

      it.each([
        ['today, months before it', () => undefined],
        ['at 23:59 the evening before', () => at(date - 1, 23, 59)],
      ])('refused %s, with the day it starts on', async (_when, setClock) => {
        const id = await bookingIn(w, 'approved');
        // Set after the booking has been made and approved, so only the checkin sees the moved
        // clock. The first case leaves the clock as it is.
        setClock();
        expect(await checkin(id)).toEqual({
          success: false,
          message: `This booking starts on ${dayText(first)}. Driving can start from that day on.`,
        });
        expect(await statusOf(w, id)).toBe(1);
      });

      it('taken from midnight of the first day, and stamped with that day', async () => {
        const id = await bookingIn(w, 'approved');
        at(date, 0, 0);
        expect((await checkin(id)).success).toBe(true);
        const detail = (await w.call('driver', 'get_booking_detail', { booking_id: id })).data;
        // The first ten characters are the date. The real date is months earlier, so this shows
        // that the stamp is taken from the campus clock.
        expect(detail.datetime_start.slice(0, 10)).toBe(first);
      });
    });
  });

  // The malformed id begins with 1, and booking 1 exists in the seeded data, so reading only its
  // leading digits would find a booking instead of refusing.
  it.each([
    ['an unknown booking', 999999, 'This booking does not exist.'],
    ['a malformed id', '1; DROP TABLE vehicle_bookings', 'This booking does not exist.'],
    ['no booking', undefined, 'No booking was chosen.'],
  ])('refuses %s', async (_case, bookingId, message) => {
    // All four operations must refuse a bad id in the same words. They share one body; the check
    // type and mileage matter only to log_booking_time, where they keep the id as the one fault.
    for (const [person, reqtype] of [
      ['admin', 'approve_booking'],
      ['admin', 'reject_booking'],
      ['driver', 'get_booking_detail'],
      ['driver', 'log_booking_time'],
    ] as const) {
      expect(
        await w.call(person, reqtype, { booking_id: bookingId, check_type: 'checkin', mileage: 1 }),
      ).toEqual({
        success: false,
        message,
      });
    }
  });

  it('will not approve a request for a vehicle that has since been set inactive, but may still reject it', async () => {
    const id = await bookingIn(w, 'requested');
    // Changed in the database directly, after the request was made, so the vehicle was still
    // active at booking time.
    await run(w.db, 'UPDATE vehicles SET status = 0 WHERE id = ?', HIACE);
    expect(await w.call('admin', 'approve_booking', { booking_id: id })).toEqual({
      success: false,
      message:
        'The vehicle of this booking is no longer available, so the booking cannot be approved.',
    });
    // This works only because the refused approval left the booking in the requested state.
    expect((await w.call('admin', 'reject_booking', { booking_id: id })).success).toBe(true);
  });

  it('lets only one of a simultaneous approval and rejection through', async () => {
    const id = await bookingIn(w, 'requested');
    // Both requests are under way before either is awaited. Which of them wins is left open; only
    // the number of successes is fixed, since two would mean that both had found the booking still
    // requested.
    const answers = await Promise.all([
      w.call('admin', 'approve_booking', { booking_id: id }),
      w.call('admin', 'reject_booking', { booking_id: id }),
    ]);
    expect(answers.filter((answer) => answer.success === true)).toHaveLength(1);
  });
});

/**
 * Who may do what on the vehicle endpoint: every operation tried by a
 * student, another staff member, the booking's driver and an admin. A refused
 * operation must leave no trace; an allowed one must take effect.
 */
import { issueToken } from '../src/auth';
import { demoUserId } from '../src/seed';
import { post, row } from './helpers';
import {
  FREE_DAY,
  MDL,
  PEOPLE,
  RANGER,
  VEHICLES,
  bookingIn,
  closeWorld,
  day,
  today,
  world,
  type Person,
  type World,
} from './vehicleFixtures';

/**
 * One operation of the rights table. `CASES` crosses each row with the four people, and `allowed`
 * decides which of the two outcomes the test expects for a person.
 */
interface Row {
  /**
   * Shown in the test title; differs from `reqtype` where one request type fills two rows, as
   * `log_booking_time` does for checkin and checkout.
   */
  operation: string;
  reqtype: string;
  /** Brings the world into shape and returns the body fields that `person` sends. */
  setup: (w: World, person: Person) => Promise<Record<string, unknown>>;
  allowed: readonly Person[];
  /**
   * Compared word for word with the answer's message. Empty where `allowed` is `EVERYONE`, since
   * no case of such a row reads it.
   */
  refusal: string;
  /** What the operation changes, read before and after. */
  probe?: (w: World, fields: Record<string, unknown>) => Promise<unknown>;
}

const EVERYONE: readonly Person[] = ['student', 'colleague', 'driver', 'admin'];

/**
 * Reads the booking that `setup` made, by the `booking_id` in the fields it returned, so it fits
 * only rows whose `setup` gives one.
 */
const statusProbe = (w: World, fields: Record<string, unknown>) =>
  row(
    w.db,
    'SELECT status, mileage_start, mileage_end FROM vehicle_bookings WHERE id = ?',
    fields.booking_id,
  );

const ROWS: Row[] = [
  {
    operation: 'get_vehicle_lists',
    reqtype: 'get_vehicle_lists',
    setup: async () => ({}),
    allowed: EVERYONE,
    refusal: '',
  },
  {
    operation: 'get_booking_lists_for_calendar',
    reqtype: 'get_booking_lists_for_calendar',
    setup: async () => ({}),
    allowed: ['colleague', 'driver', 'admin'],
    refusal: 'Only staff members can see the booking calendar.',
  },
  {
    operation: 'get_own_booking_lists',
    reqtype: 'get_own_booking_lists',
    // Each person sends their own user id, so that the role alone is tried here; foreign ids are
    // refused in the last test below.
    setup: async (_w, person) => ({ auth_id: demoUserId(PEOPLE[person]), type: 'pending' }),
    allowed: EVERYONE,
    refusal: '',
  },
  {
    operation: 'get_booking_lists_for_approval',
    reqtype: 'get_booking_lists_for_approval',
    setup: async () => ({}),
    allowed: ['admin'],
    refusal: 'You are not allowed to see the bookings awaiting approval.',
  },
  {
    operation: 'get_booking_detail',
    reqtype: 'get_booking_detail',
    // `bookingIn` books as the driver whoever is asking, so the colleague is refused although
    // staff: the booking is someone else's.
    setup: async (w) => ({ booking_id: await bookingIn(w, 'requested') }),
    allowed: ['driver', 'admin'],
    refusal: 'You can only view your own bookings.',
  },
  {
    operation: 'store_booking',
    reqtype: 'store_booking',
    // `staff_id` follows the sender, because a form with another person's id is refused with a
    // different message than the one this row expects.
    setup: async (_w, person) => ({
      formData: {
        staff_id: MDL[person],
        vehicle_id: 1,
        datefrom_reserved: day(FREE_DAY),
        dateto_reserved: day(FREE_DAY),
        timefrom_reserved: '09:00',
        timeto_reserved: '10:00',
        remark: '',
      },
    }),
    allowed: ['colleague', 'driver', 'admin'],
    refusal: 'Only staff members can book vehicles.',
    // Counts the whole table, as the new booking has no id yet when the first reading is taken.
    probe: (w) => row(w.db, 'SELECT COUNT(*) AS n FROM vehicle_bookings'),
  },
  {
    operation: 'approve_booking',
    reqtype: 'approve_booking',
    setup: async (w) => ({ booking_id: await bookingIn(w, 'requested') }),
    allowed: ['admin'],
    refusal: 'You are not allowed to approve vehicle bookings.',
    probe: statusProbe,
  },
  {
    operation: 'reject_booking',
    reqtype: 'reject_booking',
    setup: async (w) => ({
      booking_id: await bookingIn(w, 'requested'),
      reject_remark: 'No driver available',
    }),
    allowed: ['admin'],
    refusal: 'You are not allowed to reject vehicle bookings.',
    probe: statusProbe,
  },
  {
    operation: 'log_booking_time checkin',
    reqtype: 'log_booking_time',
    // The default booking day is 75 days ahead, and the request under test goes out on today's
    // clock, so the dates are overridden to start today.
    setup: async (w) => ({
      // From today, so that its driver may start it.
      booking_id: await bookingIn(w, 'approved', {
        datefrom_reserved: today(),
        dateto_reserved: day(1),
      }),
      check_type: 'checkin',
      mileage: 48210,
    }),
    allowed: ['driver'],
    refusal: 'Only the driver of this booking can record its mileage.',
    probe: statusProbe,
  },
  {
    operation: 'log_booking_time checkout',
    reqtype: 'log_booking_time',
    // `bookingIn` logs the checkin with the clock moved on to the booking's first day and then
    // puts it back, so the checkout under test is sent on today's clock.
    setup: async (w) => ({
      booking_id: await bookingIn(w, 'started'),
      check_type: 'checkout',
      mileage: 48300,
    }),
    allowed: ['driver'],
    refusal: 'Only the driver of this booking can record its mileage.',
    probe: statusProbe,
  },
  {
    operation: 'get_vehicle_detail',
    reqtype: 'get_vehicle_detail',
    setup: async () => ({ vehicle_id: 1 }),
    allowed: ['admin'],
    refusal: 'You are not allowed to maintain vehicles.',
  },
  {
    operation: 'save_vehicle',
    reqtype: 'save_vehicle',
    // With `vehicle_id` null the form adds a vehicle, which is why the probe counts rows.
    setup: async (_w, person) => ({
      formData: {
        name: 'Sprinter',
        plate_no: 'MRC 1010',
        status: '',
        staff_id: MDL[person],
        vehicle_id: null,
      },
    }),
    allowed: ['admin'],
    refusal: 'You are not allowed to maintain vehicles.',
    probe: (w) => row(w.db, 'SELECT COUNT(*) AS n FROM vehicles'),
  },
  {
    operation: 'delete_vehicle',
    reqtype: 'delete_vehicle',
    setup: async (_w, person) => ({
      formData: {
        id: RANGER,
        name: 'Ranger',
        plate_no: 'JKL 7781',
        status: '0',
        staff_id: MDL[person],
        vehicle_id: RANGER,
      },
    }),
    allowed: ['admin'],
    refusal: 'You are not allowed to maintain vehicles.',
    probe: (w) => row(w.db, 'SELECT deleted_at FROM vehicles WHERE id = ?', RANGER),
  },
];

/**
 * Thirteen rows by four people make 52 cases. The parameter `row` hides the imported query helper
 * inside this callback; the probes above are outside it and still reach the helper.
 */
const CASES = ROWS.flatMap((row) =>
  EVERYONE.map((person) => [row.operation, person, row] as const),
);

describe('vehicle reservation rights', () => {
  let w: World;
  // A new world for every test, because allowed cases change data: one deletes `RANGER`, and many
  // book the same vehicle for the same day.
  beforeEach(async () => {
    w = await world();
  });
  afterEach(async () => {
    await closeWorld(w);
  });

  it.each(CASES)('%s by %s', async (_operation, person, row) => {
    const fields = await row.setup(w, person);
    // Read after `setup`, so that the booking made there is not taken for an effect of the
    // operation. For a student approving, the driver's request is already in this reading, and the
    // refused call must leave it unchanged.
    const before = await row.probe?.(w, fields);
    const answer = await w.call(person, row.reqtype, fields);
    const after = await row.probe?.(w, fields);
    if (row.allowed.includes(person)) {
      expect(answer).toMatchObject({ success: true });
      // Rows without a probe give undefined both times, which this check would fail; the equality
      // check for refusals passes on them.
      if (row.probe) expect(after).not.toEqual(before);
    } else {
      // The whole envelope is compared, so a refusal that also carried data would fail.
      expect(answer).toEqual({ success: false, message: row.refusal });
      expect(after).toEqual(before);
    }
  });

  it.each(['emeka.nwosu', 'fatima.elidrissi'])(
    'lets %s approve too (principal and webmaster roles)',
    async (username) => {
      const id = await bookingIn(w, 'requested');
      // These users are not in `PEOPLE`, so the world holds no token for them and `w.call` cannot
      // send as them.
      const token = await issueToken(w.db, w.settings, demoUserId(username));
      const { body } = await post(
        w.app,
        VEHICLES,
        { reqtype: 'approve_booking', booking_id: id },
        token,
      );
      expect(body.success).toBe(true);
    },
  );

  it.each(ROWS.map((row) => [row.operation, row.reqtype] as const))(
    '%s needs a signed-in user',
    async (_op, reqtype) => {
      // Neither a token nor any other field is sent, and no `setup` runs: the 401 has to come
      // before any complaint about missing fields.
      const { body, status } = await post(w.app, VEHICLES, { reqtype });
      expect(status).toBe(401);
      expect(body.success).toBe(false);
    },
  );

  it('takes the requester from the token, not from the form', async () => {
    // Another staff member's mdlUserID in the form is refused, not booked in that name.
    const answer = await w.call('colleague', 'store_booking', {
      formData: {
        staff_id: MDL.driver,
        vehicle_id: 1,
        datefrom_reserved: '2099-01-05',
        dateto_reserved: '2099-01-05',
        timefrom_reserved: '09:00',
        timeto_reserved: '10:00',
      },
    });
    expect(answer).toEqual({
      success: false,
      message: 'This form was filled in for another user. Please sign in again.',
    });
  });

  // The driver's mdlUserID, 7202, is what booking forms carry as `staff_id`, but this list goes by
  // the user id that `demoUserId` gives. Leaving `auth_id` out does not fall back to the signed-in
  // user.
  it.each([
    ['another user', () => demoUserId('ravi.shankar')],
    ["the user's mdlUserID", () => MDL.driver],
    ['nothing', () => undefined],
  ])('refuses an own list asked for with %s as auth_id', async (_case, authId) => {
    const answer = await w.call('driver', 'get_own_booking_lists', {
      auth_id: authId(),
      type: 'approved',
    });
    expect(answer).toEqual({ success: false, message: 'You can only list your own bookings.' });
  });
});

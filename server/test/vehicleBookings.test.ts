/**
 * Booking requests, the calendar, and the booking lists and detail.
 */
import {
  CIVIC,
  FREE_DAY,
  HIACE,
  RANGER,
  URVAN,
  bookingForm,
  bookingIn,
  closeWorld,
  day,
  today,
  world,
  type World,
} from './vehicleFixtures';
import { row, rows, run } from './helpers';

/**
 * Each test gets its own world and closes it afterwards. The tests add bookings, and one deletes
 * them all, so a shared world would break the fixed ids and lists that other tests expect.
 */
let w: World;
beforeEach(async () => {
  w = await world();
});
afterEach(async () => {
  await closeWorld(w);
});

/**
 * Counts the bookings of all users in every state. An aggregate without GROUP BY gives one row
 * even for an empty table, which is why the non-null assertion holds.
 */
const bookingCount = async () =>
  (await row<{ n: number }>(w.db, 'SELECT COUNT(*) AS n FROM vehicle_bookings'))!.n;
/**
 * Sends a request as `driver`. The argument names only the members that differ from the standard
 * form, so `{}` asks for the Hiace on FREE_DAY from 10:00 to 12:00.
 */
const store = (form: Record<string, unknown>) =>
  w.call('driver', 'store_booking', { formData: bookingForm(form) });

describe('store_booking', () => {
  it('records a request of the token user and answers with the new booking', async () => {
    const before = await bookingCount();
    const answer = await store({});
    // The whole envelope is compared, so an additional member with a value fails the test as
    // surely as a missing one. Only the id and the creation time, which vary between runs, are
    // matched loosely.
    expect(answer).toEqual({
      success: true,
      message: 'Booking has been added, pending approval by Admin.',
      data: {
        id: expect.any(Number),
        status: 0,
        status_name: 'Pending Approval',
        vehicle_id: HIACE,
        vehicle_name: 'Toyota Hiace (VBK 2351)',
        staff_id: 7202,
        staff: 'Daniel Okafor',
        datefrom_reserved: day(FREE_DAY),
        dateto_reserved: day(FREE_DAY),
        timefrom_reserved: '10:00',
        timeto_reserved: '12:00',
        remark: 'Visit to the partner school',
        created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      },
    });
    expect(await bookingCount()).toBe(before + 1);
    const stored = await row(
      w.db,
      'SELECT user_id, status FROM vehicle_bookings WHERE id = ?',
      answer.data.id,
    );
    // Two ids stand for the same person: the form and the answer carry staff_id 7202, while the
    // row keeps the user's own id, 2.
    expect(stored).toEqual({ user_id: 2, status: 0 });
  });

  // Cases just inside the rules. The first and last day both count, so FREE_DAY to FREE_DAY + 30
  // makes 31 days. Start and end times are compared only within one day: 16:00 to 08:00 is fine
  // when the end lies two days later. A start at 00:00 today is accepted although that time has
  // gone by, because only the date is held against today.
  it.each([
    ['the staff_id and the vehicle as texts', { staff_id: '7202', vehicle_id: '1' }],
    [
      'a booking starting earlier today and ending tomorrow',
      { datefrom_reserved: today(), dateto_reserved: day(1), timefrom_reserved: '00:00' },
    ],
    [
      'a multi-day booking ending earlier in the day than it starts',
      { dateto_reserved: day(FREE_DAY + 2), timefrom_reserved: '16:00', timeto_reserved: '08:00' },
    ],
    ['31 days', { dateto_reserved: day(FREE_DAY + 30) }],
    ['no remark', { remark: '' }],
    [
      'midnight to one minute before midnight',
      { timefrom_reserved: '00:00', timeto_reserved: '23:59' },
    ],
  ])('accepts %s', async (_case, form) => {
    expect((await store(form)).success).toBe(true);
  });

  // Each case spoils the standard form in one respect, so that the message can be pinned to one
  // rule. Several sit one step past a limit: FREE_DAY + 31 makes 32 days, 501 characters is one
  // too many, and 2099 is no leap year, so its 29 February matches the pattern but not the
  // calendar. The past case moves the last day to today as well, which leaves a two-day span with
  // nothing wrong but its start.
  it.each([
    ['no form', null, 'The booking form is missing.'],
    ['a form that is a list', [], 'The booking form is missing.'],
    [
      "another user's staff_id",
      { staff_id: 7215 },
      'This form was filled in for another user. Please sign in again.',
    ],
    [
      "the user's id in place of the mdlUserID",
      { staff_id: 2 },
      'This form was filled in for another user. Please sign in again.',
    ],
    [
      'no staff_id',
      { staff_id: '' },
      'This form was filled in for another user. Please sign in again.',
    ],
    ['no vehicle chosen', { vehicle_id: '' }, 'Please choose a vehicle.'],
    ['the blank vehicle choice', { vehicle_id: '-' }, 'Please choose a vehicle.'],
    ['an unknown vehicle', { vehicle_id: 999 }, 'The chosen vehicle does not exist.'],
    [
      'a vehicle id that is no number',
      { vehicle_id: '1 OR 1=1' },
      'The chosen vehicle does not exist.',
    ],
    [
      'an inactive vehicle',
      { vehicle_id: RANGER },
      'The chosen vehicle is inactive and cannot be booked.',
    ],
    ['no first day', { datefrom_reserved: '' }, 'Please choose Date From.'],
    ['no last day', { dateto_reserved: undefined }, 'Please choose Date To.'],
    ['no start time', { timefrom_reserved: '' }, 'Please choose Start Time.'],
    ['no end time', { timeto_reserved: null }, 'Please choose End Time.'],
    [
      'a date with slashes',
      { datefrom_reserved: '2099/01/05' },
      'Date From must be a date written YYYY-MM-DD.',
    ],
    [
      'a day that does not exist',
      { dateto_reserved: '2099-02-29' },
      'Date To must be a date written YYYY-MM-DD.',
    ],
    [
      'a date as a number',
      { datefrom_reserved: 20990105 },
      'Date From must be a date written YYYY-MM-DD.',
    ],
    [
      'a time without its leading zero',
      { timefrom_reserved: '9:00' },
      'Start Time must be a time written HH:mm, on the 24-hour clock.',
    ],
    [
      '24:00',
      { timeto_reserved: '24:00' },
      'End Time must be a time written HH:mm, on the 24-hour clock.',
    ],
    [
      'a 12-hour time',
      { timeto_reserved: '11:00 PM' },
      'End Time must be a time written HH:mm, on the 24-hour clock.',
    ],
    [
      'a last day before the first',
      { dateto_reserved: day(FREE_DAY - 1) },
      'Date To cannot be before Date From.',
    ],
    [
      'an end time equal to the start on one day',
      { timeto_reserved: '10:00' },
      'End Time must be after Start Time on a one-day booking.',
    ],
    [
      'an end time before the start on one day',
      { timefrom_reserved: '15:00', timeto_reserved: '09:30' },
      'End Time must be after Start Time on a one-day booking.',
    ],
    ['32 days', { dateto_reserved: day(FREE_DAY + 31) }, 'A booking can cover at most 31 days.'],
    [
      'a first day in the past',
      { datefrom_reserved: day(-1), dateto_reserved: today() },
      'Date From cannot be in the past.',
    ],
    [
      'a remark that is too long',
      { remark: 'x'.repeat(501) },
      'The remark can be at most 500 characters long.',
    ],
    ['a remark that is no text', { remark: { text: 'hi' } }, 'The remark must be text.'],
  ])('refuses %s', async (_case, form, message) => {
    const before = await bookingCount();
    // Null and the list go out as they are. Merging them into the standard form would defeat these
    // two cases, which are about a request that has no usable form.
    const formData = form === null || Array.isArray(form) ? form : bookingForm(form);
    expect(await w.call('driver', 'store_booking', { formData })).toEqual({
      success: false,
      message,
    });
    // A refusal must leave nothing behind, so the message alone is not enough.
    expect(await bookingCount()).toBe(before);
  });

  // The form carries a staff_id other than the driver's 7202, and the expected answer is the one
  // about the role, not the one about a form filled in for another user.
  it('refuses students', async () => {
    const answer = await w.call('student', 'store_booking', {
      formData: bookingForm({ staff_id: 5101 }),
    });
    expect(answer).toEqual({ success: false, message: 'Only staff members can book vehicles.' });
  });
});

describe('overlapping requests', () => {
  // The refusal quotes the span of the booking already held, not that of the request, so this text
  // stays the same for each refused case below.
  const held = `This vehicle is already booked from ${day(FREE_DAY)} 10:00 to ${day(FREE_DAY)} 12:00. Please choose another time or another vehicle.`;

  // Two spans collide when each starts before the other ends, with day and time taken together.
  // Touching ends are free: against 10:00 to 12:00, a start at 12:00 or an end at 10:00 passes.
  // The multi-day pair shows the edge to the minute: from 15:00 the day before, an end at 10:01 is
  // refused and an end at 10:00 is accepted.
  it.each([
    ['the same time', { timefrom_reserved: '10:00', timeto_reserved: '12:00' }, false],
    ['a later start inside it', { timefrom_reserved: '11:00', timeto_reserved: '13:00' }, false],
    ['an earlier start into it', { timefrom_reserved: '09:00', timeto_reserved: '10:30' }, false],
    ['a span around it', { timefrom_reserved: '08:00', timeto_reserved: '18:00' }, false],
    [
      'a multi-day span into it',
      {
        datefrom_reserved: day(FREE_DAY - 1),
        timefrom_reserved: '15:00',
        timeto_reserved: '10:01',
      },
      false,
    ],
    [
      'a multi-day span out of it',
      { dateto_reserved: day(FREE_DAY + 1), timefrom_reserved: '11:59', timeto_reserved: '08:00' },
      false,
    ],
    ['a start at its end', { timefrom_reserved: '12:00', timeto_reserved: '13:00' }, true],
    ['an end at its start', { timefrom_reserved: '08:00', timeto_reserved: '10:00' }, true],
    ['another vehicle at the same time', { vehicle_id: URVAN }, true],
    [
      'the day before, ending at its start',
      {
        datefrom_reserved: day(FREE_DAY - 1),
        timefrom_reserved: '15:00',
        timeto_reserved: '10:00',
      },
      true,
    ],
  ])('against a requested booking: %s', async (_case, form, accepted) => {
    await bookingIn(w, 'requested');
    const answer = await store(form);
    if (accepted) expect(answer.success).toBe(true);
    else expect(answer).toEqual({ success: false, message: held });
  });

  // Requested, approved and started bookings hold their vehicle; completed and rejected ones give
  // it back. The request from 11:00 to 11:30 lies wholly inside the held span, so the state alone
  // decides.
  it.each([
    ['approved', false],
    ['started', false],
    ['completed', true],
    ['rejected', true],
  ] as const)('against a %s booking, accepted: %s', async (state, accepted) => {
    await bookingIn(w, state);
    expect((await store({ timefrom_reserved: '11:00', timeto_reserved: '11:30' })).success).toBe(
      accepted,
    );
  });

  // Both requests are sent before either answer is awaited, and 10:00 to 12:00 overlaps 11:00 to
  // 13:00. Either may win, so the answers are sorted before comparing; the default sort goes by
  // text and puts false before true. The count shows that the loser stored nothing.
  it('accepts only one of two simultaneous requests for the same time', async () => {
    const before = await bookingCount();
    const answers = await Promise.all([
      store({}),
      store({ timefrom_reserved: '11:00', timeto_reserved: '13:00' }),
    ]);
    expect(answers.map((answer) => answer.success).sort()).toEqual([false, true]);
    expect(await bookingCount()).toBe(before + 1);
  });
});

describe('the calendar', () => {
  // Reads as `colleague`, not as the driver who made the bookings, so the tests also show that the
  // calendar is not limited to one's own.
  const calendar = async () => (await w.call('colleague', 'get_booking_lists_for_calendar')).data;

  it('lists a booking over several days on each of its days, and no day without bookings', async () => {
    const id = await bookingIn(w, 'requested', {
      datefrom_reserved: day(FREE_DAY),
      dateto_reserved: day(FREE_DAY + 2),
      timefrom_reserved: '16:00',
      timeto_reserved: '09:00',
    });
    const map = await calendar();
    // The same item is expected under all three days, with its full span rather than the part that
    // falls on that day.
    const item = {
      id,
      name: `Booking ${id}`,
      status: 0,
      status_name: 'Pending Approval',
      staff: 'Daniel Okafor',
      vehicle_name: 'Toyota Hiace (VBK 2351)',
      datefrom_reserved: day(FREE_DAY),
      dateto_reserved: day(FREE_DAY + 2),
      timefrom_reserved: '16:00',
      timeto_reserved: '09:00',
      remark: 'Visit to the partner school',
    };
    for (const offset of [0, 1, 2]) expect(map[day(FREE_DAY + offset)]).toEqual([item]);
    expect(map[day(FREE_DAY - 1)]).toBeUndefined();
    expect(map[day(FREE_DAY + 3)]).toBeUndefined();
    // Days are written YYYY-MM-DD, so sorting them as text is sorting them by date. Such keys keep
    // their insertion order in an object, which makes the order of the answer testable.
    expect(Object.keys(map)).toEqual([...Object.keys(map)].sort());
    expect(Object.values(map).every((items) => Array.isArray(items) && items.length > 0)).toBe(
      true,
    );
  });

  it('shows every state but rejected', async () => {
    // Each state gets a day to itself, so looking up one day tells about one state. The rejected
    // booking's day must be missing altogether, not present with an empty list.
    const ids = {
      requested: await bookingIn(w, 'requested', {
        datefrom_reserved: day(FREE_DAY),
        dateto_reserved: day(FREE_DAY),
      }),
      rejected: await bookingIn(w, 'rejected', {
        datefrom_reserved: day(FREE_DAY + 1),
        dateto_reserved: day(FREE_DAY + 1),
      }),
      completed: await bookingIn(w, 'completed', {
        datefrom_reserved: day(FREE_DAY + 2),
        dateto_reserved: day(FREE_DAY + 2),
      }),
    };
    const map = await calendar();
    expect(map[day(FREE_DAY)].map((item: { id: number }) => item.id)).toEqual([ids.requested]);
    expect(map[day(FREE_DAY + 1)]).toBeUndefined();
    expect(map[day(FREE_DAY + 2)].map((item: { id: number }) => item.id)).toEqual([ids.completed]);
  });

  // The bookings are made in the order late, early, overnight, so neither creation order nor its
  // reverse gives the expected result. Sorting by time of day alone would fail too, since 20:00
  // would put the overnight booking last. Separate vehicles keep the overnight span, which runs
  // until 18:00, from colliding with the other two.
  it('orders the bookings of one day by their start, a booking from an earlier day first', async () => {
    const late = await bookingIn(w, 'requested', {
      vehicle_id: HIACE,
      timefrom_reserved: '14:00',
      timeto_reserved: '15:00',
    });
    const early = await bookingIn(w, 'requested', {
      vehicle_id: URVAN,
      timefrom_reserved: '08:00',
      timeto_reserved: '09:00',
    });
    const overnight = await bookingIn(w, 'requested', {
      vehicle_id: CIVIC,
      datefrom_reserved: day(FREE_DAY - 1),
      timefrom_reserved: '20:00',
      timeto_reserved: '18:00',
    });
    const map = await calendar();
    expect(map[day(FREE_DAY)].map((item: { id: number }) => item.id)).toEqual([
      overnight,
      early,
      late,
    ]);
  });

  it('is an empty list when there are no bookings at all', async () => {
    // The seeded bookings have to go first. With none left, `data` is an empty list instead of an
    // object keyed by day, so callers meet two shapes.
    await run(w.db, 'DELETE FROM vehicle_bookings');
    expect(await w.call('driver', 'get_booking_lists_for_calendar')).toEqual({
      success: true,
      data: [],
    });
  });
});

describe('booking lists and detail', () => {
  // The default auth_id, 2, is the driver's own user id. `type` is left as unknown so that wrong
  // kinds of value can be sent too.
  const own = async (type: unknown, authId: unknown = 2) =>
    w.call('driver', 'get_own_booking_lists', { auth_id: authId, type });
  const ids = (answer: Record<string, any>) =>
    (answer.data as { id: number }[]).map((item) => item.id);

  it.each([
    // Seeded bookings of `staff`: 1 started, 2 approved, 3 requested, 4 completed, 5 rejected.
    ['approved', 'approved and started bookings', [1, 2]],
    ['pending', 'requested bookings', [3]],
    ['completed', 'completed bookings', [4]],
    ['rejected', 'rejected bookings', [5]],
  ])('lists under "%s" the %s', async (type, _what, expected) => {
    const answer = await own(type);
    expect(answer.success).toBe(true);
    // Sorting without a comparer goes by text, which is right only while the ids have one digit:
    // 10 would come before 2.
    expect(ids(answer).sort()).toEqual(expected);
  });

  it('takes the auth_id as text too', async () => {
    expect(ids(await own('pending', '2'))).toEqual([3]);
  });

  // List names are matched exactly, including their case. The last case passes the list
  // `['pending']` itself, which turns into the text "pending" when used as a key or a string, and
  // must still be refused.
  it.each([['waiting'], ['Pending'], [undefined], [['pending']]])(
    'refuses the list %s',
    async (type) => {
      expect(await own(type)).toEqual({
        success: false,
        message: 'Please choose one of the lists: approved, completed, pending or rejected.',
      });
    },
  );

  it('gives each list row the fields that the rows show', async () => {
    const [row] = (await own('rejected')).data;
    // The reason for a rejection reaches the list inside `status_name`; mileage and approval
    // members belong to the detail only and would fail this comparison.
    expect(row).toEqual({
      id: 5,
      status: 4,
      status_name: 'Rejected: The van is kept free for the open day shuttle.',
      vehicle_id: HIACE,
      vehicle_name: 'Toyota Hiace (VBK 2351)',
      staff_id: 7202,
      staff: 'Daniel Okafor',
      datefrom_reserved: day(3),
      dateto_reserved: day(3),
      timefrom_reserved: '10:00',
      timeto_reserved: '11:00',
      remark: 'Printing supplies run',
      created_at: expect.any(String),
    });
  });

  it('lists every requested booking, and only those, for approval', async () => {
    const answer = await w.call('admin', 'get_booking_lists_for_approval');
    // The expected ids come from the table, so the test holds whoever made the requests. Both
    // sides are sorted by number, as the order of the list is not what is tested here.
    const waiting = await rows<{ id: number }>(
      w.db,
      'SELECT id FROM vehicle_bookings WHERE status = 0',
    );
    expect(ids(answer).sort((a, b) => a - b)).toEqual(
      waiting.map((row) => row.id).sort((a, b) => a - b),
    );
    // Without this, two empty lists would count as a match.
    expect(ids(answer)).toEqual(expect.arrayContaining([3, 6]));
    expect(answer.data.every((item: { status: number }) => item.status === 0)).toBe(true);
  });

  it('gives the detail of a started booking with its vehicle mileage and start', async () => {
    const answer = await w.call('driver', 'get_booking_detail', { booking_id: 1 });
    // Mileages are given as text, and what has not happened yet is an empty string rather than
    // null or a missing member. `created_by` and `approved_by` hold user ids, unlike `staff_id`.
    expect(answer.data).toEqual({
      id: 1,
      status: 2,
      status_name: 'Started',
      vehicle_id: CIVIC,
      vehicle_name: 'Honda Civic (WQR 8812)',
      vehicle_mileage: '23110.5',
      staff_id: 7202,
      staff: 'Daniel Okafor',
      datefrom_reserved: day(-1),
      dateto_reserved: day(1),
      timefrom_reserved: '09:00',
      timeto_reserved: '17:00',
      remark: 'Campus open day: school visits',
      mileage_start: '23110.5',
      datetime_start: `${day(-1)} 09:00:00`,
      mileage_end: '',
      datetime_end: '',
      distance: '',
      reject_remark: '',
      created_by: 2,
      approved_by: 3,
      approved_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 11:30:00$/),
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 10:15:00$/),
    });
  });

  it('gives the distance of a completed booking as the end mileage less the start', async () => {
    const { data } = await w.call('driver', 'get_booking_detail', { booking_id: 4 });
    // The members are turned into numbers first. Comparing to three decimals allows for the small
    // remainders that subtracting binary fractions can leave.
    expect(Number(data.distance)).toBeCloseTo(
      Number(data.mileage_end) - Number(data.mileage_start),
      3,
    );
    // Empty strings convert to 0, so a booking without any mileage would pass the check above as 0
    // = 0 - 0. This rules that out.
    expect(Number(data.distance)).toBeGreaterThan(0);
  });
});

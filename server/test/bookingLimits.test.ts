/**
 * Limits on booking requests and on who reads the calendar, over HTTP on
 * loopback: a horizon for the first day, a cap on one user's pending
 * requests, no booking whose end has passed on the campus clock, and the
 * calendar only for users with a right in the vehicle section.
 */
import { issueToken } from '../src/auth';
import { VEHICLE_RESERVATION } from '../src/routes/vehicleReservation';
import { insertUser } from '../src/users';
import { addDays, campusMoment, localDate, localDateTime } from '../src/dates';
import { loadSettings } from '../src/settings';
import { liveServer, type LiveServer } from './live';
import { row } from './helpers';
import { httpPost } from './load';

jest.setTimeout(20_000);

const HIACE = 1;
const CIVIC = 2;

/**
 * The campus clock of the suite: set by CAMPUS_CLOCK to noon of a fixed day,
 * so that an hour before and an hour after fall on the same day whenever the
 * suite runs, and the seed's bookings (laid out around the machine's today)
 * lie years away from every day booked here.
 */
const CLOCK = { NODE_ENV: 'test', CAMPUS_CLOCK: '2025-03-11T12:00:00Z' };
const clockOffsetMs = () => loadSettings(CLOCK).clockOffsetMs;

let live: LiveServer;

beforeEach(async () => {
  live = await liveServer({ campusTz: 'UTC', clockOffsetMs: clockOffsetMs() });
});
afterEach(async () => {
  await live.close();
});

/** A staff account of its own, with no bookings yet. */
async function newDriver(name: string) {
  // No password login happens here: the token is issued straight for the new id, so the password
  // fields only fill the record.
  const id = await insertUser(live.db, {
    username: name,
    password: { salt: 'unused', hash: 'scrypt$16384$8$5$unused' },
    fullrealname: `Driver ${name}`,
    usertype: 'staff',
  });
  // Two identifiers are in play: the token is issued for `id`, while booking forms carry
  // `mdlUserID` as staff_id, so the latter is read back from the stored row.
  const { mdlUserID } = (await row<{ mdlUserID: number }>(
    live.db,
    'SELECT "mdlUserID" FROM users WHERE id = ?',
    id,
  ))!;
  return { mdlUserID, token: await issueToken(live.db, live.settings, id) };
}

// "Now" and "today" as the server reads them, from its own settings.
const campusAt = (hoursFromNow: number) =>
  localDateTime(
    new Date(campusMoment(live.settings).getTime() + hoursFromNow * 3_600_000),
    live.settings.campusTz,
  );
const campusDay = (offset: number) => addDays(campusAt(0).slice(0, 10), offset);
const clock = (hoursFromNow: number) => campusAt(hoursFromNow).slice(11, 16);

/**
 * `form` is spread last, so a test can replace the default hours. The remark must stay 'limits',
 * since stored() counts by it.
 */
function book(driver: { mdlUserID: number; token: string }, form: Record<string, string>) {
  return httpPost(
    live.base,
    VEHICLE_RESERVATION,
    {
      reqtype: 'store_booking',
      formData: {
        staff_id: driver.mdlUserID,
        vehicle_id: HIACE,
        timefrom_reserved: '09:00',
        timeto_reserved: '10:00',
        remark: 'limits',
        ...form,
      },
    },
    driver.token,
  );
}

const oneDay = (day: string, extra: Record<string, string> = {}) => ({
  datefrom_reserved: day,
  dateto_reserved: day,
  ...extra,
});
/**
 * Counts the marked bookings of all drivers, whatever their status.
 */
const stored = async () =>
  (await row<{ n: number }>(
    live.db,
    "SELECT COUNT(*) AS n FROM vehicle_bookings WHERE remark = 'limits'",
  ))!.n;

describe('store_booking', () => {
  it('takes a first day up to BOOKING_HORIZON_DAYS ahead and refuses one beyond, with a message', async () => {
    const driver = await newDriver('horizon.driver');
    expect((await book(driver, oneDay(campusDay(365)))).body.success).toBe(true);
    // 365 passes and 366 fails, which pins the exact edge of the horizon. The count of 1
    // afterwards shows that the refused requests stored nothing.
    for (const day of [campusDay(366), campusDay(400), '9999-12-31']) {
      expect((await book(driver, oneDay(day))).body).toEqual({
        success: false,
        message: 'A booking can start at most 365 days ahead. Please choose an earlier Date From.',
      });
    }
    expect(await stored()).toBe(1);
  });

  it.each([
    ['a first day inside it whose last day is past it is taken', 364, 366, true],
    ['a first day past it is refused, whatever the last day', 366, 367, false],
  ])('reads the horizon from the first day: %s', async (_case, first, last, taken) => {
    const driver = await newDriver('span.driver');
    const answer = await book(driver, {
      datefrom_reserved: campusDay(first),
      dateto_reserved: campusDay(last),
    });
    expect(answer.body.success).toBe(taken);
    expect(await stored()).toBe(taken ? 1 : 0);
  });

  it('refuses the eleventh pending request of one user, and takes one again after a decision', async () => {
    const driver = await newDriver('pending.driver');
    // Spread over two vehicles: the cap is the user's, not one vehicle's.
    for (let n = 0; n < 10; n += 1) {
      const vehicle = { vehicle_id: String(n % 2 === 0 ? HIACE : CIVIC) };
      expect((await book(driver, oneDay(campusDay(100 + n), vehicle))).body.success).toBe(true);
    }
    const eleventh = await book(driver, oneDay(campusDay(120)));
    expect(eleventh.body).toEqual({
      success: false,
      message:
        'You already have 10 booking requests awaiting approval, the most one person may have. ' +
        'Please wait for a decision on them before you request another.',
    });
    expect(await stored()).toBe(10);

    // Another staff member is not held back, and a rejection frees a place.
    expect((await book(await newDriver('other.driver'), oneDay(campusDay(130)))).body.success).toBe(
      true,
    );
    const first = (await row<{ id: number }>(
      live.db,
      "SELECT id FROM vehicle_bookings WHERE remark = 'limits' ORDER BY id LIMIT 1",
    ))!;
    const rejected = await live.call(VEHICLE_RESERVATION, 'admin', {
      reqtype: 'reject_booking',
      booking_id: first.id,
      reject_remark: 'No',
    });
    expect(rejected.body.success).toBe(true);
    expect((await book(driver, oneDay(campusDay(120)))).body.success).toBe(true);
  });

  it('refuses a booking that ended an hour ago on the campus clock, and takes one that ends in an hour', async () => {
    const driver = await newDriver('clock.driver');
    const today = campusDay(0);
    // Both bookings start at 00:00, already past, so only the end time decides. At 14:20, one
    // ending 13:20 is refused and one ending 15:20 is taken.
    expect(
      (
        await book(
          driver,
          oneDay(today, { timefrom_reserved: '00:00', timeto_reserved: clock(-1) }),
        )
      ).body,
    ).toEqual({
      success: false,
      message: 'This booking would already be over. Please choose an End Time that is still ahead.',
    });
    expect(
      (await book(driver, oneDay(today, { timefrom_reserved: '00:00', timeto_reserved: clock(1) })))
        .body.success,
    ).toBe(true);
  });

  it('reads "now" in CAMPUS_TZ, not on the machine clock', async () => {
    // Fourteen hours ahead of UTC and eleven behind: one of them is on another day than this machine.
    const now = campusMoment({ clockOffsetMs: clockOffsetMs() });
    const away = ['Pacific/Kiritimati', 'Pacific/Pago_Pago'].find(
      (candidate) => localDate(now, candidate) !== localDate(now),
    )!;
    await live.close();
    live = await liveServer({ campusTz: away, clockOffsetMs: clockOffsetMs() });
    const driver = await newDriver('zone.driver');
    const todayThere = campusDay(0);
    expect(todayThere).toBe(localDate(now, away));
    const wholeDay = { timefrom_reserved: '00:00', timeto_reserved: '23:59' };
    expect((await book(driver, oneDay(addDays(todayThere, -1), wholeDay))).body.success).toBe(
      false,
    );
    expect((await book(driver, oneDay(todayThere, wholeDay))).body.success).toBe(true);
  });
});

describe('get_booking_lists_for_calendar', () => {
  it.each([
    ['student', false],
    ['student2', false],
    ['staff', true],
    ['ravi.shankar', true],
    ['admin', true],
  ])('for %s, allowed: %s', async (username, allowed) => {
    // The seed's bookings lie outside the calendar's range on this suite's clock: one of its own.
    expect(
      (await book(await newDriver('calendar.driver'), oneDay(campusDay(3)))).body.success,
    ).toBe(true);
    const { status, body } = await live.call(VEHICLE_RESERVATION, username, {
      reqtype: 'get_booking_lists_for_calendar',
    });
    expect(status).toBeLessThan(500);
    if (allowed) {
      expect(body.success).toBe(true);
      expect(Object.keys(body.data).length).toBeGreaterThan(0);
    } else {
      expect(body).toEqual({
        success: false,
        message: 'Only staff members can see the booking calendar.',
      });
    }
  });

  // The order matters: staff read first, so an answer kept from that call and reused without
  // regard to the caller would show up in the student's reply.
  it('is refused to a student even after staff have read and kept it', async () => {
    expect(
      (await live.call(VEHICLE_RESERVATION, 'staff', { reqtype: 'get_booking_lists_for_calendar' }))
        .body.success,
    ).toBe(true);
    const answer = await live.call(VEHICLE_RESERVATION, 'student', {
      reqtype: 'get_booking_lists_for_calendar',
    });
    expect(answer.body).toEqual({
      success: false,
      message: 'Only staff members can see the booking calendar.',
    });
  });
});

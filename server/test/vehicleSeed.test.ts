/**
 * The demo vehicles and bookings: what tests, the README and a first look at
 * the app rely on.
 */
import { seedVehiclesOn } from '../src/seed/vehicles';
import { addDays, localDate } from '../src/dates';
import { ENGINE, rows, run, seededDb } from './helpers';
import { closeDb, type Db } from '../src/db';

/**
 * Both are set anew before each test. The bookings helper reads db when it is called, so it must
 * not be used outside a running test.
 */
let db: Db;
let today: string;
afterEach(() => closeDb(db));

interface Row {
  id: number;
  vehicle_id: number;
  username: string;
  status: number;
  datefrom_reserved: string;
  dateto_reserved: string;
  timefrom_reserved: string;
  timeto_reserved: string;
  mileage_start: number | null;
  mileage_end: number | null;
}

/**
 * Ordered by id, which the test of the staff bookings relies on when it takes the first five. The
 * username comes from the join, so tests can name people instead of user ids.
 */
const bookings = () =>
  rows<Row>(
    db,
    `SELECT b.id, b.vehicle_id, u.username, b.status, b.datefrom_reserved, b.dateto_reserved,
              b.timefrom_reserved, b.timeto_reserved, b.mileage_start, b.mileage_end
         FROM vehicle_bookings b JOIN users u ON u.id = b.user_id ORDER BY b.id`,
  );

// Seeded today, and on days where months and years turn.
const SEED_DAYS: [string, () => Date][] = [
  ['today', () => new Date()],
  ['on the first of a month', () => new Date(2027, 0, 1, 9)],
  ['on the last of a month', () => new Date(2027, 0, 31, 23, 30)],
  ["on new year's eve", () => new Date(2026, 11, 31, 12)],
  ['on a leap day', () => new Date(2028, 1, 29, 7)],
];

// The seven tests below run once per seed day, 35 cases in all. None may assume a fixed date; they
// compare with today, which follows the chosen moment.
describe.each(SEED_DAYS)('demo vehicles and bookings seeded %s', (_when, now) => {
  beforeEach(async () => {
    db = await seededDb();
    // One moment serves both today and the seeding. Reading the clock twice could straddle
    // midnight and leave the two a day apart.
    const moment = now();
    today = localDate(moment);
    // Seeded again as of that day.
    // Emptied so that new rows start again from id 1, as in a fresh database.
    if (ENGINE === 'postgres')
      await run(db, 'TRUNCATE vehicle_bookings, vehicles RESTART IDENTITY');
    else
      for (const table of ['vehicle_bookings', 'vehicles']) await run(db, `DELETE FROM ${table}`);
    // Has to follow the emptying above, since the tests refer to bookings and vehicles by fixed
    // ids.
    await seedVehiclesOn(db, moment);
  });

  it('has active and inactive vehicles', async () => {
    expect(
      await rows(db, 'SELECT status, COUNT(*) AS n FROM vehicles GROUP BY status ORDER BY status'),
    ).toEqual([
      { status: 0, n: 2 },
      { status: 1, n: 3 },
    ]);
  });

  it('gives staff a booking in every state, and leaves requests of staff and of others waiting', async () => {
    // In id order the expected states are started, approved, requested, completed and rejected.
    const staff = (await bookings()).filter((row) => row.username === 'staff');
    expect(staff.slice(0, 5).map((row) => [row.id, row.status])).toEqual([
      [1, 2],
      [2, 1],
      [3, 0],
      [4, 3],
      [5, 4],
    ]);
    expect((await bookings()).find((row) => row.id === 6)).toMatchObject({
      username: 'helene.moreau',
      status: 0,
    });
  });

  it('fills the calendar of this month and the next', async () => {
    const first = `${today.slice(0, 7)}-01`;
    const days = new Set<string>();
    // Rejected bookings (status 4) are left out, so the days counted come from the other states.
    for (const row of (await bookings()).filter((r) => r.status !== 4)) {
      // Dates are year-month-day strings, so comparing them as text follows the calendar. A
      // booking from the 3rd to the 5th adds three days, and the set counts a day shared by
      // several bookings once.
      for (let d = row.datefrom_reserved; d <= row.dateto_reserved; d = addDays(d, 1)) days.add(d);
    }
    const thisMonth = today.slice(0, 7);
    // 31 days after the first always lands in the following month: 1 January gives 1 February, and
    // 1 February gives 3 or 4 March. Starting from today instead could skip a month, as 31 January
    // plus 31 days is already in March.
    const nextMonth = addDays(first, 31).slice(0, 7);
    for (const month of [thisMonth, nextMonth]) {
      expect([...days].filter((d) => d.startsWith(month)).length).toBeGreaterThanOrEqual(10);
    }
    expect(days.has(today)).toBe(true);
  });

  it('has no two bookings holding or having used one vehicle at the same time', async () => {
    // Two spans overlap when each begins before the other ends. The strict comparison lets one
    // booking start at 12:00 when another ends at 12:00, and a.id < b.id reports a pair once and
    // never matches a booking with itself.
    const clashes = await rows(
      db,
      `SELECT a.id, b.id FROM vehicle_bookings a JOIN vehicle_bookings b
           ON a.vehicle_id = b.vehicle_id AND a.id < b.id
          WHERE a.status <> 4 AND b.status <> 4
            AND a.datefrom_reserved || ' ' || a.timefrom_reserved < b.dateto_reserved || ' ' || b.timeto_reserved
            AND b.datefrom_reserved || ' ' || b.timefrom_reserved < a.dateto_reserved || ' ' || a.timeto_reserved`,
    );
    expect(clashes).toEqual([]);
  });

  it('keeps the Hiace free of bookings ahead, so that a new request for it always goes through', async () => {
    // Only requested, approved and started bookings are ruled out; completed or rejected ones may
    // exist for vehicle 1.
    expect(
      (await bookings()).filter((row) => row.vehicle_id === 1 && [0, 1, 2].includes(row.status)),
    ).toEqual([]);
  });

  it('logs mileages that only ever grow, up to each odometer', async () => {
    const vehicles = await rows<{ id: number; mileage: number }>(
      db,
      'SELECT id, mileage FROM vehicles ORDER BY id',
    );
    for (const vehicle of vehicles) {
      // Started and completed trips are the ones with readings. They are sorted by departure
      // because ids do not follow the order of driving.
      const trips = (await bookings())
        .filter((row) => row.vehicle_id === vehicle.id && (row.status === 2 || row.status === 3))
        .sort((a, b) =>
          `${a.datefrom_reserved} ${a.timefrom_reserved}`.localeCompare(
            `${b.datefrom_reserved} ${b.timefrom_reserved}`,
          ),
        );
      // A completed trip gives start and end, a started one only its start. One of each, in that
      // order, yields start, end, start.
      const readings = trips.flatMap((trip) => [
        trip.mileage_start,
        ...(trip.status === 3 ? [trip.mileage_end] : []),
      ]);
      // A missing reading would be null and must fail here, before the cast below hides it from
      // the type checker.
      expect(readings.every((value) => typeof value === 'number')).toBe(true);
      const numbers = readings as number[];
      // Equal neighbours pass, so a trip may start at exactly the reading the previous one ended
      // on.
      expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
      // The latest reading must be the vehicle's own mileage, whether it is an end or the start of
      // a trip still under way. Vehicles without trips have nothing to compare.
      if (numbers.length > 0) expect(numbers.at(-1)).toBe(vehicle.mileage);
    }
  });

  it('books only in the future what is not yet driven, and only in the past what is', async () => {
    for (const row of await bookings()) {
      // Both bounds are strict: a waiting or approved booking starts tomorrow at the earliest, and
      // a completed one ended yesterday at the latest. Started bookings are not restricted here.
      if (row.status === 0 || row.status === 1) expect(row.datefrom_reserved > today).toBe(true);
      if (row.status === 3) expect(row.dateto_reserved < today).toBe(true);
    }
  });
});

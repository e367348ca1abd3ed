/**
 * The booking calendar covers a range of days: from the first of the month
 * before today to the last day a new booking may start on. Older bookings
 * stay in their drivers' own lists; the calendar no longer grows with every
 * booking ever made, and moves on with the campus day by itself.
 */
import { issueToken } from '../src/auth';
import { addDays, campusMoment, firstOfMonth, localDateTime } from '../src/dates';
import { demoUserId } from '../src/seed';
import { insertBooking } from '../src/vehicles';
import { closeServer, post, testServer, type TestServer } from './helpers';
import { CIVIC, VEHICLES } from './vehicleFixtures';

type Calendar = Record<string, { id: number }[]>;

let server: TestServer;
afterEach(() => closeServer(server));

const HORIZON = 60;

/** A booking of the Civic from `from` to `to`, written straight to the database. */
async function book(from: string, to: string, remark: string): Promise<number> {
  return insertBooking(server.db, {
    vehicleId: CIVIC,
    datefrom: from,
    dateto: to,
    timefrom: '06:00',
    timeto: '07:00',
    userId: demoUserId('staff'),
    remark,
    createdAt: `${from} 05:00:00`,
  });
}

it('lists the bookings with a day from the first of last month to the horizon, and moves on with the day', async () => {
  server = await testServer({ bookingHorizonDays: HORIZON });
  const today = localDateTime(campusMoment(server.settings), server.settings.campusTz).slice(0, 10);
  const start = firstOfMonth(today, -1);
  const end = addDays(today, HORIZON);
  const before = await book(addDays(start, -3), addDays(start, -1), 'over before the range');
  const into = await book(addDays(start, -2), start, 'ends on its first day');
  const last = await book(end, addDays(end, 2), 'starts on its last day');
  const after = await book(addDays(end, 1), addDays(end, 1), 'starts after it');
  // The history that made the calendar a reply of megabytes: a year of bookings long past.
  for (let i = 0; i < 300; i += 1) {
    const past = addDays(start, -40 - i);
    await book(past, past, `history ${i}`);
  }
  const token = await issueToken(server.db, server.settings, demoUserId('staff'));
  const calendar = async () =>
    (await post(server.app, VEHICLES, { reqtype: 'get_booking_lists_for_calendar' }, token)).body
      .data as Calendar;
  const listed = (map: Calendar) =>
    new Set(Object.values(map).flatMap((items) => items.map((i) => i.id)));

  const map = await calendar();
  const ids = listed(map);
  expect([ids.has(before), ids.has(into), ids.has(last), ids.has(after)]).toEqual([
    false,
    true,
    true,
    false,
  ]);
  // A booking in the range is listed on each of its days, the ones outside the range too.
  expect(map[addDays(start, -2)]?.map((item) => item.id)).toContain(into);
  expect(map[addDays(end, 2)]?.map((item) => item.id)).toContain(last);
  expect(Object.keys(map).every((day) => day >= addDays(start, -2) && day <= addDays(end, 2))).toBe(
    true,
  );

  // Two months later, with no booking changed, the range has moved with the campus day.
  server.settings.clockOffsetMs += 61 * 86_400_000;
  const later = listed(await calendar());
  expect([later.has(into), later.has(last), later.has(after)]).toEqual([false, true, true]);
});

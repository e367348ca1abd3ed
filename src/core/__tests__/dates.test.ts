/*
 * Pins the text forms of booking dates and times: writing pads to two digits, and reading gives
 * null for text that is not a real date or time.
 */
import { dateRangeText, formatDate, formatTime, parseDate, parseTime } from '../dates';

describe('booking date and time texts', () => {
  // Months count from 0 in `Date`, so `new Date(2026, 0, 5)` is written `2026-01-05`.
  it.each([
    [new Date(2026, 0, 5, 9, 5), '2026-01-05', '09:05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31', '23:59'],
    [new Date(2027, 2, 9, 0, 0), '2027-03-09', '00:00'],
  ])('%s is written %s and %s', (date, day, time) => {
    expect(formatDate(date)).toBe(day);
    expect(formatTime(date)).toBe(time);
  });

  // `Date` alone would roll 30 February over into March; here it must give null.
  it.each([
    ['2026-05-04', new Date(2026, 4, 4)],
    ['2026-02-30', null],
    ['2026-5-4', null],
    ['', null],
    [undefined, null],
  ])('parseDate(%j)', (text, date) => {
    expect(parseDate(text)).toEqual(date);
  });

  it.each([
    ['09:05', new Date(2026, 4, 4, 9, 5)],
    ['9:05', new Date(2026, 4, 4, 9, 5)],
    ['24:00', null],
    ['12:60', null],
    ['', null],
  ])('parseTime(%j) lands on the given day', (text, date) => {
    // The given day's own 15:30 is dropped.
    expect(parseTime(text, new Date(2026, 4, 4, 15, 30))).toEqual(date);
  });

  it.each([
    ['2026-05-04', '2026-05-04', '2026-05-04'],
    ['2026-05-04', '2026-05-06', '2026-05-04 - 2026-05-06'],
  ])('dateRangeText(%s, %s)', (from, to, text) => {
    expect(dateRangeText(from, to)).toBe(text);
  });
});

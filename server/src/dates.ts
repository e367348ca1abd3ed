/**
 * The server's dates and times: checking, writing and counting the calendar
 * days and clock times that the endpoints and the seed store and send, and
 * the days and months written out in words for the app's texts.
 *
 * Dates and times are on the campus clock (the CAMPUS_TZ setting, by default
 * the server's own zone), written "YYYY-MM-DD", "HH:mm" and
 * "YYYY-MM-DD HH:mm:ss", so that their text order is their time order. A
 * function that takes a `timeZone` reads the machine's own zone when it is
 * left out.
 */

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DAY_MS = 86_400_000;

/** True for a real calendar day written "YYYY-MM-DD" (so "2026-02-30" is not). */
export function isDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** True for a time of day written "HH:mm" on the 24-hour clock. */
export function isTime(text: string): boolean {
  return TIME.test(text);
}

/** A number of one or two digits as two: 7 -> "07". */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The time of day at the full `hour`, "HH:00". */
export function onTheHour(hour: number): string {
  return `${twoDigits(hour)}:00`;
}

/**
 * The zone that `name` stands for, as Intl spells it; the machine's own zone
 * when `name` is left out. Throws a RangeError for a name that is no zone.
 */
export function resolveTimeZone(name?: string): string {
  // The machine's own zone, as Node resolves it from TZ or the system.
  if (name === undefined) return new Intl.DateTimeFormat().resolvedOptions().timeZone;
  return new Intl.DateTimeFormat('en', { timeZone: name }).resolvedOptions().timeZone;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** The wall clock of `moment` in `timeZone` (the machine's own when left out). */
function wallClock(moment: Date, timeZone: string | undefined): WallClock {
  if (timeZone === undefined) {
    return {
      year: moment.getFullYear(),
      month: moment.getMonth() + 1,
      day: moment.getDate(),
      hour: moment.getHours(),
      minute: moment.getMinutes(),
      second: moment.getSeconds(),
    };
  }
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormats.set(timeZone, format);
  }
  const parts = format.formatToParts(moment);
  const of = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value ?? 0);
  return {
    year: of('year'),
    month: of('month'),
    day: of('day'),
    hour: of('hour'),
    minute: of('minute'),
    second: of('second'),
  };
}

function dateText(at: Pick<WallClock, 'year' | 'month' | 'day'>): string {
  return `${at.year}-${twoDigits(at.month)}-${twoDigits(at.day)}`;
}

/** The day of `moment` on the campus clock (`timeZone`, else the machine's), "YYYY-MM-DD". */
export function localDate(moment: Date = new Date(), timeZone?: string): string {
  return dateText(wallClock(moment, timeZone));
}

/** Now on the campus clock of `settings` (see `clockOffsetMs`). */
export function campusMoment(settings: { clockOffsetMs: number }): Date {
  return new Date(Date.now() + settings.clockOffsetMs);
}

/** The date and time of `moment` on the campus clock, "YYYY-MM-DD HH:mm:ss". */
export function localDateTime(moment: Date = new Date(), timeZone?: string): string {
  const at = wallClock(moment, timeZone);
  return `${dateText(at)} ${twoDigits(at.hour)}:${twoDigits(at.minute)}:${twoDigits(at.second)}`;
}

/** The date and time of `moment` to the minute, "YYYY-MM-DD HH:mm". */
export function localMinute(moment: Date = new Date(), timeZone?: string): string {
  return localDateTime(moment, timeZone).slice(0, 16);
}

function utcDay(date: string): number {
  const [year, month, day] = date.split('-').map(Number);
  return Date.UTC(year ?? 0, (month ?? 1) - 1, day ?? 1) / DAY_MS;
}

function utcDateText(moment: Date): string {
  return dateText({
    year: moment.getUTCFullYear(),
    month: moment.getUTCMonth() + 1,
    day: moment.getUTCDate(),
  });
}

/** `date` moved by `days` (negative: back), "YYYY-MM-DD". */
export function addDays(date: string, days: number): string {
  return utcDateText(new Date((utcDay(date) + days) * DAY_MS));
}

/** Whole days from `from` to `to` (0 for the same day). */
export function daysBetween(from: string, to: string): number {
  return utcDay(to) - utcDay(from);
}

const MONTH_NAME = new Intl.DateTimeFormat('en-US', { month: 'long', timeZone: 'UTC' });
/** "January" to "December". */
const MONTHS = Array.from({ length: 12 }, (_, month) => MONTH_NAME.format(Date.UTC(2000, month)));

function dateParts(date: string): [year: number, month: number, day: number] {
  const [year, month, day] = date.slice(0, 10).split('-').map(Number);
  return [year ?? 0, month ?? 1, day ?? 1];
}

/** "2026-09-07" (or a date and time) as "7 September 2026". */
export function dayText(date: string): string {
  const [year, month, day] = dateParts(date);
  return `${day} ${MONTHS[month - 1] ?? ''} ${year}`;
}

/** The month and year of "2026-09-07" (or a date and time): "September 2026". */
export function monthText(date: string): string {
  const [year, month] = dateParts(date);
  return `${MONTHS[month - 1] ?? ''} ${year}`;
}

/** The first day of the month `months` after the month of `date` (0: its own), "YYYY-MM-DD". */
export function firstOfMonth(date: string, months = 0): string {
  const [year, month] = dateParts(date);
  return utcDateText(new Date(Date.UTC(year, month - 1 + months, 1)));
}

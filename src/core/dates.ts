/**
 * The texts in which the backend carries days ("YYYY-MM-DD") and times
 * ("HH:mm", 24-hour clock), read and written in local time. Every date the
 * app formats or parses goes through here.
 */
import { textOf } from './backend/decode';

const pad = (n: number) => String(n).padStart(2, '0');

export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function formatTime(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The day a "YYYY-MM-DD" text names, at midnight; null when it names none. */
export function parseDate(text: unknown): Date | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  // 2026-02-30 would roll over into March; it names no day.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return null;
  return date;
}

/** The time an "HH:mm" text names, on the day of `on`; null when it names none. */
export function parseTime(text: unknown, on: Date = new Date()): Date | null {
  const m = typeof text === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(text) : null;
  if (!m) return null;
  const [hours, minutes] = [Number(m[1]), Number(m[2])];
  if (hours > 23 || minutes > 59) return null;
  return new Date(on.getFullYear(), on.getMonth(), on.getDate(), hours, minutes);
}

/** Midnight at the start of `now`'s day. */
export function startOfDay(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** A booking's days: the first alone when it is also the last, else "first - last". */
export function dateRangeText(from: unknown, to: unknown): string {
  const first = textOf(from);
  const last = textOf(to);
  return first === last ? first : `${first} - ${last}`;
}

/** A day as people in the UK write it, "24/12/2026": what a date field draws. */
export function formatDisplayDate(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

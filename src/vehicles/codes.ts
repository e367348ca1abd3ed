/**
 * Codes from the backend (booking and vehicle status, user identifiers)
 * arrive as text or as numbers depending on the query behind them, so they
 * are compared here, in one place, with "1" equal to 1.
 */

/** True when `a` and `b` name the same code, written as text or as a number. */
export function sameCode(a: unknown, b: unknown): boolean {
  if (!isCode(a) || !isCode(b)) return false;
  if (String(a) === String(b)) return true;
  const x = asNumber(a);
  const y = asNumber(b);
  return x !== null && y !== null && x === y;
}

function isCode(value: unknown): value is string | number {
  if (typeof value === 'number') return Number.isFinite(value);
  // An empty text is no code at all: it must not match 0 as it would with ==.
  return typeof value === 'string' && value.trim() !== '';
}

const DECIMAL = /^[+-]?\d+(\.\d+)?$/;

function asNumber(value: string | number): number | null {
  if (typeof value === 'number') return value;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : null;
}

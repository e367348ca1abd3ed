/** Identifiers that the app sends back to the server. */

/** The largest id of any table: PostgreSQL's integer columns hold no more. */
export const MAX_ID = 2 ** 31 - 1;

/** An identifier as the app sends it back: a positive whole number, or its digits as text. */
export function idOf(value: unknown): number | null {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)
        ? Number(value)
        : NaN;
  // Beyond the largest id there is no row, on either engine; no statement is asked about it.
  return Number.isSafeInteger(id) && id > 0 && id <= MAX_ID ? id : null;
}

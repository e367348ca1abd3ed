/**
 * Texts of the enrolment records: amounts of ringgit and semester names,
 * written the same way by the endpoint and the demo seed. Days are written
 * by `dayText` of dates.ts.
 */
import { monthText } from './dates';

/** A semester is named by the month and year it starts in: "September 2026". */
export function semesterName(startsOn: string): string {
  return monthText(startsOn);
}

// One formatter for all: toLocaleString with options builds a new one at every call, which
// made the formatting of the amounts most of the cost of a course list.
const MONEY = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** An amount of ringgit as "1,250.00". */
export function money(amount: number): string {
  return MONEY.format(amount);
}

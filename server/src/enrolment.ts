/**
 * Texts of the enrolment records: days, amounts of ringgit and semester
 * names, written the same way by the endpoint and the demo seed.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function parts(date: string): [year: number, month: number, day: number] {
  const [year, month, day] = date.slice(0, 10).split('-').map(Number);
  return [year ?? 0, month ?? 1, day ?? 1];
}

/** "2026-09-07" (or a date and time) as "7 September 2026". */
export function dayText(date: string): string {
  const [year, month, day] = parts(date);
  return `${day} ${MONTHS[month - 1] ?? ''} ${year}`;
}

/** A semester is named by the month and year it starts in: "September 2026". */
export function semesterName(startsOn: string): string {
  const [year, month] = parts(startsOn);
  return `${MONTHS[month - 1] ?? ''} ${year}`;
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

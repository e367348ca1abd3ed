/**
 * The vehicle reservation section in the browser: the tabs by rights, the
 * booking calendar over the seeded bookings, and a booking request made
 * through the web date and time pickers.
 */
import type { Page } from '@playwright/test';
import { answerDialog, expect, openRoute, pickDateTime, signIn, test, topmost } from './fixtures';

/** The day the section is used on: a Wednesday, the 10th of March. */
const TODAY = '2027-03-10T12:00:00Z';
test.use({ campusClock: TODAY });

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const plusDays = (n: number) => {
  const d = new Date(TODAY);
  d.setDate(d.getDate() + n);
  return d;
};

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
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
/** How the month calendar names a day for assistive technology. */
const dayLabel = (d: Date) =>
  `${WEEKDAYS[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

async function openVehicleTabs(page: Page) {
  await openRoute(page, 'Vehicle Reservation');
  await expect(page.getByRole('heading', { name: 'Vehicle Reservation 1' })).toBeVisible();
}

/** Picks `value` for the date or time field `label` through its web picker. */
async function fillBooking(page: Page, day: string) {
  // The Hiace has no booking ahead of it in the seed.
  await page
    .getByRole('combobox', { name: 'Booking Vehicle' })
    .selectOption({ label: 'Toyota Hiace (VBK 2351)' });
  await pickDateTime(page, 'Date From', day);
  await pickDateTime(page, 'Date To', day);
  await pickDateTime(page, 'Start Time', '09:05');
  await pickDateTime(page, 'End Time', '11:00');
  await page.getByPlaceholder('-- Enter remark here --').fill('Visit to the partner school');
}

const tabs = (page: Page) => page.getByRole('tab');

/** Drags the agenda's knob down, as a finger would, by scrolling its pad. */
async function pullMonthCalendar(page: Page) {
  await page.mouse.move(210, 150);
  await page.mouse.wheel(0, -700);
}

/**
 * Where the month calendar is: the agenda's pad is scrolled to its top while
 * the calendar is pulled down, and to its bottom while it is closed.
 */
function monthCalendar(page: Page): Promise<'open' | 'closed' | 'moving'> {
  return page.getByTestId('native.calendar.AGENDA_CALENDAR_KNOB').evaluate((knob) => {
    let el: HTMLElement | null = knob.parentElement;
    while (el && el.scrollHeight <= el.clientHeight) el = el.parentElement;
    if (!el) return 'moving';
    if (el.scrollTop < 10) return 'open';
    return el.scrollTop > el.scrollHeight - el.clientHeight - 10 ? 'closed' : 'moving';
  });
}

test('staff see "Calendar", "Add" and "View"', async ({ page, campus }) => {
  await signIn(page, campus, 'staff');
  await openVehicleTabs(page);
  await expect(tabs(page)).toHaveText(['Calendar', 'Add', 'View'].map((t) => new RegExp(t)));
});

test('an administrator also sees "Approve" and "Setting"', async ({ page, campus }) => {
  await signIn(page, campus, 'admin');
  await openVehicleTabs(page);
  await expect(tabs(page)).toHaveText(
    ['Calendar', 'Add', 'View', 'Approve', 'Setting'].map((t) => new RegExp(t)),
  );
  await tabs(page).filter({ hasText: 'Setting' }).click();
  await expect(page.getByRole('heading', { name: 'Setting - Vehicle Reservation' })).toBeVisible();
});

test('the calendar shows the cards of a seeded booking, and a day without bookings says so', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'staff');
  await openVehicleTabs(page);

  // The seed's first booking: staff drive the Civic from yesterday to tomorrow.
  const card = page.getByText('Booking ID : 1', { exact: true }).first().locator('..');
  await expect(card).toContainText('Staff Name : Daniel Okafor');
  await expect(card).toContainText('Vehicle Name : Honda Civic (WQR 8812)');
  await expect(card).toContainText(`Date : ${ymd(plusDays(-1))} - ${ymd(plusDays(1))}`);
  await expect(card).toContainText('Time : 09:00 - 17:00');
  await expect(card).toContainText('Remark : Campus open day: school visits');

  // Pull the month calendar down, then pick an even day of this month away
  // from the fixed bookings (six days back to five ahead), Tuesday 2 March:
  // the seed's filler bookings take the odd days only.
  const emptyDay = plusDays(-8);
  await pullMonthCalendar(page);
  await expect.poll(() => monthCalendar(page)).toBe('open');
  // Coming back to the tab closes the month calendar again.
  await tabs(page).filter({ hasText: 'Add' }).click();
  await tabs(page).filter({ hasText: 'Calendar' }).click();
  await expect.poll(() => monthCalendar(page)).toBe('closed');

  await pullMonthCalendar(page);
  await expect.poll(() => monthCalendar(page)).toBe('open');
  // The day's cell in its own month, not its copy at the end of February's grid.
  await (
    await topmost(page.getByRole('button', { name: dayLabel(emptyDay), exact: true }))
  ).click();
  await expect(page.getByText('No Booking Data on selected day.')).toBeVisible();
});

test('a booking request through the web pickers, then an overlapping one', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'staff');
  await openVehicleTabs(page);
  await tabs(page).filter({ hasText: 'Add' }).click();
  await expect(page.getByRole('heading', { name: 'Add New Booking' })).toBeVisible();

  const day = ymd(plusDays(10));
  await fillBooking(page, day);
  await expect(page.getByRole('button', { name: 'Date From', exact: true })).toHaveText(day);
  await expect(page.getByRole('button', { name: 'Start Time', exact: true })).toHaveText('09:05');

  await page.getByRole('button', { name: 'Make a Booking' }).click();
  await expect(page.getByRole('alert').last()).toContainText('Confirm to request this booking ?');
  await answerDialog(page, 'YES');
  await expect(page.getByRole('alert').last()).toContainText(
    'Booking has been added, pending approval by Admin.',
  );
  await answerDialog(page, 'OK');
  await expect(page.getByRole('heading', { name: 'View - Vehicle Reservation' })).toBeVisible();

  await tabs(page).filter({ hasText: 'Add' }).click();
  await expect(page.getByRole('button', { name: 'Date From', exact: true })).toHaveText('');
  await expect(page.getByRole('button', { name: 'End Time', exact: true })).toHaveText('');
  await expect(page.getByPlaceholder('-- Enter remark here --')).toHaveValue('');
  await expect(page.getByRole('combobox', { name: 'Booking Vehicle' })).toHaveValue('');

  // The same vehicle at the same time again: the server refuses, the form stays.
  await fillBooking(page, day);
  await page.getByRole('button', { name: 'Make a Booking' }).click();
  await answerDialog(page, 'YES');
  await expect(page.getByRole('alert').last()).toContainText('This vehicle is already booked from');
  await answerDialog(page, 'OK');
  await expect(page.getByRole('heading', { name: 'Add New Booking' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Date From', exact: true })).toHaveText(day);
  await expect(page.getByRole('button', { name: 'Start Time', exact: true })).toHaveText('09:05');
  await expect(page.getByPlaceholder('-- Enter remark here --')).toHaveValue(
    'Visit to the partner school',
  );

  // The picker starts on the day already in the field, which it shows as dd/mm/yyyy.
  await page.getByRole('button', { name: 'Date To', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Date To' }).locator('input')).toHaveValue(
    day.split('-').reverse().join('/'),
  );
});

/**
 * Vehicle bookings from request to return, with a staff member and an
 * administrator each in a browser of their own; a rejection with its reason;
 * and the upkeep of the vehicle list, followed by the booking form's
 * drop-down.
 */
import type { Browser, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import {
  answerDialog,
  expect,
  openSideMenu,
  pickDateTime,
  signIn,
  test,
  topmost,
  type CampusServer,
} from './fixtures';

/**
 * Two digits at least: 5 becomes "05", 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date fields, because `toISOString` would give the UTC day, which can differ
 * from the local one near midnight. `getMonth` counts from 0, hence the + 1: 5 January is written
 * with month 01.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * `setDate` carries a day past the end of the month over into the next: on 25 January,
 * `inDays(12)` asks for day 37 and gets 6 February.
 */
const inDays = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return ymd(d);
};

/** The day `n` days from today as the server's messages write it: "7 September 2026". */
const inWords = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return d.toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });
};

/** Lets the first day of booking `id` come: it starts today, as it would once the days between had passed. */
function firstDayHasCome(campus: CampusServer, id: number): void {
  const db = new Database(campus.dbFile);
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE vehicle_bookings SET datefrom_reserved = ? WHERE id = ?').run(inDays(0), id);
  } finally {
    db.close();
  }
}

/** A signed-in user in a browser of their own. */
async function userPage(browser: Browser, campus: CampusServer, username: string): Promise<Page> {
  // A context has its own cookies and storage, so staff and administrator stay signed in side by
  // side. The caller owns it: each test closes it at its end through `page.context().close()`.
  const context = await browser.newContext({
    baseURL: campus.url,
    viewport: { width: 420, height: 860 },
  });
  const page = await context.newPage();
  await signIn(page, campus, username);
  await openSideMenu(page);
  await page.getByRole('menuitem', { name: 'Vehicle Reservation' }).click();
  // The page is handed over only once the vehicle section is up, so a test can start with
  // `openTab` straight away.
  await expect(page.getByRole('heading', { name: 'Vehicle Reservation 1' })).toBeVisible();
  return page;
}

/**
 * `label` is matched as a part of the tab's text, `heading` in full. The heading is passed
 * separately because a tab can come back on an inner screen: after the vehicle list has been
 * opened, "Setting" is expected to lead to "Vehicle Maintenance", not to its first screen. Waiting
 * for the heading keeps the next step from acting on the screen being left.
 */
async function openTab(page: Page, label: string, heading: string) {
  await page.getByRole('tab').filter({ hasText: label }).click();
  await expect(
    await topmost(page.getByRole('heading', { name: heading, exact: true })),
  ).toBeVisible();
}

/** Clicks the button of that name on the screen on display. */
async function press(page: Page, name: string | RegExp) {
  // `exact` counts for a string only; Playwright ignores it for a regular expression. "Add"
  // therefore does not hit "Add Vehicle", while the patterns for the driving buttons have to carry
  // their own anchor.
  await (await topmost(page.getByRole('button', { name, exact: true }))).click();
}

/** The driving buttons carry an icon glyph before their word. */
const START_DRIVING = /Start Driving$/;
const RETURN = /Return$/;

/** Expects `text` on the screen on display (other screens may hold it too). */
async function shows(page: Page, text: string | RegExp) {
  // A string is found as a part of the text, whatever its case; a check that needs the whole text
  // or its start has to pass an anchored pattern.
  await expect(await topmost(page.getByText(text))).toBeVisible();
}

/** Picks `value` for the date or time field `label` through its web picker. */
/** Answers the text-input dialog `title` with `text` (or with what it offers when `text` is undefined). */
async function answerTextDialog(
  page: Page,
  title: string,
  text: string | undefined,
  expected?: string,
) {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  const field = dialog.getByRole('textbox');
  // The offered value has to be checked before `fill` replaces it.
  if (expected !== undefined) await expect(field).toHaveValue(expected);
  // Compared with undefined, so an empty string would clear the field rather than keep what it
  // offers.
  if (text !== undefined) await field.fill(text);
  await dialog.getByRole('button', { name: 'SUBMIT' }).click();
  // Suits only answers that the dialog accepts. An answer it refuses leaves it open, so the test
  // of the refused mileages fills it in by hand.
  await expect(dialog).toBeHidden();
}

/** The text of the status line of the booking detail on display. */
const statusLine = (page: Page) => page.getByText(/^Booking Status: /);

test('a booking from request to return, with its driver and an administrator', async ({
  browser,
  campus,
}) => {
  const staff = await userPage(browser, campus, 'staff');
  const admin = await userPage(browser, campus, 'admin');
  const remark = 'Lifecycle: visit to the partner school';

  // Staff request the Hiace, which has no booking ahead of it.
  await openTab(staff, 'Add', 'Add New Booking');
  await staff
    .getByRole('combobox', { name: 'Booking Vehicle' })
    .selectOption({ label: 'Toyota Hiace (VBK 2351)' });
  // From today, so that the driver may start once it is approved.
  await pickDateTime(staff, 'Date From', inDays(0));
  await pickDateTime(staff, 'Date To', inDays(1));
  await pickDateTime(staff, 'Start Time', '09:05');
  await pickDateTime(staff, 'End Time', '11:00');
  await staff.getByPlaceholder('-- Enter remark here --').fill(remark);
  await staff.getByRole('button', { name: 'Make a Booking' }).click();
  await answerDialog(staff, 'YES');
  await expect(staff.getByRole('alert').last()).toContainText(
    'Booking has been added, pending approval by Admin.',
  );
  await answerDialog(staff, 'OK');

  // The View tab opens for the first time on the pending bookings.
  await expect(staff.getByRole('heading', { name: 'View - Vehicle Reservation' })).toBeVisible();
  const ownRow = staff.getByRole('button').filter({ hasText: 'Remark: ' + remark });
  await expect(ownRow).toContainText('Status: Pending Approval');
  await expect(ownRow).toContainText(`Date: ${inDays(0)} - ${inDays(1)}`);
  await expect(ownRow).toContainText('From: 09:05 To 11:00');
  await expect(ownRow).toContainText('Staff: Daniel Okafor');

  // The administrator finds it in "Approve" and approves it.
  await openTab(admin, 'Approve', 'Approval - Vehicle Reservation');
  const waiting = admin.getByRole('button').filter({ hasText: 'Remark: ' + remark });
  await expect(waiting).toContainText('Vehicle Name: Toyota Hiace (VBK 2351)');
  await waiting.click();
  await expect(admin.getByRole('heading', { name: /^Booking \(ID: \d+\)$/ })).toBeVisible();
  await expect(statusLine(admin)).toHaveText('Booking Status: Pending Approval');
  await expect(admin.getByRole('button', { name: START_DRIVING })).toHaveCount(0);
  await press(admin, 'Approve');
  await expect(admin.getByRole('alert').last()).toContainText(
    'Confirm to approve this booking request ?',
  );
  await answerDialog(admin, 'YES');
  await expect(admin.getByRole('alert').last()).toContainText('Booking has been approved.');
  await answerDialog(admin, 'OK');
  await expect(statusLine(admin)).toHaveText('Booking Status: Approved');
  await expect(admin.getByRole('button', { name: 'Approve', exact: true })).toHaveCount(0);
  // The approval list keeps it until "Reload".
  await admin.getByRole('button', { name: 'Go back' }).click();
  await expect(waiting).toBeVisible();
  await press(admin, 'Reload');
  await expect(waiting).toHaveCount(0);

  // The driver starts with the suggested mileage.
  await press(staff, 'Approved, show approved bookings');
  await ownRow.click();
  await expect(statusLine(staff)).toHaveText('Booking Status: Approved');
  await shows(staff, 'Staff Name : Daniel Okafor');
  await shows(staff, 'Remark For Booking :');
  await press(staff, START_DRIVING);
  await answerTextDialog(staff, 'Checkin', undefined, '48210');
  await expect(statusLine(staff)).toHaveText('Booking Status: Started');
  await shows(staff, 'Start Mileage : 48210');
  await shows(staff, /^Start Time : \d{4}-\d{2}-\d{2} /);
  await expect(staff.getByText('Summary of Booking')).toHaveCount(0);

  // ... and returns the vehicle with a higher mileage.
  await press(staff, RETURN);
  await answerTextDialog(staff, 'Checkout', '48342.5', '48210');
  await expect(statusLine(staff)).toHaveText('Booking Status: Completed');
  await shows(staff, 'Summary of Booking');
  await shows(staff, 'End Mileage : 48342.5');
  await shows(staff, 'Distance : 132.5');
  await expect(staff.getByRole('button', { name: RETURN })).toHaveCount(0);

  // The next trip of the Hiace starts from where this one ended.
  await staff.getByRole('button', { name: 'Go back' }).click();
  await press(staff, 'Completed, show completed bookings');
  await expect(ownRow).toContainText('Status: Completed');

  await staff.context().close();
  await admin.context().close();
});

test("a mileage that is no number is refused in the dialog; a start before the first day and a mileage below the vehicle's by the server", async ({
  browser,
  campus,
}) => {
  const staff = await userPage(browser, campus, 'staff');
  // The seed's approved booking of staff (booking 2): the airport pick-up in the Urvan, in two days.
  await openTab(staff, 'View', 'View - Vehicle Reservation');
  await staff
    .getByRole('button')
    .filter({ hasText: 'Remark: Airport pick-up of the visiting lecturer' })
    .click();
  await press(staff, START_DRIVING);
  const dialog = staff.getByRole('dialog', { name: 'Checkin' });
  await dialog.getByRole('textbox').fill('12abc');
  await dialog.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(staff.getByRole('alert').last()).toContainText('Not a valid number');
  await answerDialog(staff, 'OK');
  await expect(dialog.getByRole('textbox')).toHaveValue('12abc');

  // A good mileage, but two days early: the server refuses, and the app says why.
  await dialog.getByRole('textbox').fill('48300');
  await dialog.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(staff.getByRole('alert').last()).toContainText(
    `This booking starts on ${inWords(2)}. Driving can start from that day on.`,
  );
  await answerDialog(staff, 'OK');
  await expect(statusLine(staff)).toHaveText('Booking Status: Approved');

  firstDayHasCome(campus, 2);
  await press(staff, START_DRIVING);
  await dialog.getByRole('textbox').fill('100');
  await dialog.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(staff.getByRole('alert').last()).toContainText(
    "The mileage cannot be below the vehicle's current mileage",
  );
  await answerDialog(staff, 'OK');
  await expect(statusLine(staff)).toHaveText('Booking Status: Approved');

  // Escape is the back key: it closes the dialog and logs nothing.
  await press(staff, START_DRIVING);
  await expect(dialog).toBeVisible();
  await staff.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(statusLine(staff)).toHaveText('Booking Status: Approved');
  await staff.context().close();
});

test('a rejected booking shows under "Reject" with its reason', async ({ browser, campus }) => {
  const staff = await userPage(browser, campus, 'staff');
  const admin = await userPage(browser, campus, 'admin');
  // The seed's waiting booking of staff.
  const remark = 'Remark: Field trip to the science centre';
  const reason = 'The Urvan is in for its service that day.';

  await openTab(admin, 'Approve', 'Approval - Vehicle Reservation');
  await admin.getByRole('button').filter({ hasText: remark }).click();
  await press(admin, 'Reject');
  const dialog = admin.getByRole('dialog', { name: 'Reject Vehicle Booking' });
  await expect(dialog).toContainText('Enter remark:');
  await expect(dialog.getByPlaceholder('Reason of reject')).toBeVisible();
  // A tap on the backdrop cancels.
  await admin.mouse.click(5, 5);
  await expect(dialog).toBeHidden();
  await press(admin, 'Reject');
  await answerTextDialog(admin, 'Reject Vehicle Booking', reason);
  await expect(admin.getByRole('alert').last()).toContainText('Booking has been rejected.');
  await answerDialog(admin, 'OK');
  await expect(statusLine(admin)).toContainText('Rejected');
  await expect(admin.getByRole('button', { name: 'Reject', exact: true })).toHaveCount(0);

  await openTab(staff, 'View', 'View - Vehicle Reservation');
  await press(staff, 'Reject, show rejected bookings');
  const row = staff.getByRole('button').filter({ hasText: remark });
  await expect(row).toContainText('Status: Rejected: ' + reason);
  await press(staff, 'Pending, show pending bookings');
  await expect(row).toHaveCount(0);

  await staff.context().close();
  await admin.context().close();
});

test('adding, editing and deleting a vehicle, with the booking form following each change', async ({
  browser,
  campus,
}) => {
  const admin = await userPage(browser, campus, 'admin');
  // Options of a closed drop-down do not count as visible, so the checks below count them instead.
  const options = admin.getByRole('combobox', { name: 'Booking Vehicle' }).locator('option');

  await openTab(admin, 'Add', 'Add New Booking');
  // The known vehicle is awaited first: once it is there the list is filled, and the absence
  // checked next is a real one.
  await expect(options.filter({ hasText: 'Toyota Hiace (VBK 2351)' })).toHaveCount(1);
  await expect(options.filter({ hasText: 'QAA 1234' })).toHaveCount(0);

  await openTab(admin, 'Setting', 'Setting - Vehicle Reservation');
  await admin.getByRole('button', { name: 'Vehicle Maintenance' }).click();
  await expect(admin.getByRole('heading', { name: 'Vehicle Maintenance' })).toBeVisible();
  await expect(admin.getByRole('button').filter({ hasText: 'Plate No: JKL 7781' })).toContainText(
    'Status: Inactive',
  );
  await expect(admin.getByRole('button').filter({ hasText: 'Plate No: VBK 2351' })).toContainText(
    'Status: Active',
  );

  // Add.
  await press(admin, 'Add Vehicle');
  await expect(admin.getByRole('heading', { name: 'Add New Vehicle' })).toBeVisible();
  // Deleting belongs to the edit form, which shares its fields with this one.
  await expect(admin.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0);
  await admin.getByLabel('Vehicle Brand').fill('Isuzu');
  await admin.getByLabel('Vehicle Name', { exact: true }).fill('D-Max');
  await admin.getByLabel('Vehicle Plate No').fill('QAA 1234');
  await admin.getByLabel('Vehicle Mileage').fill('120');
  await press(admin, 'Add');
  await expect(admin.getByRole('alert').last()).toContainText('Confirm to Add New Vehicle ?');
  await answerDialog(admin, 'YES');
  await expect(admin.getByRole('alert').last()).toContainText('Vehicle has been added');
  await answerDialog(admin, 'OK');
  // Found by plate number, which no later step changes, so the locator still fits after the rename
  // from D-Max to MU-X and until the deletion.
  const row = admin.getByRole('button').filter({ hasText: 'Plate No: QAA 1234' });
  await expect(row).toContainText('Vehicle Name: Isuzu D-Max');
  await expect(row).toContainText('Mileage: 120');
  // The test set no status in the form: a new vehicle is expected to start out active.
  await expect(row).toContainText('Status: Active');

  await openTab(admin, 'Add', 'Add New Booking');
  await expect(options.filter({ hasText: 'Isuzu D-Max (QAA 1234)' })).toHaveCount(1);

  // Edit.
  await openTab(admin, 'Setting', 'Vehicle Maintenance');
  await row.click();
  await expect(admin.getByRole('heading', { name: 'Edit Vehicle' })).toBeVisible();
  await expect(admin.getByLabel('Vehicle Plate No')).toHaveValue('QAA 1234');
  // Only the name is changed; "Isuzu MU-X" in the row afterwards shows that the brand was kept.
  await admin.getByLabel('Vehicle Name', { exact: true }).fill('MU-X');
  await press(admin, 'Update');
  await expect(admin.getByRole('alert').last()).toContainText('Confirm to Update Vehicle ?');
  await answerDialog(admin, 'YES');
  await expect(admin.getByRole('alert').last()).toContainText('Vehicle has been updated');
  await answerDialog(admin, 'OK');
  await expect(row).toContainText('Vehicle Name: Isuzu MU-X');

  await openTab(admin, 'Add', 'Add New Booking');
  await expect(options.filter({ hasText: 'Isuzu MU-X (QAA 1234)' })).toHaveCount(1);
  // The old name must be gone too, or the edit would have added a second vehicle instead of
  // renaming the first.
  await expect(options.filter({ hasText: 'D-Max' })).toHaveCount(0);

  // Delete.
  await openTab(admin, 'Setting', 'Vehicle Maintenance');
  await row.click();
  // The form opened again holds the saved name, not the one first entered.
  await expect(admin.getByLabel('Vehicle Name', { exact: true })).toHaveValue('MU-X');
  await press(admin, 'Delete');
  await expect(admin.getByRole('alert').last()).toContainText('Confirm to Delete Vehicle ?');
  await answerDialog(admin, 'YES');
  await expect(admin.getByRole('alert').last()).toContainText('Vehicle has been deleted');
  await answerDialog(admin, 'OK');
  await expect(admin.getByRole('heading', { name: 'Vehicle Maintenance' })).toBeVisible();
  await expect(row).toHaveCount(0);

  await openTab(admin, 'Add', 'Add New Booking');
  await expect(options.filter({ hasText: 'QAA 1234' })).toHaveCount(0);
  // The Hiace is still offered, so the deletion took one vehicle and did not empty the drop-down.
  await expect(options.filter({ hasText: 'Toyota Hiace (VBK 2351)' })).toHaveCount(1);

  await admin.context().close();
});

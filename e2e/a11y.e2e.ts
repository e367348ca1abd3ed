/**
 * Accessibility in the browser: axe-core on every screen of both trees, with
 * their dialogs open, finds nothing serious or critical except the colours
 * that the README lists as known limitations; and the main flows, with the
 * dialogs' focus, work from the keyboard alone.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import {
  answerDialog,
  expect,
  openSideMenu,
  signIn,
  test,
  topmost,
  waitForStoredToken,
  type CampusServer,
} from './fixtures';

/**
 * Colours that the screens' design fixes and that fall short of 4.5:1, as the
 * README's "Known accessibility limitations" lists them: a colour-contrast
 * finding is excused only for that text colour, on that background, inside
 * that kind of element.
 */
const KNOWN_LIMITATIONS = [
  // Labels of the bottom tabs that are not highlighted.
  { fgColor: '#777777', bgColor: '#ffffff', within: '[role="tab"]' },
] as const;

/**
 * The part of an axe-core result node that is read here. `target` holds one selector per document
 * level, and an entry can itself be an array when shadow roots are involved, hence `unknown[]`.
 * The colours sit in the data of a check in `any`, and checks of other rules may carry none.
 */
interface AxeNode {
  target: unknown[];
  failureSummary?: string;
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
}

/**
 * Decides whether one finding may be dropped. The rule, both colours and the surrounding element
 * have to match the same entry of KNOWN_LIMITATIONS. Anything that cannot be established (no
 * colour data, no plain selector) gives false, so the finding stays in the report. The listed
 * pair, #777777 on #ffffff, comes to about 4.48:1, just under the 4.5:1 that the rule asks for.
 */
async function isKnownLimitation(page: Page, rule: string, node: AxeNode): Promise<boolean> {
  if (rule !== 'color-contrast') return false;
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  // The first selector is the one that resolves in the page's own document. For an element inside
  // an iframe it names the frame, so the ancestry test below then starts from the frame element.
  const selector = node.target[0];
  if (!data || typeof selector !== 'string') return false;
  for (const known of KNOWN_LIMITATIONS) {
    // Plain string comparison: an entry has to be written exactly as axe reports colours, in
    // lower-case six-digit hex. '#777' or '#FFFFFF' in the list would match nothing.
    if (data.fgColor !== known.fgColor || data.bgColor !== known.bgColor) continue;
    // Runs in the browser, where variables of this function do not exist, so both selectors travel
    // as one serialised argument. `closest` counts the element itself as well as its ancestors.
    // The loose `!= null` turns both outcomes of a miss into false: undefined when the selector
    // finds no element, null when no ancestor matches.
    const inside = await page.evaluate(
      ([sel, within]) => document.querySelector(sel)?.closest(within) != null,
      [selector, known.within] as const,
    );
    // A miss goes on to the next entry, since the same colour pair may be listed again for another
    // kind of element.
    if (inside) return true;
  }
  return false;
}

/** Waits for transitions to end (spinners turn forever and do not count). */
async function settle(page: Page): Promise<void> {
  // Polls until the count of running finite animations is 0 and fails if that takes longer than
  // the expect timeout. Auditing in the middle of a fade would measure blended colours and report
  // contrast that no user is left with. An animation without an effect has no iteration count to
  // compare, so it counts as one to wait for. Styles that a script changes frame by frame are not
  // listed by `getAnimations()` and pass unnoticed.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

/** Runs axe-core on the page as it stands; `screen` names it in the failure. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Comes before the analysis because axe takes a single snapshot and does not wait or retry.
  // Callers likewise have to make sure that the screen they mean is showing before they call.
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  for (const violation of results.violations) {
    // Findings of moderate or minor impact, or with no impact given, do not fail the test.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    // One violation covers every element that breaks the rule, so the exception is judged per
    // element. One excused tab label does not excuse another element under the same rule.
    for (const node of violation.nodes as AxeNode[]) {
      if (await isKnownLimitation(page, violation.id, node)) continue;
      findings.push(`${violation.id} at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`);
    }
  }
  // Compared with an empty list, not a count, so that a failure prints all the findings of the
  // screen at once with their selectors.
  expect(findings, `axe findings on ${screen}`).toEqual([]);
}

/**
 * The last alert in document order, taken as the one on top when dialogs are stacked. The locator
 * is resolved anew at each use: once that alert closes, the same expression points at the one
 * before it, or at nothing.
 */
const topDialog = (page: Page) => page.getByRole('alert').last();

/**
 * The menu entry is matched by part of its name, the heading by its whole name. Waiting for the
 * heading means that the new screen has opened when this returns, though its data may still be
 * loading, which is why callers often wait for a row as well.
 */
async function openMenuEntry(page: Page, name: string, heading: string): Promise<void> {
  await openSideMenu(page);
  await page.getByRole('menuitem', { name }).click();
  await expect(
    await topmost(page.getByRole('heading', { name: heading, exact: true })),
  ).toBeVisible();
}

/**
 * Takes label and heading separately because they differ: the tab "Add" opens "Add New Booking".
 * The exact match keeps a short label from also finding longer names that contain it.
 */
async function openTab(page: Page, label: string, heading: string): Promise<void> {
  await (await topmost(page.getByRole('tab', { name: label, exact: true }))).click();
  await expect(
    await topmost(page.getByRole('heading', { name: heading, exact: true })),
  ).toBeVisible();
}

/**
 * `exact` applies to a string name; Playwright ignores it when `name` is a regular expression.
 */
async function press(page: Page, name: string | RegExp): Promise<void> {
  await (await topmost(page.getByRole('button', { name, exact: true }))).click();
}

/** Adds a side-menu entry for every staff member, for a screen that no seeded entry opens. */
function addStaffMenuEntry(campus: CampusServer, name: string, route: string): void {
  // A second connection to the database file of the campus under test, next to the server's own.
  // It is closed in `finally`, so a failed insert does not leave the file open.
  const db = new Database(campus.dbFile);
  try {
    // Waits up to 5000 ms for a lock held by another connection; without it, a write by the server
    // at the same moment could make the insert fail at once.
    db.pragma('busy_timeout = 5000');
    db.prepare(
      "INSERT INTO sidebar_items (usertype, name, route, position) VALUES ('staff', ?, ?, 99)",
    ).run(name, route);
  } finally {
    db.close();
  }
}

// Each test walks through the screens of one role and audits the stops on the way. Confirmations
// are opened, audited and then declined with "Cancel" or "NO", so later steps still find the
// booking, vehicle or course in the state they expect.
test.describe('axe-core finds nothing serious', () => {
  test('signed out: the loading screen, the login screen and its refusal', async ({
    page,
    campus,
  }) => {
    await page.goto('/');
    // An empty page would pass the audit, so the form has to be there first.
    await expect(page.getByPlaceholder('Username')).toBeVisible();
    await expectAccessible(page, 'login');

    await page.getByPlaceholder('Username').fill('student');
    await page.getByPlaceholder('Password').fill('not the password');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(topDialog(page)).toContainText('Invalid username / password');
    await expectAccessible(page, 'refused login');
    await answerDialog(page, 'OK');

    // A stored sign-in is restored behind the loading screen; hold its answer back to look at it.
    await signIn(page, campus, 'student');
    // The signed-out tree is titled "KOVA" too; the side-menu button is the signed-in tree's.
    const home = page.getByRole('button', { name: 'Open or close the side menu' }).first();
    // The reload below has to find the token in storage; without it the app would have no sign-in
    // to restore and the loading screen would not stay up.
    await waitForStoredToken(page);
    // The promise's executor runs synchronously, so `release` is assigned before anything can call
    // it; the `!` tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the reload so that the restoring request is caught. Requests to this
    // address wait on the same promise; once it is resolved, later ones pass straight through.
    await page.route('**/sis/api/login.php', async (route) => {
      await held;
      await route.continue();
    });
    // Returns although the sign-in request is still held, because a pending fetch from a script
    // does not delay the page's load event.
    await page.reload();
    await expect(page.getByTestId('loading-screen')).toBeVisible();
    await expectAccessible(page, 'loading');
    release();
    // Shows that the held request was let through and the restored sign-in was accepted. The
    // locator was made before the reload but is looked up only now.
    await expect(home).toBeVisible();
  });

  test('a student: feed, comments, enrolment, account, side menu, schedules, website', async ({
    page,
    campus,
  }) => {
    await signIn(page, campus, 'student');
    await expect(page.getByRole('article').first()).toBeVisible();
    await expectAccessible(page, 'home feed');

    // Matched by its beginning, because the button's name goes on with a part in brackets that
    // differs between posts.
    await (await topmost(page.getByRole('button', { name: /^Comment \(/ }))).click();
    await expect(page.getByText('Touch here to hide')).toBeVisible();
    await expectAccessible(page, 'comment modal');
    await page.getByRole('button', { name: 'Send comment' }).click();
    await expect(topDialog(page)).toContainText('Comment cannot be empty');
    await expectAccessible(page, 'empty comment alert over the comment modal');
    await answerDialog(page, 'OK');
    await page.getByText('Touch here to hide').click();

    // Exact, since "Enrol" is also the start of "Enrolment details" and "Enrolled".
    await (await topmost(page.getByLabel('Enrol', { exact: true }))).click();
    await expect(page.getByText('Confirm Enrol')).toBeVisible();
    await expectAccessible(page, 'All Courses');
    // Pressed first with no course ticked, which brings up an alert with "Close"; after the tick
    // below, the same button asks for confirmation.
    await page.getByText('Confirm Enrol').click();
    await expectAccessible(page, 'enrol alert');
    await answerDialog(page, 'Close');
    await page.getByRole('checkbox', { name: 'Web Development' }).click();
    await page.getByText('Confirm Enrol').click();
    await expect(topDialog(page)).toContainText('Confirmation');
    await expectAccessible(page, 'enrol confirmation');
    await answerDialog(page, 'Cancel');
    await page.getByLabel('Enrolment details').click();
    await expectAccessible(page, 'enrolment details');
    await answerDialog(page, 'Close');
    await page.getByRole('tab', { name: 'Enrolled' }).click();
    await expect(page.getByText('Unenrol', { exact: true })).toBeVisible();
    // The tab bar cross-fades its labels by hand, out of the page's animations: look again until it is done.
    await expect(() => expectAccessible(page, 'Enrolled')).toPass({ timeout: 5000 });

    await (await topmost(page.getByLabel('Account', { exact: true }))).click();
    await expect(page.getByText('User: student')).toBeVisible();
    await expectAccessible(page, 'account');

    await openSideMenu(page);
    await expectAccessible(page, 'side menu');
    await page.getByRole('menuitem', { name: 'Class Schedules' }).click();
    await expect(
      await topmost(page.getByRole('heading', { name: 'Class Schedules' })),
    ).toBeVisible();
    await expect(page.getByPlaceholder('Search Here')).toBeVisible();
    await expectAccessible(page, 'class schedules');
    await page
      .getByRole('button', { name: /^Subject: / })
      .first()
      .click();
    await expectAccessible(page, 'schedule entry');
    await answerDialog(page, 'OK');

    await openMenuEntry(page, 'Official Website', 'Official Website');
    // The heading belongs to the app and can show before the framed page has loaded. Waiting for
    // content in the frame's body lets the audit cover that page too.
    await expect(
      page.frameLocator('iframe[title="Official Website"]').locator('body'),
    ).not.toBeEmpty();
    await expectAccessible(page, 'official website');
  });

  test('staff: composer, searches, announcement details, booking calendar, form, own bookings, detail', async ({
    page,
    campus,
  }) => {
    // Added before signing in, so that the entry is already in the table when the app asks for the
    // side menu.
    addStaffMenuEntry(campus, 'Notice Board', 'AnnounceDetails');
    await signIn(page, campus, 'staff');

    await openMenuEntry(page, 'Announcement', 'New Announcement');
    await expectAccessible(page, 'composer');
    await press(page, 'Submit');
    await expect(topDialog(page)).toContainText('Cannot be empty');
    await expectAccessible(page, 'empty post alert');
    await answerDialog(page, 'OK');
    await (
      await topmost(page.getByPlaceholder('Announcement Message'))
    ).fill('Library closes early on Friday');
    await press(page, 'Submit');
    await expect(topDialog(page)).toContainText('Confirm to add a new post ?');
    await expectAccessible(page, 'post confirmation');
    await answerDialog(page, 'Cancel');

    // In search mode the header shows the search box in place of its title.
    await (await topmost(page.getByRole('tab', { name: 'Student', exact: true }))).click();
    await (await topmost(page.getByLabel('Search students by name'))).fill('a');
    await press(page, 'Search');
    // Waits for a result row, so that the audit covers the list and not just the empty search
    // form.
    await expect(page.getByText(/^Name: /).first()).toBeVisible();
    await expectAccessible(page, 'student search');
    await (await topmost(page.getByRole('tab', { name: 'Staff', exact: true }))).click();
    await (await topmost(page.getByLabel('Search staff by name'))).fill('a');
    await press(page, 'Search');
    await expect(page.getByText(/^Email: /).first()).toBeVisible();
    await expectAccessible(page, 'staff search');
    // The search tabs have a back arrow in place of the side-menu button.
    await (await topmost(page.getByRole('tab', { name: 'Announce', exact: true }))).click();

    await openSideMenu(page);
    await page.getByRole('menuitem', { name: 'Notice Board' }).click();
    // Exact, because the composer's heading "New Announcement" contains the same word.
    await expect(page.getByRole('heading', { name: 'Announcement', exact: true })).toBeVisible();
    await expectAccessible(page, 'announcement details');
    await (await topmost(page.getByRole('button', { name: 'Go back' }))).click();

    // The details lay over the drawer, whose side menu is still open beneath them.
    await page.getByRole('menuitem', { name: 'Vehicle Reservation' }).click();
    await expect(
      await topmost(page.getByRole('heading', { name: 'Vehicle Reservation 1', exact: true })),
    ).toBeVisible();
    await expect(page.getByText(/^Booking ID : /).first()).toBeVisible();
    await expectAccessible(page, 'booking calendar');

    await openTab(page, 'Add', 'Add New Booking');
    await expectAccessible(page, 'booking form');
    await page.getByRole('button', { name: 'Date From', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Date From' })).toBeVisible();
    await expectAccessible(page, 'date picker');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Start Time', exact: true }).click();
    await expectAccessible(page, 'time picker');
    await page
      .getByRole('dialog', { name: 'Start Time' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    // Both pickers were cancelled, so the form goes to the confirmation with the values it opened
    // with.
    await press(page, 'Make a Booking');
    await expectAccessible(page, 'booking confirmation');
    await answerDialog(page, 'NO');

    await openTab(page, 'View', 'View - Vehicle Reservation');
    await expect(
      page.getByText('Airport pick-up of the visiting lecturer', { exact: false }).first(),
    ).toBeVisible();
    await expectAccessible(page, 'own bookings');
    await page
      .getByRole('button')
      .filter({ hasText: 'Airport pick-up of the visiting lecturer' })
      .click();
    // The booking has to be an approved one, as the next step uses its "Start Driving" button.
    await expect(page.getByText('Booking Status: Approved')).toBeVisible();
    await expectAccessible(page, 'booking detail');
    await press(page, 'Start Driving');
    await expect(page.getByRole('dialog', { name: 'Checkin' })).toBeVisible();
    await expectAccessible(page, 'mileage dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Checkin' })).toBeHidden();
  });

  test('an administrator: approval list and decisions, settings, vehicle list and form', async ({
    page,
    campus,
  }) => {
    await signIn(page, campus, 'admin');
    await openMenuEntry(page, 'Vehicle Reservation', 'Vehicle Reservation 1');

    await openTab(page, 'Approve', 'Approval - Vehicle Reservation');
    await expect(
      page.getByText('Field trip to the science centre', { exact: false }).first(),
    ).toBeVisible();
    await expectAccessible(page, 'approval list');
    await page.getByRole('button').filter({ hasText: 'Field trip to the science centre' }).click();
    await expect(page.getByText('Booking Status: ', { exact: false }).last()).toBeVisible();
    await expect(
      await topmost(page.getByRole('button', { name: 'Approve', exact: true })),
    ).toBeVisible();
    await expectAccessible(page, 'booking awaiting approval');
    // Declined first, which leaves the booking undecided so that "Reject" can be opened on the
    // same screen.
    await press(page, 'Approve');
    await expectAccessible(page, 'approval confirmation');
    await answerDialog(page, 'NO');
    await press(page, 'Reject');
    await expect(page.getByRole('dialog', { name: 'Reject Vehicle Booking' })).toBeVisible();
    await expectAccessible(page, 'reject dialog');
    await page
      .getByRole('dialog', { name: 'Reject Vehicle Booking' })
      .getByRole('button', { name: 'CANCEL' })
      .click();

    await openTab(page, 'Setting', 'Setting - Vehicle Reservation');
    await expectAccessible(page, 'settings menu');
    await press(page, 'Vehicle Maintenance');
    await expect(
      await topmost(page.getByRole('heading', { name: 'Vehicle Maintenance', exact: true })),
    ).toBeVisible();
    await expect(page.getByText('Plate No: VBK 2351')).toBeVisible();
    await expectAccessible(page, 'vehicle list');
    await page.getByRole('button').filter({ hasText: 'Plate No: VBK 2351' }).click();
    await expect(
      await topmost(page.getByRole('button', { name: 'Update', exact: true })),
    ).toBeVisible();
    await expectAccessible(page, 'vehicle form');
    await press(page, 'Delete');
    await expectAccessible(page, 'delete confirmation');
    await answerDialog(page, 'NO');
  });
});

/** Presses Tab (or Shift+Tab) until one of `target`'s elements has the focus. */
async function tabTo(
  page: Page,
  target: Locator,
  { back = false, limit = 80 } = {},
): Promise<void> {
  // Checks before each key press, so a target that already has the focus costs no key. The limit
  // keeps an unreachable target, or a focus trap that leaves it out, from looping forever.
  for (let i = 0; i < limit; i++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  // Throws instead of returning, as the caller's next key would otherwise land on whatever control
  // has the focus.
  throw new Error(`the keyboard did not reach ${target}`);
}

function hasFocus(target: Locator): Promise<boolean> {
  // `evaluateAll` neither waits nor insists on a single match: with no element on the page yet the
  // answer is false, so callers wait for visibility first. The focused element itself has to
  // match; focus on something inside it does not count.
  return target.evaluateAll((els) => els.some((el) => el === document.activeElement));
}

// Unlike the audits above, this flow goes through with the enrolment. The steps after sign-in use
// no pointer, and each expected focus is asserted before the next key, since a key goes to
// whatever is focused.
test("with the keyboard alone: sign in, read a post's comments, enrol in a course", async ({
  page,
  campus,
}) => {
  await page.goto('/');
  const username = page.getByPlaceholder('Username');
  await expect(username).toBeVisible();
  await tabTo(page, username);
  await page.keyboard.type('student');
  await page.keyboard.press('Tab');
  await expect(page.getByPlaceholder('Password')).toBeFocused();
  await page.keyboard.type(campus.password);
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'KOVA' }).first()).toBeVisible();

  // The first card's comments; the modal takes the focus and Escape gives it back.
  const comments = page
    .getByRole('article')
    .first()
    .getByRole('button', { name: /^Comment \(/ });
  await expect(comments).toBeVisible();
  await tabTo(page, comments);
  await page.keyboard.press('Enter');
  const hide = page.getByRole('button', { name: 'Touch here to hide' });
  // The modal's ring has three stops: "Touch here to hide", the text field, "Send comment". The
  // third Tab therefore has to arrive back at the first.
  await expect(hide).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByPlaceholder('Write a comment...')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Send comment' })).toBeFocused();
  await page.keyboard.press('Tab');
  // Tab stays inside the modal.
  await expect(hide).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(hide).toHaveCount(0);
  await expect(comments).toBeFocused();

  // Enrol: the tab, a tick with the space bar, "Confirm Enrol", then the dialogs.
  const enrolTab = page.getByRole('tab', { name: 'Enrol', exact: true });
  await tabTo(page, enrolTab);
  await page.keyboard.press('Enter');
  const tick = page.getByRole('checkbox', { name: 'Web Development' });
  await expect(tick).toBeVisible();
  await tabTo(page, tick);
  await page.keyboard.press(' ');
  await expect(tick).toBeChecked();
  const confirm = page.getByRole('button', { name: 'Confirm Enrol' });
  // Walks backwards with Shift+Tab from the ticked box to reach the button.
  await tabTo(page, confirm, { back: true });
  await page.keyboard.press('Enter');
  await expect(topDialog(page)).toContainText('Confirmation');
  // "Cancel" has the focus at first, so Enter pressed straight away would decline; one Tab is
  // needed to reach "OK".
  await expect(topDialog(page).getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(topDialog(page).getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  // Both this alert and the confirmation before it have an "OK" button. Waiting for the new text
  // first makes sure that the focus check and the Enter below concern the new alert.
  await expect(topDialog(page)).toContainText('Success Enrol');
  await expect(topDialog(page).getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveCount(0);

  const enrolled = page.getByRole('tab', { name: 'Enrolled' });
  await expect(enrolled).toBeVisible();
  await tabTo(page, enrolled);
  await page.keyboard.press('Enter');
  // The cancel button for this course on the "Enrolled" tab shows that the enrolment took effect,
  // beyond the success message.
  await expect(page.getByRole('button', { name: 'CANCEL ENROL Web Development' })).toBeVisible();
});

test('dialogs take the focus, keep Tab inside, close on Escape and give the focus back', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'staff');

  // A confirmation: the focus on its way out, Tab round its two buttons.
  await openMenuEntry(page, 'Vehicle Reservation', 'Vehicle Reservation 1');
  await openTab(page, 'Add', 'Add New Booking');
  const makeBooking = await topmost(page.getByRole('button', { name: 'Make a Booking' }));
  // The focus is set directly, because this test is about where it goes from here: the control
  // that opened a dialog is the one that has to get it back.
  await makeBooking.focus();
  await page.keyboard.press('Enter');
  const no = topDialog(page).getByRole('button', { name: 'NO' });
  await expect(no).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(topDialog(page).getByRole('button', { name: 'YES' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(no).toBeFocused();
  // The Tabs above went from NO to YES and round to NO. Going back from NO has to wrap to YES,
  // which shows that the ring is closed in both directions.
  await page.keyboard.press('Shift+Tab');
  await expect(topDialog(page).getByRole('button', { name: 'YES' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(makeBooking).toBeFocused();

  // The date picker: its field has the focus, Escape cancels.
  const dateFrom = page.getByRole('button', { name: 'Date From', exact: true });
  await dateFrom.focus();
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: 'Date From' });
  // The focus belongs on the field inside the dialog, not on the dialog's own element.
  await expect(picker.locator('input')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  await expect(dateFrom).toBeFocused();

  // The text-input dialog: its field has the focus, Escape cancels.
  await openTab(page, 'View', 'View - Vehicle Reservation');
  await page
    .getByRole('button')
    .filter({ hasText: 'Airport pick-up of the visiting lecturer' })
    .click();
  const startDriving = await topmost(
    page.getByRole('button', { name: 'Start Driving', exact: true }),
  );
  await startDriving.focus();
  await page.keyboard.press('Enter');
  const mileage = page.getByRole('dialog', { name: 'Checkin' });
  await expect(mileage.getByRole('textbox')).toBeFocused();
  // Three Tabs have to end on the text box they started from; the stops in between are not
  // checked.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(mileage.getByRole('textbox')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(mileage).toBeHidden();
  // Checked after the dialog is hidden, since the focus can return to its opener only once the
  // dialog lets go of it.
  await expect(startDriving).toBeFocused();
});

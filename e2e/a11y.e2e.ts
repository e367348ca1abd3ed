/**
 * Accessibility in the browser: on every screen of both trees, with their
 * dialogs open, in the light and in the dark scheme, axe-core finds nothing
 * serious or critical (no rule or colour excused), the dark scheme draws no
 * light surface, the page has the screen's own title and one first-level
 * heading, and every control a finger can reach is at least 44 by 44. The
 * main flows work from the keyboard alone, the side menu takes the focus
 * and gives it back, the browser's Back closes an open overlay before it
 * leaves the screen, the composer returns to where the user came from, and
 * wide windows keep a readable column.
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
import { schemePalettes, type Scheme } from '../src/ui/theme';

/** `#rgb` or `#rrggbb` as the browser writes it out. */
function rgbOf(hex: string): string {
  const digits =
    hex.length === 4
      ? [...hex.slice(1)].map((d) => d + d)
      : [1, 3, 5].map((i) => hex.slice(i, i + 2));
  return `rgb(${digits.map((d) => parseInt(d, 16)).join(', ')})`;
}

/**
 * The fills that the dark scheme keeps light, with dark text on them: the
 * status colours of its buttons, and the UI kit's primary colour.
 */
const DARK_ACCENTS = [
  schemePalettes.dark.success,
  schemePalettes.dark.danger,
  schemePalettes.dark.amber,
  '#d0bcff',
].map(rgbOf);

/**
 * The surfaces on display that are drawn in a light colour, other than the
 * dark scheme's accents, each as its size, colour and text, where the page
 * is in the dark scheme: anything larger than a tick box.
 */
function lightSurfaces(page: Page): Promise<string[]> {
  return page.evaluate((accents) => {
    if (!matchMedia('(prefers-color-scheme: dark)').matches) return [];
    const light: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body, body *')) {
      if (el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility()) continue;
      const colour = getComputedStyle(el).backgroundColor;
      const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      if (a < 0.5) continue;
      const box = el.getBoundingClientRect();
      if (box.width * box.height < 48 * 48) continue;
      // Relative luminance, roughly: what matters is light against dark.
      if (0.2126 * r + 0.7152 * g + 0.0722 * b < 128) continue;
      if (accents.includes(colour)) continue;
      light.push(
        `${Math.round(box.width)}x${Math.round(box.height)} ${colour} "${(el.textContent ?? '').trim().slice(0, 40)}"`,
      );
    }
    return light;
  }, DARK_ACCENTS);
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

/** The smallest touch target, in CSS pixels. */
const TOUCH_TARGET = 44;

/**
 * The controls on display that a press reaches and that are smaller than a
 * touch target, each as its size, role and name.
 */
function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input, select, textarea, [role="button"], [role="link"], [role="tab"], ' +
        '[role="checkbox"], [role="menuitem"], [role="switch"], [tabindex="0"]',
    );
    const small: string[] = [];
    for (const el of controls) {
      if (el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility()) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const x = Math.min(innerWidth - 1, Math.max(0, r.left + r.width / 2));
      const y = Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2));
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(el.contains(hit) || hit.contains(el))) continue;
      if (r.width >= least - 0.5 && r.height >= least - 0.5) continue;
      const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      small.push(`${Math.round(r.width)}x${Math.round(r.height)} ${role} "${name.trim()}"`);
    }
    return small;
  }, TOUCH_TARGET);
}

/** The texts of the first-level headings that a screen reader finds on the page. */
function firstLevelHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('h1, [role="heading"]')]
      .filter((el) => {
        const level = el.getAttribute('aria-level') ?? (el.tagName === 'H1' ? '1' : '2');
        return (
          level === '1' &&
          el.closest('[inert], [aria-hidden="true"]') === null &&
          el.checkVisibility()
        );
      })
      .map((el) => el.textContent ?? ''),
  );
}

interface ScreenCheck {
  /** The page title of the screen (under a dialog, the screen's own). */
  title: string;
  /** How many first-level headings: the screen's title (none on the loading screen). */
  headings?: number;
}

/**
 * Checks the page as it stands: axe-core's serious and critical findings,
 * the title, one first-level heading and the size of the controls; `screen`
 * names it in a failure.
 */
async function expectAccessible(
  page: Page,
  screen: string,
  { title, headings = 1 }: ScreenCheck,
): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id} at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
      ),
    );
  expect(findings, `axe findings on ${screen}`).toEqual([]);
  expect
    .soft(await lightSurfaces(page), `light surfaces on ${screen} in the dark scheme`)
    .toEqual([]);
  await expect(page, `the title of ${screen}`).toHaveTitle(title);
  expect(await firstLevelHeadings(page), `first-level headings on ${screen}`).toHaveLength(
    headings,
  );
  expect(await smallControls(page), `small controls on ${screen}`).toEqual([]);
}

/** The page title of each screen. */
const TITLES = {
  LOGIN: 'Login · KOVA',
  KOVA: 'KOVA',
  HOME: 'Home · KOVA',
  ENROL: 'My Enrolment · KOVA',
  ACCOUNT: 'Account · KOVA',
  SCHEDULES: 'Class Schedules · KOVA',
  WEBSITE: 'Official Website · KOVA',
  COMPOSER: 'New Announcement · KOVA',
  STUDENTS: 'Search Student · KOVA',
  STAFF: 'Search Staff · KOVA',
  DETAILS: 'Announcement · KOVA',
  CALENDAR: 'Booking Calendar · KOVA',
  BOOKING_FORM: 'Add New Booking · KOVA',
  OWN_BOOKINGS: 'My Bookings · KOVA',
  BOOKING_2: 'Booking 2 · KOVA',
  APPROVALS: 'Bookings Awaiting Approval · KOVA',
  BOOKING_3: 'Booking 3 · KOVA',
  SETTINGS: 'Vehicle Settings · KOVA',
  VEHICLES: 'Vehicle Maintenance · KOVA',
  VEHICLE_1: 'Edit Vehicle 1 · KOVA',
} as const;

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

/**
 * Every day of the agenda that takes the focus, or that a screen reader
 * finds, is a button: the neighbouring months' days in the strip were
 * focusable text.
 */
async function expectDaysAreButtons(page: Page): Promise<void> {
  const strays = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid*=".day_"]:not([data-testid$=".text"])')]
      .filter((day) => day.closest('[inert], [aria-hidden="true"]') === null)
      .filter((day) => day.hasAttribute('tabindex') || day.hasAttribute('aria-label'))
      .filter((day) => day.getAttribute('role') !== 'button')
      .map((day) => day.getAttribute('data-testid')),
  );
  expect(strays).toEqual([]);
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

for (const colorScheme of ['light', 'dark'] satisfies Scheme[]) {
  test.describe(`every screen in the ${colorScheme} scheme: axe-core, its title, one first-level heading, touch targets`, () => {
    test.use({ colorScheme });
    // Each test walks a whole tree with axe-core on every screen: on a loaded machine that takes
    // longer than one flow.
    test.slow();

    test('signed out: the loading screen, the login screen and its refusal', async ({
      page,
      campus,
    }) => {
      await page.goto('/');
      await expect(page.getByPlaceholder('Username')).toBeVisible();
      await expectAccessible(page, 'login', { title: TITLES.LOGIN });

      await page.getByPlaceholder('Username').fill('student');
      await page.getByPlaceholder('Password').fill('not the password');
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await expect(topDialog(page)).toContainText('Invalid username / password');
      await expectAccessible(page, 'refused login', { title: TITLES.LOGIN });
      await answerDialog(page, 'OK');

      // A stored sign-in is restored behind the loading screen; hold its answer back to look at it.
      await signIn(page, campus, 'student');
      // The signed-out tree has a "KOVA" bar too; the side-menu button is the signed-in tree's.
      const home = page.getByRole('button', { name: 'Open or close the side menu' }).first();
      await waitForStoredToken(page);
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/sis/api/login.php', async (route) => {
        await held;
        await route.continue();
      });
      await page.reload();
      await expect(page.getByTestId('loading-screen')).toBeVisible();
      await expectAccessible(page, 'loading', { title: TITLES.KOVA, headings: 0 });
      release();
      await expect(home).toBeVisible();
    });

    test('a student: feed, comments, enrolment, account, side menu, schedules, website', async ({
      page,
      campus,
    }) => {
      await signIn(page, campus, 'student');
      // Each card is named by its author and time, so its buttons are heard with their post.
      const card = page.getByRole('article', { name: /^.+, \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/ });
      await expect(card.first()).toBeVisible();
      await expect(
        card.first().getByRole('button', { name: /^(Like|Unlike) \(\d+\)$/ }),
      ).toBeVisible();
      await expect(page.getByRole('article')).toHaveCount(await card.count());
      await expectAccessible(page, 'home feed', { title: TITLES.HOME });

      await (await topmost(page.getByRole('button', { name: /^Comment \(/ }))).click();
      await expect(page.getByText('Touch here to hide')).toBeVisible();
      await expectAccessible(page, 'comment modal', { title: TITLES.HOME });
      await page.getByRole('button', { name: 'Send comment' }).click();
      await expect(topDialog(page)).toContainText('Comment cannot be empty');
      await expectAccessible(page, 'empty comment alert over the comment modal', {
        title: TITLES.HOME,
      });
      await answerDialog(page, 'OK');
      await page.getByText('Touch here to hide').click();

      await (await topmost(page.getByLabel('Enrol', { exact: true }))).click();
      await expect(page.getByText('Confirm Enrol')).toBeVisible();
      await expectAccessible(page, 'All Courses', { title: TITLES.ENROL });
      await page.getByText('Confirm Enrol').click();
      await expectAccessible(page, 'enrol alert', { title: TITLES.ENROL });
      await answerDialog(page, 'Close');
      await page.getByRole('checkbox', { name: 'Web Development' }).click();
      await page.getByText('Confirm Enrol').click();
      await expect(topDialog(page)).toContainText('Confirmation');
      await expectAccessible(page, 'enrol confirmation', { title: TITLES.ENROL });
      await answerDialog(page, 'Cancel');
      await page.getByLabel('Enrolment details').click();
      await expectAccessible(page, 'enrolment details', { title: TITLES.ENROL });
      await answerDialog(page, 'Close');
      await page.getByRole('tab', { name: 'Enrolled' }).click();
      await expect(page.getByText('Unenrol', { exact: true })).toBeVisible();
      // The tab bar cross-fades its labels by hand, out of the page's animations: look again until it is done.
      await expect(() => expectAccessible(page, 'Enrolled', { title: TITLES.ENROL })).toPass({
        timeout: 5000,
      });

      await (await topmost(page.getByLabel('Account', { exact: true }))).click();
      await expect(page.getByText('User: student')).toBeVisible();
      await expectAccessible(page, 'account', { title: TITLES.ACCOUNT });

      await openSideMenu(page);
      // The open menu hides the page behind it from screen readers, its heading too.
      await expectAccessible(page, 'side menu', { title: TITLES.ACCOUNT, headings: 0 });
      await page.getByRole('menuitem', { name: 'Class Schedules' }).click();
      await expect(
        await topmost(page.getByRole('heading', { name: 'Class Schedules' })),
      ).toBeVisible();
      await expect(page.getByPlaceholder('Search Here')).toBeVisible();
      await expectAccessible(page, 'class schedules', { title: TITLES.SCHEDULES });
      await page
        .getByRole('button', { name: /^Subject: / })
        .first()
        .click();
      await expectAccessible(page, 'schedule entry', { title: TITLES.SCHEDULES });
      await answerDialog(page, 'OK');
      await page.getByPlaceholder('Search Here').fill('no class is called this');
      await expect(page.getByText('No class matches the search.')).toBeVisible();
      await expectAccessible(page, 'class schedules, nothing found', { title: TITLES.SCHEDULES });
      await page.getByPlaceholder('Search Here').fill('');

      await openMenuEntry(page, 'Official Website', 'Official Website');
      await expect(
        page.frameLocator('iframe[title="Official Website"]').locator('body'),
      ).not.toBeEmpty();
      await expectAccessible(page, 'official website', { title: TITLES.WEBSITE });
    });

    test('staff: composer, searches, announcement details, booking calendar, form, own bookings, detail', async ({
      page,
      campus,
    }) => {
      addStaffMenuEntry(campus, 'Notice Board', 'AnnounceDetails');
      await signIn(page, campus, 'staff');

      await openMenuEntry(page, 'Announcement', 'New Announcement');
      await expectAccessible(page, 'composer', { title: TITLES.COMPOSER });
      await press(page, 'Submit');
      await expect(topDialog(page)).toContainText('Cannot be empty');
      await expectAccessible(page, 'empty post alert', { title: TITLES.COMPOSER });
      await answerDialog(page, 'OK');
      await (
        await topmost(page.getByPlaceholder('Announcement Message'))
      ).fill('Library closes early on Friday');
      await press(page, 'Submit');
      await expect(topDialog(page)).toContainText('Confirm to add a new post ?');
      await expectAccessible(page, 'post confirmation', { title: TITLES.COMPOSER });
      await answerDialog(page, 'Cancel');

      // In search mode the header shows the search box in place of its title.
      await (await topmost(page.getByRole('tab', { name: 'Student', exact: true }))).click();
      await (await topmost(page.getByLabel('Search students by name'))).fill('a');
      await press(page, 'Search');
      await expect(page.getByText(/^Name: /).first()).toBeVisible();
      await expectAccessible(page, 'student search', { title: TITLES.STUDENTS });
      await (
        await topmost(page.getByLabel('Search students by name'))
      ).fill('nobody is called this');
      await press(page, 'Search');
      await expect(page.getByText('No one matches the search.')).toBeVisible();
      await expectAccessible(page, 'student search, nobody found', { title: TITLES.STUDENTS });
      await (await topmost(page.getByRole('tab', { name: 'Staff', exact: true }))).click();
      await (await topmost(page.getByLabel('Search staff by name'))).fill('a');
      await press(page, 'Search');
      await expect(page.getByText(/^Email: /).first()).toBeVisible();
      await expectAccessible(page, 'staff search', { title: TITLES.STAFF });
      // The search tabs have a back arrow in place of the side-menu button.
      await (await topmost(page.getByRole('tab', { name: 'Announce', exact: true }))).click();

      await openSideMenu(page);
      await page.getByRole('menuitem', { name: 'Notice Board' }).click();
      await expect(page.getByRole('heading', { name: 'Announcement', exact: true })).toBeVisible();
      await expectAccessible(page, 'announcement details', { title: TITLES.DETAILS });
      await (await topmost(page.getByRole('button', { name: 'Go back' }))).click();

      // The details lay over the drawer, whose side menu is still open beneath them.
      await page.getByRole('menuitem', { name: 'Vehicle Reservation' }).click();
      await expect(
        await topmost(page.getByRole('heading', { name: 'Vehicle Reservation 1', exact: true })),
      ).toBeVisible();
      await expect(page.getByText(/^Booking ID : /).first()).toBeVisible();
      await expectAccessible(page, 'booking calendar', { title: TITLES.CALENDAR });
      await expectDaysAreButtons(page);
      const months = page.getByRole('button', { name: 'Month calendar' });
      await months.click();
      await expect(months).toHaveAttribute('aria-expanded', 'true');
      await expectAccessible(page, 'month calendar', { title: TITLES.CALENDAR });
      await expectDaysAreButtons(page);
      // Months not drawn yet stand in with their dates; a screen reader reads none of them.
      expect(await page.getByRole('region', { name: 'Months' }).ariaSnapshot()).not.toMatch(
        /\d{4}-\d{2}-\d{2}/,
      );
      await months.click();
      await expect(months).toHaveAttribute('aria-expanded', 'false');

      await openTab(page, 'Add', 'Add New Booking');
      await expectAccessible(page, 'booking form', { title: TITLES.BOOKING_FORM });
      await page.getByRole('button', { name: 'Date From', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Date From' })).toBeVisible();
      await expectAccessible(page, 'date picker', { title: TITLES.BOOKING_FORM });
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Start Time', exact: true }).click();
      await expectAccessible(page, 'time picker', { title: TITLES.BOOKING_FORM });
      await page
        .getByRole('dialog', { name: 'Start Time' })
        .getByRole('button', { name: 'Cancel' })
        .click();
      await press(page, 'Make a Booking');
      await expectAccessible(page, 'booking confirmation', { title: TITLES.BOOKING_FORM });
      await answerDialog(page, 'NO');

      await openTab(page, 'View', 'View - Vehicle Reservation');
      await expect(
        page.getByText('Airport pick-up of the visiting lecturer', { exact: false }).first(),
      ).toBeVisible();
      await expectAccessible(page, 'own bookings', { title: TITLES.OWN_BOOKINGS });
      await page
        .getByRole('button')
        .filter({ hasText: 'Airport pick-up of the visiting lecturer' })
        .click();
      await expect(page.getByText('Booking Status: Approved')).toBeVisible();
      await expectAccessible(page, 'booking detail', { title: TITLES.BOOKING_2 });
      await press(page, 'Start Driving');
      await expect(page.getByRole('dialog', { name: 'Checkin' })).toBeVisible();
      await expectAccessible(page, 'mileage dialog', { title: TITLES.BOOKING_2 });
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'Checkin' })).toBeHidden();
    });

    test('a feed that could not load says so, in the grey of the other notes', async ({
      page,
      campus,
    }) => {
      await page.route('**/sis/api/announcement_hub.php', async (route) => {
        const body = route.request().postDataJSON() as { reqtype?: string };
        if (body.reqtype === 'get_announcements') await route.abort();
        else await route.continue();
      });
      await signIn(page, campus, 'student');
      const note = page.getByText('No posts to show. Pull down to try again.');
      await expect(note).toBeVisible();
      await expect(note).toHaveCSS('color', rgbOf(schemePalettes[colorScheme].textMuted));
      await expectAccessible(page, 'a feed that could not load', { title: TITLES.HOME });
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
      await expectAccessible(page, 'approval list', { title: TITLES.APPROVALS });
      await page
        .getByRole('button')
        .filter({ hasText: 'Field trip to the science centre' })
        .click();
      await expect(page.getByText('Booking Status: ', { exact: false }).last()).toBeVisible();
      await expect(
        await topmost(page.getByRole('button', { name: 'Approve', exact: true })),
      ).toBeVisible();
      await expectAccessible(page, 'booking awaiting approval', { title: TITLES.BOOKING_3 });
      await press(page, 'Approve');
      await expectAccessible(page, 'approval confirmation', { title: TITLES.BOOKING_3 });
      await answerDialog(page, 'NO');
      await press(page, 'Reject');
      await expect(page.getByRole('dialog', { name: 'Reject Vehicle Booking' })).toBeVisible();
      await expectAccessible(page, 'reject dialog', { title: TITLES.BOOKING_3 });
      await page
        .getByRole('dialog', { name: 'Reject Vehicle Booking' })
        .getByRole('button', { name: 'CANCEL' })
        .click();

      await openTab(page, 'Setting', 'Setting - Vehicle Reservation');
      await expectAccessible(page, 'settings menu', { title: TITLES.SETTINGS });
      await press(page, 'Vehicle Maintenance');
      await expect(
        await topmost(page.getByRole('heading', { name: 'Vehicle Maintenance', exact: true })),
      ).toBeVisible();
      await expect(page.getByText('Plate No: VBK 2351')).toBeVisible();
      await expectAccessible(page, 'vehicle list', { title: TITLES.VEHICLES });
      await page.getByRole('button').filter({ hasText: 'Plate No: VBK 2351' }).click();
      await expect(
        await topmost(page.getByRole('button', { name: 'Update', exact: true })),
      ).toBeVisible();
      await expectAccessible(page, 'vehicle form', { title: TITLES.VEHICLE_1 });
      await press(page, 'Delete');
      await expectAccessible(page, 'delete confirmation', { title: TITLES.VEHICLE_1 });
      await answerDialog(page, 'NO');
    });
  });
}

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
  await expect(hide).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByPlaceholder('Write a comment...')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Send comment' })).toBeFocused();
  await page.keyboard.press('Tab');
  // Tab stays inside the modal.
  await expect(hide).toBeFocused();
  // The modal answers Escape once it is the modal on top, which it becomes as its opening
  // animation ends (react-native-web marks it aria-modal then).
  await expect(page.getByRole('dialog', { name: 'Comments' })).toHaveAttribute(
    'aria-modal',
    'true',
  );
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
  await tabTo(page, confirm, { back: true });
  await page.keyboard.press('Enter');
  await expect(topDialog(page)).toContainText('Confirmation');
  await expect(topDialog(page).getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(topDialog(page).getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(topDialog(page)).toContainText('Success Enrol');
  await expect(topDialog(page).getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveCount(0);

  const enrolled = page.getByRole('tab', { name: 'Enrolled' });
  await expect(enrolled).toBeVisible();
  await tabTo(page, enrolled);
  await page.keyboard.press('Enter');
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

/** A finger's tap in the middle of `target`. */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await (await topmost(target)).boundingBox();
  if (!box) throw new Error(`${target} is not drawn`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Opens a side-menu entry by touch and waits for the screen's title. */
async function tapMenuEntry(page: Page, name: string, title: string): Promise<void> {
  await tap(page, page.getByRole('button', { name: 'Open or close the side menu' }));
  await tap(page, page.getByRole('menuitem', { name }));
  await expect(page).toHaveTitle(title);
}

const path = (page: Page) => new URL(page.url()).pathname;

test('the side menu takes the focus, keeps Tab inside, and gives it back to its button', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'staff');
  const button = page.getByRole('button', { name: 'Open or close the side menu' });
  const entries = page.getByRole('menuitem');
  await tabTo(page, button);
  await page.keyboard.press('Enter');
  await expect(entries.first()).toBeFocused();
  const count = await entries.count();
  for (let i = 1; i < count; i++) {
    await page.keyboard.press('Tab');
    await expect(entries.nth(i)).toBeFocused();
  }
  // Round and round the entries: neither the dimmed page behind nor the page body.
  await page.keyboard.press('Tab');
  await expect(entries.first()).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(entries.last()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(await topmost(button)).toBeFocused();
  await expect(entries.first()).not.toBeInViewport();

  // An entry chosen from the keyboard: the focus is on the new screen's menu button.
  await page.keyboard.press('Enter');
  await expect(entries.first()).toBeFocused();
  await tabTo(page, page.getByRole('menuitem', { name: 'Class Schedules' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle(TITLES.SCHEDULES);
  await expect(await topmost(button)).toBeFocused();
});

test.describe('Back in the browser, by touch', () => {
  test.use({ hasTouch: true });

  test('closes the comment panel, and an alert over it or over a screen, before it leaves the screen', async ({
    page,
    campus,
  }) => {
    await signIn(page, campus, 'student');
    const feed = path(page);
    const comments = page
      .getByRole('article')
      .first()
      .getByRole('button', { name: /^Comment \(/ });
    const panel = page.getByRole('button', { name: 'Touch here to hide' });

    await tap(page, comments);
    await expect(panel).toBeVisible();
    await page.goBack();
    await expect(panel).toHaveCount(0);
    expect([path(page), await page.title()]).toEqual([feed, TITLES.HOME]);

    await tap(page, comments);
    await tap(page, page.getByRole('button', { name: 'Send comment' }));
    await expect(topDialog(page)).toContainText('Comment cannot be empty');
    await page.goBack();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(panel).toBeVisible();
    await page.goBack();
    await expect(panel).toHaveCount(0);
    expect(path(page)).toBe(feed);

    // An alert over the enrolment tab, then nothing open: Back leaves the tab, as it always did.
    await tap(page, page.getByRole('tab', { name: 'Enrol', exact: true }));
    await expect(page).toHaveTitle(TITLES.ENROL);
    await tap(page, page.getByRole('button', { name: 'Confirm Enrol' }));
    await expect(topDialog(page)).toContainText('You need to enrol course');
    await page.goBack();
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect([path(page), await page.title()]).toEqual(['/enrol', TITLES.ENROL]);
    await page.goBack();
    await expect(page).toHaveTitle(TITLES.HOME);
    expect(path(page)).toBe(feed);
  });

  test('closes a dialog on the first page of the history, where Back would leave the app', async ({
    page,
    campus,
  }) => {
    await signIn(page, campus, 'student');
    await waitForStoredToken(page);
    // A tab of its own, opened straight at the schedules: the page before it is no page of the app.
    const fresh = await page.context().newPage();
    await fresh.goto('/schedules');
    await expect(fresh).toHaveTitle(TITLES.SCHEDULES);
    await tap(fresh, fresh.getByRole('button', { name: /^Subject: / }).first());
    await expect(topDialog(fresh)).toBeVisible();
    await fresh.goBack();
    await expect(fresh.getByRole('alert')).toHaveCount(0);
    expect([path(fresh), await fresh.title()]).toEqual(['/schedules', TITLES.SCHEDULES]);
  });

  test('closes the reject dialog of a booking before it goes back to the list', async ({
    page,
    campus,
  }) => {
    await signIn(page, campus, 'admin');
    await tapMenuEntry(page, 'Vehicle Reservation', TITLES.CALENDAR);
    await tap(page, page.getByRole('tab', { name: 'Approve', exact: true }));
    await expect(page).toHaveTitle(TITLES.APPROVALS);
    await tap(
      page,
      page.getByRole('button').filter({ hasText: 'Field trip to the science centre' }),
    );
    await expect(page).toHaveTitle(TITLES.BOOKING_3);
    await tap(page, page.getByRole('button', { name: 'Reject', exact: true }));
    const dialog = page.getByRole('dialog', { name: 'Reject Vehicle Booking' });
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveTitle(TITLES.BOOKING_3);
    await page.goBack();
    await expect(page).toHaveTitle(TITLES.APPROVALS);
  });
});

test.describe('the composer, by touch', () => {
  test.use({ hasTouch: true });

  /** Writes `message` in the composer, posts it and answers its two dialogs. */
  async function post(page: Page, message: string): Promise<void> {
    await tap(page, page.getByPlaceholder('Announcement Message'));
    await page.keyboard.type(message);
    await tap(page, page.getByRole('button', { name: 'Submit' }));
    await expect(topDialog(page)).toContainText('Confirm to add a new post ?');
    await tap(page, topDialog(page).getByRole('button', { name: 'OK', exact: true }));
    await expect(topDialog(page)).toContainText('New Post has been added');
    await tap(page, topDialog(page).getByRole('button', { name: 'OK', exact: true }));
    await expect(page.getByRole('alert')).toHaveCount(0);
  }

  test('goes back to the screen the user came from after posting', async ({ page, campus }) => {
    await signIn(page, campus, 'staff');
    await tapMenuEntry(page, 'Vehicle Reservation', TITLES.CALENDAR);
    await tapMenuEntry(page, 'Announcement', TITLES.COMPOSER);
    await post(page, 'Parking lot B closed on Monday.');
    await expect(page).toHaveTitle(TITLES.CALENDAR);
    expect(path(page)).toBe('/vehicles/calendar');

    await tapMenuEntry(page, 'Home', TITLES.HOME);
    const feed = path(page);
    await tapMenuEntry(page, 'Announcement', TITLES.COMPOSER);
    const message = 'Graduation photos are online.';
    await post(page, message);
    await expect(page).toHaveTitle(TITLES.HOME);
    expect(path(page)).toBe(feed);
    await expect(await topmost(page.getByRole('article').first())).toContainText(message);
  });
});

test.describe('wide windows', () => {
  /** The box of the topmost copy of `target`. */
  async function boxOf(target: Locator) {
    const box = await (await topmost(target)).boundingBox();
    if (!box) throw new Error(`${target} is not drawn`);
    return box;
  }

  /** `target` keeps to the readable column: at most 720 px wide, centred in the window. */
  async function expectInColumn(page: Page, target: Locator, width: number): Promise<void> {
    const box = await boxOf(target);
    expect(box.width).toBeLessThanOrEqual(720);
    expect(Math.abs(box.x - (width - box.x - box.width))).toBeLessThanOrEqual(2);
  }

  /** The middles of the week strip's weekday names and of its days, left to right. */
  function stripColumns(page: Page) {
    return page.evaluate(() => {
      const middle = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.left + r.width / 2;
      };
      const reached = (el: Element) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit !== null && (el === hit || el.contains(hit));
      };
      const days = [
        ...document.querySelectorAll('[data-testid*=".day_"]:not([data-testid$=".text"])'),
      ].filter((day) => day.closest('[aria-hidden="true"]') === null && reached(day));
      const top = Math.min(...days.map((day) => day.getBoundingClientRect().top));
      const names = [...document.querySelectorAll('div, span')].filter(
        (el) =>
          el.children.length === 0 &&
          /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat)$/.test(el.textContent ?? '') &&
          el.getBoundingClientRect().bottom <= top &&
          reached(el),
      );
      return {
        names: names.map(middle).sort((a, b) => a - b),
        days: days.map(middle).sort((a, b) => a - b),
      };
    });
  }

  for (const width of [768, 1280]) {
    test(`at ${width} px the feed, the booking form and the calendar keep a readable column, and the week strip's names stand over their days`, async ({
      page,
      campus,
    }) => {
      await page.setViewportSize({ width, height: 900 });
      await signIn(page, campus, 'staff');
      await expectInColumn(page, page.getByRole('article').first(), width);
      await expectInColumn(page, page.getByRole('main').locator('visible=true').first(), width);

      await openMenuEntry(page, 'Vehicle Reservation', 'Vehicle Reservation 1');
      await expect(page.getByText(/^Booking ID : /).first()).toBeVisible();
      await settle(page);
      await expect
        .poll(async () => {
          const { names, days } = await stripColumns(page);
          return names.length === 7 && days.length === 7
            ? Math.max(...names.map((name, i) => Math.abs(name - days[i]!)))
            : Infinity;
        })
        .toBeLessThanOrEqual(2);
      await expectInColumn(page, page.getByRole('button', { name: 'Month calendar' }), width);

      await openTab(page, 'Add', 'Add New Booking');
      await expectInColumn(
        page,
        page.getByRole('button', { name: 'Date From', exact: true }),
        width,
      );
      await expectInColumn(page, page.getByRole('button', { name: 'Make a Booking' }), width);
    });
  }
});

/**
 * Without a network: the web app opens from its service worker, signed in
 * from what the device kept of the last sign-in, and each screen shows the
 * last answers it was given, under a banner that says how old they are.
 * Writes say that they cannot go and send nothing; back online the banner
 * goes and the open screen loads afresh once; after sign-out nothing of the
 * user is left in the browser's storage.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import {
  answerDialog,
  backendCalls,
  expect,
  openRoute,
  pickDateTime,
  signIn,
  test,
  topmost,
  type CampusServer,
  secureValues,
  waitForStoredToken,
  type Network,
} from './fixtures';

const NEWEST = 'Sports day is moved to next Friday because of the weather forecast.';
const OFFLINE_TEXT = 'You are offline. Try again when you are connected.';
const BANNER = /^Offline · shown as of (\d{2}):(\d{2})$/;

const card = (page: Page, text: string) => page.getByRole('article').filter({ hasText: text });

/** What the browser holds of the app's kept answers: the keys of the kept entries, read through the page. */
function keptEntries(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('kova-kept');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve([]);
          const keys = db.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map((key) => JSON.stringify(key)));
          keys.onerror = () => resolve([]);
        };
      }),
  );
}

/** Waits until the page's service worker has installed and taken charge of the next load. */
async function shellInstalled(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The minutes of the page's clock now, as the banner writes them. */
const clockNow = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
  });

/** The banner says offline, with a time between `from` and `to` (the minutes the answers came in). */
async function expectBanner(page: Page, from: string, to: string) {
  const banner = await topmost(page.getByTestId('offline-banner'));
  await expect(banner).toHaveText(BANNER);
  const shown = (await banner.textContent())!.replace('Offline · shown as of ', '');
  expect([from, to]).toContain(shown);
}

async function goOffline(context: BrowserContext, page: Page) {
  await shellInstalled(page);
  await context.setOffline(true);
}

async function openBookings(page: Page) {
  await openRoute(page, 'Vehicle Reservation');
  await page.getByRole('tab', { name: /View/ }).click();
  await expect(page.getByRole('heading', { name: 'View - Vehicle Reservation' })).toBeVisible();
}

test('offline, a reload opens the app signed in, with the feed, enrolment, schedules and bookings last shown', async ({
  page,
  context,
  campus,
}) => {
  await signIn(page, campus, 'staff');
  await waitForStoredToken(page);
  const from = await clockNow(page);
  await expect(card(page, NEWEST)).toBeVisible();
  // Offline the cards come from the kept page; their bodies are documents of their own, not kept.
  const newest = await card(page, NEWEST).getAttribute('aria-label');
  await (await topmost(page.getByLabel('Enrol', { exact: true }))).click();
  await expect(page.getByText('Confirm Enrol')).toBeVisible();
  await openRoute(page, 'Class Schedules');
  await expect(page.getByText(/^Subject: /).first()).toBeVisible();
  const firstSubject = await page
    .getByText(/^Subject: /)
    .first()
    .textContent();
  await openBookings(page);
  // The seed's booking of the Civic, in the list of the staff's own bookings.
  const booking = page.getByRole('button', { name: /^Status: .*Campus open day: school visits/ });
  await expect(booking).toBeVisible();
  // The user, the feed's first page, the enrolment lists, the schedules and the bookings.
  await expect.poll(async () => (await keptEntries(page)).length).toBeGreaterThanOrEqual(6);
  const to = await clockNow(page);

  await goOffline(context, page);
  await page.reload();
  // Signed in, on the screen that was open, from the kept answers.
  await expect(page.getByRole('heading', { name: 'View - Vehicle Reservation' })).toBeVisible();
  await expect(booking).toBeVisible();
  await expectBanner(page, from, to);

  await openRoute(page, 'Class Schedules');
  await expect(page.getByText(firstSubject!, { exact: true }).first()).toBeVisible();
  await expectBanner(page, from, to);

  await openRoute(page, 'Home');
  const offlineCard = page.getByRole('article', { name: newest!, exact: true });
  await expect(offlineCard).toBeVisible();
  // The body's document cannot come, so the card shows the post's own text in its place.
  await expect(offlineCard.getByTestId('post-message-text')).toContainText(NEWEST);
  await expect(page.getByText('Failed to load HTML')).toHaveCount(0);
  await expectBanner(page, from, to);
  await (await topmost(page.getByLabel('Enrol', { exact: true }))).click();
  await expect(page.getByText('Confirm Enrol')).toBeVisible();
  await expectBanner(page, from, to);
});

/** The requests among `network.sent` with `reqtype` that the server answered. */
async function answered(network: Network, endpoint: string, reqtype: string) {
  const requests = network.sent.filter(
    (request) =>
      request.method() === 'POST' &&
      request.url().endsWith(endpoint) &&
      (request.postDataJSON() as { reqtype?: string }).reqtype === reqtype,
  );
  const responses = await Promise.all(requests.map((request) => request.response()));
  return { asked: requests.length, answered: responses.filter((r) => r !== null).length };
}

const pad = (n: number) => String(n).padStart(2, '0');
const inTenDays = () => {
  const d = new Date();
  d.setDate(d.getDate() + 10);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

test('a like and a booking made offline say so, and the server receives neither', async ({
  page,
  context,
  campus,
  network,
}) => {
  await signIn(page, campus, 'staff');
  await expect(card(page, NEWEST).getByRole('button', { name: 'Like (0)' })).toBeVisible();
  // Named by its author and time, which stay when its body cannot load.
  const name = await card(page, NEWEST).getAttribute('aria-label');
  const newest = page.getByRole('article', { name: name!, exact: true });
  await openRoute(page, 'Vehicle Reservation');
  await page.getByRole('tab', { name: /Add/ }).click();
  await expect(page.getByRole('heading', { name: 'Add New Booking' })).toBeVisible();
  const day = inTenDays();
  await page
    .getByRole('combobox', { name: 'Booking Vehicle' })
    .selectOption({ label: 'Toyota Hiace (VBK 2351)' });
  await pickDateTime(page, 'Date From', day);
  await pickDateTime(page, 'Date To', day);
  await pickDateTime(page, 'Start Time', '09:05');
  await pickDateTime(page, 'End Time', '11:00');

  await goOffline(context, page);
  await page.getByRole('button', { name: 'Make a Booking' }).click();
  await answerDialog(page, 'YES');
  await expect(page.getByRole('alert').last()).toHaveText(new RegExp(OFFLINE_TEXT));
  await answerDialog(page, 'OK');
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The form keeps its entries for when the connection is back.
  await expect(page.getByRole('button', { name: 'Date From', exact: true })).toHaveText(day);

  await openRoute(page, 'Home');
  await newest.getByRole('button', { name: 'Like (0)', exact: true }).click();
  await expect(page.getByRole('alert').last()).toHaveText(new RegExp(OFFLINE_TEXT));
  await answerDialog(page, 'OK');
  await expect(newest.getByRole('button', { name: 'Like (0)', exact: true })).toBeVisible();

  // Back online, nothing that was refused goes out by itself.
  await context.setOffline(false);
  await network.idle();
  expect(await answered(network, '/vehicle_reservation.php', 'store_booking')).toEqual({
    asked: 1,
    answered: 0,
  });
  expect(await answered(network, '/announcement_hub.php', 'set_like')).toEqual({
    asked: 1,
    answered: 0,
  });
});

test('back online, the banner goes and the open screen loads afresh once', async ({
  page,
  context,
  campus,
  network,
}) => {
  await signIn(page, campus, 'staff');
  await waitForStoredToken(page);
  await openRoute(page, 'Class Schedules');
  await expect(page.getByText(/^Subject: /).first()).toBeVisible();
  await expect.poll(async () => (await keptEntries(page)).length).toBeGreaterThanOrEqual(3);

  await goOffline(context, page);
  await page.reload();
  await expect(page.getByText(/^Subject: /).first()).toBeVisible();
  await expect(await topmost(page.getByTestId('offline-banner'))).toHaveText(BANNER);
  await network.idle();
  const schedules = () =>
    network.sent.filter((request) => request.url().includes('/AndroidWebService/')).length;
  const before = schedules();
  const checks = backendCalls(network.sent, '/login.php', 'getUser').length;

  await context.setOffline(false);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  await expect(page.getByText(/^Subject: /).first()).toBeVisible();
  await network.idle();
  expect(schedules() - before).toBe(1);
  // The token is tried once the network is back, and still holds.
  expect(backendCalls(network.sent, '/login.php', 'getUser').length - checks).toBe(1);
  await expect(page.getByRole('heading', { name: 'Class Schedules' })).toBeVisible();
});

/** Signs `username` in and waits until the feed's first page and the user are kept. */
async function signInAndKeep(page: Page, campus: CampusServer, username: string): Promise<void> {
  await signIn(page, campus, username);
  await waitForStoredToken(page);
  await expect(card(page, NEWEST)).toBeVisible();
  await expect.poll(async () => (await keptEntries(page)).length).toBeGreaterThanOrEqual(2);
}

test('after sign-out nothing of the user is left in the browser, and offline the next start shows none of it', async ({
  page,
  context,
  campus,
}) => {
  await signInAndKeep(page, campus, 'staff');

  await (await topmost(page.getByLabel('Account'))).click();
  await page.getByText('Logout', { exact: true }).click();
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  await expect.poll(() => keptEntries(page)).toEqual([]);
  await expect.poll(() => secureValues(page)).toBe(0);

  await goOffline(context, page);
  await page.reload();
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  await expect(page.getByRole('article')).toHaveCount(0);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('the offline banner passes axe-core and is read out as a status', async ({
      page,
      context,
      campus,
    }) => {
      await signInAndKeep(page, campus, 'student');
      await goOffline(context, page);
      await page.reload();
      const banner = await topmost(page.getByRole('status').filter({ hasText: BANNER }));
      await expect(banner).toBeVisible();
      const results = await new AxeBuilder({ page })
        .include('[data-testid="offline-banner"]')
        .analyze();
      expect(results.violations.map((violation) => violation.id)).toEqual([]);
    });
  });
}

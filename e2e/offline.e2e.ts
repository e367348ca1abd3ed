/**
 * Without a network: the web app opens from its service worker, signed in
 * from what the device kept of the last sign-in, and each screen shows the
 * last answers it was given, under a banner that says how old they are.
 * Writes say that they cannot go and send nothing; back online the banner
 * goes and the open screen loads afresh once; after sign-out nothing of the
 * user is left in the browser's storage.
 */
import type { BrowserContext, Page } from '@playwright/test';
import {
  answerDialog,
  backendCalls,
  expect,
  openRoute,
  signIn,
  test,
  topmost,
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

/** How many sealed values the secure store holds (the token, the keep's owner and its key). */
function secureValues(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('kova-secure');
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return resolve(0);
          const count = db.transaction('values').objectStore('values').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => resolve(0);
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
  const firstSubject = await page.getByText(/^Subject: /).first().textContent();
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
  await expect(page.getByRole('article', { name: newest!, exact: true })).toBeVisible();
  await expectBanner(page, from, to);
  await (await topmost(page.getByLabel('Enrol', { exact: true }))).click();
  await expect(page.getByText('Confirm Enrol')).toBeVisible();
  await expectBanner(page, from, to);
});

/**
 * Each test gets its own reference server on a free port, with a demo
 * database of its own and a demo password made up for the run
 * (campusServer.ts), so no test depends on another's data and no password is
 * written in the tests. A test that sets `campusClock` meets the same day
 * every time: its server's campus calendar and its browser's clock both start
 * at that instant and run on from there.
 */
import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { startCampusServer, type CampusServer } from './campusServer';

export { startCampusServer, type CampusServer };

/**
 * How long no request may be in flight before the network counts as idle:
 * as long as Playwright's own "networkidle" of a page load waits.
 */
const QUIET_MS = 500;

/** The requests of the test's page, as they go out and settle. */
export interface Network {
  /** Every request that the page (and its frames) sent since it opened, in order. */
  readonly sent: readonly Request[];
  /**
   * Waits until no request has been in flight for a while. A count read
   * after it holds every request that the steps before it led to, however
   * slow the machine; a poll of the count could pass before the last of them
   * had gone out.
   */
  idle(): Promise<void>;
}

function watchNetwork(page: Page): Network {
  const sent: Request[] = [];
  const open = new Set<Request>();
  let lastMove = Date.now();
  page.on('request', (request) => {
    sent.push(request);
    open.add(request);
    lastMove = Date.now();
  });
  const settled = (request: Request) => {
    if (open.delete(request)) lastMove = Date.now();
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  return {
    sent,
    async idle() {
      // Quiet from now on: a request that the last step has yet to send may still be on its way.
      const asked = Date.now();
      await expect
        .poll(
          () =>
            open.size === 0
              ? Date.now() - Math.max(lastMove, asked) >= QUIET_MS
              : [...open].map(String),
          { message: 'the network falls idle', intervals: [100] },
        )
        .toBe(true);
    },
  };
}

/** The bodies of the POSTs among `requests` to the backend's `endpoint` with `reqtype`. */
export function backendCalls(
  requests: readonly Request[],
  endpoint: string,
  reqtype: string,
): Record<string, unknown>[] {
  return requests
    .filter((request) => request.method() === 'POST' && request.url().endsWith(endpoint))
    .map((request) => request.postDataJSON() as Record<string, unknown>)
    .filter((body) => body.reqtype === reqtype);
}

export const test = base.extend<{
  /** An instant with its zone ("2027-03-10T12:00:00Z") at which server and browser start. */
  campusClock: string | undefined;
  campus: CampusServer;
  network: Network;
}>({
  campusClock: [undefined, { option: true }],
  campus: async ({ campusClock }, use) => {
    const server = await startCampusServer(campusClock ? { CAMPUS_CLOCK: campusClock } : {});
    await use(server);
    await server.stop();
    rmSync(join(server.dbFile, '..'), { recursive: true, force: true });
  },
  page: async ({ page, campusClock }, use) => {
    // Set before the app's first script runs, so that its "today" is the server's.
    if (campusClock) await page.clock.install({ time: campusClock });
    await use(page);
  },
  network: async ({ page }, use) => {
    await use(watchNetwork(page));
  },
  baseURL: async ({ campus }, use) => {
    await use(campus.url);
  },
});

export { expect };

/** Signs in through the login screen and waits for the signed-in tree. */
export async function signIn(page: Page, campus: CampusServer, username: string): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(campus.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('heading', { name: 'KOVA' }).first()).toBeVisible();
  await expect(page.getByPlaceholder('Username')).toHaveCount(0);
}

/** Signs in as `signIn` does, and hands back the token that the login reply carried. */
export async function signInKeepingToken(
  page: Page,
  campus: CampusServer,
  username: string,
): Promise<string> {
  const reply = page.waitForResponse(
    (r) => r.url().endsWith('/login.php') && r.request().postDataJSON()?.reqtype === 'login',
  );
  await signIn(page, campus, username);
  const body = (await (await reply).json()) as { data: { jwtAccessToken: string } };
  return body.data.jwtAccessToken;
}

/** Presses a button of the dialog on top (the web build's alert and confirm). */
export async function answerDialog(page: Page, button: string): Promise<void> {
  await page.getByRole('alert').last().getByRole('button', { name: button, exact: true }).click();
}

/**
 * Screens of other tabs and drawer routes stay mounted under the one on
 * display, so a text or button can exist several times. This picks the copy
 * that a click would actually reach.
 */
export async function topmost(locator: Locator): Promise<Locator> {
  await locator.first().waitFor({ state: 'attached' });
  await expect
    .poll(async () =>
      locator.evaluateAll((els) =>
        els.findIndex((el) => {
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) return false;
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit !== null && (el === hit || el.contains(hit));
        }),
      ),
    )
    .toBeGreaterThanOrEqual(0);
  const index = await locator.evaluateAll((els) =>
    els.findIndex((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (el === hit || el.contains(hit));
    }),
  );
  return locator.nth(index);
}

/**
 * Whether any copy of `locator` shows at least a part of itself in the window now. Playwright's
 * `isVisible` says only that it has a box: a list's footer rendered below the fold counts too.
 */
export async function onScreen(locator: Locator): Promise<boolean> {
  return locator.evaluateAll((els) =>
    els.some((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
    }),
  );
}

/** Opens the side menu from the header of the screen on display. */
export async function openSideMenu(page: Page): Promise<void> {
  await (await topmost(page.getByLabel('Open or close the side menu'))).click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
}

/**
 * Opens the side menu's `entry` and waits until the menu has slid out of
 * view. While it slides shut it still lies over the screen, and a click or a
 * tap meant for the screen lands on one of its entries: Playwright's own check
 * of what a click hits cannot see it from inside a frame, nor for a tap at a
 * point.
 */
export async function openRoute(page: Page, entry: string): Promise<void> {
  await openSideMenu(page);
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
  await expect(page.getByRole('menu')).not.toBeInViewport();
}

/** How many sealed values the web's secure store holds (the token, and what is kept beside it). */
export function secureValues(page: Page): Promise<number> {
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

/** Waits until the sign-in has written the (sealed) token to IndexedDB. */
export async function waitForStoredToken(page: Page): Promise<void> {
  await expect.poll(() => secureValues(page)).toBeGreaterThan(0);
}

/**
 * Sets a date ("YYYY-MM-DD") or time ("HH:mm") field of the booking form
 * through its web picker, which takes a day as "dd/mm/yyyy".
 */
export async function pickDateTime(page: Page, label: string, value: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  const picker = page.getByRole('dialog', { name: label });
  const [year, month, day] = value.split('-');
  await picker.locator('input').fill(day === undefined ? value : `${day}/${month}/${year}`);
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(picker).toBeHidden();
}

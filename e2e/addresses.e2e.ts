/**
 * Browser tests of the addresses: the address bar follows the screens, a
 * reload keeps the screen, Back and Forward move through the app's own
 * screens, and an address opened while signed out is shown after the sign-in.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  openRoute,
  openSideMenu,
  signIn,
  test,
  topmost,
  waitForStoredToken,
  type CampusServer,
} from './fixtures';

/**
 * The visible filter drops matching headings that are in the DOM but hidden, so a screen kept
 * mounted behind another does not count.
 */
const homeHeader = (page: Page) =>
  page.getByRole('heading', { name: 'KOVA' }).locator('visible=true');
const enrolHeader = (page: Page) => page.getByRole('heading', { name: 'My Enrolment' });
/**
 * Keeps only the path: origin, query and hash are dropped, so '/enrol?x=1' reads as '/enrol'. It
 * reads the address once, hence the polling around most calls.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Works on a login form that is already showing and does not navigate, so the address being tested
 * is left alone. It returns after the click without waiting for the outcome; callers must assert
 * the next screen themselves. One campus password serves each username passed here.
 */
async function fillLogin(page: Page, campus: CampusServer, username: string) {
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(campus.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

test('the enrolment tab keeps its address over a reload; Back and Forward stay in the app', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'student');
  // The reload below starts the app afresh, so the session has to be in storage first; otherwise
  // the login form could come up instead.
  await waitForStoredToken(page);
  await expect.poll(() => path(page)).toBe('/home');
  await page.getByRole('tab', { name: 'Enrol', exact: true }).click();
  await expect(enrolHeader(page)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/enrol');

  await page.reload();
  await expect(enrolHeader(page)).toBeVisible();
  // Checked after the header is visible, because a count of zero would pass at once on a page that
  // has not drawn yet.
  await expect(page.getByPlaceholder('Username')).toHaveCount(0);
  expect(path(page)).toBe('/enrol');

  // Back and Forward over the reload, too: the browser's entries are the app's.
  await page.goBack();
  await expect(homeHeader(page)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/home');
  await page.goForward();
  await expect(await topmost(enrolHeader(page))).toBeVisible();
  await expect.poll(() => path(page)).toBe('/enrol');
  // The path alone cannot tell the app from another site, so the origin is compared too.
  expect(new URL(page.url()).origin).toBe(campus.url);
});

test('Back from a route of the side menu returns to the home tab, and Forward to the route again', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'student');
  await expect.poll(() => path(page)).toBe('/home');
  await openRoute(page, 'Class Schedules');
  await expect(page.getByPlaceholder('Search Here')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/schedules');

  await page.goBack();
  await expect(await topmost(homeHeader(page))).toBeVisible();
  await expect.poll(() => path(page)).toBe('/home');
  await page.goForward();
  await expect(await topmost(page.getByPlaceholder('Search Here'))).toBeVisible();
  await expect.poll(() => path(page)).toBe('/schedules');
  expect(new URL(page.url()).origin).toBe(campus.url);
});

test('a booking detail keeps its address over a reload, and Back returns to its list', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'staff');
  await waitForStoredToken(page);
  await openSideMenu(page);
  await page.getByRole('menuitem', { name: 'Vehicle Reservation' }).click();
  await expect.poll(() => path(page)).toBe('/vehicles/calendar');
  await page.getByRole('tab').filter({ hasText: 'View' }).click();
  const listHeader = page.getByRole('heading', { name: 'View - Vehicle Reservation' });
  await expect(listHeader).toBeVisible();
  await expect.poll(() => path(page)).toBe('/vehicles/bookings');

  // Picks whichever booking is on top rather than a fixed one; its ID and status are then read
  // from the screen.
  await (await topmost(page.getByRole('button').filter({ hasText: 'Status: ' }))).click();
  const detailHeader = page.getByRole('heading', { name: /^Booking \(ID: \d+\)$/ });
  await expect(detailHeader).toBeVisible();
  const title = await detailHeader.textContent();
  // A heading 'Booking (ID: 42)' gives '42', and the expected address '/vehicles/bookings/42'. The
  // heading was matched by a pattern requiring digits, so there is a match.
  const id = /\d+/.exec(title ?? '')![0];
  await expect.poll(() => path(page)).toBe(`/vehicles/bookings/${id}`);
  // Read before the reload, as the value the reloaded detail must show again.
  const status = await page.getByText(/^Booking Status: /).textContent();

  await page.reload();
  await expect(page.getByRole('heading', { name: `Booking (ID: ${id})` })).toBeVisible();
  await expect(page.getByText(/^Booking Status: /)).toHaveText(status ?? '');

  await page.goBack();
  await expect(await topmost(listHeader)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/vehicles/bookings');
});

test('a deep address opened while signed out shows the login screen, then itself after the sign-in', async ({
  page,
  campus,
}) => {
  await page.goto('/vehicles/add');
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  // The requested address is replaced by the login's, so the app has to remember '/vehicles/add'
  // by itself until the sign-in.
  await expect.poll(() => path(page)).toBe('/login');
  await fillLogin(page, campus, 'staff');
  await expect(page.getByRole('button', { name: 'Make a Booking' })).toBeVisible();
  await expect.poll(() => path(page)).toBe('/vehicles/add');
});

test('the login screen is drawn before the navigator has arrived, at its address; Back from the signed-in app does not return to it', async ({
  page,
  campus,
}) => {
  // The navigator and the signed-in screens come in one script, held here until the login is up.
  let release = () => {};
  // The Promise executor runs synchronously, so release already resolves this promise when the
  // next line runs.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Must be registered before the navigation, or the script could load unheld.
  await page.route(/\/SignedInTree-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Starts listening before the navigation so the request cannot be missed. Awaiting it here would
  // hang, since nothing has been loaded yet.
  const asked = page.waitForRequest(/\/SignedInTree-[0-9a-f]+\.js$/);
  await page.goto('/vehicles/add');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'LOGIN', level: 1 })).toBeVisible();
  await expect.poll(() => path(page)).toBe('/login');
  await expect(page).toHaveTitle('Login · KOVA');
  // Proves the script was really requested and held by the route. Without this, a changed script
  // name would let the checks above pass with nothing held back.
  await asked;

  release();
  await fillLogin(page, campus, 'staff');
  await expect(page.getByRole('button', { name: 'Make a Booking' })).toBeVisible();
  await expect.poll(() => path(page)).toBe('/vehicles/add');
  // The login screen's entry became the signed-in app's: Back leaves the app, as it did from the login.
  await page.goBack();
  // Compares the whole URL, since the page reached is outside the app and its path would say
  // little.
  await expect.poll(() => page.url()).not.toContain(campus.url);
});

test('signing out sets the address to the login screen; the next user starts on the home tab', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'student');
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  await page.getByText('Logout', { exact: true }).click();
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/login');

  // A different user signs in without a page load in between, so a screen remembered from the
  // first user would show up here.
  await fillLogin(page, campus, 'student2');
  await expect(homeHeader(page)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/home');
});

test('an unknown address lands on the home tab', async ({ page, campus }) => {
  await signIn(page, campus, 'student');
  // The goto below is a full page load, which keeps the session only if the token is already
  // stored.
  await waitForStoredToken(page);
  await page.goto('/no/such/screen');
  await expect(homeHeader(page)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/home');
});

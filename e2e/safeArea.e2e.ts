/**
 * Safe areas in the browser: with Chromium told that the screen has a notch
 * (47 at the top) and a home indicator (34 at the bottom), the page's header,
 * side menu, tab bar, dialogs and bottom controls sit inside the safe area,
 * and the controls move by exactly the insets, no more.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openSideMenu, signIn, test, topmost } from './fixtures';

const TOP = 47;
const BOTTOM = 34;

/** Makes Chromium report the given insets through CSS `env(safe-area-inset-*)`. */
async function setInsets(page: Page, top: number, bottom: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top, bottom, left: 0, right: 0 },
  });
}

/**
 * Changes the insets of a page on display and waits until the app has taken
 * them: the safe-area providers hear of a change through a short transition
 * of their own padding (react-native-safe-area-context on the web), and the
 * page has been drawn twice after the last of them has ended.
 */
async function changeInsets(page: Page, top: number, bottom: number): Promise<void> {
  await page.evaluate(() => {
    const providers = [...document.querySelectorAll<HTMLElement>('*')].filter(
      (el) => el.style.transitionProperty === 'padding',
    );
    if (providers.length === 0) throw new Error('no safe-area provider on the page');
    const waiting = new Set<EventTarget>(providers);
    (window as unknown as { insetsHeard?: Promise<void> }).insetsHeard = new Promise((resolve) => {
      const heard = (event: Event) => {
        if (!waiting.delete(event.target!) || waiting.size > 0) return;
        removeEventListener('transitionend', heard, true);
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      };
      addEventListener('transitionend', heard, true);
    });
  });
  await setInsets(page, top, bottom);
  await page.evaluate(() => (window as unknown as { insetsHeard?: Promise<void> }).insetsHeard);
}

async function box(locator: Locator): Promise<{ top: number; bottom: number; height: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return { top: b.y, bottom: b.y + b.height, height: b.height };
}

const viewportHeight = (page: Page) => page.viewportSize()!.height;
const menuButton = (page: Page) =>
  topmost(page.getByRole('button', { name: 'Open or close the side menu' }));
const homeTitle = (page: Page) => topmost(page.getByRole('heading', { name: 'KOVA', exact: true }));
const tabs = (page: Page) =>
  ['Home', 'Enrol', 'Account'].map((name) => page.getByRole('tab', { name, exact: true }));

/** Where the header's controls and the tabs are drawn on the page as it stands. */
async function frame(page: Page) {
  return {
    menuButton: await box(await menuButton(page)),
    title: await box(await homeTitle(page)),
    tabs: await Promise.all(tabs(page).map(box)),
  };
}

test('the page lets an installed web app reach the screen edges', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
    'content',
    /(^|,)\s*viewport-fit=cover\s*(,|$)/,
  );
});

test('the header and the tab bar move inside the safe area by exactly its insets', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'student');
  await expect(tabs(page)[0]!).toBeVisible();
  const flat = await frame(page);

  // The app hears the change of insets as a phone turning does, without a reload.
  await setInsets(page, TOP, BOTTOM);
  await expect
    .poll(async () => (await box(await menuButton(page))).top)
    .toBeCloseTo(flat.menuButton.top + TOP, 0);
  const notched = await frame(page);

  expect(notched.menuButton.top).toBeGreaterThanOrEqual(TOP);
  expect(notched.title.top).toBeGreaterThanOrEqual(TOP);
  expect(notched.title.top - flat.title.top).toBeCloseTo(TOP, 0);
  for (const [i, tab] of notched.tabs.entries()) {
    expect(tab.bottom).toBeLessThanOrEqual(viewportHeight(page) - BOTTOM);
    // The tabs keep their height and their place above the home indicator.
    expect(tab.height).toBeCloseTo(flat.tabs[i]!.height, 0);
    expect(flat.tabs[i]!.bottom - tab.bottom).toBeCloseTo(BOTTOM, 0);
  }
});

test('the side menu, a drawer screen with controls at its foot, and a dialog keep inside the safe area', async ({
  page,
  campus,
}) => {
  await setInsets(page, TOP, BOTTOM);
  await signIn(page, campus, 'student');
  const limit = viewportHeight(page) - BOTTOM;

  await openSideMenu(page);
  const menu = page.getByRole('menu');
  expect((await box(menu.getByText('KOVA', { exact: true }))).top).toBeGreaterThanOrEqual(TOP);
  expect((await box(page.getByRole('menuitem').first())).top).toBeGreaterThanOrEqual(TOP);

  // No tab bar below the website: its own footer keeps the arrows above the home indicator.
  await page.getByRole('menuitem', { name: 'Official Website' }).click();
  for (const name of ['Previous page', 'Next page']) {
    expect(
      (await box(await topmost(page.getByRole('button', { name })))).bottom,
    ).toBeLessThanOrEqual(limit);
  }

  await openSideMenu(page);
  await page.getByRole('menuitem', { name: 'Class Schedules' }).click();
  await (await topmost(page.getByText(/^Subject: /))).click();
  const dialog = page.getByRole('alert').last();
  await expect(dialog).toBeVisible();
  const card = await box(dialog);
  expect(card.top).toBeGreaterThanOrEqual(TOP);
  expect(card.bottom).toBeLessThanOrEqual(limit);
});

test('signed out, the stack header bar alone keeps clear of the notch; the login header is not pushed down again', async ({
  page,
}) => {
  await page.goto('/');
  const login = page.getByRole('heading', { name: 'LOGIN', exact: true });
  await expect(login).toBeVisible();
  const flat = await box(login);
  await changeInsets(page, TOP, BOTTOM);
  await expect.poll(async () => (await box(login)).top).toBeCloseTo(flat.top + TOP, 0);
  // The bar's title is plain text: the login header's title is the page's one heading.
  const bar = await box(page.getByText('KOVA', { exact: true }));
  expect(bar.top).toBeGreaterThanOrEqual(TOP);
  // The page settles with the login header one inset lower, not two.
  expect((await box(login)).top).toBeCloseTo(flat.top + TOP, 0);
});

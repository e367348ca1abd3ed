/**
 * What the first screen waits for. The login screen is drawn from the first
 * bundle alone: the signed-in screens' code (with the UI kit, the drawer,
 * the tabs) and the icon maps come after it, in the background. With a
 * stored sign-in, the feed's first page is asked for while getUser is still
 * on its way, and the loading screen stays until the first post is drawn.
 */
import type { Page } from '@playwright/test';
import { expect, test, waitForStoredToken } from './fixtures';

const LATER_BUNDLES = /\/(SignedInTree|iconFamilies|MaterialCommunityIcons)-[0-9a-f]+\.js$/;

function scriptsAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') asked.push(new URL(request.url()).pathname);
  });
  return asked;
}

test('the login screen is drawn without the signed-in code, which arrives in the background before the sign-in', async ({
  page,
  campus,
}) => {
  const asked = scriptsAsked(page);
  const preloaded = page.waitForRequest((request) =>
    /\/SignedInTree-[0-9a-f]+\.js$/.test(request.url()),
  );
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  expect(asked.filter((path) => LATER_BUNDLES.test(path))).toEqual([]);

  await preloaded;
  await page.getByPlaceholder('Username').fill('student');
  await page.getByPlaceholder('Password').fill(campus.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.locator('[role="article"]').first()).toBeVisible();
  // The header's glyphs are drawn in their font once the signed-in tree is up.
  await expect(page.getByRole('button', { name: 'Open or close the side menu' })).toBeVisible();
  expect(asked.some((path) => /\/iconFamilies-/.test(path))).toBe(true);
});

test('with a stored sign-in the first page of the feed is asked for while getUser is on its way', async ({
  page,
  campus,
}) => {
  await page.goto('/');
  await page.getByPlaceholder('Username').fill('student');
  await page.getByPlaceholder('Password').fill(campus.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.locator('[role="article"]').first()).toBeVisible();
  await waitForStoredToken(page);

  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/login.php', async (route) => {
    const body = route.request().postDataJSON() as { reqtype?: string };
    if (body.reqtype === 'getUser') await held;
    await route.continue();
  });
  const firstPage = page.waitForRequest((request) => {
    if (!request.url().endsWith('/announcement_hub.php')) return false;
    const body = request.postDataJSON() as { reqtype?: string; current_page?: unknown };
    return body.reqtype === 'get_announcements' && body.current_page === 0;
  });
  await page.reload();
  await firstPage;
  // getUser has not been answered yet: the loading screen is up, and no login screen came between.
  await expect(page.getByRole('progressbar', { name: 'Loading' }).first()).toBeVisible();
  await expect(page.getByPlaceholder('Username')).toHaveCount(0);

  release();
  await expect(page.locator('[role="article"]').first()).toBeVisible();
  await expect(page.getByPlaceholder('Username')).toHaveCount(0);
});

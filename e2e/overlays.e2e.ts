/**
 * Layers over the screens in the browser: a dialog whose text is longer
 * than the window scrolls its text, by wheel and by keyboard, and keeps its
 * button in reach; the feed hidden under the Enrol tab asks for no page when
 * that tab first opens; and the vehicle screens, busy together, darken the
 * window once.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { answerDialog, expect, openSideMenu, signIn, test, topmost } from './fixtures';

const LONG = Array.from(
  { length: 80 },
  (_, i) => `Reason ${i + 1}: the backend keeps the session open for now.`,
).join(' ');

/** The feed's page requests, by page number, in the order asked. */
function feedPages(page: Page): number[] {
  const asked: number[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/sis/api/announcement_hub.php')) return;
    const body = request.postDataJSON() as { reqtype?: string; current_page?: number };
    if (body.reqtype === 'get_announcements') asked.push(body.current_page ?? -1);
  });
  return asked;
}

/** The answer to the feed's next page request. */
const pageAnswered = (page: Page) =>
  page.waitForResponse(
    (r) =>
      r.url().endsWith('/sis/api/announcement_hub.php') &&
      (r.request().postDataJSON() as { reqtype?: string }).reqtype === 'get_announcements',
  );

test('a long refusal scrolls inside its dialog, and its button is in reach', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'student');
  await page.route('**/sis/api/login.php', async (route) => {
    const body = route.request().postDataJSON() as { reqtype?: string };
    if (body.reqtype !== 'logout') return route.continue();
    await route.fulfill({ json: { success: false, message: LONG } });
  });
  await page.getByLabel('Account').click();
  await page.getByText('Logout', { exact: true }).click();

  const dialog = page.getByRole('alert').last();
  await expect(dialog).toContainText('Reason 1:');
  const window = page.viewportSize()!;
  const card = (await dialog.boundingBox())!;
  expect(card.y).toBeGreaterThanOrEqual(0);
  expect(card.y + card.height).toBeLessThanOrEqual(window.height);
  await expect(dialog.getByRole('button', { name: 'OK', exact: true })).toBeInViewport({
    ratio: 1,
  });

  // The text scrolls in its own box, down to its last words.
  const text = dialog.getByText(/^Reason 1:/);
  const box = dialog.getByTestId('dialog-text');
  expect(await box.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await text.hover();
  await page.mouse.wheel(0, 100_000);
  await expect
    .poll(() => box.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
    .toBe(true);

  // The keyboard reaches it too: Tab goes from the button to the text, whose keys then scroll it.
  await expect(dialog.getByRole('button', { name: 'OK', exact: true })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(box).toBeFocused();
  await page.keyboard.press('Home');
  await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBe(0);
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'OK', exact: true })).toBeFocused();

  // With its scrolling text as a keyboard stop, axe-core finds nothing serious in the dialog.
  const axe = await new AxeBuilder({ page }).include('[role="alert"]').analyze();
  expect(
    axe.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => v.id),
  ).toEqual([]);

  await answerDialog(page, 'OK');
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Refused, so still signed in.
  await expect(page.getByText('User: student')).toBeVisible();
});

test('opening the Enrol tab for the first time asks for no further page of the feed', async ({
  page,
  campus,
}) => {
  const asked = feedPages(page);
  await signIn(page, campus, 'student');
  await expect(page.getByRole('article').first()).toBeVisible();
  // The user scrolls the feed a little; the fling asks for the next page.
  let answered = pageAnswered(page);
  await page.getByRole('article').first().hover();
  await page.mouse.wheel(0, 300);
  await answered;

  // The new tab's layout moves the feed under it a little, without the user. How far depends on
  // what arrives meanwhile (the feed itself no longer grows as its bodies arrive), so the feed is
  // also moved here by the page itself, as a layout moves it.
  await page.getByTestId('posts-list').evaluate((list) => {
    const moved = { count: 0 };
    (window as unknown as { feedMoved: typeof moved }).feedMoved = moved;
    list.addEventListener('scrollend', () => moved.count++);
  });
  await (await topmost(page.getByLabel('Enrol', { exact: true }))).click();
  await expect(page.getByText('Confirm Enrol')).toBeVisible();
  await page.getByTestId('posts-list').evaluate((list) => list.scrollBy(0, 40));
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { feedMoved: { count: number } }).feedMoved.count),
    )
    .toBeGreaterThan(0);
  await (await topmost(page.getByLabel('Home', { exact: true }))).click();
  await expect(await topmost(page.getByRole('article'))).toBeVisible();

  // The user's own next fling asks for the page after, and no other page was asked in between.
  answered = pageAnswered(page);
  await page.getByRole('article').last().hover();
  await page.mouse.wheel(0, 4000);
  await answered;
  expect(asked).toEqual([0, 1, 2]);
});

test('vehicle screens busy at the same time darken the window once', async ({ page, campus }) => {
  await signIn(page, campus, 'staff');
  await openSideMenu(page);
  await page.getByRole('menuitem', { name: 'Vehicle Reservation' }).click();
  await expect(page.getByRole('heading', { name: 'Vehicle Reservation 1' })).toBeVisible();
  // The booking form stays mounted once opened, and shares the busy flag with the detail.
  await page.getByRole('tab').filter({ hasText: 'Add' }).click();
  await expect(page.getByRole('heading', { name: 'Add New Booking' })).toBeVisible();
  await page.getByRole('tab').filter({ hasText: 'View' }).click();
  await expect(
    await topmost(page.getByRole('heading', { name: 'View - Vehicle Reservation', exact: true })),
  ).toBeVisible();

  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/sis/api/vehicle_reservation.php', async (route) => {
    const body = route.request().postDataJSON() as { reqtype?: string };
    if (body.reqtype === 'get_booking_detail') await held;
    await route.continue();
  });
  await (await topmost(page.getByRole('button').filter({ hasText: 'Remark: ' }))).click();
  const shade = page.getByRole('progressbar', { name: 'Loading' });
  await expect(shade).toHaveCount(1);
  await expect(shade).toBeVisible();
  release();
  await expect(shade).toHaveCount(0);
  await expect(page.getByRole('heading', { name: /^Booking \(ID: \d+\)$/ })).toBeVisible();
});

/**
 * The feed draws at once and does not move: each card shows its post's
 * message in the body's place until the rendered body is there, so the
 * cards keep their height when the bodies arrive, and the spinner of the
 * first page goes without pushing anything. Measured as the browser counts
 * layout shift, on a phone's slower CPU.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, waitForStoredToken } from './fixtures';

declare global {
  interface Window {
    __layoutShift?: { value: number; moved: string[] }[];
  }
}

/** Collects every layout shift of the page that no input caused, from its first frame. */
async function recordLayoutShift(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    window.__layoutShift = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources: { node?: Node }[];
      })[]) {
        if (entry.hadRecentInput) continue;
        window.__layoutShift?.push({
          value: entry.value,
          moved: entry.sources.map((source) => (source.node?.textContent ?? '').slice(0, 40)),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return async () => {
    const shifts = await page.evaluate(() => window.__layoutShift ?? []);
    // Named in the failure, so that a regression says what moved.
    if (shifts.length > 0) console.log('layout shifts:', JSON.stringify(shifts));
    return shifts.reduce((sum, shift) => sum + shift.value, 0);
  };
}

test('the feed keeps its layout while the post bodies arrive', async ({ page, campus }) => {
  await signIn(page, campus, 'student');
  await waitForStoredToken(page);

  const start = await page.context().newPage();
  const cdp = await page.context().newCDPSession(start);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const layoutShift = await recordLayoutShift(start);
  // The documents are held until the cards are drawn, so the cards are first seen without them.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await start.route('**/posts/*.html', async (route) => {
    await held;
    await route.continue();
  });

  await start.goto('/');
  const cards = start.getByRole('article');
  await expect(cards.first()).toBeVisible({ timeout: 30_000 });
  await expect(cards.first().getByTestId('post-message-text')).toBeVisible();
  const firstCardBefore = await cards.first().boundingBox();

  release();
  await expect(start.getByTestId('post-message-text')).toHaveCount(0, { timeout: 30_000 });
  expect(await cards.first().boundingBox()).toEqual(firstCardBefore);
  expect(await layoutShift()).toBeLessThanOrEqual(0.05);
});

/**
 * A finger on the screen, through the browser's own touch input (CDP
 * `Input.dispatchTouchEvent`), so that the browser pans, flings and fires its
 * touch and pointer events as it does under a real finger. Playwright's
 * touchscreen only taps.
 */
import type { Locator, Page } from '@playwright/test';

/**
 * Puts a finger down in the middle of `on`, moves it `dy` pixels down (up
 * when negative) in `steps` moves, and lifts it. A flick lifts the finger
 * while it moves, and the list glides on; a drag (`flick: false`) holds it
 * still a moment first, by the events' own times, so the list stops where
 * the finger left it.
 */
export async function swipe(
  page: Page,
  on: Locator,
  dy: number,
  { steps = 12, flick = true }: { steps?: number; flick?: boolean } = {},
): Promise<void> {
  const box = await on.boundingBox();
  if (!box) throw new Error('Nothing to swipe on');
  const x = box.x + box.width / 2;
  // Start where the whole swipe stays inside the element, whichever way it goes.
  const y = dy < 0 ? box.y + box.height * 0.85 : box.y + box.height * 0.15;
  const start = Date.now() / 1000;
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number, time: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: at, id: 1 }],
        ...(flick ? {} : { timestamp: start + time }),
      });
    await touch('touchStart', y, 0);
    for (let step = 1; step <= steps; step += 1)
      await touch('touchMove', y + (dy * step) / steps, step * FRAME);
    if (!flick) await touch('touchMove', y + dy, steps * FRAME + HOLD);
    await touch('touchEnd', y + dy, steps * FRAME + HOLD);
  } finally {
    await cdp.detach();
  }
}

/** Seconds between the moves of a drag, and how long its finger rests before it lifts. */
const FRAME = 0.016;
const HOLD = 0.3;

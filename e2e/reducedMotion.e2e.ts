/**
 * Less motion: where the system asks for it (`prefers-reduced-motion`), the
 * side menu, the comment panel and the booking calendar's month view stand
 * where they go within two frames of being opened, instead of sliding,
 * fading or gliding there.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openSideMenu, signIn, test, topmost } from './fixtures';

test.use({ reducedMotion: 'reduce' });

/**
 * Presses `target`, then reads the page with `read` two frames on: what is
 * drawn then, not what is on its way. (`read` waits for the frames itself:
 * the page's Content-Security-Policy lets no text be run as code.)
 */
async function pressThenRead<T>(page: Page, target: Locator, read: () => Promise<T>): Promise<T> {
  await (await topmost(target)).click();
  return page.evaluate(read);
}

test('the side menu and the comment panel open without sliding or fading', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'student');
  await expect(page.getByRole('article').first()).toBeVisible();

  const menuLeft = await pressThenRead(
    page,
    page.getByLabel('Open or close the side menu'),
    async () => {
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return document.querySelector('[role="menu"]')?.getBoundingClientRect().left ?? NaN;
    },
  );
  expect(menuLeft).toBe(0);
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem').first()).not.toBeInViewport();

  const animations = await pressThenRead(
    page,
    page.getByRole('button', { name: /^Comment \(/ }),
    async () => {
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return (
        document
          .getAnimations()
          // The page's transitions last a millisecond where less motion is asked for: one may
          // still be under way in a slow frame, and moves nothing that the eye could follow.
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
          .filter((a) => Number(a.effect?.getTiming().duration) > 1)
          .map((a) => {
            const target = (a.effect as KeyframeEffect | null)?.target as HTMLElement | null;
            const name =
              (a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty;
            return `${name} on ${target?.outerHTML.slice(0, 120)}`;
          })
      );
    },
  );
  expect(animations).toEqual([]);
  await expect(page.getByText('Touch here to hide')).toBeVisible();
});

test("the booking calendar's month view opens at once", async ({ page, campus }) => {
  await signIn(page, campus, 'staff');
  await openSideMenu(page);
  await page.getByRole('menuitem', { name: 'Vehicle Reservation' }).click();
  const months = page.getByRole('button', { name: 'Month calendar' });
  await expect(months).toBeVisible();
  await expect(months).toHaveAttribute('aria-expanded', 'false');

  // The knob's scroll pad stands at its top (the month calendar open) two frames after the press.
  const padTop = await pressThenRead(page, months, async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    let pad = document.querySelector('[data-testid="native.calendar.AGENDA_CALENDAR_KNOB"]');
    while (pad && !/auto|scroll/.test(getComputedStyle(pad).overflowY)) pad = pad.parentElement;
    return pad ? pad.scrollTop : NaN;
  });
  expect(padTop).toBe(0);
  await expect(months).toHaveAttribute('aria-expanded', 'true');
});

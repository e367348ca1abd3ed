/**
 * Large text in the browser: a window 195 px wide lays the screens out as a
 * phone's 390 px at 200% zoom does. On the login, feed, enrolment, account
 * and booking form screens no text is cut by its own box (an ellipsis, or a
 * box too small for its lines) or by a box around it that hides overflow;
 * lists that scroll are not cutting. Both schemes, since the dark one draws
 * the same boxes.
 */
import type { Page } from '@playwright/test';
import { expect, openRoute, signIn, test, topmost } from './fixtures';

/**
 * Each text on display that its box, or a box around it that hides what
 * overflows, does not wholly show: as the text and how it is cut.
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const shown = (el: Element) =>
      el.closest('[inert], [aria-hidden="true"]') === null && el.checkVisibility();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const holder = node.parentElement;
      if (!text || !holder || !shown(holder)) continue;
      // Drawn nowhere, for screen readers only.
      if (!holder.checkVisibility({ opacityProperty: true })) continue;
      if (holder.closest('script, style, noscript, iframe')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const style = getComputedStyle(holder);
      // The text's own box: an ellipsis, or lines that do not fit.
      if (style.overflow !== 'visible' || style.textOverflow === 'ellipsis') {
        if (
          holder.scrollWidth > holder.clientWidth + 1 ||
          holder.scrollHeight > holder.clientHeight + 1
        ) {
          cut.push(`"${text.slice(0, 40)}" overflows its box`);
          continue;
        }
      }
      // A box around it that hides what overflows on an axis, and cuts the text partly on it (a
      // text wholly outside lies on a page of a pager, or is scrolled away); the window cuts
      // across.
      const partly = (lo: number, hi: number, from: number, to: number) =>
        hi > from && lo < to && (lo < from - 1 || hi > to + 1);
      if (partly(rect.left, rect.right, 0, innerWidth) || rect.right > innerWidth + 1) {
        cut.push(`"${text.slice(0, 40)}" runs out of the window`);
        continue;
      }
      // Past a box that scrolls on an axis, what is outside it on that axis is scrolled away.
      let scrolledX = false;
      let scrolledY = false;
      for (let box = holder.parentElement; box && box !== document.body; box = box.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(box);
        const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
        const frame = box.getBoundingClientRect();
        const acrossX = rect.bottom > frame.top && rect.top < frame.bottom;
        const acrossY = rect.right > frame.left && rect.left < frame.right;
        if (
          (!scrolledX &&
            clips(overflowX) &&
            acrossX &&
            partly(rect.left, rect.right, frame.left, frame.right)) ||
          (!scrolledY &&
            clips(overflowY) &&
            acrossY &&
            partly(rect.top, rect.bottom, frame.top, frame.bottom))
        ) {
          cut.push(`"${text.slice(0, 40)}" is cut by its surroundings`);
          break;
        }
        scrolledX ||= /auto|scroll/.test(overflowX);
        scrolledY ||= /auto|scroll/.test(overflowY);
      }
    }
    return cut;
  });
}

async function expectNoClippedText(page: Page, screen: string): Promise<void> {
  // Text comes in with its fonts and answers: look again until the screen has settled.
  await expect
    .poll(() => clippedTexts(page), { message: `clipped texts on ${screen}` })
    .toEqual([]);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`at 200% zoom (195 px wide), in the ${colorScheme} scheme`, () => {
    test.use({ viewport: { width: 195, height: 430 }, colorScheme });

    test('a student: login, feed, enrolment, account', async ({ page, campus }) => {
      await page.goto('/');
      await expect(page.getByPlaceholder('Username')).toBeVisible();
      await expectNoClippedText(page, 'login');

      await signIn(page, campus, 'student');
      await expect(page.getByRole('article').first()).toBeVisible();
      await expectNoClippedText(page, 'feed');

      await (await topmost(page.getByLabel('Enrol', { exact: true }))).click();
      await expect(page.getByText('Confirm Enrol')).toBeVisible();
      await expect(page.getByRole('checkbox').first()).toBeVisible();
      await expectNoClippedText(page, 'enrolment');

      await (await topmost(page.getByLabel('Account', { exact: true }))).click();
      await expect(page.getByText('User: student')).toBeVisible();
      await expectNoClippedText(page, 'account');
    });

    test('staff: the booking form', async ({ page, campus }) => {
      await signIn(page, campus, 'staff');
      await openRoute(page, 'Vehicle Reservation');
      await (await topmost(page.getByRole('tab', { name: 'Add', exact: true }))).click();
      await expect(
        await topmost(page.getByRole('button', { name: 'Date From', exact: true })),
      ).toBeVisible();
      await expectNoClippedText(page, 'booking form');
      // The rest of the form, scrolled into the window.
      const submit = page.getByRole('button', { name: 'Make a Booking' }).locator('visible=true');
      await submit.scrollIntoViewIfNeeded();
      await expect(submit).toBeInViewport();
      await expectNoClippedText(page, 'booking form, scrolled to its end');
    });
  });
}

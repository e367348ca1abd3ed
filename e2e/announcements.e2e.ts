/*
 * Drives the announcement feed as a user would: scrolling through its pages, liking, commenting
 * and adding a post. Each test signs in for itself and finds cards by their text, mostly the
 * newest post, which must start with no likes and no comments. The paging test also listens to the
 * browser's requests, so it can compare what was asked of the server with what is on screen.
 * Dialogs have to be answered in the order they appear before a test goes on.
 */
import type { Page } from '@playwright/test';
import { answerDialog, expect, openSideMenu, signIn, test, topmost } from './fixtures';

const NEWEST = 'Sports day is moved to next Friday because of the weather forecast.';

/** The pages of the feed that the app asked the hub for, in order. */
function recordPagesAsked(page: Page): number[] {
  // The array is returned while still empty and the listener keeps adding to it, so a caller sees
  // later requests in the same array.
  const asked: number[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/sis/api/announcement_hub.php')) return;
    const body = request.postDataJSON() as { reqtype?: string; current_page?: unknown };
    // The cast checks nothing at run time. A page number sent as the string "0" would be kept as a
    // string and fail the comparison with numbers.
    if (body.reqtype === 'get_announcements') asked.push(body.current_page as number);
  });
  return asked;
}

const card = (page: Page, text: string) => page.getByRole('article').filter({ hasText: text });

test('the feed pages in as the user scrolls, until "End Of The Lists"', async ({
  page,
  campus,
}) => {
  // Listening has to start before the sign-in, or the request for page 0 could be missed.
  const asked = recordPagesAsked(page);
  await signIn(page, campus, 'student');
  await expect(card(page, NEWEST)).toBeVisible();
  await expect(page.getByText('End Of The Lists')).toHaveCount(0);

  // 35 posts: pages 0 to 3 bring posts, page 4 brings none and ends the list.
  const end = page.getByText('End Of The Lists');
  // `isVisible` answers at once without waiting, so each fling is followed by a pause for the next
  // page to load. The limit of 30 flings, 9 seconds of pauses in all, ends the loop if the end
  // never shows.
  for (let flings = 0; flings < 30 && !(await end.isVisible()); flings += 1) {
    // Wheel events go to whatever is under the pointer, so the mouse must be over the feed first.
    await page.getByRole('article').last().hover();
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(300);
  }
  await expect(end).toBeVisible();
  await expect(card(page, 'Welcome to the new semester!')).toBeVisible();
  // Order and repeats count here: 0, 1, 1, 2, 3 would fail.
  expect(asked.slice(0, 5)).toEqual([0, 1, 2, 3, 4]);

  // Once the end is reached, scrolling asks for nothing more.
  const before = asked.length;
  // Moving away from the bottom and back reaches the end a second time. The pauses leave time for
  // an unwanted request to be recorded.
  await page.mouse.wheel(0, -600);
  await page.waitForTimeout(300);
  await page.mouse.wheel(0, 600);
  await page.waitForTimeout(300);
  expect(asked.length).toBe(before);
});

test('a like turns into "Unlike (n+1)" and back', async ({ page, campus }) => {
  await signIn(page, campus, 'student');
  const newest = card(page, NEWEST);
  // Names match as case-insensitive substrings by default, so without `exact` "Like (0)" would
  // also fit "Unlike (0)".
  await newest.getByRole('button', { name: 'Like (0)', exact: true }).click();
  await expect(newest.getByRole('button', { name: 'Unlike (1)', exact: true })).toBeVisible();
  await newest.getByRole('button', { name: 'Unlike (1)', exact: true }).click();
  await expect(newest.getByRole('button', { name: 'Like (0)', exact: true })).toBeVisible();
});

test('a comment is posted, the modal shows the reloaded comments, and the card keeps its old count', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'student');
  const newest = card(page, NEWEST);
  await newest.getByRole('button', { name: 'Comment (0)', exact: true }).click();
  await expect(page.getByText('Touch here to hide')).toBeVisible();

  await page.getByPlaceholder('Write a comment...').fill('Will it be indoors?');
  await page.getByRole('button', { name: 'Send comment' }).click();
  await expect(page.getByText('Comment has been posted')).toBeVisible();
  await answerDialog(page, 'OK');
  await expect(page.getByText('Will it be indoors?')).toBeVisible();
  await expect(page.getByText('Amelia Hart')).toBeVisible();
  await expect(page.getByPlaceholder('Write a comment...')).toHaveValue('');

  await page.getByText('Touch here to hide').click();
  await expect(page.getByText('Touch here to hide')).toHaveCount(0);
  // The comment exists by now, yet the card still says 0: posting in the modal does not update the
  // feed's count.
  await expect(newest.getByRole('button', { name: 'Comment (0)', exact: true })).toBeVisible();
});

test('the composer refuses an empty message, and a new post appears at the top of the feed', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'staff');
  await openSideMenu(page);
  await page.getByRole('menuitem', { name: 'Announcement' }).click();
  await expect(page.getByRole('heading', { name: 'New Announcement' })).toBeVisible();

  const submit = await topmost(page.getByRole('button', { name: 'Submit' }));
  await submit.click();
  await expect(page.getByText('Cannot be empty')).toBeVisible();
  await answerDialog(page, 'OK');

  const message = 'Graduation rehearsal: Thursday 14:00 in the Main Hall.';
  await page.getByPlaceholder('Announcement Message').fill(message);
  await submit.click();
  await expect(page.getByText('Confirm to add a new post ?')).toBeVisible();
  // Two dialogs follow one submit: this OK confirms the post, and the next one closes the success
  // message.
  await answerDialog(page, 'OK');
  await expect(page.getByText('New Post has been added')).toBeVisible();
  await answerDialog(page, 'OK');

  const top = await topmost(page.getByRole('article').first());
  await expect(top).toContainText(message);
  await expect(top).toContainText('Daniel Okafor');
});

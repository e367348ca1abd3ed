/*
 * Drives the announcement feed in a real browser: paging, likes, comments and new posts. Each test
 * signs in for itself, as a student to read and react or as staff to write, and then checks what
 * the screen shows. The paging test also reads the requests recorded by `network`, because a page
 * asked for twice or after the end would not show on screen. Cards are found by their text, except
 * where the order of the feed is itself being tested.
 */
import type { Page } from '@playwright/test';
import {
  answerDialog,
  backendCalls,
  expect,
  onScreen,
  openRoute,
  signIn,
  test,
  topmost,
  type Network,
} from './fixtures';

/**
 * The like and comment tests count up from zero on this post, so it must start with no likes and
 * no comments.
 */
const NEWEST = 'Sports day is moved to next Friday because of the weather forecast.';

/** The pages of the feed that the app asked the hub for, in order. */
const pagesAsked = (network: Network) =>
  backendCalls(network.sent, '/sis/api/announcement_hub.php', 'get_announcements').map(
    (body) => body.current_page,
  );

/**
 * The locator is looked up again at each use, so a card held in a variable survives a redraw of
 * the feed.
 */
const card = (page: Page, text: string) => page.getByRole('article').filter({ hasText: text });

test('the feed pages in as the user scrolls, until "End Of The Lists"', async ({
  page,
  campus,
  network,
}) => {
  await signIn(page, campus, 'student');
  await expect(card(page, NEWEST)).toBeVisible();
  // Proves that the first page alone does not reach the end; otherwise the scrolling below would
  // show nothing.
  await expect(page.getByText('End Of The Lists')).toHaveCount(0);

  // 35 posts: pages 0 to 3 bring posts, page 4 brings none and ends the list.
  const end = page.getByText('End Of The Lists');
  // The limit of 30 keeps a feed that never ends from looping forever: the check after the loop
  // fails instead.
  for (let flings = 0; flings < 30 && !(await onScreen(end)); flings += 1) {
    // The wheel acts on whatever lies under the mouse, so the pointer has to be over the list
    // first.
    await page.getByRole('article').last().hover();
    await page.mouse.wheel(0, 4000);
    // The page that the fling asked for, and its posts' bodies, have come in.
    await network.idle();
  }
  await expect(end).toBeInViewport();
  await expect(card(page, 'Welcome to the new semester!')).toBeVisible();
  await network.idle();
  expect(pagesAsked(network).slice(0, 5)).toEqual([0, 1, 2, 3, 4]);

  // Once the end is reached, scrolling away and back to it asks for nothing more.
  const before = pagesAsked(network).length;
  const list = await topmost(page.getByTestId('posts-list'));
  const scrolled = () => list.evaluate((el) => el.scrollTop);
  const bottom = await scrolled();
  await page.mouse.wheel(0, -600);
  // Waits until the list has really left the end. Without this, the two opposite wheel turns could
  // cancel out and the end would never be reached a second time.
  await expect.poll(scrolled).toBeLessThan(bottom);
  await page.mouse.wheel(0, 600);
  await expect.poll(scrolled).toBe(bottom);
  await network.idle();
  expect(pagesAsked(network)).toHaveLength(before);
});

test('a like turns into "Unlike (n+1)" and back', async ({ page, campus }) => {
  await signIn(page, campus, 'student');
  const newest = card(page, NEWEST);
  // `exact` matters: a loose match ignores case and accepts part of a name, so "Like (0)" would
  // also find "Unlike (0)".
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
  // The post has one comment by now, yet the card still reads 0: code that refreshes the count
  // when the modal closes has to change this expectation too.
  await expect(newest.getByRole('button', { name: 'Comment (0)', exact: true })).toBeVisible();
});

test('the composer refuses an empty message, and a new post appears at the top of the feed', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'staff');
  await openRoute(page, 'Announcement');
  await expect(page.getByRole('heading', { name: 'New Announcement' })).toBeVisible();

  const submit = await topmost(page.getByRole('button', { name: 'Submit' }));
  await submit.click();
  await expect(page.getByText('Cannot be empty')).toBeVisible();
  await answerDialog(page, 'OK');

  const message = 'Graduation rehearsal: Thursday 14:00 in the Main Hall.';
  await page.getByPlaceholder('Announcement Message').fill(message);
  await submit.click();
  await expect(page.getByText('Confirm to add a new post ?')).toBeVisible();
  // The first OK confirms the post, the second only closes the notice of success.
  await answerDialog(page, 'OK');
  await expect(page.getByText('New Post has been added')).toBeVisible();
  await answerDialog(page, 'OK');

  const top = await topmost(page.getByRole('article').first());
  await expect(top).toContainText(message);
  await expect(top).toContainText('Daniel Okafor');
});

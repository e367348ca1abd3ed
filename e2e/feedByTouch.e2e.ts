/**
 * The feed on a touch phone, driven by a finger (the browser's own touch
 * input, not the wheel): swipes page it to its end, and a like's answer from
 * the server is what its card shows, also when the card is drawn again after
 * it was scrolled away.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, onScreen, signIn, test, type CampusServer } from './fixtures';
import { swipe } from './touch';

const HUB = '/sis/api/announcement_hub.php';

test.use({ hasTouch: true, isMobile: true });

/** The feed pages the app asks for, and how many of those have been answered. */
function watchPages(page: Page) {
  const asked: number[] = [];
  let answered = 0;
  const isPage = (body: { reqtype?: string } | null) => body?.reqtype === 'get_announcements';
  page.on('request', (request) => {
    if (!request.url().endsWith(HUB)) return;
    const body = request.postDataJSON() as { reqtype?: string; current_page?: number } | null;
    if (isPage(body)) asked.push(body!.current_page!);
  });
  page.on('requestfinished', (request) => {
    if (request.url().endsWith(HUB) && isPage(request.postDataJSON())) answered += 1;
  });
  return { asked, answered: () => answered };
}

const card = (page: Page, text: string) => page.getByRole('article').filter({ hasText: text });
const feed = (page: Page) => page.getByTestId('posts-list');

test('swipes page the feed to "End Of The Lists"', async ({ page, campus }) => {
  const pages = watchPages(page);
  await signIn(page, campus, 'student');
  await expect(card(page, 'Sports day is moved')).toBeVisible();
  const end = page.getByText('End Of The Lists');

  // 35 posts: pages 0 to 3 bring posts, page 4 brings none and ends the list.
  // The app asks for the next page ahead of the end, so the footer can be drawn below the
  // fold while the list still has posts to show: swipe until it is on the screen.
  for (let swipes = 0; swipes < 15 && !(await onScreen(end)); swipes += 1) {
    await expect.poll(pages.answered).toBe(pages.asked.length);
    const before = pages.asked.length;
    const endKnown = (await end.count()) > 0;
    await swipe(page, feed(page), -600);
    // Every swipe comes to rest, and every rest short of a known end asks for the next page.
    if (!endKnown) await expect.poll(() => pages.asked.length).toBeGreaterThan(before);
    await expect.poll(pages.answered).toBe(pages.asked.length);
  }
  await expect(end).toBeInViewport();
  await expect(card(page, 'Welcome to the new semester!')).toBeAttached();
  expect(pages.asked.slice(0, 5)).toEqual([0, 1, 2, 3, 4]);
});

/** Signs `username` in straight through the protocol, as on another device; their token. */
async function tokenOf(request: APIRequestContext, campus: CampusServer, username: string) {
  const login = await request.post('/sis/api/login.php', {
    data: { reqtype: 'login', username, password: campus.password },
  });
  return ((await login.json()) as { data: { jwtAccessToken: string } }).data.jwtAccessToken;
}

/** The post whose message begins with `start`, as the server holds it for the holder of `token`. */
async function postAsServed(request: APIRequestContext, token: string, start: string) {
  for (let current_page = 0; ; current_page += 1) {
    const reply = await request.post(HUB, {
      headers: { Authorization: token },
      data: { reqtype: 'get_announcements', per_page: 10, current_page },
    });
    const posts = ((await reply.json()) as { data: Record<string, unknown>[] }).data;
    if (posts.length === 0) throw new Error(`No post begins with ${start}`);
    const found = posts.find((post) => String(post.message).startsWith(start));
    if (found) return found;
  }
}

/** Whether `locator` stands wholly inside the window. */
async function inView(page: Page, locator: ReturnType<Page['locator']>): Promise<boolean> {
  if ((await locator.count()) === 0) return false;
  const box = await locator.boundingBox();
  const height = page.viewportSize()!.height;
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}

test("a card scrolled away and back shows the server's like, not the one it was loaded with", async ({
  page,
  campus,
  request,
}) => {
  // Liked by all six demo students; on the second page, which the list lets go of when far away.
  const CAREERS = 'Careers fair: Thursday';
  await signIn(page, campus, 'student');
  const careers = card(page, CAREERS);
  const unlike = careers.getByRole('button', { name: 'Unlike (6)', exact: true });
  for (let swipes = 0; swipes < 20 && !(await inView(page, unlike)); swipes += 1)
    await swipe(page, feed(page), -300, { flick: false });
  expect(await inView(page, unlike)).toBe(true);

  // Another student takes their like back while this feed shows the post.
  const other = await tokenOf(request, campus, 'student2');
  const { id } = await postAsServed(request, other, CAREERS);
  await request.post(HUB, {
    headers: { Authorization: other },
    data: { reqtype: 'set_like', post_id: id },
  });

  // A tap once the card stands still (a tap on a gliding list only stops it).
  await unlike.tap();
  // The server's count, which the other student's unlike has lowered too.
  await expect(careers.getByRole('button', { name: 'Like (4)', exact: true })).toBeVisible();

  // Far enough down that the list lets go of the card, then back up until it is drawn again.
  for (let swipes = 0; swipes < 20 && (await careers.count()) > 0; swipes += 1)
    await swipe(page, feed(page), -700);
  await expect(careers).toHaveCount(0);
  const like = careers.getByRole('button', { name: /^(Like|Unlike) \(/ });
  for (let swipes = 0; swipes < 40 && !(await inView(page, like)); swipes += 1)
    await swipe(page, feed(page), 500, { flick: false });
  await expect(like).toHaveAccessibleName('Like (4)');

  const served = await postAsServed(request, await tokenOf(request, campus, 'student'), CAREERS);
  expect([served.is_liked, served.count_like]).toEqual([0, 4]);
});

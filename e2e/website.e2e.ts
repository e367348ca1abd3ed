// Browser tests of the website screen's frame when a page goes wrong: a failed
// page, a link to another site, and a page that refuses to be framed.
import type { FrameLocator, Page } from '@playwright/test';
import { expect, openRoute, signIn, test, topmost } from './fixtures';

const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Loading the page' });
/**
 * A frame locator is looked up afresh at each use, so these helpers keep working after the frame
 * moves to another page.
 */
const site = (page: Page): FrameLocator => page.frameLocator('iframe[title="Official Website"]');
const heading = (page: Page) => site(page).getByRole('heading', { level: 1 });
const back = (page: Page) => page.getByRole('button', { name: 'Previous page' });
const forward = (page: Page) => page.getByRole('button', { name: 'Next page' });
const MAP = 'https://www.openstreetmap.org/search?query=Subang';
/**
 * Clicks inside the frame, not in the app around it. `exact` keeps a short name such as News from
 * matching a longer link text that contains it.
 */
const follow = (page: Page, name: string) =>
  site(page).getByRole('link', { name, exact: true }).click();

/**
 * Expects a signed-in page. Returning only once the spinner is gone lets a test click links
 * without racing the first load.
 */
async function openWebsite(page: Page) {
  await openRoute(page, 'Official Website');
  await expect(heading(page)).toHaveText('Welcome to KOVA College');
  await expect(spinner(page)).toBeHidden();
}

/** Taps an arrow and waits until the page it leads to has loaded. */
async function tapTo(page: Page, arrow: 'back' | 'forward', title: string) {
  await (arrow === 'back' ? back(page) : forward(page)).click();
  await expect(heading(page)).toHaveText(title);
  await expect(spinner(page)).toBeHidden();
}

/** Clicks and waits for the browser tab it opens, showing `title` at `url`. */
async function opensTab(page: Page, click: () => Promise<void>, url: RegExp, title: string) {
  // Listens before clicking, as a tab that opened before the wait began would be missed.
  const opened = page.context().waitForEvent('page');
  await click();
  const tab = await opened;
  await expect(tab).toHaveURL(url);
  await expect(tab.getByRole('heading', { name: title })).toBeVisible();
}

/** The frame shows the browser's own error page. */
async function showsErrorPage(page: Page) {
  // `frames()` is a snapshot, so it is polled until the failed load has put Chromium's error page,
  // whose address starts with chrome-error:, into a frame.
  await expect
    .poll(() => page.frames().some((frame) => frame.url().startsWith('chrome-error:')))
    .toBe(true);
  // The spinner stays up over a failed page, the reverse of what `openWebsite` and `tapTo` wait
  // for after a good load.
  await expect(spinner(page)).toBeVisible();
}

test('after a failed page the arrows still work, also after leaving and coming back', async ({
  page,
  campus,
}) => {
  const openDay = 'Campus open day on Saturday';
  // The route handler reads this flag at each request, so setting it to false later lets the same
  // address load without removing the route.
  let failing = true;
  await page.route('**/site/news-open-day.html', (route) =>
    failing ? route.abort('connectionrefused') : route.continue(),
  );
  await signIn(page, campus, 'student');
  await openWebsite(page);
  await follow(page, 'News');
  await expect(heading(page)).toHaveText('News');

  await follow(page, openDay);
  await showsErrorPage(page);
  await tapTo(page, 'back', 'News');
  // The page put in the failed one's place is no second stop on the way back.
  await tapTo(page, 'back', 'Welcome to KOVA College');
  // Returns to News, because the link to the failing page is followed from there.
  await tapTo(page, 'forward', 'News');

  await follow(page, openDay);
  await showsErrorPage(page);
  await openRoute(page, 'Class Schedules');
  await expect(page.getByPlaceholder('Search Here')).toBeVisible();
  await openRoute(page, 'Official Website');
  // Coming back to the screen shows the failed page again, not the welcome page, so the place in
  // the site outlives the visit to another screen.
  await showsErrorPage(page);
  await tapTo(page, 'back', 'News');
  // The arrow moved the frame alone, not the app.
  await expect(
    await topmost(page.getByRole('heading', { name: 'Official Website' })),
  ).toBeVisible();

  // From here the open day page loads normally, which shows that an earlier failure does not stick
  // to the address.
  failing = false;
  await follow(page, openDay);
  await expect(heading(page)).toHaveText(openDay);
  await expect(spinner(page)).toBeHidden();
  await tapTo(page, 'back', 'News');
});

test("another site's link opens in a new tab and the frame keeps its page", async ({
  page,
  campus,
}) => {
  // The contact page gains a link to a map on another site.
  await page.route('**/site/contact.html', async (route) => {
    // Fetches the real page and changes only its text, so the rest of it stays as served. Without
    // a `</main>` to replace, no link would be added and the later click would time out.
    const reply = await route.fetch();
    const body = (await reply.text()).replace(
      '</main>',
      `<p><a href="${MAP}">Find us on the map</a></p></main>`,
    );
    // Passing `response` keeps the fetched status and headers, while `body` takes the place of the
    // text.
    await route.fulfill({ response: reply, body });
  });
  // Set on the context because a route on the page would not catch the first request of a new tab.
  // The map is answered here, so the test needs no outside network.
  await page
    .context()
    .route(`${MAP}*`, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Map</h1>' }));
  await signIn(page, campus, 'student');
  await openWebsite(page);
  await follow(page, 'Contact');
  await expect(heading(page)).toHaveText('Contact us');

  await opensTab(
    page,
    () => follow(page, 'Find us on the map'),
    /^https:\/\/www\.openstreetmap\.org\/search/,
    'Map',
  );

  await expect(heading(page)).toHaveText('Contact us');
  await expect(spinner(page)).toBeHidden();
  // One step back reaches the welcome page, so the link to the other site left no extra stop in
  // the frame's history.
  await tapTo(page, 'back', 'Welcome to KOVA College');
});

test('a page that refuses to be framed says so and opens in a new tab', async ({
  page,
  campus,
}) => {
  // X-Frame-Options with DENY makes the browser refuse the page in a frame, but does not stop it
  // from opening as a tab of its own. This route covers the frame's request, not the first request
  // of the new tab.
  await page.route('**/site/programmes.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      headers: { 'X-Frame-Options': 'DENY' },
      body: '<h1>Programmes</h1>',
    }),
  );
  await signIn(page, campus, 'student');
  await openWebsite(page);

  await follow(page, 'Programmes');
  // Narrowed by text, so another alert on the page cannot be mistaken for this notice.
  const notice = page.getByRole('alert').filter({ hasText: 'does not allow being shown' });
  await expect(notice).toHaveText(
    'This site does not allow being shown inside the app. Open it in a new tab',
  );
  await opensTab(
    page,
    () => notice.getByRole('link', { name: 'Open it in a new tab' }).click(),
    /\/site\/programmes\.html$/,
    'Programmes',
  );

  await tapTo(page, 'back', 'Welcome to KOVA College');
  // A count of zero requires the notice to be gone from the page, not merely hidden.
  await expect(notice).toHaveCount(0);
  await expect(spinner(page)).toBeHidden();
});

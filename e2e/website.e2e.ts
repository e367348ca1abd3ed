// Browser tests of the website screen's frame when a page goes wrong: a failed
// page, a link to another site, and a page that refuses to be framed.
import type { FrameLocator, Page } from '@playwright/test';
import { expect, openSideMenu, signIn, test } from './fixtures';

const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Loading the page' });
const site = (page: Page): FrameLocator => page.frameLocator('iframe[title="Official Website"]');
const heading = (page: Page) => site(page).getByRole('heading', { level: 1 });
const back = (page: Page) => page.getByRole('button', { name: 'Previous page' });
const forward = (page: Page) => page.getByRole('button', { name: 'Next page' });
const MAP = 'https://www.openstreetmap.org/search?query=Subang';
const follow = (page: Page, name: string) =>
  site(page).getByRole('link', { name, exact: true }).click();

async function openRoute(page: Page, entry: string) {
  await openSideMenu(page);
  await page.getByRole('menuitem', { name: entry }).click();
}

async function openWebsite(page: Page) {
  await openRoute(page, 'Official Website');
  await expect(heading(page)).toHaveText('Welcome to KOVA College');
  await expect(spinner(page)).toBeHidden();
}

/** The frame shows the browser's own error page. */
async function showsErrorPage(page: Page) {
  await expect
    .poll(() => page.frames().some((frame) => frame.url().startsWith('chrome-error:')))
    .toBe(true);
  await expect(spinner(page)).toBeVisible();
}

test('after a failed page the arrows still work, also after leaving and coming back', async ({
  page,
  campus,
}) => {
  const openDay = 'Campus open day on Saturday';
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
  await back(page).click();
  await expect(heading(page)).toHaveText('News');
  await expect(spinner(page)).toBeHidden();
  // The page put in the failed one's place is no second stop on the way back.
  await back(page).click();
  await expect(heading(page)).toHaveText('Welcome to KOVA College');
  await forward(page).click();
  await expect(heading(page)).toHaveText('News');

  await follow(page, openDay);
  await showsErrorPage(page);
  await openRoute(page, 'Class Schedules');
  await expect(page.getByPlaceholder('Search Here')).toBeVisible();
  await openRoute(page, 'Official Website');
  await showsErrorPage(page);
  await back(page).click();
  await expect(heading(page)).toHaveText('News');
  await expect(spinner(page)).toBeHidden();

  failing = false;
  await follow(page, openDay);
  await expect(heading(page)).toHaveText(openDay);
  await expect(spinner(page)).toBeHidden();
  await back(page).click();
  await expect(heading(page)).toHaveText('News');
});

test("another site's link opens in a new tab and the frame keeps its page", async ({
  page,
  campus,
}) => {
  // The contact page gains a link to a map on another site.
  await page.route('**/site/contact.html', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.text()).replace(
      '</main>',
      `<p><a href="${MAP}">Find us on the map</a></p></main>`,
    );
    await route.fulfill({ response: reply, body });
  });
  await page
    .context()
    .route(`${MAP}*`, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Map</h1>' }));
  await signIn(page, campus, 'student');
  await openWebsite(page);
  await follow(page, 'Contact');
  await expect(heading(page)).toHaveText('Contact us');

  const opened = page.context().waitForEvent('page');
  await follow(page, 'Find us on the map');
  const tab = await opened;
  await expect(tab).toHaveURL(/^https:\/\/www\.openstreetmap\.org\/search/);
  await expect(tab.getByRole('heading', { name: 'Map' })).toBeVisible();

  await expect(heading(page)).toHaveText('Contact us');
  await expect(spinner(page)).toBeHidden();
  await back(page).click();
  await expect(heading(page)).toHaveText('Welcome to KOVA College');
});

test('a page that refuses to be framed says so and opens in a new tab', async ({
  page,
  campus,
}) => {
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
  const notice = page.getByRole('alert').filter({ hasText: 'does not allow being shown' });
  await expect(notice).toHaveText(
    'This site does not allow being shown inside the app. Open it in a new tab',
  );
  const opened = page.context().waitForEvent('page');
  await notice.getByRole('link', { name: 'Open it in a new tab' }).click();
  const tab = await opened;
  await expect(tab).toHaveURL(/\/site\/programmes\.html$/);
  await expect(tab.getByRole('heading', { name: 'Programmes' })).toBeVisible();

  await back(page).click();
  await expect(heading(page)).toHaveText('Welcome to KOVA College');
  await expect(notice).toHaveCount(0);
  await expect(spinner(page)).toBeHidden();
});

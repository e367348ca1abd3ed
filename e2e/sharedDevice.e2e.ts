/**
 * One browser page shared by two people, as on a lab computer: what the first
 * typed and found is gone once they have signed out, and the next user, signed
 * in on the same page without a reload, finds none of it: an empty feed that
 * shows its spinner until their own first page is in, an empty composer and
 * empty searches.
 */
import type { Page } from '@playwright/test';
import { answerDialog, expect, openSideMenu, test, topmost, type CampusServer } from './fixtures';

const DRAFT = 'Staff meeting moved to room 4, keep it quiet for now';

async function openAnnounceTabs(page: Page) {
  await openSideMenu(page);
  await page.getByRole('menuitem', { name: 'Announcement' }).click();
  await expect(await topmost(page.getByPlaceholder('Announcement Message'))).toBeVisible();
}

async function search(page: Page, text: string) {
  await (await topmost(page.getByPlaceholder('Search', { exact: true }))).fill(text);
  await (await topmost(page.getByRole('button', { name: 'Search', exact: true }))).click();
}

/** Holds back the answers to the feed's first page until `release`. */
function holdFirstPage(page: Page) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  void page.route('**/announcement_hub.php', async (route) => {
    const body = route.request().postDataJSON() as { reqtype?: string; current_page?: unknown };
    if (body.reqtype === 'get_announcements' && body.current_page === 0) await held;
    await route.continue();
  });
  return { release: () => release() };
}

/** Signs in on the login screen on display, without loading the page again. */
async function signInHere(page: Page, campus: CampusServer, username: string) {
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(campus.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('heading', { name: 'KOVA' }).first()).toBeVisible();
  await expect(page.getByPlaceholder('Username')).toHaveCount(0);
}

test('after staff sign out, the administrator on the same page finds neither their draft nor their searches', async ({
  page,
  campus,
}) => {
  await page.goto('/');
  await signInHere(page, campus, 'staff');
  await openAnnounceTabs(page);
  await (await topmost(page.getByPlaceholder('Announcement Message'))).fill(DRAFT);

  await page.getByLabel('Student', { exact: true }).click();
  await search(page, 'müller');
  await expect(page.getByText('Name: Jonas Müller', { exact: true })).toBeVisible();
  await expect(page.getByText(/^IC: /)).toHaveCount(1);
  await page.getByLabel('Staff', { exact: true }).click();
  await search(page, 'moreau');
  await expect(page.getByText('Name: Dr. Hélène Moreau', { exact: true })).toBeVisible();

  // Out through the account tab of the main tabs; the composer's header holds the side menu.
  await page.getByLabel('Announce', { exact: true }).click();
  await openSideMenu(page);
  await page.getByRole('menuitem', { name: 'Home' }).click();
  await (await topmost(page.getByLabel('Account'))).click();
  await page.getByText('Logout', { exact: true }).click();
  await expect(page.getByPlaceholder('Username')).toBeVisible();

  // The next user's feed starts empty, with its spinner turning until the first page is in.
  const firstPage = holdFirstPage(page);
  await signInHere(page, campus, 'admin');
  const spinner = page.getByRole('progressbar', { name: 'Loading the posts' });
  await expect(spinner).toBeVisible();
  await expect(page.getByRole('article')).toHaveCount(0);
  firstPage.release();
  await expect(page.getByRole('article').first()).toBeVisible();
  await expect(spinner).toHaveCount(0);

  await openAnnounceTabs(page);
  await expect(await topmost(page.getByPlaceholder('Announcement Message'))).toHaveValue('');
  await expect(page.getByText(DRAFT)).toHaveCount(0);
  // The empty composer is refused as empty: there is no draft behind it to post.
  await (await topmost(page.getByRole('button', { name: 'Submit' }))).click();
  await expect(page.getByText('Cannot be empty')).toBeVisible();
  await answerDialog(page, 'OK');

  for (const tab of ['Student', 'Staff']) {
    await page.getByLabel(tab, { exact: true }).click();
    await expect(await topmost(page.getByPlaceholder('Search', { exact: true }))).toHaveValue('');
  }
  await expect(page.getByText(/^Name: /)).toHaveCount(0);
  await expect(page.getByText(/^IC: /)).toHaveCount(0);
});

/**
 * One browser page shared by two people, as on a lab computer: what the first
 * typed and found is gone once they have signed out, or once the server has
 * ended their session, and the next user, signed in on the same page without
 * a reload, finds none of it: an empty feed that shows its spinner until their
 * own first page is in, an empty composer, empty searches and an empty
 * booking form.
 */
import type { Page } from '@playwright/test';
import {
  answerDialog,
  expect,
  openRoute,
  openSideMenu,
  pickDateTime,
  signInKeepingToken,
  test,
  topmost,
  type CampusServer,
} from './fixtures';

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

test('a session that the server ends while staff are typing leaves none of it for the administrator who signs in next', async ({
  page,
  campus,
  request,
}) => {
  const token = await signInKeepingToken(page, campus, 'staff');
  const COMMENT = 'Is the rehearsal open to parents?';
  const REMARK = 'Collect the exam papers from the printer';
  const newest = page.getByRole('article').first();
  await newest.getByRole('button', { name: /^Comment \(\d+\)$/ }).click();
  await page.getByPlaceholder('Write a comment...').fill(COMMENT);
  await page.getByText('Touch here to hide').click();

  await openAnnounceTabs(page);
  await (await topmost(page.getByPlaceholder('Announcement Message'))).fill(DRAFT);
  await page.getByLabel('Student', { exact: true }).click();
  await search(page, 'müller');
  await expect(page.getByText('Name: Jonas Müller', { exact: true })).toBeVisible();

  // The search tabs' header goes back; the composer's holds the side menu.
  await page.getByLabel('Announce', { exact: true }).click();
  await openRoute(page, 'Class Schedules');
  await page.getByPlaceholder('Search Here').fill('moreau');
  const entries = page.getByText(/^Subject: /);
  await expect(entries.first()).toContainText('Lecturer: Dr. Hélène Moreau');
  await expect(entries.filter({ hasNotText: 'Moreau' })).toHaveCount(0);

  await openRoute(page, 'Vehicle Reservation');
  await page.getByRole('tab').filter({ hasText: 'Add' }).click();
  await page
    .getByRole('combobox', { name: 'Booking Vehicle' })
    .selectOption({ label: 'Toyota Hiace (VBK 2351)' });
  await pickDateTime(page, 'Date From', '2030-01-15');
  await page.getByPlaceholder('-- Enter remark here --').fill(REMARK);

  // Ended on the server, as by a sign-out elsewhere: the next request is refused with 401.
  const ended = await request.post('/sis/api/login.php', {
    headers: { Authorization: token },
    data: { reqtype: 'logout' },
  });
  expect(((await ended.json()) as { success: unknown }).success).toBe(true);
  const refused = page.waitForResponse((r) => r.status() === 401);
  await page.getByRole('tab').filter({ hasText: 'View' }).click();
  await refused;
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('Your session has expired.');
  await answerDialog(page, 'OK');

  await signInHere(page, campus, 'admin');
  await newest.getByRole('button', { name: /^Comment \(\d+\)$/ }).click();
  await expect(page.getByPlaceholder('Write a comment...')).toHaveValue('');
  await page.getByText('Touch here to hide').click();

  await openAnnounceTabs(page);
  await expect(await topmost(page.getByPlaceholder('Announcement Message'))).toHaveValue('');
  await page.getByLabel('Student', { exact: true }).click();
  await expect(await topmost(page.getByPlaceholder('Search', { exact: true }))).toHaveValue('');
  await expect(page.getByText(/^Name: /)).toHaveCount(0);

  await page.getByLabel('Announce', { exact: true }).click();
  await openRoute(page, 'Class Schedules');
  await expect(page.getByPlaceholder('Search Here')).toHaveValue('');
  await expect(entries.filter({ hasNotText: 'Moreau' }).first()).toBeVisible();

  await openRoute(page, 'Vehicle Reservation');
  await page.getByRole('tab').filter({ hasText: 'Add' }).click();
  await expect(page.getByRole('combobox', { name: 'Booking Vehicle' })).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Date From', exact: true })).toHaveText('');
  await expect(page.getByPlaceholder('-- Enter remark here --')).toHaveValue('');
  for (const text of [DRAFT, COMMENT, REMARK]) await expect(page.getByText(text)).toHaveCount(0);
});

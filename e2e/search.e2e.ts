/*
 * Drives the directory search on the announcement screen through a signed-in browser session. Each
 * test signs in, opens the screen through the side menu and picks the student or staff tab before
 * searching, since both helpers act on whichever matching field or button is topmost. The tests
 * follow a result into the composer, switch between the two tabs to compare what they hold, and
 * make searches fail by rerouting the search endpoint.
 */
import type { Page } from '@playwright/test';
import { answerDialog, expect, openSideMenu, signIn, test, topmost } from './fixtures';

/**
 * Returns once the composer's message field is visible, so a caller can pick a tab straight away.
 */
async function openAnnounceTabs(page: Page) {
  await openSideMenu(page);
  await page.getByRole('menuitem', { name: 'Announcement' }).click();
  await expect(await topmost(page.getByPlaceholder('Announcement Message'))).toBeVisible();
}

/**
 * Fills the field, replacing earlier text, and presses the button without waiting for an answer;
 * the caller has to wait for what it expects.
 */
async function search(page: Page, text: string) {
  await (await topmost(page.getByPlaceholder('Search', { exact: true }))).fill(text);
  await (await topmost(page.getByRole('button', { name: 'Search', exact: true }))).click();
}

test('staff find a student by part of the name, pick them, and land on the composer tab', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'staff');
  await openAnnounceTabs(page);
  await page.getByLabel('Student', { exact: true }).click();
  await expect(await topmost(page.getByText('Search', { exact: true }))).toBeVisible();

  // The match ignores case and may span the space between names: "ELIA h" is found inside "Amelia
  // Hart".
  await search(page, 'ELIA h');
  for (const line of [
    'Name: Amelia Hart',
    'No: KV2609-0001',
    'Diploma in Computer Science',
    'Status: Active',
  ]) {
    await expect(page.getByText(line, { exact: true })).toBeVisible();
  }
  await expect(page.getByText(/^IC: \d{6}-\d{2}-\d{4}$/)).toBeVisible();
  // One name line in all means that no other student came back with the match.
  await expect(page.getByText(/^Name: /)).toHaveCount(1);

  await page.getByText('Name: Amelia Hart').click();
  // The search tab stays mounted below; the composer is the one a tap now reaches.
  await expect(
    await topmost(page.getByRole('heading', { name: 'New Announcement' })),
  ).toBeVisible();
  await expect(await topmost(page.getByPlaceholder('Announcement Message'))).toBeVisible();
});

test('the staff tab keeps its own text and results apart from the student tab', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'admin');
  await openAnnounceTabs(page);

  await page.getByLabel('Staff', { exact: true }).click();
  await search(page, 'moreau');
  await expect(page.getByText('Name: Dr. Hélène Moreau', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Email: helene.moreau@college.example', { exact: true }),
  ).toBeVisible();

  await page.getByLabel('Student', { exact: true }).click();
  // Empty here, although "moreau" was just typed in the other tab.
  await expect(await topmost(page.getByPlaceholder('Search', { exact: true }))).toHaveValue('');
  await search(page, 'müller');
  await expect(page.getByText('Name: Jonas Müller', { exact: true })).toBeVisible();
  await expect(page.getByText('Status: Deferred', { exact: true })).toBeVisible();

  await page.getByLabel('Staff', { exact: true }).click();
  await expect(await topmost(page.getByPlaceholder('Search', { exact: true }))).toHaveValue(
    'moreau',
  );
  await expect(
    await topmost(page.getByText('Name: Dr. Hélène Moreau', { exact: true })),
  ).toBeVisible();
});

test('a refused search says why and stops turning; the last results stay, and so does a search without an answer', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'staff');
  await openAnnounceTabs(page);
  await page.getByLabel('Student', { exact: true }).click();
  await search(page, 'ELIA h');
  await expect(page.getByText('Name: Amelia Hart', { exact: true })).toBeVisible();

  // The server's own refusal: the next search goes out under a student's token, whom it refuses.
  const login = await page.request.post(`${campus.url}/sis/api/login.php`, {
    data: { reqtype: 'login', username: 'student', password: campus.password },
  });
  const student = ((await login.json()) as { data: { jwtAccessToken: string } }).data;
  // Only search requests carry the student's token; the page itself stays signed in as staff.
  // Playwright gives header names in lower case, so the lower-case key replaces the page's own
  // header.
  await page.route('**/sis/api/search.php', (route) =>
    route.continue({
      headers: { ...route.request().headers(), authorization: student.jwtAccessToken },
    }),
  );
  await search(page, 'jonas');
  await expect(page.getByRole('alert').last()).toContainText(
    'Only staff may search the directory.',
  );
  await answerDialog(page, 'OK');
  await expect(page.getByLabel('Refreshing')).toHaveCount(0);
  await expect(page.getByText('Name: Amelia Hart', { exact: true })).toBeVisible();

  // No answer at all: nothing to say, and the indicator stops all the same.
  await page.unroute('**/sis/api/search.php');
  await page.route('**/sis/api/search.php', (route) => route.abort('internetdisconnected'));
  // The wait starts before the search, because the aborted request could fail before a later
  // listener was in place.
  const lost = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/search.php'));
  await search(page, 'jonas');
  // Without this, the checks below could pass before the request had failed: no alert is open and
  // Amelia's row is already listed.
  await lost;
  await expect(page.getByLabel('Refreshing')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByText('Name: Amelia Hart', { exact: true })).toBeVisible();
});

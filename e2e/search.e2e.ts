/*
 * Drives the people search next to the announcement composer, once as staff and once as admin.
 * Each test signs in, opens the announcement tabs from the side menu and picks the Student or
 * Staff tab before searching, because the search helper types into whichever search field is
 * topmost. One test follows a picked result back to the composer; the other switches tabs to
 * compare their state.
 */
import type { Page } from '@playwright/test';
import { expect, openSideMenu, signIn, test, topmost } from './fixtures';

async function openAnnounceTabs(page: Page) {
  await openSideMenu(page);
  await page.getByRole('menuitem', { name: 'Announcement' }).click();
  // Waiting for the composer's field means the tabs are drawn before a caller taps one.
  await expect(await topmost(page.getByPlaceholder('Announcement Message'))).toBeVisible();
}

/**
 * Returns right after the click without waiting for results, so callers must assert on an expected
 * row.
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

  // Matches across the space and regardless of case: "ELIA h" is found inside "Amelia Hart".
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
  // An empty field here shows that "moreau" did not carry over from the staff tab.
  await expect(await topmost(page.getByPlaceholder('Search', { exact: true }))).toHaveValue('');
  await search(page, 'müller');
  await expect(page.getByText('Name: Jonas Müller', { exact: true })).toBeVisible();
  await expect(page.getByText('Status: Deferred', { exact: true })).toBeVisible();

  await page.getByLabel('Staff', { exact: true }).click();
  await expect(await topmost(page.getByPlaceholder('Search', { exact: true }))).toHaveValue(
    'moreau',
  );
  // No search is pressed after coming back, so this row must have been kept from the earlier one.
  await expect(
    await topmost(page.getByText('Name: Dr. Hélène Moreau', { exact: true })),
  ).toBeVisible();
});

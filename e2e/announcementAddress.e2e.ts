/**
 * The announcement details take no text from the address: opened by an
 * address that carries a title and a text, signed in or before signing in,
 * the app shows the feed, and none of the address's words.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, waitForStoredToken } from './fixtures';

const FORGED =
  '/announcement?title=Your%20account%20is%20locked&desc=Call%20%2B1%20555%200100%20now' +
  '&imageurl=http%3A%2F%2Fnowhere.invalid%2Fbadge.png';

async function expectFeedWithoutForgedText(page: Page) {
  await expect(page.getByRole('article').filter({ hasText: 'Sports day is moved' })).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
  await expect(page.getByText('Your account is locked')).toHaveCount(0);
  await expect(page.getByText(/Call \+1 555/)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Announcement', exact: true })).toHaveCount(0);
}

test('signed in, an address with words for the announcement details opens the feed', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'student');
  await waitForStoredToken(page);
  await page.goto(FORGED);
  await expectFeedWithoutForgedText(page);
});

test('signed out, such an address shows the login screen, then the feed', async ({
  page,
  campus,
}) => {
  await page.goto(FORGED);
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  await expect(page.getByText('Your account is locked')).toHaveCount(0);
  await page.getByPlaceholder('Username').fill('student');
  await page.getByPlaceholder('Password').fill(campus.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expectFeedWithoutForgedText(page);
});

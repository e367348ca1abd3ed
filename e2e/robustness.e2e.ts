/**
 * The app under a broken side menu, a screen that fails to draw, a session
 * that the server has ended, and a run of failed sign-ins: it never goes
 * blank, and it leaves each of them for a working screen.
 */
import type { Page } from '@playwright/test';
import {
  answerDialog,
  expect,
  openSideMenu,
  signIn,
  signInKeepingToken,
  test,
  waitForStoredToken,
} from './fixtures';

const EXPIRED = 'Your session has expired. Please sign in again.';

/** Rewrites the `sidebar` of every login and getUser reply with `broken` in front of what was sent. */
async function breakSideMenu(page: Page, broken: unknown[]): Promise<void> {
  await page.route('**/sis/api/login.php', async (route) => {
    const reqtype = (route.request().postDataJSON() as { reqtype?: string }).reqtype;
    const response = await route.fetch();
    if (reqtype !== 'login' && reqtype !== 'getUser') return route.fulfill({ response });
    const reply = (await response.json()) as { sidebar?: unknown[] };
    await route.fulfill({
      response,
      json: { ...reply, sidebar: [...broken, ...(reply.sidebar ?? [])] },
    });
  });
}

async function failSignIn(page: Page, password: string): Promise<void> {
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

test('a side menu with a null, an object for a label and a number for a route still signs in, and survives a reload', async ({
  page,
  campus,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await breakSideMenu(page, [
    null,
    { name: { text: 'Broken' }, route: 'ClassSchedules' },
    { name: 'Numbered', route: 7 },
  ]);
  await signIn(page, campus, 'student');
  await waitForStoredToken(page);

  for (const round of ['signed in', 'reloaded']) {
    if (round === 'reloaded') await page.reload();
    await openSideMenu(page);
    // The entries that cannot be drawn or opened are left out; the backend's own ones work.
    await expect(page.getByRole('menuitem')).toHaveText([
      'Home',
      'Class Schedules',
      'Official Website',
      'Library',
    ]);
    await page.getByRole('menuitem').filter({ hasText: 'Class Schedules' }).click();
    await expect(page.getByRole('heading', { name: 'Class Schedules' }).first()).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test('a screen whose code fails to arrive shows the recovery screen, whose button starts the app again', async ({
  page,
  campus,
}) => {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  // The signed-in screens come in a bundle of their own; while it cannot be fetched the tree cannot
  // be drawn.
  const mainTabs = '**/_expo/static/js/web/SignedInTree-*.js';
  await page.route(mainTabs, (route) => route.abort());
  await page.goto('/');
  await page.getByPlaceholder('Username').fill('student');
  await page.getByPlaceholder('Password').fill(campus.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByText('Something went wrong')).toBeVisible();
  await waitForStoredToken(page);
  expect(logged.some((line) => line.includes('A screen failed to draw'))).toBe(true);
  expect(logged.filter((line) => line.includes(campus.password))).toEqual([]);

  await page.unroute(mainTabs);
  await page.getByRole('button', { name: 'Start again' }).click();
  // Started again from the stored sign-in, straight into the signed-in tree.
  await expect(page.getByRole('heading', { name: 'KOVA' }).first()).toBeVisible();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  await page.getByLabel('Account').click();
  await expect(page.getByText('User: student')).toBeVisible();
});

test('a token revoked on the server sends the open app back to the login screen at its next request, with the message once', async ({
  page,
  campus,
  request,
}) => {
  const token = await signInKeepingToken(page, campus, 'student');
  await waitForStoredToken(page);
  // The home feed's first requests are over; the next one is the enrolment tab's.
  await page.waitForLoadState('networkidle');
  const revoked = await request.post('/sis/api/login.php', {
    headers: { Authorization: token },
    data: { reqtype: 'logout' },
  });
  expect(((await revoked.json()) as { success: unknown }).success).toBe(true);

  // The enrolment tab asks for its lists as it opens.
  const refused = page.waitForResponse((r) => r.url().endsWith('/enrol.php') && r.status() === 401);
  await page.getByLabel('Enrol').click();
  await refused;
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(1);
  await expect(page.getByRole('alert')).toContainText(EXPIRED);
  await answerDialog(page, 'OK');
  await expect(page.getByRole('alert')).toHaveCount(0);

  // The dead token is gone from the device: a reload asks for the password.
  await page.reload();
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  await signIn(page, campus, 'student');
});

test("after ten failed sign-ins the eleventh shows the server's rate-limit message, even with the right password", async ({
  page,
  campus,
}) => {
  await page.goto('/');
  await page.getByPlaceholder('Username').fill('student');
  for (let attempt = 1; attempt <= 10; attempt += 1) {
    await failSignIn(page, `wrong-${attempt}`);
    await expect(page.getByText('Invalid username / password')).toBeVisible();
    await answerDialog(page, 'OK');
  }
  await failSignIn(page, campus.password);
  await expect(page.getByRole('alert')).toContainText(
    /^Too many failed sign-in attempts\. Please try again in \d+ minutes?\./,
  );
  await expect(page.getByText('Invalid username / password')).toHaveCount(0);
  await expect(page.getByPlaceholder('Username')).toHaveValue('student');
});

import { answerDialog, expect, signIn, test, waitForStoredToken } from './fixtures';

test('the demo student signs in, survives a reload and signs out to an empty form', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'student');
  await expect(page.getByRole('heading', { name: 'KOVA' }).first()).toBeVisible();

  // The token is written without holding up the sign-in; a reload before
  // the write has finished would rightly ask for the password again.
  await waitForStoredToken(page);
  await page.reload();
  // Straight back into the signed-in tree: the token was restored.
  await expect(page.getByRole('heading', { name: 'KOVA' }).first()).toBeVisible();
  await expect(page.getByPlaceholder('Username')).toHaveCount(0);

  await page.getByLabel('Account').click();
  await expect(page.getByText('User: student')).toBeVisible();
  await page.getByText('Logout', { exact: true }).click();
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  await expect(page.getByPlaceholder('Username')).toHaveValue('');
  await expect(page.getByPlaceholder('Password')).toHaveValue('');

  await page.reload();
  await expect(page.getByPlaceholder('Username')).toBeVisible();
});

test('a wrong password is refused and the typed fields stay', async ({ page }) => {
  await page.goto('/');
  await page.getByPlaceholder('Username').fill('student');
  await page.getByPlaceholder('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByText('Invalid username / password')).toBeVisible();
  await answerDialog(page, 'OK');
  await expect(page.getByText('Invalid username / password')).toHaveCount(0);
  await expect(page.getByPlaceholder('Username')).toHaveValue('student');
});

/**
 * A production web build refuses to send anything over plain http to another
 * machine. Opened at an http address of a named host (mapped to this machine),
 * the app's own build falls back to that address for every setting left
 * empty, and the page says what is at fault and what to do, instead of going
 * blank.
 */
import { expect, test } from './fixtures';

const HOST = 'campus.test';

test('a build served over plain http from another host shows which setting is at fault and what to do', async ({
  page,
  campus,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const requests: string[] = [];
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  const address = campus.url.replace('127.0.0.1', HOST);
  // The named host is this machine: its requests go to the server under test.
  await page.route(`${address}/**`, async (route) =>
    route.fulfill({
      response: await route.fetch({ url: route.request().url().replace(address, campus.url) }),
    }),
  );

  await page.goto(`${address}/enrol`);
  await expect(
    page.getByRole('heading', { name: 'This app cannot start with its addresses' }),
  ).toBeVisible();
  await expect(
    page.getByText(
      `• CAMPUS_API_URL was left empty, so the college system (sign-in and every request) falls back to the address this page was opened at: ${address}/sis/api.`,
    ),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'What to do' })).toBeVisible();
  await expect(page.getByText(/must be served over https/)).toBeVisible();
  await expect(page.getByText(/CAMPUS_ALLOW_HTTP=1/)).toBeVisible();
  // Nothing of the app: no login form, and nothing was sent to the backend.
  await expect(page.getByPlaceholder('Password')).toHaveCount(0);
  expect(requests.filter((path) => path.startsWith('/sis/api'))).toEqual([]);
  expect(errors).toEqual([]);
});

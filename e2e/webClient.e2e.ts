/**
 * The web build as a browser client: the booking pickers draw British dates
 * and a 24-hour clock in a browser set to another locale, and the closed side
 * menu stays out of the keyboard's way.
 */
import type { Page } from '@playwright/test';
import { answerDialog, expect, signIn, test, topmost } from './fixtures';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local calendar parts, with 1 added because getMonth counts from zero: 5 March
 * 2025 gives 2025-03-05 here and 05/03/2025 from `dmy`.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dmy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

async function openBookingForm(page: Page) {
  await page.getByRole('button', { name: 'Open or close the side menu' }).first().click();
  await page.getByRole('menuitem', { name: 'Vehicle Reservation' }).click();
  await page.getByRole('tab').filter({ hasText: 'Add' }).click();
  await expect(page.getByRole('heading', { name: 'Add New Booking' })).toBeVisible();
}

test.describe('in an American browser', () => {
  test.use({ locale: 'en-US' });

  test('the pickers draw day/month/year and a 24-hour time; the form sends what it did', async ({
    page,
    campus,
  }) => {
    await signIn(page, campus, 'staff');
    expect(await page.evaluate(() => navigator.language)).toBe('en-US');
    await openBookingForm(page);
    await page
      .getByRole('combobox', { name: 'Booking Vehicle' })
      .selectOption({ label: 'Toyota Hiace (VBK 2351)' });

    const day = new Date();
    day.setDate(day.getDate() + 10);
    const fields: [label: string, value: string, drawn: string][] = [
      ['Date From', ymd(day), dmy(day)],
      ['Date To', ymd(day), dmy(day)],
      ['Start Time', '14:05', '14:05'],
      ['End Time', '09:30', '09:30'],
    ];
    for (const [label, value, drawn] of fields) {
      await page.getByRole('button', { name: label, exact: true }).click();
      const picker = page.getByRole('dialog', { name: label });
      const input = picker.locator('input');
      // The field takes the value as it shows it, whatever the browser's locale.
      await input.fill(drawn);
      await expect(input).toHaveValue(drawn);
      await picker.getByRole('button', { name: 'Confirm' }).click();
      await expect(picker).toBeHidden();
      await expect(page.getByRole('button', { name: label, exact: true })).toHaveText(value);
    }

    const sent = page.waitForRequest(
      (request) =>
        request.url().endsWith('/vehicle_reservation.php') &&
        request.postDataJSON()?.reqtype === 'store_booking',
    );
    await page.getByText('Make a Booking', { exact: true }).click();
    await answerDialog(page, 'YES');
    expect((await sent).postDataJSON().formData).toMatchObject({
      datefrom_reserved: ymd(day),
      dateto_reserved: ymd(day),
      timefrom_reserved: '14:05',
      timeto_reserved: '09:30',
    });
  });
});

/** Whether the focus is on an entry of the side menu. */
const focusInMenu = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="menu"]') != null);

/** Presses `key` up to `times` times; true as soon as the focus lands in the side menu. */
async function tabReachesMenu(page: Page, key: 'Tab' | 'Shift+Tab', times: number) {
  // Presses before it looks, so the element focused at the start never counts. A false result
  // means all `times` presses were spent without meeting the menu.
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    if (await focusInMenu(page)) return true;
  }
  return false;
}

test('the closed side menu is out of the Tab order, the open one is in it', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'student');
  const menuButton = await topmost(page.getByLabel('Open or close the side menu'));
  await menuButton.focus();
  expect(await tabReachesMenu(page, 'Shift+Tab', 8)).toBe(false);
  // The backward walk has moved the focus, so the forward one starts from the button again.
  await menuButton.focus();
  expect(await tabReachesMenu(page, 'Tab', 30)).toBe(false);

  await menuButton.click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  expect(await tabReachesMenu(page, 'Tab', 30)).toBe(true);

  // Closed again from the menu itself: out of the order once more.
  await page.getByRole('menuitem', { name: 'Home' }).press('Enter');
  // Checks the position on screen, so an entry that stays in the page but lies outside the view
  // passes too.
  await expect(page.getByRole('menuitem', { name: 'Home' })).not.toBeInViewport();
  const again = await topmost(page.getByLabel('Open or close the side menu'));
  await again.focus();
  // Repeats the walk while it still meets the menu, until one finds no entry or the poll times
  // out.
  await expect.poll(() => tabReachesMenu(page, 'Shift+Tab', 8)).toBe(false);
});

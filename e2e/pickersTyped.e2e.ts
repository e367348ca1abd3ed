/**
 * The booking form's date and time pickers typed with the keyboard, in an
 * American and in a British browser: day, month and year and a 24-hour time
 * are taken in the British order whatever the browser's own, so what is
 * typed is what the picker shows, what the form keeps and what the booking
 * request carries.
 */
import type { Page } from '@playwright/test';
import { answerDialog, expect, signIn, test } from './fixtures';

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dmy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

/**
 * A day some months ahead whose day and month are both 12 or less and not
 * the same, so that reading one for the other would name another day.
 */
function aheadOnDay(day: number): Date {
  const now = new Date();
  const date = new Date(now.getFullYear(), now.getMonth() + 3, day);
  if (date.getMonth() + 1 === day) date.setMonth(date.getMonth() + 1);
  return date;
}

/** Opens the picker of `label`, types `keys` over the value it opens on, and confirms with Enter. */
async function typeIntoPicker(page: Page, label: string, keys: string, shown: string) {
  await page.getByRole('button', { name: label, exact: true }).click();
  const field = page.getByRole('dialog', { name: label }).getByRole('textbox', { name: label });
  await expect(field).toBeFocused();
  await page.keyboard.type(keys);
  await expect(field).toHaveValue(shown);
  await page.keyboard.press('Enter');
  await expect(field).toBeHidden();
}

for (const locale of ['en-US', 'en-GB']) {
  test.describe(`in an ${locale} browser`, () => {
    test.use({ locale });

    test('a typed day and time are the ones shown, kept and sent', async ({ page, campus }) => {
      await signIn(page, campus, 'staff');
      await page.getByRole('button', { name: 'Open or close the side menu' }).first().click();
      await page.getByRole('menuitem', { name: 'Vehicle Reservation' }).click();
      await page.getByRole('tab').filter({ hasText: 'Add' }).click();
      await expect(page.getByRole('heading', { name: 'Add New Booking' })).toBeVisible();
      await page
        .getByRole('combobox', { name: 'Booking Vehicle' })
        .selectOption({ label: 'Toyota Hiace (VBK 2351)' });

      const from = aheadOnDay(3);
      const to = new Date(from.getFullYear(), from.getMonth(), 9);
      await typeIntoPicker(page, 'Date From', dmy(from).replaceAll('/', ''), dmy(from));
      // "Date To" opens on its earliest day, the day in "Date From", not on today.
      await page.getByRole('button', { name: 'Date To', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Date To' }).getByRole('textbox')).toHaveValue(
        dmy(from),
      );
      await page.keyboard.press('Escape');
      await typeIntoPicker(page, 'Date To', dmy(to), dmy(to));
      // A morning time: no hidden afternoon.
      await typeIntoPicker(page, 'Start Time', '0905', '09:05');
      await typeIntoPicker(page, 'End Time', '17:30', '17:30');

      const form = {
        datefrom_reserved: ymd(from),
        dateto_reserved: ymd(to),
        timefrom_reserved: '09:05',
        timeto_reserved: '17:30',
      };
      for (const [label, value] of [
        ['Date From', form.datefrom_reserved],
        ['Date To', form.dateto_reserved],
        ['Start Time', form.timefrom_reserved],
        ['End Time', form.timeto_reserved],
      ])
        await expect(page.getByRole('button', { name: label, exact: true })).toHaveText(value!);

      const sent = page.waitForRequest(
        (request) =>
          request.url().endsWith('/sis/api/vehicle_reservation.php') &&
          (request.postDataJSON() as { reqtype?: string }).reqtype === 'store_booking',
      );
      await page.getByRole('button', { name: 'Make a Booking' }).click();
      await answerDialog(page, 'YES');
      const body = (await sent).postDataJSON() as { formData: Record<string, unknown> };
      expect(body.formData).toMatchObject(form);
      await expect(page.getByRole('alert').last()).toContainText(
        'Booking has been added, pending approval by Admin.',
      );
    });
  });
}

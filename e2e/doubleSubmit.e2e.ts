/**
 * A second press while the first request is still on its way: "Confirm
 * Enrol" and the vehicle form's " Add " are drawn disabled meanwhile, a press
 * on them does nothing, and the answer shows in one dialog.
 */
import type { Page } from '@playwright/test';
import { answerDialog, expect, openSideMenu, signIn, test, topmost } from './fixtures';

/**
 * Holds back every request of `reqtype` to `endpoint` until `release` is
 * called, and counts them.
 */
async function holdRequests(page: Page, endpoint: string, reqtype: string) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const held: string[] = [];
  await page.route(`**${endpoint}`, async (route) => {
    const request = route.request();
    if (request.method() === 'POST' && request.postDataJSON()?.reqtype === reqtype) {
      held.push(reqtype);
      await released;
    }
    await route.continue();
  });
  return { held, release: () => release() };
}

/** Presses `button` again, past the disabled look, while its request is held back. */
async function pressAgain(button: Awaited<ReturnType<typeof topmost>>) {
  await expect(button).toBeDisabled();
  await button.click({ force: true });
}

/** After `release`, one dialog with `text`; once answered, nothing else follows. */
async function expectOneAnswer(page: Page, release: () => void, text: string) {
  release();
  await expect(page.getByRole('alert').last()).toContainText(text);
  await expect(page.getByRole('alert')).toHaveCount(1);
  await answerDialog(page, 'OK');
  await expect(page.getByRole('alert')).toHaveCount(0);
}

test('"Confirm Enrol" pressed while enrolling sends nothing', async ({ page, campus }) => {
  const enrols = await holdRequests(page, '/sis/api/enrol.php', 'enrolCourse');
  await signIn(page, campus, 'student');
  await (await topmost(page.getByLabel('Enrol', { exact: true }))).click();
  await page.getByRole('checkbox', { name: 'Web Development' }).click();

  const confirm = page.getByRole('button', { name: 'Confirm Enrol' });
  await confirm.click();
  await answerDialog(page, 'OK');
  await pressAgain(confirm);
  await expectOneAnswer(page, enrols.release, 'Success Enrol');
  expect(enrols.held).toEqual(['enrolCourse']);
  await expect(confirm).toBeEnabled();
});

test('" Add " pressed while saving the vehicle sends nothing', async ({ page, campus }) => {
  const saves = await holdRequests(page, '/sis/api/vehicle_reservation.php', 'save_vehicle');
  await signIn(page, campus, 'admin');
  await openSideMenu(page);
  await page.getByRole('menuitem', { name: 'Vehicle Reservation' }).click();
  await page.getByRole('tab').filter({ hasText: 'Setting' }).click();
  await page.getByRole('button', { name: 'Vehicle Maintenance' }).click();
  await (await topmost(page.getByRole('button', { name: 'Add Vehicle', exact: true }))).click();
  await expect(page.getByRole('heading', { name: 'Add New Vehicle' })).toBeVisible();
  await page.getByLabel('Vehicle Brand').fill('Isuzu');
  await page.getByLabel('Vehicle Name', { exact: true }).fill('D-Max');
  await page.getByLabel('Vehicle Plate No').fill('QAA 1234');

  const add = await topmost(page.getByRole('button', { name: 'Add', exact: true }));
  await add.click();
  await answerDialog(page, 'YES');
  await pressAgain(add);
  await expectOneAnswer(page, saves.release, 'Vehicle has been added');
  expect(saves.held).toEqual(['save_vehicle']);
});

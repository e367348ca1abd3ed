/*
 * Checks where the side menu, the tabs and a new sign-in lead, and what the account screen shows
 * for two students. The menu comes from the backend and differs by user, so the tests compare its
 * entries for a student and for staff. Screens left behind can stay mounted, which is why several
 * checks ask what is visible and not merely what exists.
 */
import type { Page } from '@playwright/test';
import { expect, openSideMenu, signIn, test } from './fixtures';

const menuEntries = (page: Page) => page.getByRole('menuitem');
/**
 * Narrowed to visible headings, as a second tab group brings another copy and a locator matching
 * two elements fails the check.
 */
const homeHeader = (page: Page) =>
  page.getByRole('heading', { name: 'KOVA' }).locator('visible=true');

test('the side menu lists exactly the entries the backend sent, under its caption', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'student');
  await openSideMenu(page);
  const menu = page.getByRole('menu');
  await expect(menu.getByText('KOVA', { exact: true })).toBeVisible();
  // An array given to toHaveText must match in number, order and full text, so one extra entry
  // fails the test.
  await expect(menuEntries(page)).toHaveText([
    'Home',
    'Class Schedules',
    'Official Website',
    'Library',
  ]);
});

test('"Home" opens a second tab group on its home tab; an unknown route does nothing', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'student');
  await page.getByLabel('Account').click();
  await expect(page.getByRole('heading', { name: 'PROFILE' })).toBeVisible();

  await openSideMenu(page);
  await menuEntries(page).filter({ hasText: 'Library' }).click();
  // Nothing moved: the menu is still open over the account tab of the first group.
  await expect(menuEntries(page).first()).toBeVisible();
  await expect(page.getByText('User: student')).toBeVisible();

  await menuEntries(page).filter({ hasText: 'Home' }).click();
  await expect(homeHeader(page)).toBeVisible();
  // Passes whether the account screen is gone or only covered and hidden.
  await expect(page.getByText('User: student')).toBeHidden();
});

test('after sign-out and a sign-in as another user the tree opens on the home tab', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'student');
  // Leaves the home tab before signing out, so that opening on it afterwards is a real result.
  await page.getByLabel('Account').click();
  await page.getByText('Logout', { exact: true }).click();
  await signIn(page, campus, 'staff');
  await expect(homeHeader(page)).toBeVisible();
  await openSideMenu(page);
  // Looser than toHaveText: other entries may stand around these two, but their order counts.
  await expect(menuEntries(page)).toContainText(['Announcement', 'Vehicle Reservation']);
});

test.describe('the account screen', () => {
  for (const [user, lines, absent] of [
    [
      'student',
      [
        'User: student',
        'Name: Amelia Hart',
        'Email: student@college.example',
        'Programme: Diploma in Computer Science',
        'Intake: 2026-09',
      ],
      [],
    ],
    ['student2', ['User: student2', 'Name: Jonas Müller', 'Intake: 2026-09'], ['Programme: ']],
  ] as const) {
    test(`shows the lines of ${user}`, async ({ page, campus }) => {
      await signIn(page, campus, user);
      await page.getByLabel('Account').click();
      // Exact, because "User: student" is also the beginning of "User: student2".
      for (const line of lines) await expect(page.getByText(line, { exact: true })).toBeVisible();
      // Not exact, so a "Programme: " line with whatever value would be found. The lines awaited
      // above show that the screen is filled by now.
      for (const line of absent) await expect(page.getByText(line)).toHaveCount(0);
    });
  }
});

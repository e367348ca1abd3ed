/*
 * Drives the enrolment screen in a real browser, with every test running against its own server
 * and database from the campus fixture. A test signs in and opens the Enrol tab, then ticks
 * courses, confirms and answers the dialogs that follow, checking the lists after each round.
 * Where the screen alone cannot show the outcome, the tests go around it: one records the requests
 * the page sends, and two open the SQLite file directly while the server is running. Since that
 * file belongs to one test, closing enrolment in it cannot disturb another.
 */
import type { Page, Request } from '@playwright/test';
import Database from 'better-sqlite3';
import { answerDialog, expect, signIn, test, topmost } from './fixtures';

/**
 * Compared with the end of the URL only, because the server's port differs from run to run.
 */
const ENROL = '/sis/api/enrol.php';

/** Opens the Enrol tab and waits for the lists. */
async function openEnrol(page: Page): Promise<void> {
  await (await topmost(page.getByLabel('Enrol', { exact: true }))).click();
  await expect(page.getByRole('heading', { name: 'My Enrolment' })).toBeVisible();
  await expect(page.getByText('Confirm Enrol')).toBeVisible();
}

/** The topmost dialog, which must carry `title` and `text`. */
async function expectDialog(page: Page, title: string, text: string | RegExp): Promise<void> {
  // answerDialog also takes the last alert, so the dialog checked here is the one the next answer
  // goes to. The locator is looked up afresh on each use and waits for a dialog that has yet to
  // appear.
  const dialog = page.getByRole('alert').last();
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  await expect(dialog.getByText(text)).toBeVisible();
}

/** Every enrol.php request of the page, by reqtype. */
function recordRequests(page: Page): string[] {
  // Returned while still empty and filled by the listener later, so a caller must start recording
  // before the page sends anything and read the array at the end.
  const reqtypes: string[] = [];
  page.on('request', (request: Request) => {
    // A POST without a body is recorded as undefined rather than skipped, so it would still upset
    // a comparison of the whole list.
    if (request.method() === 'POST' && request.url().endsWith(ENROL))
      reqtypes.push(request.postDataJSON()?.reqtype);
  });
  return reqtypes;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const tickBox = (page: Page, name: string) => page.getByRole('checkbox', { name });
const dropButton = (page: Page, name: string) =>
  page.getByRole('button', { name: `CANCEL ENROL ${name}` });

test('a student enrols in two courses and drops one of them again', async ({ page, campus }) => {
  await signIn(page, campus, 'student');
  await openEnrol(page);

  // Only the enrolable courses have a tick box.
  await expect(page.getByText('Software Engineering', { exact: true })).toBeVisible();
  // An absence check passes at once on an empty list, so the line before first waits for the
  // course itself to be shown.
  await expect(tickBox(page, 'Software Engineering')).toHaveCount(0);

  await tickBox(page, 'Data Structures and Algorithms').click();
  await tickBox(page, 'Database Systems').click();
  await expect(tickBox(page, 'Data Structures and Algorithms')).toBeChecked();
  await expect(tickBox(page, 'Database Systems')).toBeChecked();

  await page.getByText('Confirm Enrol').click();
  await expectDialog(page, 'Confirmation', /^Enrol in the ticked courses for .+\?/);
  await answerDialog(page, 'OK');
  await expectDialog(
    page,
    'Success Enrol',
    /^Your enrolment for .+ has been received\. The registry will confirm it\.$/,
  );
  await answerDialog(page, 'OK');

  await expect(page.getByText('Confirm Enrol')).toBeVisible();
  // The box has to disappear, not just lose its tick: a course already asked for is no longer on
  // offer.
  await expect(tickBox(page, 'Data Structures and Algorithms')).toHaveCount(0);
  await tab(page, 'Enrolled').click();
  await expect(tab(page, 'Enrolled')).toHaveAttribute('aria-selected', 'true');
  for (const name of ['Data Structures and Algorithms', 'Database Systems']) {
    await expect(dropButton(page, name)).toBeVisible();
  }
  // A confirmed course cannot be dropped.
  await expect(page.getByText('Professional Ethics', { exact: true })).toBeVisible();
  await expect(dropButton(page, 'Professional Ethics')).toHaveCount(0);

  await dropButton(page, 'Data Structures and Algorithms').click();
  await expectDialog(page, 'Confirmation', 'Do you want to be unenrolled from this course');
  await answerDialog(page, 'OK');
  await expectDialog(page, 'Success Unenrol', 'Successfully Unenrol');
  await answerDialog(page, 'OK');

  await expect(page.getByText('Confirm Enrol')).toBeVisible();
  await tab(page, 'Enrolled').click();
  await expect(dropButton(page, 'Database Systems')).toBeVisible();
  // The remaining course's button is awaited first, which proves the list is drawn before the
  // dropped one is found missing.
  await expect(dropButton(page, 'Data Structures and Algorithms')).toHaveCount(0);
  await tab(page, 'All Courses').click();
  // A negated check still needs the box to exist, so this shows both that the dropped course is on
  // offer again and that its earlier tick is gone.
  await expect(tickBox(page, 'Data Structures and Algorithms')).not.toBeChecked();
});

test('"Confirm Enrol" with nothing ticked shows the Alert and sends nothing', async ({
  page,
  campus,
}) => {
  // Started before signing in, so that the request that loads the lists is caught as well.
  const reqtypes = recordRequests(page);
  await signIn(page, campus, 'student');
  await openEnrol(page);

  await page.getByText('Confirm Enrol').click();
  await expectDialog(page, 'Alert', 'You need to enrol course in order to confirm enrolment.');
  await answerDialog(page, 'Close');
  await expect(page.getByRole('alert')).toHaveCount(0);

  // Ticked and unticked again counts as nothing ticked.
  await tickBox(page, 'Web Development').click();
  await tickBox(page, 'Web Development').click();
  await page.getByText('Confirm Enrol').click();
  await expectDialog(page, 'Alert', 'You need to enrol course in order to confirm enrolment.');
  await answerDialog(page, 'Close');
  // The whole list is compared: one load of the lists and no enrol request, although the button
  // was pressed twice. Both Alerts have been answered by now, so each press has had its effect.
  expect(reqtypes).toEqual(['getuserenrols']);
});

test('cancelling the confirmation keeps the ticks, and the floating button shows the semester', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'student');
  await openEnrol(page);
  await tickBox(page, 'Web Development').click();
  // Leaving the list and coming back must not lose a tick that has not been confirmed yet.
  await tab(page, 'Enrolled').click();
  await tab(page, 'All Courses').click();
  await expect(tickBox(page, 'Web Development')).toBeChecked();

  await page.getByText('Confirm Enrol').click();
  await answerDialog(page, 'Cancel');
  // The student already holds courses this semester, so no reminder follows.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(tickBox(page, 'Web Development')).toBeChecked();

  await page.getByLabel('Enrolment details').click();
  // The title is matched exactly, so the semester's name is read from the test's database instead
  // of being written here.
  await expectDialog(
    page,
    'Enrolment (' + semesterName(campus.dbFile) + ')',
    /^The semester starts on .+\.\s+Enrolment from .+ carries a late enrolment penalty of RM 50\.00\.$/,
  );
  await answerDialog(page, 'Close');
});

test('a student without courses has nothing to tick, and confirming ends in the Alert', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'student2');
  await openEnrol(page);
  await expect(page.getByRole('checkbox')).toHaveCount(0);
  await page.getByText('Confirm Enrol').click();
  await expectDialog(page, 'Alert', 'You need to enrol course in order to confirm enrolment.');
  await answerDialog(page, 'Close');
});

test('an enrolment refused by the server shows its reason, and the ticks stay', async ({
  page,
  campus,
}) => {
  await signIn(page, campus, 'student');
  await openEnrol(page);
  await tickBox(page, 'Web Development').click();

  // Must come after the tick: the page loaded its lists while enrolment was open and still offers
  // the course, so the refusal can only come from the server's answer.
  closeEnrolment(campus.dbFile);
  await page.getByText('Confirm Enrol').click();
  await answerDialog(page, 'OK');
  await expect(
    page
      .getByRole('alert')
      .last()
      .getByText(/^Enrolment for this semester is not open\./),
  ).toBeVisible();
  await answerDialog(page, 'OK');
  await expect(tickBox(page, 'Web Development')).toBeChecked();
});

test('after sign-out the next student sees only their own courses', async ({ page, campus }) => {
  await signIn(page, campus, 'student');
  await openEnrol(page);
  // Waits until the first student's courses are on screen, otherwise there would be nothing that
  // could be left over for the next one.
  await expect(tickBox(page, 'Data Structures and Algorithms')).toBeVisible();
  await (await topmost(page.getByLabel('Account', { exact: true }))).click();
  await page.getByText('Logout', { exact: true }).click();

  // Signed in again on the same page, without a reload that would start the app afresh.
  await page.getByPlaceholder('Username').fill('kwame.mensah');
  await page.getByPlaceholder('Password').fill(campus.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await openEnrol(page);
  // The second student's own course comes first, so the two absence checks below run against a
  // loaded list.
  await expect(tickBox(page, 'Database Systems')).toBeVisible();
  await expect(tickBox(page, 'Web Development')).toHaveCount(0);
  await expect(page.getByText('Discrete Mathematics', { exact: true })).toHaveCount(0);
});

/**
 * Needs a semester that is open: after closeEnrolment the query finds no row, and reading its name
 * throws. The connection is closed in either case.
 */
function semesterName(dbFile: string): string {
  const db = new Database(dbFile, { readonly: true });
  try {
    return (db.prepare('SELECT name FROM semesters WHERE enrol_open = 1').get() as { name: string })
      .name;
  } finally {
    db.close();
  }
}

function closeEnrolment(dbFile: string): void {
  const db = new Database(dbFile);
  try {
    // Waits up to 5000 ms, five seconds, for a lock held by the running server before the update
    // fails as busy.
    db.pragma('busy_timeout = 5000');
    // Has no WHERE clause, so no semester is left open, whichever one the page is showing.
    db.prepare('UPDATE semesters SET enrol_open = 0').run();
  } finally {
    db.close();
  }
}

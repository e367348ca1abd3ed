/**
 * The reference server stopped while the app is in use. A next page of the
 * feed fails without a word, and a like says only that it cannot go for want
 * of a connection (the test sees each request fail and the app take the
 * failure in), and the card does not change; a booking request says the same
 * and keeps the form. Once the server is back, the same actions succeed in
 * the same page, without a reload.
 */
import type { Page } from '@playwright/test';
import { answerDialog, expect, pickDateTime, signIn, test, type CampusServer } from './fixtures';

const NEWEST = 'Sports day is moved to next Friday because of the weather forecast.';
/** What a write says when no answer can come: the server cannot be reached. */
const OFFLINE_TEXT = 'You are offline. Try again when you are connected.';

const card = (page: Page, text: string) => page.getByRole('article').filter({ hasText: text });

/** Everything the page puts in a dialog, as it appears. */
function watchDialogs(page: Page): string[] {
  const shown: string[] = [];
  void page.exposeFunction('__dialogShown', (text: string) => shown.push(text));
  void page.addInitScript(() => {
    new MutationObserver(() => {
      for (const dialog of document.querySelectorAll('[role="alert"]')) {
        if (!(dialog as HTMLElement).dataset.seen) {
          (dialog as HTMLElement).dataset.seen = '1';
          void (window as unknown as { __dialogShown(text: string): void }).__dialogShown(
            dialog.textContent ?? '',
          );
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return shown;
}

/**
 * The feed's page requests, as page number, asked and answered; the hub
 * requests that reached nobody, as their request type (and page number); and
 * the app's own warnings of a failed request.
 */
function watchPages(page: Page): {
  asked: number[];
  answered: number[];
  failed: string[];
  warned: string[];
} {
  const seen = {
    asked: [] as number[],
    answered: [] as number[],
    failed: [] as string[],
    warned: [] as string[],
  };
  page.on('request', (request) => {
    if (!request.url().endsWith('/sis/api/announcement_hub.php')) return;
    const body = request.postDataJSON() as { reqtype?: string; current_page?: number };
    if (body.reqtype === 'get_announcements') seen.asked.push(body.current_page ?? -1);
  });
  page.on('response', (response) => {
    if (!response.url().endsWith('/sis/api/announcement_hub.php')) return;
    const body = response.request().postDataJSON() as { reqtype?: string; current_page?: number };
    if (body.reqtype === 'get_announcements') seen.answered.push(body.current_page ?? -1);
  });
  page.on('requestfailed', (request) => {
    if (!request.url().endsWith('/sis/api/announcement_hub.php')) return;
    const body = request.postDataJSON() as { reqtype?: string; current_page?: number };
    seen.failed.push(
      body.reqtype === 'get_announcements'
        ? `get_announcements ${body.current_page}`
        : String(body.reqtype),
    );
  });
  page.on('console', (message) => {
    if (message.type() === 'warning' && message.text().startsWith('Error is: '))
      seen.warned.push(message.text());
  });
  return seen;
}

/** Flings the feed to its end, which asks for the next page. */
async function flingToEnd(page: Page) {
  await page.getByRole('article').last().hover();
  await page.mouse.wheel(0, 4000);
}

async function down(campus: CampusServer, page: Page) {
  await campus.stop();
  // Nothing answers on the address any more.
  await expect(
    page.request.get('/').then(
      () => 'up',
      () => 'down',
    ),
  ).resolves.toBe('down');
}

test('a feed page fails without a word and a like says it cannot go, and both work again once the server is back', async ({
  page,
  campus,
}) => {
  const dialogs = watchDialogs(page);
  const pages = watchPages(page);
  await signIn(page, campus, 'student');
  const newest = card(page, NEWEST);
  await expect(newest.getByRole('button', { name: 'Like (0)', exact: true })).toBeVisible();
  const shownBefore = await page.getByRole('article').count();

  await down(campus, page);
  const warnedBefore = pages.warned.length;
  await newest.getByRole('button', { name: 'Like (0)', exact: true }).click();
  // The like reached nobody, and the app took the failure in (it logs each one) and says so.
  await expect.poll(() => pages.failed).toEqual(['set_like']);
  await expect.poll(() => pages.warned.length).toBe(warnedBefore + 1);
  await expect(page.getByRole('alert').last()).toContainText(OFFLINE_TEXT);
  await answerDialog(page, 'OK');
  await flingToEnd(page);
  await expect.poll(() => pages.asked.includes(1)).toBe(true);
  await expect.poll(() => pages.failed).toEqual(['set_like', 'get_announcements 1']);
  await expect.poll(() => pages.warned.length).toBe(warnedBefore + 2);
  // Both failures are in: the card keeps its label, the feed its posts, and only the like spoke.
  await expect(newest.getByRole('button', { name: 'Like (0)', exact: true })).toBeVisible();
  expect(await page.getByRole('article').count()).toBe(shownBefore);
  expect(pages.answered).not.toContain(1);
  expect(dialogs).toEqual([expect.stringContaining(OFFLINE_TEXT)]);

  await campus.restart();
  await newest.getByRole('button', { name: 'Like (0)', exact: true }).click();
  await expect(newest.getByRole('button', { name: 'Unlike (1)', exact: true })).toBeVisible();
  // Nothing more failed once the server was back.
  expect(pages.failed).toEqual(['set_like', 'get_announcements 1']);
  // The failed page is skipped: the next fling asks for the one after it, and its posts arrive.
  await flingToEnd(page);
  await expect.poll(() => pages.answered.includes(2)).toBe(true);
  await expect.poll(() => page.getByRole('article').count()).toBeGreaterThan(shownBefore);
  expect(dialogs).toEqual([expect.stringContaining(OFFLINE_TEXT)]);
});

const pad = (n: number) => String(n).padStart(2, '0');
const inDays = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

test('a booking request says it cannot go while the server is down, and goes through once it is back', async ({
  page,
  campus,
}) => {
  const dialogs = watchDialogs(page);
  await signIn(page, campus, 'staff');
  await page.getByRole('button', { name: 'Open or close the side menu' }).first().click();
  await page.getByRole('menuitem', { name: 'Vehicle Reservation' }).click();
  await page.getByRole('tab').filter({ hasText: 'Add' }).click();
  await expect(page.getByRole('heading', { name: 'Add New Booking' })).toBeVisible();
  const day = inDays(12);
  await page
    .getByRole('combobox', { name: 'Booking Vehicle' })
    .selectOption({ label: 'Toyota Hiace (VBK 2351)' });
  await pickDateTime(page, 'Date From', day);
  await pickDateTime(page, 'Date To', day);
  await pickDateTime(page, 'Start Time', '13:00');
  await pickDateTime(page, 'End Time', '15:30');
  await page.getByPlaceholder('-- Enter remark here --').fill('Museum visit');

  await down(campus, page);
  await page.getByRole('button', { name: 'Make a Booking' }).click();
  await answerDialog(page, 'YES');
  // The app's words for a write that reached nobody, not the browser's.
  await expect(page.getByRole('alert').last()).toContainText(OFFLINE_TEXT);
  await answerDialog(page, 'OK');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByLabel('Loading')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Date From', exact: true })).toHaveText(day);
  await expect(page.getByPlaceholder('-- Enter remark here --')).toHaveValue('Museum visit');

  await campus.restart();
  await page.getByRole('button', { name: 'Make a Booking' }).click();
  await answerDialog(page, 'YES');
  await expect(page.getByRole('alert').last()).toContainText(
    'Booking has been added, pending approval by Admin.',
  );
  await answerDialog(page, 'OK');
  await expect(page.getByRole('heading', { name: 'View - Vehicle Reservation' })).toBeVisible();
  // Exactly the dialogs of the two requests and their confirmations, nothing else.
  expect(dialogs.map((text) => text.replace(/(NO|YES|OK)+$/, '').trim())).toEqual([
    expect.stringContaining('Confirm to request this booking ?'),
    expect.stringContaining(OFFLINE_TEXT),
    expect.stringContaining('Confirm to request this booking ?'),
    expect.stringContaining('Booking has been added, pending approval by Admin.'),
  ]);
});

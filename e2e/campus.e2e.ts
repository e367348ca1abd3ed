/*
 * Checks the timetable's search and the official website that the app shows in an iframe. The
 * timetable test takes its expected rows from the server's own JSON, so its counts follow the
 * data. The website tests read headings inside the frame but press back and forward buttons that
 * belong to the app around it, so they cover how the app keeps the frame's history, at both its
 * ends and across a change of route.
 */
import type { Frame, FrameLocator, Page } from '@playwright/test';
import { answerDialog, expect, openRoute, signIn, test, topmost, type Network } from './fixtures';

test.describe('class schedules', () => {
  test('a lecturer typed in lower case narrows the timetable, and an entry opens its details', async ({
    page,
    campus,
  }) => {
    const entries = (await (
      await page.request.get(`${campus.url}/AndroidWebService/getJSON.php`)
    ).json()) as Record<string, string>[];
    // Any field may match, as in the search box. Both sides are in upper case, so "Dr. Hélène
    // Moreau" becomes "DR. HÉLÈNE MOREAU" and counts.
    const taught = entries.filter((entry) =>
      Object.values(entry).some((value) => value.toUpperCase().includes('MOREAU')),
    );
    // With no matching entries the count below would be 0 and the loop over the texts would check
    // nothing, so the test insists on a handful first.
    expect(taught.length).toBeGreaterThan(3);

    await signIn(page, campus, 'student');
    await openRoute(page, 'Class Schedules');
    const box = page.getByPlaceholder('Search Here');
    await expect(box).toBeVisible();
    await expect(page.getByText(/^Subject: /).first()).toBeVisible();

    await box.fill('moreau');
    const shown = page.getByText(/^Subject: /);
    // This waits for the list to narrow; `allInnerTexts` does not wait, so it must come after.
    await expect(shown).toHaveCount(taught.length);
    for (const text of await shown.allInnerTexts())
      expect(text).toContain('Lecturer: Dr. Hélène Moreau');

    // Relies on the narrowed list keeping the order of the server's JSON: the first row shown has
    // to be the first match.
    const first = taught[0]!;
    await shown.first().click();
    const dialog = page.getByRole('alert').last();
    await expect(dialog).toContainText(first.Subject!);
    await expect(dialog).toContainText(`Course: ${first.Course ?? ''}`);
    await expect(dialog).toContainText(`Class Time: ${first.CTime ?? ''}`);
    await expect(dialog).toContainText(`Class Venue: ${first.Venue ?? ''}`);
    await answerDialog(page, 'OK');
    await expect(page.getByRole('alert')).toHaveCount(0);

    // The search does not trim: with a space at the end, the same name finds nothing.
    await box.fill('moreau ');
    await expect(shown).toHaveCount(0);
    await box.fill('');
    await expect(shown.first()).toBeVisible();
    await expect(box).toHaveValue('');
  });
});

test.describe('official website', () => {
  // The spinner is looked for in the app's page, not in the frame, so it can be seen while the
  // frame is still loading.
  const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Loading the page' });
  const site = (page: Page): FrameLocator => page.frameLocator('iframe[title="Official Website"]');
  const heading = (page: Page) => site(page).getByRole('heading', { level: 1 });
  const back = (page: Page) => page.getByRole('button', { name: 'Previous page' });
  const forward = (page: Page) => page.getByRole('button', { name: 'Next page' });

  /**
   * Presses a control that must do nothing here, and checks once the network
   * is idle that no frame moved, nothing was asked for, and the page on show
   * is the same.
   */
  async function staysOn(page: Page, network: Network, title: string, press: () => Promise<void>) {
    const moved: string[] = [];
    const onMove = (frame: Frame) => moved.push(frame.url());
    // Listens before the press, so that even an immediate move is caught. The event fires for
    // every frame of the page, the app's own included.
    page.on('framenavigated', onMove);
    const from = network.sent.length;
    await press();
    await network.idle();
    // Stops listening before the checks, so that a later call does not leave old listeners
    // recording the moves the test makes on purpose.
    page.off('framenavigated', onMove);
    expect(moved).toEqual([]);
    expect(network.sent.slice(from).map((request) => request.url())).toEqual([]);
    await expect(heading(page)).toHaveText(title);
    await expect(spinner(page)).toBeHidden();
  }

  test('follows a link with the spinner, goes back and forward, and does nothing at the ends', async ({
    page,
    campus,
    network,
  }) => {
    // Hold the About page back, so that the spinner of its load can be seen.
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything can call it. Once
    // resolved it stays so, and later loads of the page pass straight through.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/site/about.html', async (route) => {
      await held;
      await route.continue();
    });

    await signIn(page, campus, 'student');
    await openRoute(page, 'Official Website');
    await expect(heading(page)).toHaveText('Welcome to KOVA College');
    await expect(spinner(page)).toBeHidden();
    // The page's own script ran and wrote to local storage.
    await expect(site(page).getByRole('status')).toHaveText(/Pages viewed on this device: \d+/);

    await expect(back(page)).toHaveText('\u2B05\uFE0F');
    await expect(forward(page)).toHaveText(' \u27A1\uFE0F', { useInnerText: false });
    // The first page has nothing before it, so back must do nothing.
    await staysOn(page, network, 'Welcome to KOVA College', () => back(page).click());

    await site(page).getByRole('link', { name: 'About', exact: true }).click();
    await expect(spinner(page)).toBeVisible();
    // Let go only after the spinner was seen; released earlier, the page could load before the
    // check looked.
    release();
    await expect(heading(page)).toHaveText('About KOVA College');
    await expect(spinner(page)).toBeHidden();

    // Forward must do nothing on the newest page, even though there is now one to go back to.
    await staysOn(page, network, 'About KOVA College', () => forward(page).click());

    await back(page).click();
    await expect(heading(page)).toHaveText('Welcome to KOVA College');
    await expect(spinner(page)).toBeHidden();
    await forward(page).click();
    await expect(heading(page)).toHaveText('About KOVA College');
    await back(page).click();
    await expect(heading(page)).toHaveText('Welcome to KOVA College');

    // Going back, forward and back again must not have added entries: the welcome page is still
    // the start of the history.
    await staysOn(page, network, 'Welcome to KOVA College', () => back(page).click());
    // The app itself did not move either.
    await expect(
      await topmost(page.getByRole('heading', { name: 'Official Website' })),
    ).toBeVisible();
  });

  test('leaving the route and coming back shows the same page', async ({ page, campus }) => {
    await signIn(page, campus, 'student');
    await openRoute(page, 'Official Website');
    await site(page).getByRole('link', { name: 'News', exact: true }).click();
    // Two links deep, so that the frame has a history to lose as well as a page.
    await site(page).getByRole('link', { name: 'Campus open day on Saturday' }).click();
    await expect(heading(page)).toHaveText('Campus open day on Saturday');

    await openRoute(page, 'Class Schedules');
    await expect(page.getByPlaceholder('Search Here')).toBeVisible();
    await openRoute(page, 'Official Website');
    await expect(heading(page)).toHaveText('Campus open day on Saturday');
    // The heading alone could come from reloading the last address; landing on News shows that the
    // history outlived the change of route.
    await back(page).click();
    await expect(heading(page)).toHaveText('News');
  });
});

/**
 * Pull-to-refresh in the browser: a pull down from the top of the feed, of an
 * enrolment page and of the search results, by mouse or by touch, sends one
 * request and shows what was made elsewhere meanwhile (a post by another
 * session, a course or a student written straight to the database). The
 * "Refresh" key does the same from the keyboard, and a pull brings back a
 * first page of the feed that failed. No pull reloads the page or takes the
 * browser back.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import {
  backendCalls,
  expect,
  openRoute,
  signIn,
  test,
  topmost,
  type CampusServer,
  type Network,
} from './fixtures';

const NEWEST = 'Sports day is moved to next Friday because of the weather forecast.';
const HUB = '/sis/api/announcement_hub.php';

type Way = 'mouse' | 'touch';

/**
 * Starts a record of the requests of one endpoint and request type, once the
 * page's own requests so far have settled; returns its reading, taken once
 * the requests that followed have settled too.
 */
async function recordRequests(
  network: Network,
  endpoint: string,
  reqtype: string,
): Promise<() => Promise<Record<string, unknown>[]>> {
  await network.idle();
  const from = network.sent.length;
  return async () => {
    await network.idle();
    return backendCalls(network.sent.slice(from), endpoint, reqtype);
  };
}

/**
 * Drags from the middle of `from`, a list or a row of it, straight down by
 * `distance` in steps, and lets go: with the mouse, or by touch through the
 * browser's own touch input (Playwright's touchscreen only taps).
 */
async function pull(page: Page, from: Locator, way: Way, distance = 150): Promise<void> {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 200);
  const steps = 10;
  if (way === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= steps; step += 1)
      await page.mouse.move(x, y + (distance * step) / steps);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at, id: 1 }],
    });
  await touch('touchStart', y);
  for (let step = 1; step <= steps; step += 1)
    await touch('touchMove', y + (distance * step) / steps);
  await touch('touchEnd', y + distance);
  await cdp.detach();
}

/**
 * Marks the page so that a reload would show, and returns a check that the
 * page is the same document, at the same address, with its history as long.
 */
async function stayWatch(page: Page): Promise<() => Promise<void>> {
  const before = await page.evaluate(() => {
    (window as unknown as { __stayed?: boolean }).__stayed = true;
    return { href: location.href, length: history.length };
  });
  return async () => {
    const after = await page.evaluate(() => ({
      stayed: (window as unknown as { __stayed?: boolean }).__stayed === true,
      href: location.href,
      length: history.length,
    }));
    expect(after).toEqual({ stayed: true, ...before });
  };
}

/** The scroll view around `inside` keeps its overscroll to itself. */
async function expectContainedOverscroll(inside: Locator): Promise<void> {
  const behaviour = await inside.evaluate((from) => {
    for (let el: Element | null = from; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (/auto|scroll/.test(style.overflowY)) return style.overscrollBehaviorY;
    }
    return 'no scroll view';
  });
  expect(behaviour).toBe('contain');
}

/** Staff, signed in straight through the protocol as on another device, post `message`. */
async function postElsewhere(
  request: APIRequestContext,
  campus: CampusServer,
  message: string,
): Promise<void> {
  const login = await request.post('/sis/api/login.php', {
    data: { reqtype: 'login', username: 'staff', password: campus.password },
  });
  const token = ((await login.json()) as { data: { jwtAccessToken: string } }).data.jwtAccessToken;
  const created = await request.post(HUB, {
    headers: { Authorization: token },
    data: { reqtype: 'create_post', message },
  });
  expect(((await created.json()) as { success: boolean }).success).toBe(true);
}

function writeToDatabase(dbFile: string, write: (db: Database.Database) => void): void {
  const db = new Database(dbFile);
  try {
    db.pragma('busy_timeout = 5000');
    write(db);
  } finally {
    db.close();
  }
}

/** Puts a new course on the list of `username` for the semester open for enrolment. */
function offerCourse(dbFile: string, username: string, coursename: string): void {
  writeToDatabase(dbFile, (db) => {
    const course = db
      .prepare(
        `INSERT INTO courses (coursecode, coursename, coursehour, courserate) VALUES ('PTR101', ?, 3, 100)`,
      )
      .run(coursename).lastInsertRowid;
    db.prepare(
      `INSERT INTO course_offers (semester_id, student_id, course_id, enrolable)
       SELECT s.id, u.id, ?, 1 FROM semesters s, users u WHERE s.enrol_open = 1 AND u.username = ?`,
    ).run(course, username);
  });
}

/** Adds a student account to the directory. */
function addStudent(dbFile: string, fullrealname: string): void {
  writeToDatabase(dbFile, (db) =>
    db
      .prepare(
        `INSERT INTO users (username, password_salt, password_hash, fullrealname, usertype, mdlUserID, created_at)
         SELECT 'ptr.student', '', '', ?, 'student', MAX(mdlUserID) + 1, 0 FROM users`,
      )
      .run(fullrealname),
  );
}

const feedList = (page: Page) => topmost(page.getByTestId('posts-list'));
const card = (page: Page, text: string) => page.getByRole('article').filter({ hasText: text });

test('a mouse pull on the feed asks for its first page once and shows a post made elsewhere; a short one asks nothing', async ({
  page,
  campus,
  request,
  network,
}) => {
  await signIn(page, campus, 'student');
  await expect(card(page, NEWEST)).toBeVisible();
  const list = await feedList(page);
  await expectContainedOverscroll(list);
  const asked = await recordRequests(network, HUB, 'get_announcements');
  const stayed = await stayWatch(page);

  const message = 'Library opens at 07:00 during the exam weeks.';
  await postElsewhere(request, campus, message);
  await pull(page, list, 'mouse', 40);
  await pull(page, list, 'mouse', 150);
  await expect(card(page, message)).toBeVisible();
  expect(await asked()).toEqual([expect.objectContaining({ current_page: 0 })]);
  await stayed();
});

test('the "Refresh" key reloads the feed from the keyboard', async ({
  page,
  campus,
  request,
  network,
}) => {
  await signIn(page, campus, 'student');
  await expect(card(page, NEWEST)).toBeVisible();
  const asked = await recordRequests(network, HUB, 'get_announcements');
  const message = 'The cafeteria takes card payments from Monday.';
  await postElsewhere(request, campus, message);

  // The key is the first Tab stop of the list, after the header's; it shows once it has the focus.
  const focused = page.locator('*:focus');
  for (let tabs = 0; tabs < 15; tabs += 1) {
    await page.keyboard.press('Tab');
    if ((await focused.getAttribute('aria-label')) === 'Refresh') break;
  }
  await expect(focused).toHaveAccessibleName('Refresh');
  await expect(focused).toHaveRole('button');
  expect((await focused.boundingBox())!.width).toBeGreaterThan(20);
  await page.keyboard.press('Enter');
  await expect(card(page, message)).toBeVisible();
  expect(await asked()).toHaveLength(1);
});

test('a first page of the feed that failed comes back with a pull', async ({ page, campus }) => {
  let failed = 0;
  await page.route(`**${HUB}`, async (route) => {
    const body = route.request().postDataJSON() as { reqtype?: string };
    if (body.reqtype === 'get_announcements' && failed === 0) {
      failed += 1;
      return route.abort('connectionrefused');
    }
    return route.fallback();
  });
  await signIn(page, campus, 'student');
  await expect.poll(() => failed).toBe(1);
  await expect(card(page, NEWEST)).toHaveCount(0);

  await pull(page, await feedList(page), 'mouse');
  await expect(card(page, NEWEST)).toBeVisible();
});

test('a mouse pull on the search results searches again and finds a student added elsewhere', async ({
  page,
  campus,
  network,
}) => {
  await signIn(page, campus, 'staff');
  await openRoute(page, 'Announcement');
  await page.getByLabel('Student', { exact: true }).click();
  await (await topmost(page.getByPlaceholder('Search', { exact: true }))).fill('ha');
  await (await topmost(page.getByRole('button', { name: 'Search', exact: true }))).click();
  const first = page.getByText('Name: Amelia Hart', { exact: true });
  await expect(first).toBeVisible();

  await expectContainedOverscroll(first);
  const asked = await recordRequests(network, '/sis/api/search.php', 'showStuList');
  const stayed = await stayWatch(page);
  addStudent(campus.dbFile, 'Hana Pullman');
  await pull(page, first, 'mouse');
  await expect(page.getByText('Name: Hana Pullman', { exact: true })).toBeVisible();
  expect(await asked()).toEqual([{ reqtype: 'showStuList', stuname: 'ha' }]);
  await stayed();
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a touch pull on the enrolment page reloads it once and lists a course offered elsewhere', async ({
    page,
    campus,
    network,
  }) => {
    await signIn(page, campus, 'student');
    await (await topmost(page.getByLabel('Enrol', { exact: true }))).click();
    const known = page.getByText('Data Structures and Algorithms', { exact: true });
    await expect(known).toBeVisible();

    await expectContainedOverscroll(known);
    const asked = await recordRequests(network, '/sis/api/enrol.php', 'getuserenrols');
    const stayed = await stayWatch(page);
    offerCourse(campus.dbFile, 'student', 'Touch Interface Design');
    await pull(page, known, 'touch');
    await expect(page.getByText('Touch Interface Design', { exact: true })).toBeVisible();
    expect(await asked()).toHaveLength(1);
    await stayed();
  });

  test('a touch pull on the feed shows a post made elsewhere', async ({
    page,
    campus,
    request,
    network,
  }) => {
    await signIn(page, campus, 'student');
    await expect(card(page, NEWEST)).toBeVisible();
    const asked = await recordRequests(network, HUB, 'get_announcements');
    const stayed = await stayWatch(page);
    const message = 'Lockers must be emptied by the end of the month.';
    await postElsewhere(request, campus, message);
    await pull(page, await feedList(page), 'touch');
    await expect(card(page, message)).toBeVisible();
    expect(await asked()).toHaveLength(1);
    await stayed();
  });
});

/**
 * The posts hub against a user who tries too much, over HTTP on loopback:
 * post bodies that cannot be found by counting ids, body addresses that no
 * request header can bend, comments and posts limited per user and minute,
 * and push previews that keep every character whole and skip the author.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { issueToken } from '../src/auth';
import { closeDb, migrate, migrationsDir } from '../src/db';
import { ANNOUNCEMENT_HUB } from '../src/routes/announcementHub';
import { previewOf } from '../src/push';
import { emptyDb, ENGINE, row, run, testSettings } from './helpers';
import { liveServer, pushSink, type LiveServer, type PushSink } from './live';
import { httpPost } from './load';

// Twenty seconds for each test and hook in place of jest's default of five: these tests start
// servers, run migrations and send real HTTP requests.
jest.setTimeout(20_000);

/**
 * Assigned by a block's beforeEach, or by the test itself where it needs limits of its own. The
 * hook below closes whichever server was assigned last.
 */
let live: LiveServer;
afterEach(async () => {
  await live.close();
});

/**
 * Pages count from 0, so this asks for the first page, with up to 50 records, as `username` sees
 * it. Tests pick records by id or map over all of them, so they do not depend on the order of the
 * feed.
 */
const feed = async (username = 'student') =>
  (
    await live.call(ANNOUNCEMENT_HUB, username, {
      reqtype: 'get_announcements',
      per_page: 50,
      current_page: 0,
    })
  ).body.data as { id: number; content_uri: string; message: string }[];

/**
 * A content_uri is a full address and is fetched as it stands; a bare path such as /posts/1.html
 * is put behind the server's own base.
 */
const get = (url: string) => fetch(url.startsWith('http') ? url : live.base + url);

describe('post bodies', () => {
  beforeEach(async () => {
    live = await liveServer();
  });

  it('are served at their content_uri only, not at an address made from the id', async () => {
    const first = (await feed()).find((record) => record.id === 1)!;
    expect(first.content_uri).toMatch(new RegExp(`^${live.base}/posts/1-[0-9a-f]{32}\\.html$`));
    const served = await get(first.content_uri);
    expect(served.status).toBe(200);
    expect(await served.text()).toContain('<p>');

    // The 32 hex digits are taken out of the served address, so that the near misses below differ
    // from a working address in one respect each.
    const slug = /-([0-9a-f]{32})\.html$/.exec(first.content_uri)![1]!;
    const other = (await feed()).find((record) => record.id === 2)!;
    const otherSlug = /-([0-9a-f]{32})\.html$/.exec(other.content_uri)![1]!;
    // In order: no slug, a slug of the right length with wrong digits, the right slug one digit
    // short, the right slug in capitals, another post's slug, and the right slug without its id.
    // Together they show that id and slug must both match exactly.
    for (const url of [
      '/posts/1.html',
      `/posts/1-${'0'.repeat(32)}.html`,
      `/posts/1-${slug.slice(0, 31)}.html`,
      `/posts/1-${slug.toUpperCase()}.html`,
      // One post's slug opens no other post.
      `/posts/1-${otherSlug}.html`,
      `/posts/${slug}.html`,
    ]) {
      const answer = await get(url);
      // The address is compared along with the status so that a failure names which of the six was
      // served.
      expect([url, answer.status]).toEqual([url, 404]);
      expect(await answer.json()).toMatchObject({ success: false });
    }
  });

  it('of every post carry a slug of their own', async () => {
    const slugs = (await feed()).map(
      (record) => /-([0-9a-f]{32})\.html$/.exec(record.content_uri)?.[1],
    );
    // A Set counts undefined as one more distinct value, so a single record without a slug would
    // pass the size check below; this line rules that out first.
    expect(slugs.every((slug) => slug !== undefined)).toBe(true);
    expect(new Set(slugs).size).toBe(slugs.length);
  });
});

describe('posts written before bodies had slugs', () => {
  it('get one of their own when the database is brought up to date, and are served at their content_uri', async () => {
    // A database as it stood before the slugs: every migration up to 013.
    const older = fs.mkdtempSync(path.join(os.tmpdir(), 'campus-migrations-'));
    const dir = migrationsDir(ENGINE);
    // Names are compared as strings: one starting with 013 sorts before '014', while one starting
    // with 014 and going on is longer than '014' and sorts after it. The copy thus stops just
    // short of the migration numbered 014.
    for (const file of fs.readdirSync(dir).filter((name) => name < '014')) {
      fs.copyFileSync(path.join(dir, file), path.join(older, file));
    }
    const db = await emptyDb();
    // Runs just the copied files. The user and posts have to be written between this call and the
    // second migrate, or there would be no old rows for the later migrations to bring up to date.
    await migrate(db, older);
    // The id is given outright because the posts below name user 1 as their author and the token
    // is issued for that same id. "mdlUserID" is quoted since PostgreSQL folds unquoted names to
    // lower case.
    await run(
      db,
      `INSERT INTO users (id, username, password_salt, password_hash, fullrealname, usertype, "mdlUserID", created_at)
       VALUES (1, 'old.staff', 's', 'h', 'Old Staff', 'staff', 7001, 0)`,
    );
    // The times are 1000, 2000 and 3000, which gives the posts a definite order: newest first
    // means notice 3, then 2, then 1.
    for (let n = 1; n <= 3; n += 1)
      await run(
        db,
        'INSERT INTO posts (created_by, message, created_at) VALUES (1, ?, ?)',
        `Old notice ${n}`,
        n * 1000,
      );
    // Without a directory argument, migrate uses its default one and applies what the first call
    // left out.
    await migrate(db);
    fs.rmSync(older, { recursive: true });

    const app = buildApp({ db, settings: testSettings() });
    try {
      // Port 0 lets the system choose a free port; listen returns the resulting address, which the
      // requests below need.
      const base = await app.listen({ host: '127.0.0.1', port: 0 });
      const token = await issueToken(db, testSettings(), 1);
      const records = (
        await httpPost(
          base,
          ANNOUNCEMENT_HUB,
          { reqtype: 'get_announcements', per_page: 10, current_page: 0 },
          token,
        )
      ).body.data as { id: number; content_uri: string; message: string }[];
      expect(records.map((record) => record.message)).toEqual([
        'Old notice 3',
        'Old notice 2',
        'Old notice 1',
      ]);
      const slugs = new Set(
        records.map((record) => /-([0-9a-f]{32})\.html$/.exec(record.content_uri)?.[1]),
      );
      expect(slugs.size).toBe(3);
      // Size 3 alone could also mean two slugs and one undefined, so both checks are needed.
      expect(slugs.has(undefined)).toBe(false);
      for (const record of records) {
        const served = await fetch(record.content_uri);
        expect(await served.text()).toContain(record.message);
        expect((await fetch(`${base}/posts/${record.id}.html`)).status).toBe(404);
      }
    } finally {
      // The app is closed before the database it queries, and in a finally block so that a failed
      // expectation leaves neither open.
      await app.close();
      await closeDb(db);
    }
  });
});

describe('content_uri without PUBLIC_URL', () => {
  beforeEach(async () => {
    live = await liveServer();
  });

  /** get_announcements over a raw request, so that Host and the forwarding headers are whatever the test says. */
  function feedWith(headers: Record<string, string>): Promise<{ content_uri: string }[]> {
    const body = JSON.stringify({ reqtype: 'get_announcements', per_page: 1, current_page: 0 });
    return new Promise((resolve, reject) => {
      // Node's http.request sends a Host given in the headers instead of deriving it from the URL,
      // while still connecting to live.base. The case's headers are spread last, so they win over
      // the ones set here.
      const request = http.request(
        `${live.base}${ANNOUNCEMENT_HUB}`,
        {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: live.token('student'),
            ...headers,
          },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve(JSON.parse(text).data));
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  }

  it.each([
    ['another host', { host: 'evil.example' }],
    ['another host and port', { host: 'evil.example:8443' }],
    ['a host with a path in it', { host: 'evil.example/x?' }],
    ['forwarding headers', { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }],
  ])(
    'is the address the server listens on, whatever %s the request names',
    async (_case, headers) => {
      const [record] = await feedWith(headers);
      // The origin covers scheme, host and port, so a forwarded https would fail here too. The
      // next check covers the rest of the address, such as its path and query.
      expect(new URL(record!.content_uri).origin).toBe(live.base);
      expect(record!.content_uri).not.toContain('evil');
    },
  );
});

describe('comments and posts per minute', () => {
  it('takes COMMENT_RATE_LIMIT comments of one user a minute, on any posts, and refuses the next with a message', async () => {
    live = await liveServer({ commentRateLimit: 3 });
    // Spread over posts: the limit is the user's, not one post's.
    const comment = (username: string, n: number) =>
      live.call(ANNOUNCEMENT_HUB, username, {
        reqtype: 'post_comment',
        post_id: 1 + (n % 3),
        comment: `note ${n}`,
      });
    // Comments 0, 1 and 2 go to posts 1, 2 and 3, and the fourth returns to post 1, which has had
    // just one from this user. Each is awaited before the next, so the refusal falls on exactly
    // the fourth.
    for (let n = 0; n < 3; n += 1) expect((await comment('student', n)).body.success).toBe(true);
    expect((await comment('student', 3)).body).toEqual({
      success: false,
      message:
        'You can write at most 3 comments a minute. Please wait a moment before you comment again.',
    });
    // Another user is not held back by the first one's comments.
    expect((await comment('student2', 0)).body.success).toBe(true);
    // Three from student and one from student2 make 4: the refused comment must leave no row
    // behind.
    const stored = (await row<{ n: number }>(
      live.db,
      "SELECT COUNT(*) AS n FROM post_comments WHERE message LIKE 'note %'",
    ))!;
    expect(stored.n).toBe(4);
  });

  it('counts only the last minute', async () => {
    live = await liveServer({ commentRateLimit: 1 });
    const comment = () =>
      live.call(ANNOUNCEMENT_HUB, 'student', {
        reqtype: 'post_comment',
        post_id: 1,
        comment: 'again',
      });
    expect((await comment()).body.success).toBe(true);
    expect((await comment()).body.success).toBe(false);
    // Moves the stored comments 61 seconds into the past, one second beyond the window, instead of
    // waiting. This works because the limit is judged by created_at, in milliseconds.
    await run(live.db, 'UPDATE post_comments SET created_at = created_at - 61000');
    expect((await comment()).body.success).toBe(true);
  });

  it('takes POST_RATE_LIMIT posts of one user a minute and refuses the next with a message', async () => {
    live = await liveServer({ postRateLimit: 2 });
    const publish = (n: number) =>
      live.call(ANNOUNCEMENT_HUB, 'staff', { reqtype: 'create_post', message: `Notice ${n}` });
    expect((await publish(0)).body.success).toBe(true);
    expect((await publish(1)).body.success).toBe(true);
    expect((await publish(2)).body).toEqual({
      success: false,
      message:
        'You can publish at most 2 posts a minute. Please wait a moment before you post again.',
    });
    // staff has just been refused, so a post by admin going through shows that posts are counted
    // per user.
    expect(
      (
        await live.call(ANNOUNCEMENT_HUB, 'admin', {
          reqtype: 'create_post',
          message: 'Notice by admin',
        })
      ).body.success,
    ).toBe(true);
  });

  it('leaves the defaults at 10 comments and 5 posts', async () => {
    live = await liveServer();
    expect([live.settings.commentRateLimit, live.settings.postRateLimit]).toEqual([10, 5]);
  });
});

describe('the push of a new post', () => {
  let sink: PushSink;
  beforeAll(async () => {
    sink = await pushSink();
  });
  afterAll(async () => {
    await sink.close();
  });
  beforeEach(async () => {
    // The sink is shared by the whole block, so it is emptied before each test, lest a batch from
    // the test before be taken for this one's.
    sink.empty();
    live = await liveServer({ pushUrl: sink.url });
    // Each user's device token carries the username, so the recipients in a batch show whose
    // devices were notified.
    for (const username of ['student', 'staff', 'admin']) {
      await live.call('/sis/api/notification.php', username, {
        reqtype: 'userlogin',
        token: { value: `ExponentPushToken[${username}]` },
      });
    }
  });

  // A post's notification goes out as one batch to every device it is for: the author's own
  // device would be in it too.
  const pushed = () => sink.batch();

  it("goes to every device but the author's own", async () => {
    expect(
      (
        await live.call(ANNOUNCEMENT_HUB, 'staff', {
          reqtype: 'create_post',
          message: 'Library closed',
        })
      ).body.success,
    ).toBe(true);
    // Three devices are registered and staff is the author, which leaves two. They are sorted
    // because the order within a batch is not part of the check.
    expect((await pushed()).map((message) => message.to).sort()).toEqual([
      'ExponentPushToken[admin]',
      'ExponentPushToken[student]',
    ]);
  });

  it('keeps an emoji at the cut whole', async () => {
    const message = `${'x'.repeat(118)}👩🏽‍🚀 and the rest of the announcement`;
    await live.call(ANNOUNCEMENT_HUB, 'staff', { reqtype: 'create_post', message });
    const [first] = await pushed();
    // The astronaut is one visible character but seven UTF-16 units: woman, skin tone, joiner and
    // rocket. The expected text is 118 + 1 characters and the ellipsis, 120 in all; a cut by units
    // at that length would split the emoji.
    expect(first!.body).toBe(`${'x'.repeat(118)}👩🏽‍🚀…`);
    // No lone surrogate: the text survives a round trip through UTF-8.
    expect(Buffer.from(first!.body, 'utf8').toString('utf8')).toBe(first!.body);
  });
});

describe('previewOf', () => {
  // The maximum counts visible characters and includes the ellipsis: 'Sports days' has 11, so 9
  // are kept and '…' is the tenth. Eight letters and two flags make exactly 10 and stay whole,
  // though they take 16 UTF-16 units; with nine letters the total is 11, and both flags go.
  it.each([
    ['a text that fits', 'Sports day', 10, 'Sports day'],
    ['a text one over', 'Sports days', 10, 'Sports da…'],
    ['a flag at the cut', `${'a'.repeat(8)}🇲🇾🇲🇾`, 10, `${'a'.repeat(8)}🇲🇾🇲🇾`],
    ['a flag past the cut', `${'a'.repeat(9)}🇲🇾🇲🇾`, 10, `${'a'.repeat(9)}…`],
    ['a letter with its accent apart', `${'e\u0301'.repeat(12)}`, 10, `${'e\u0301'.repeat(9)}…`],
  ])('cuts %s at a character boundary', (_case, text, max, expected) => {
    expect(previewOf(text, max)).toBe(expected);
  });
});

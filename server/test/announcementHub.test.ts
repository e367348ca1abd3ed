/*
 * Drives the announcement endpoint and the public post pages through an app on a seeded database,
 * by injected requests. `start` makes the server and an empty token store, and has to run before
 * the request helpers, which sign in through `tokenOf` and act on the current server. Both are
 * replaced together, so a token is never used on a server that did not issue it. Tests mostly
 * change something through one request and then read the feed again to see what was stored. The
 * push tests share one sink, whose address the server is given when it starts.
 */
import { SEED_POSTS } from '../src/seed/announcements';
import { ANNOUNCEMENT_HUB, TEXTS } from '../src/routes/announcementHub';
import { post, row, testServer, tokenFor, type TestServer } from './helpers';
import { pushSink, type PushSink } from './live';

let server: TestServer;
/**
 * Holds the promise and not the finished token, so a second request made while a user's sign-in is
 * still under way waits for that same sign-in.
 */
let tokens: Map<string, Promise<string>>;

/**
 * Called by each group or test rather than from one common hook, because some need settings of
 * their own, such as `publicUrl` or `pushUrl`.
 */
async function start(overrides: Parameters<typeof testServer>[0] = {}) {
  server = await testServer(overrides);
  tokens = new Map();
}

/** A sign-in costs a password hash, so each user signs in once per server, when first needed. */
function tokenOf(user: string): Promise<string> {
  let token = tokens.get(user);
  if (!token) tokens.set(user, (token = tokenFor(server.app, user)));
  return token;
}

afterEach(async () => {
  await server.app.close();
});

const hub = async (user: string, body: Record<string, unknown>) =>
  post(server.app, ANNOUNCEMENT_HUB, body, await tokenOf(user));
/**
 * Pages count from 0, and the whole body is returned so that a caller can check `success` as well
 * as `data`.
 */
const page = async (user: string, current_page: number, per_page = 10) =>
  (await hub(user, { reqtype: 'get_announcements', per_page, current_page })).body;
/**
 * The feed runs newest first, so the first record of page 0 is the latest post, with `is_liked` as
 * the given user sees it.
 */
const newest = async (user = 'student') => (await page(user, 0)).data[0];

describe('get_announcements', () => {
  beforeEach(() => start());

  it('pages every seeded post once, newest first, and then answers an empty page', async () => {
    const ids: number[] = [];
    const messages: string[] = [];
    // The loop has no bound of its own: it ends at the first empty page, or when an expectation
    // fails. `success` is checked first, so a refusal is reported as such and not as an error on
    // missing data.
    for (let current = 0; ; current += 1) {
      const { success, data } = await page('student', current);
      expect(success).toBe(true);
      if (data.length === 0) break;
      expect(data.length).toBeLessThanOrEqual(10);
      ids.push(...data.map((record: { id: number }) => record.id));
      messages.push(...data.map((record: { message: string }) => record.message));
    }
    expect(ids).toHaveLength(SEED_POSTS.length);
    // With the length above, this shows that no post is repeated or skipped where one page ends
    // and the next begins.
    expect(new Set(ids).size).toBe(ids.length);
    // The seed lists the oldest post first, hence the reverse. It acts on the array made by `map`,
    // so SEED_POSTS itself keeps its order.
    expect(messages).toEqual(SEED_POSTS.map((seeded) => seeded.message).reverse());
  });

  it("sends the fields the app reads, with the viewer's own like", async () => {
    const first = await newest();
    // The whole record is compared, so a field added to or dropped from the answer fails here. The
    // pattern for the address is built with the record's own id.
    expect(first).toEqual({
      id: expect.any(Number),
      created_by_name: 'Daniel Okafor',
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      // Not listening (inject), so the settings' own address: HOST and PORT.
      content_uri: expect.stringMatching(
        new RegExp(`^http://127\\.0\\.0\\.1:8080/posts/${first.id}-[0-9a-f]{32}\\.html$`),
      ),
      count_like: 0,
      is_liked: 0,
      count_comment: 0,
      message: SEED_POSTS.at(-1)!.message,
    });
    // Page 3 holds the 31st to 40th newest posts. If the seed gains or loses posts, the welcome
    // post may move to another page and `liked` would be undefined.
    const liked = (await page('student', 3)).data.find((record: { message: string }) =>
      record.message.startsWith('Welcome'),
    );
    expect(liked).toMatchObject({ is_liked: 1, count_comment: 3 });
    // The same post read by another user: the count of likes agrees, while `is_liked` follows the
    // viewer.
    const seenByStaff = (await page('staff', 3)).data.find(
      (record: { id: number }) => record.id === liked.id,
    );
    expect(seenByStaff).toMatchObject({ is_liked: 0, count_like: liked.count_like });
  });

  // Paging values must be whole numbers sent as numbers: even the text '10' is refused, although a
  // `post_id` may come as text.
  it.each([
    ['per_page as text', { per_page: '10', current_page: 0 }],
    ['no current_page', { per_page: 10 }],
    ['a negative page', { per_page: 10, current_page: -1 }],
    ['a page of none', { per_page: 0, current_page: 0 }],
    ['a page too large', { per_page: 51, current_page: 0 }],
    ['a fraction', { per_page: 10, current_page: 1.5 }],
  ])('refuses %s', async (_case, paging) => {
    const { status, body } = await hub('student', { reqtype: 'get_announcements', ...paging });
    // The exact status is left open; what matters is that bad paging is answered as a refusal and
    // does not end in a server error.
    expect(status).toBeLessThan(500);
    expect(body).toEqual({ success: false, message: TEXTS.badPaging });
  });
});

describe('content_uri', () => {
  it('is built on PUBLIC_URL when it is set', async () => {
    // The address has a path and a trailing slash: the path must be kept and the slash not
    // doubled, giving /app/posts/ and not /app//posts/.
    await start({ publicUrl: 'https://campus.example/app/' });
    const first = await newest();
    expect(first.content_uri).toMatch(
      new RegExp(`^https://campus\\.example/app/posts/${first.id}-[0-9a-f]{32}\\.html$`),
    );
  });

  it("otherwise takes the server's own address, whatever Host the request names", async () => {
    await start();
    // Injected directly because `hub` has no way to set a Host header. The host named here differs
    // from the server's own address, so it would show up in `content_uri` if it were used.
    const answer = await server.app.inject({
      method: 'POST',
      url: ANNOUNCEMENT_HUB,
      headers: {
        'content-type': 'application/json',
        authorization: await tokenOf('student'),
        host: '10.0.2.2:8080',
      },
      payload: JSON.stringify({ reqtype: 'get_announcements', per_page: 1, current_page: 0 }),
    });
    expect(answer.json().data[0].content_uri).toMatch(
      /^http:\/\/127\.0\.0\.1:8080\/posts\/\d+-[0-9a-f]{32}\.html$/,
    );
  });
});

describe('likes and comments', () => {
  beforeEach(() => start());

  it('a like toggles for its user only and reports the new state', async () => {
    const { id } = await newest();
    // The count is traced through three calls: the first student makes it 1, the second 2, and the
    // first one's second call takes only that student's like back, leaving 1. The second call also
    // sends the id as text, which is accepted.
    expect((await hub('student', { reqtype: 'set_like', post_id: id })).body).toEqual({
      success: true,
      data: { is_liked: 1, count_like: 1 },
    });
    expect((await hub('student2', { reqtype: 'set_like', post_id: String(id) })).body.data).toEqual(
      { is_liked: 1, count_like: 2 },
    );
    expect((await hub('student', { reqtype: 'set_like', post_id: id })).body.data).toEqual({
      is_liked: 0,
      count_like: 1,
    });
    // Read back from the feed, to show that the answers above match what was stored for each
    // viewer.
    expect(await newest('student')).toMatchObject({ is_liked: 0, count_like: 1 });
    expect(await newest('student2')).toMatchObject({ is_liked: 1, count_like: 1 });
  });

  it('keeps a comment as typed, lists it last with its author, and counts it', async () => {
    const { id } = await newest();
    const answer = await hub('student', {
      reqtype: 'post_comment',
      post_id: id,
      comment: '  Is it indoors?',
    });
    expect(answer.body).toMatchObject({ success: true, message: 'Comment has been posted' });
    await hub('staff', { reqtype: 'post_comment', post_id: id, comment: 'Yes, in the gym.' });
    const { body } = await hub('student', { reqtype: 'get_comments', post_id: id });
    // The two leading blanks are kept, and the earlier comment comes first. The field `username`
    // carries the author's full name, not the name used to sign in.
    expect(body.data.map((c: Record<string, unknown>) => [c.username, c.message])).toEqual([
      ['Amelia Hart', '  Is it indoors?'],
      ['Daniel Okafor', 'Yes, in the gym.'],
    ]);
    expect(body.data[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(await newest()).toMatchObject({ count_comment: 2 });
  });

  // An array is treated like a missing comment and gets the text for an empty one. 2001 characters
  // are one of the lengths refused as too long.
  it.each([
    ['blank', { comment: ' \n\t' }, TEXTS.emptyComment],
    ['missing', {}, TEXTS.emptyComment],
    ['not a text', { comment: ['hi'] }, TEXTS.emptyComment],
    ['too long', { comment: 'x'.repeat(2001) }, TEXTS.longComment],
  ])('refuses a comment that is %s', async (_case, comment, message) => {
    const { id } = await newest();
    expect(
      (await hub('student', { reqtype: 'post_comment', post_id: id, ...comment })).body,
    ).toEqual({ success: false, message });
    // A refused comment must not be stored, so the count stays at 0.
    expect(await newest()).toMatchObject({ count_comment: 0 });
  });

  // An id that is a number but matches no post gets one text, and an id that is not a number gets
  // another. The post_comment row brings a valid comment, so only the post can be the reason for
  // its refusal.
  it.each([
    ['get_comments', {}],
    ['set_like', {}],
    ['post_comment', { comment: 'hello' }],
  ])('%s of a post that does not exist is refused', async (reqtype, extra) => {
    expect((await hub('student', { reqtype, post_id: 99999, ...extra })).body).toEqual({
      success: false,
      message: TEXTS.unknownPost,
    });
    expect((await hub('student', { reqtype, post_id: 'five', ...extra })).body).toEqual({
      success: false,
      message: TEXTS.noPost,
    });
  });
});

describe('create_post', () => {
  let sink: PushSink;

  // Opened once for the group, since its address must be known before any server starts with it as
  // `pushUrl`.
  beforeAll(async () => {
    sink = await pushSink();
  });
  afterAll(async () => {
    await sink.close();
  });
  beforeEach(async () => {
    // Pushes left from the test before are dropped first; otherwise they would be counted as this
    // test's own.
    sink.empty();
    await start({ pushUrl: sink.url });
  });

  // Ties a device's push token to the signed-in user, as the app does after a sign-in. Only
  // registered devices are expected in a batch, so a push test has to call this before the post is
  // made.
  const registerDevice = async (user: string, device: string) =>
    post(
      server.app,
      '/sis/api/notification.php',
      { reqtype: 'userlogin', token: { value: device } },
      await tokenOf(user),
    );

  it('puts a staff post at the top of the feed and pushes it to the registered devices', async () => {
    await registerDevice('student', 'ExponentPushToken[student-phone]');
    await registerDevice('admin', 'ExponentPushToken[admin-phone]');
    const { body } = await hub('staff', {
      reqtype: 'create_post',
      message: 'Sports day <moved> & more',
    });
    expect(body).toMatchObject({
      success: true,
      message: 'New Post has been added',
      data: { id: expect.any(Number) },
    });
    expect(await newest()).toMatchObject({
      id: body.data.id,
      message: 'Sports day <moved> & more',
      created_by_name: 'Daniel Okafor',
      count_like: 0,
    });

    const pushed = await sink.batch();
    // Sorted, so the test does not depend on the order in which devices are pushed to.
    expect(pushed.map((message) => message.to).sort()).toEqual([
      'ExponentPushToken[admin-phone]',
      'ExponentPushToken[student-phone]',
    ]);
    // The push carries the message as typed, with `<moved>` unescaped; escaping belongs to the
    // HTML page of the post.
    expect(pushed[0]).toMatchObject({
      title: 'Daniel Okafor: new announcement',
      body: 'Sports day <moved> & more',
      data: { post_id: body.data.id },
    });
  });

  it('refuses a student, whatever the body says, and stores and pushes nothing', async () => {
    await registerDevice('admin', 'ExponentPushToken[admin-phone]');
    const before = await newest();
    // The extra fields claim a staff role and another user's id. The role must come from the
    // token's account, so they change nothing.
    const { body } = await hub('student', {
      reqtype: 'create_post',
      message: 'Free pizza',
      usertype: 'staff',
      user_id: 2,
    });
    expect(body).toEqual({ success: false, message: TEXTS.notAllowed });
    expect((await newest()).id).toBe(before.id);
    // Pushes wait in this table before they are sent, so an empty one shows that none was even
    // queued.
    expect((await row<{ n: number }>(server.db, 'SELECT COUNT(*) AS n FROM push_outbox'))!.n).toBe(
      0,
    );
    // The push of a later post is the first that comes, and the only one.
    const { body: later } = await hub('staff', { reqtype: 'create_post', message: 'Room change' });
    expect((await sink.batch()).map((message) => message.data)).toEqual([
      { post_id: later.data.id },
    ]);
    expect(sink.received).toHaveLength(1);
  });

  // Sent as admin, who may post, so the role cannot be the reason. The number 42 is refused as if
  // it were empty and is not turned into text.
  it.each([
    ['empty', '', TEXTS.emptyMessage],
    ['not a text', 42, TEXTS.emptyMessage],
    ['too long', 'x'.repeat(5001), TEXTS.longMessage],
  ])('refuses a message that is %s', async (_case, message, refusal) => {
    expect((await hub('admin', { reqtype: 'create_post', message })).body).toEqual({
      success: false,
      message: refusal,
    });
  });
});

describe('GET /posts/<id>-<slug>.html', () => {
  beforeEach(() => start());

  it('serves the message escaped, in paragraphs and lines, under a policy that allows nothing', async () => {
    // A single line break becomes <br>, and an empty line starts a new paragraph. Both kinds of
    // quote are escaped along with the angle brackets and the ampersand.
    const created = await hub('staff', {
      reqtype: 'create_post',
      message: 'Hello <script>alert("x")</script> & \'friends\'\nsecond line\n\nNew paragraph',
    });
    const { content_uri } = await newest();
    expect(content_uri).toContain(`/posts/${created.body.data.id}-`);
    // Only the path is requested, because inject reaches the app without a listening address.
    const response = await server.app.inject({ method: 'GET', url: new URL(content_uri).pathname });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    // The policy is a second barrier beside the escaping: with default-src 'none' a script would
    // not run even if it got into the page, while the page's inline styles still apply.
    expect(response.headers['content-security-policy']).toMatch(
      /^default-src 'none'; style-src 'unsafe-inline'/,
    );
    expect(response.body).toContain(
      '<p>Hello &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;friends&#39;<br>second line</p>\n<p>New paragraph</p>',
    );
    expect(response.body).not.toContain('<script>');
  });

  // 1e3 would pass a loose conversion to a number as 1000, so it guards the reading of the id.
  // 99999 is well formed but names no post.
  it.each(['/posts/99999.html', '/posts/abc.html', '/posts/1e3.html', '/posts/0.html'])(
    'answers %s with 404',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
    },
  );
});

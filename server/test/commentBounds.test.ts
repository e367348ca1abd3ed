/**
 * Comments are bounded: one user writes at most COMMENT_DAILY_LIMIT of them
 * in 24 hours, a get_comments reply carries the newest of a post's comments
 * up to a size in the shape the app reads, and an administrator deletes a
 * post or a comment with the admin command.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { buildApp } from '../src/app';
import { MOST_COMMENT_BYTES, MOST_COMMENTS_SHOWN } from '../src/announcements';
import { closeDb, migrate, openDatabase } from '../src/db';
import { ANNOUNCEMENT_HUB as HUB, TEXTS } from '../src/routes/announcementHub';
import { demoUserId, seedDemo } from '../src/seed';
import {
  closeServer,
  engineEnv,
  post,
  row,
  rows,
  testServer,
  testSettings,
  tokenFor,
  type TestServer,
} from './helpers';
import { campusCommand } from './serverBuild';

const HOUR = 3_600_000;

let server: TestServer | undefined;
afterEach(async () => {
  if (server) await closeServer(server);
  server = undefined;
});

/** `count` comments of `username` on `postId`, `size` characters each, written `agoMs` ago and after. */
async function writeComments(
  { db }: TestServer,
  postId: number,
  username: string,
  count: number,
  options: { agoMs?: number; size?: number } = {},
): Promise<void> {
  const at = Date.now() - (options.agoMs ?? 0);
  const values = Array.from({ length: count }, (_, i) => ({
    post_id: postId,
    user_id: demoUserId(username),
    message: `${i} `.padEnd(options.size ?? 10, 'x'),
    created_at: at + i,
  }));
  for (let i = 0; i < values.length; i += 200)
    await db
      .insertInto('post_comments')
      .values(values.slice(i, i + 200))
      .execute();
}

const newestPost = async ({ db }: TestServer) =>
  (await row<{ id: number }>(db, 'SELECT MAX(id) AS id FROM posts'))!.id;

describe('COMMENT_DAILY_LIMIT', () => {
  it('takes the comments of 24 hours up to the limit and refuses the next, whatever the minute allows', async () => {
    server = await testServer({ commentDailyLimit: 3, commentRateLimit: 1_000 });
    const postId = await newestPost(server);
    // Two inside the last 24 hours, one just outside them.
    await writeComments(server, postId, 'student', 2, { agoMs: 23 * HOUR });
    await writeComments(server, postId, 'student', 1, { agoMs: 25 * HOUR });
    const token = await tokenFor(server.app, 'student');
    const comment = (who: string, text: string) =>
      post(server!.app, HUB, { reqtype: 'post_comment', post_id: postId, comment: text }, who);

    expect((await comment(token, 'third of the day')).body.message).toBe(TEXTS.commented);
    expect((await comment(token, 'fourth of the day')).body).toEqual({
      success: false,
      message: 'You can write at most 3 comments a day. Please comment again tomorrow.',
    });
    // Another user is not held back.
    const other = await tokenFor(server.app, 'student2');
    expect((await comment(other, 'mine')).body.success).toBe(true);
    expect(
      await rows(server.db, 'SELECT id FROM post_comments WHERE message = ?', 'fourth of the day'),
    ).toEqual([]);
  });
});

describe('get_comments', () => {
  it('carries the newest comments up to its bound, oldest first, in the shape the app reads', async () => {
    server = await testServer();
    const postId = await newestPost(server);
    // Two days of the most comments a minute, of the longest kind, would be 57 MB.
    await writeComments(server, postId, 'student', 400, { agoMs: 2 * HOUR, size: 2000 });
    await writeComments(server, postId, 'student2', 300, { agoMs: HOUR, size: 30 });
    const token = await tokenFor(server.app, 'staff');
    const answer = await post(server.app, HUB, { reqtype: 'get_comments', post_id: postId }, token);

    expect(answer.body.success).toBe(true);
    const comments = answer.body.data as Record<string, unknown>[];
    expect(comments.length).toBeGreaterThan(300);
    expect(comments.length).toBeLessThanOrEqual(MOST_COMMENTS_SHOWN);
    expect(Buffer.byteLength(JSON.stringify(comments))).toBeLessThanOrEqual(MOST_COMMENT_BYTES);
    for (const comment of comments)
      expect(Object.keys(comment).sort()).toEqual(['created_at', 'id', 'message', 'username']);
    // The newest are shown, in the order they were written.
    const ids = (
      await rows<{ id: number }>(
        server.db,
        'SELECT id FROM post_comments WHERE post_id = ? ORDER BY created_at, id',
        postId,
      )
    ).map((found) => found.id);
    expect(comments.map((comment) => comment.id)).toEqual(ids.slice(-comments.length));
    expect(comments.at(-1)).toMatchObject({
      username: 'Jonas Müller',
      message: '299 '.padEnd(30, 'x'),
    });
  });
});

describe('deleting a post or a comment with the admin command', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campus-delete-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('takes the row away, the feed and the comments show it at once, and an unknown id is refused', async () => {
    const dbPath = path.join(dir, 'campus.db');
    const target = await engineEnv();
    const env = { CAMPUS_DB: dbPath, ...target };
    const db = openDatabase({ dbPath, databaseUrl: target.DATABASE_URL });
    await migrate(db);
    await seedDemo(db, testSettings());
    const app = buildApp({ db, settings: testSettings() });
    server = { app, db, settings: testSettings() };
    const campus = (...args: string[]) => campusCommand(args, { env: { ...process.env, ...env } });
    const token = await tokenFor(app, 'staff');
    const feed = async () =>
      (await post(app, HUB, { reqtype: 'get_announcements', per_page: 50, current_page: 0 }, token))
        .body.data as { id: number; count_comment: number }[];
    const commented = (await feed()).find((entry) => entry.count_comment > 1)!;
    const comments = async (postId: number) =>
      (await post(app, HUB, { reqtype: 'get_comments', post_id: postId }, token)).body;
    const [first] = (await comments(commented.id)).data as { id: number }[];

    const removed = campus('delete-comment', '--id', String(first!.id));
    expect([removed.status, removed.stderr]).toEqual([0, '']);
    expect(removed.stdout).toMatch(new RegExp(`^Deleted comment ${first!.id} from `));
    expect(
      ((await comments(commented.id)).data as { id: number }[]).map((c) => c.id),
    ).not.toContain(first!.id);
    expect((await feed()).find((entry) => entry.id === commented.id)!.count_comment).toBe(
      commented.count_comment - 1,
    );

    const gone = campus('delete-post', '--id', String(commented.id));
    expect([gone.status, gone.stderr]).toEqual([0, '']);
    expect((await feed()).map((entry) => entry.id)).not.toContain(commented.id);
    expect((await comments(commented.id)).message).toBe(TEXTS.unknownPost);
    const left = await sql<{ n: number }>`SELECT
        (SELECT COUNT(*) FROM post_comments WHERE post_id = ${commented.id})
      + (SELECT COUNT(*) FROM post_likes WHERE post_id = ${commented.id}) AS n`.execute(db);
    expect(Number(left.rows[0]!.n)).toBe(0);

    for (const args of [
      ['delete-post', '--id', String(commented.id)],
      ['delete-comment', '--id', '999999'],
    ]) {
      const refused = campus(...args);
      expect(refused.status).toBe(1);
      expect(refused.stderr).toMatch(/^There is no (post|comment) \d+ in /);
    }
    const unreadable = campus('delete-post', '--id', 'twelve');
    expect([unreadable.status, unreadable.stderr]).toEqual([
      1,
      expect.stringMatching(/^--id must be the number of the post/),
    ]);
    server = undefined;
    await app.close();
    await closeDb(db);
  }, 60_000);
});

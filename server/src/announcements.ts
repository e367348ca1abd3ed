/**
 * Posts of the hub, their likes and comments: the rows, the records sent to
 * the app, who may post, and the HTML document that carries a post's body.
 * Shared by the endpoint and the seed.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { localMinute } from './dates';
import { lockRow, preparedRead, preparedWrite, withWrite, type Db } from './db';
import { idOf } from './ids';
import { keptValue } from './replyCache';
import type { User } from './users';

/** Longest post and comment the server keeps, in characters. */
export const MAX_MESSAGE = 5000;
export const MAX_COMMENT = 2000;
/** Most posts one page may ask for. */
export const MAX_PER_PAGE = 50;

/** Staff announce; students read, like and comment. */
export function mayAnnounce(user: Pick<User, 'usertype'>): boolean {
  return user.usertype === 'staff';
}

/** "YYYY-MM-DD HH:mm" in the server's local time: what the app shows under a name. */
export function displayTime(ms: number): string {
  return localMinute(new Date(ms));
}

interface PostRow {
  id: number;
  slug: string | null;
  created_by_name: string;
  created_at: number;
  message: string;
}

/**
 * What likes and comments change: read at every request, so that they never
 * move the kept pages, from the counts that triggers keep (post_counts), so
 * that a post with thousands of comments costs no more than one with none.
 */
interface PostCounts {
  id: number;
  count_like: number;
  count_comment: number;
  /** The viewer's own like: 1 or 0 on SQLite, a boolean on PostgreSQL. */
  liked: number | boolean;
}

/**
 * The address of a post's body, under `base` (an origin, perhaps with a path).
 * The body is fetched without a token, so the address carries the post's
 * random slug: only those who were sent the feed know it.
 */
export function contentUri(base: string, id: number, slug: string): string {
  return `${base.replace(/\/+$/, '')}/posts/${id}-${slug}.html`;
}

/** The last part of a body address, "<id>-<slug>", split; null when it has another shape. */
export function parsePostName(name: string): { id: number; slug: string } | null {
  const match = /^([1-9]\d{0,14})-([0-9a-f]{32})$/.exec(name);
  const id = idOf(match?.[1]);
  return match && id !== null ? { id, slug: match[2]! } : null;
}

function postRecord(row: PostRow, counts: PostCounts | undefined, base: string) {
  return {
    id: row.id,
    created_by_name: row.created_by_name,
    created_at: displayTime(row.created_at),
    content_uri: contentUri(base, row.id, row.slug ?? ''),
    count_like: counts?.count_like ?? 0,
    is_liked: counts?.liked ? 1 : 0,
    count_comment: counts?.count_comment ?? 0,
    message: row.message,
  };
}

// Built again after every new post or renamed author: built once, run with the page's size and start.
const pageRows = preparedRead<PostRow, [limit: number, offset: number]>((db, value) =>
  db
    .selectFrom('posts as p')
    .innerJoin('users as u', 'u.id', 'p.created_by')
    .select(['p.id', 'p.slug', 'u.fullrealname as created_by_name', 'p.created_at', 'p.message'])
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(value<number>(0))
    .offset(value<number>(1)),
);

function readPage(db: Db, perPage: number, page: number): Promise<PostRow[]> {
  return pageRows(db, perPage, perPage * page);
}

type CountsRead = (db: Db, viewer: number, ...ids: number[]) => Promise<PostCounts[]>;

/** The counts and the viewer's likes of `n` posts by id (the sums of each post's shares), one statement for each length of page. */
const countsOf = new Map<number, CountsRead>();
function countsRead(n: number): CountsRead {
  let read = countsOf.get(n);
  if (!read) {
    read = preparedRead<PostCounts, [number, ...number[]]>((db, value) =>
      db
        .selectFrom('posts as p')
        .select((eb) => [
          'p.id',
          eb.fn
            .coalesce(
              eb
                .selectFrom('post_counts as c')
                .select((counts) => counts.fn.sum<number>('c.likes').as('n'))
                .whereRef('c.post_id', '=', 'p.id')
                .$asScalar(),
              eb.lit(0),
            )
            .$notNull()
            .as('count_like'),
          eb.fn
            .coalesce(
              eb
                .selectFrom('post_counts as c')
                .select((counts) => counts.fn.sum<number>('c.comments').as('n'))
                .whereRef('c.post_id', '=', 'p.id')
                .$asScalar(),
              eb.lit(0),
            )
            .$notNull()
            .as('count_comment'),
          eb
            .exists(
              eb
                .selectFrom('post_likes as mine')
                .select('mine.post_id')
                .whereRef('mine.post_id', '=', 'p.id')
                .where('mine.user_id', '=', value<number>(0)),
            )
            .as('liked'),
        ])
        .where(
          'p.id',
          'in',
          Array.from({ length: n }, (_, i) => value<number>(i + 1)),
        ),
    ) as CountsRead;
    countsOf.set(n, read);
  }
  return read;
}

const postById = preparedRead<{ id: number }, [number]>((db, value) =>
  db.selectFrom('posts').select('id').where('id', '=', value<number>(0)),
);

// Every opening of the app asks for the first page: the first pages are kept until a post is
// added, changed or removed, or an author renamed (a few pages for each page size, so what is
// kept stays small). Likes and comments leave them in place: their counts are read afresh.
const KEPT_PAGES = 3;

/** One page of posts, newest first, as `viewer` sees them; page 0 is the first. */
export async function postPage(
  db: Db,
  viewer: number,
  perPage: number,
  page: number,
  base: string,
) {
  const read = () => readPage(db, perPage, page);
  const rows =
    page < KEPT_PAGES
      ? await keptValue(db, 'feed', `posts:${perPage}:${page}`, read)
      : await read();
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const counts = new Map(
    (await countsRead(ids.length)(db, viewer, ...ids)).map((row) => [row.id, row]),
  );
  return rows.map((row) => postRecord(row, counts.get(row.id), base));
}

export async function postExists(db: Db, id: number): Promise<boolean> {
  return (await postById(db, id)).length > 0;
}

/** The message of post `id` when `slug` is its slug; undefined for any other pair. */
export async function postMessage(db: Db, id: number, slug: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('posts')
    .select(['message', 'slug'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row?.slug || row.slug.length !== slug.length) return undefined;
  // Compared in constant time, so that the answer's timing tells nothing about a guessed slug.
  return timingSafeEqual(Buffer.from(row.slug), Buffer.from(slug)) ? row.message : undefined;
}

const WINDOW_MS = 60_000;
const DAY_MS = 24 * 60 * WINDOW_MS;

/** Comments `userId` wrote in the last minute before `now`. */
export async function recentComments(db: Db, userId: number, now = Date.now()): Promise<number> {
  const [row] = await commentsSince(db, userId, now - WINDOW_MS);
  return row?.n ?? 0;
}

// Counted at every comment, and every like counts its post's likes: each built once.
const commentsSince = preparedRead<{ n: number }, [userId: number, since: number]>((db, value) =>
  db
    .selectFrom('post_comments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', value<number>(0))
    .where('created_at', '>', value<number>(1)),
);
const likesOf = preparedRead<{ count: number }, [postId: number]>((db, value) =>
  db
    .selectFrom('post_likes')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('post_id', '=', value<number>(0)),
);

/** Posts `userId` published in the last minute before `now`. */
export async function recentPosts(db: Db, userId: number, now = Date.now()): Promise<number> {
  const { n } = await db
    .selectFrom('posts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_by', '=', userId)
    .where('created_at', '>', now - WINDOW_MS)
    .executeTakeFirstOrThrow();
  return n;
}

/** Comments `userId` wrote in the last 24 hours before `now`. */
export async function commentsToday(db: Db, userId: number, now = Date.now()): Promise<number> {
  const [row] = await commentsSince(db, userId, now - DAY_MS);
  return row?.n ?? 0;
}

/** A cap on one user's rows: how many `count` finds at most, and what a request past it is told. */
export interface UserLimit {
  count: (trx: Db, userId: number) => Promise<number>;
  most: number;
  refusal: string;
}

/**
 * Runs `write` for `userId` when every one of `limits` still has room; the
 * refusal of the first that is full otherwise, writing nothing. The counts
 * and the write share one transaction, and on PostgreSQL the user's row is
 * locked first, so that one user's requests on several instances cannot all
 * pass the counts at once.
 */
export function underLimits<T>(
  db: Db,
  userId: number,
  limits: readonly UserLimit[],
  write: (trx: Db) => Promise<T>,
): Promise<{ done: T } | { refusal: string }> {
  return withWrite(db, async (trx) => {
    await lockRow(trx, 'users', userId);
    for (const limit of limits) {
      if ((await limit.count(trx, userId)) >= limit.most) return { refusal: limit.refusal };
    }
    return { done: await write(trx) };
  });
}

/**
 * The most comments one reply carries, and the most bytes of them: a post
 * with more shows its newest. Without a bound, a reply grows with every
 * comment ever written, and each reader holds a copy while it is sent.
 */
export const MOST_COMMENTS_SHOWN = 500;
export const MOST_COMMENT_BYTES = 256 * 1024;

/**
 * The comments of a post, oldest first, the author shown by name: the newest
 * of them, at most `MOST_COMMENTS_SHOWN` and `MOST_COMMENT_BYTES` of JSON.
 */
export async function commentsOf(db: Db, postId: number) {
  const rows = await db
    .selectFrom('post_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'u.fullrealname as username', 'c.message', 'c.created_at'])
    .where('c.post_id', '=', postId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(MOST_COMMENTS_SHOWN)
    .execute();
  const shown = [];
  let bytes = 0;
  for (const row of rows) {
    const comment = { ...row, created_at: displayTime(row.created_at) };
    bytes += Buffer.byteLength(JSON.stringify(comment)) + 1;
    if (bytes > MOST_COMMENT_BYTES) break;
    shown.push(comment);
  }
  return shown.reverse();
}

/** Deletes post `id` with its likes, comments and unsent notification; false when there is none. */
export async function deletePost(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('posts').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** Deletes comment `id`; false when there is none. */
export async function deleteComment(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('post_comments').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

export async function insertPost(
  db: Db,
  userId: number,
  message: string,
  at = Date.now(),
): Promise<number> {
  const { id } = await db
    .insertInto('posts')
    .values({ created_by: userId, message, created_at: at, slug: randomBytes(16).toString('hex') })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function insertComment(
  db: Db,
  postId: number,
  userId: number,
  message: string,
  at = Date.now(),
): Promise<number> {
  const [row] = (await commentInsert(db, postId, userId, message, at)).rows;
  if (!row) throw new Error('The comment was not written');
  return row.id;
}

// The writes of a like and a comment, the most frequent of all: each built once.
const commentInsert = preparedWrite<
  { id: number },
  [postId: number, userId: number, message: string, at: number]
>((db, value) =>
  db
    .insertInto('post_comments')
    .values({
      post_id: value<number>(0),
      user_id: value<number>(1),
      message: value<string>(2),
      created_at: value<number>(3),
    })
    .returning('id'),
);
const likeInsert = preparedWrite<{ post_id: number }, [postId: number, userId: number, at: number]>(
  (db, value) =>
    db
      .insertInto('post_likes')
      .values({
        post_id: value<number>(0),
        user_id: value<number>(1),
        created_at: value<number>(2),
      })
      .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
      .returning('post_id'),
);
const likeDelete = preparedWrite<never, [postId: number, userId: number]>((db, value) =>
  db
    .deleteFrom('post_likes')
    .where('post_id', '=', value<number>(0))
    .where('user_id', '=', value<number>(1)),
);

/** Likes the post for `userId`; true when the like is new, false when it was there already. */
export async function insertLike(
  db: Db,
  postId: number,
  userId: number,
  at = Date.now(),
): Promise<boolean> {
  return (await likeInsert(db, postId, userId, at)).rows.length > 0;
}

/**
 * Likes the post for `userId` if they did not, and takes the like back if
 * they did. The (post, user) key decides and orders the taps: the like is
 * deleted, or else inserted with ON CONFLICT DO NOTHING, so there is never
 * a second row, and a tap on the same like on any instance waits for the row
 * that the one before it deleted or inserted, then sees it as that one left
 * it. No lock on the user's row, so a user's likes of different posts, and
 * their comments, do not queue behind each other. Should a like come or go
 * between the delete and the insert all the same, the loop looks again.
 */
export function toggleLike(
  db: Db,
  postId: number,
  userId: number,
): Promise<{ is_liked: 0 | 1; count_like: number }> {
  return withWrite(db, async (trx) => {
    let liked: 0 | 1 | undefined;
    while (liked === undefined) {
      const removed = await likeDelete(trx, postId, userId);
      if ((removed.numAffectedRows ?? 0n) > 0n) liked = 0;
      else if (await insertLike(trx, postId, userId)) liked = 1;
    }
    const [likes] = await likesOf(trx, postId);
    return { is_liked: liked, count_like: likes?.count ?? 0 };
  });
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/**
 * The body of a post as an HTML document. The message is the author's plain
 * text: every character is escaped, so nothing in it can become markup. A
 * blank line starts a paragraph, a line break stays a line break.
 */
export function postDocument(message: string): string {
  const paragraphs = message
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((paragraph) => paragraph.split('\n').map(escapeHtml).join('<br>'))
    .map((html) => `<p>${html}</p>`)
    .join('\n');
  return (
    '<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">\n<title>Announcement</title>\n</head>\n' +
    `<body>\n${paragraphs}\n</body>\n</html>\n`
  );
}

/**
 * The policy of a post document: it loads nothing, runs nothing and is framed
 * by nobody. Inline styles only, for readers that style the page themselves.
 */
export const POST_DOCUMENT_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'; sandbox";

/**
 * Posts of the hub, their likes and comments: the rows, the records sent to
 * the app, who may post, and the HTML document that carries a post's body.
 * Shared by the endpoint and the seed.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { localMinute } from './dates';
import { statement, type Db } from './db';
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
  slug: string;
  created_by_name: string;
  created_at: number;
  message: string;
  count_like: number;
  count_comment: number;
}

const POST_COLUMNS = `
  p.id, p.slug, u.fullrealname AS created_by_name, p.created_at, p.message,
  (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS count_like,
  (SELECT COUNT(*) FROM post_comments c WHERE c.post_id = p.id) AS count_comment`;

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
  return match ? { id: Number(match[1]), slug: match[2]! } : null;
}

function postRecord(row: PostRow, liked: boolean, base: string) {
  return {
    id: row.id,
    created_by_name: row.created_by_name,
    created_at: displayTime(row.created_at),
    content_uri: contentUri(base, row.id, row.slug),
    count_like: row.count_like,
    is_liked: liked ? 1 : 0,
    count_comment: row.count_comment,
    message: row.message,
  };
}

const POST_PAGE = `SELECT ${POST_COLUMNS} FROM posts p JOIN users u ON u.id = p.created_by
  ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`;

// The viewer's likes among the ids of a page: one range of the (user_id, post_id) index.
const LIKED_OF_PAGE =
  'SELECT post_id FROM post_likes WHERE user_id = ? AND post_id BETWEEN ? AND ?';

// Every opening of the app asks for the first page: the first pages are kept between writes to
// the posts, likes and comments (a few pages for each page size, so what is kept stays small).
const KEPT_PAGES = 3;

/** One page of posts, newest first, as `viewer` sees them; page 0 is the first. */
export function postPage(db: Db, viewer: number, perPage: number, page: number, base: string) {
  const read = () =>
    statement(db, POST_PAGE).all({ limit: perPage, offset: perPage * page }) as PostRow[];
  const rows = page < KEPT_PAGES ? keptValue(db, 'feed', `posts:${perPage}:${page}`, read) : read();
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const liked = new Set(
    (
      statement(db, LIKED_OF_PAGE).all(viewer, Math.min(...ids), Math.max(...ids)) as {
        post_id: number;
      }[]
    ).map((row) => row.post_id),
  );
  return rows.map((row) => postRecord(row, liked.has(row.id), base));
}

export function postExists(db: Db, id: number): boolean {
  return statement(db, 'SELECT 1 FROM posts WHERE id = ?').get(id) !== undefined;
}

/** The message of post `id` when `slug` is its slug; undefined for any other pair. */
export function postMessage(db: Db, id: number, slug: string): string | undefined {
  const row = statement(db, 'SELECT message, slug FROM posts WHERE id = ?').get(id) as
    { message: string; slug: string | null } | undefined;
  if (!row?.slug || row.slug.length !== slug.length) return undefined;
  // Compared in constant time, so that the answer's timing tells nothing about a guessed slug.
  return timingSafeEqual(Buffer.from(row.slug), Buffer.from(slug)) ? row.message : undefined;
}

const WINDOW_MS = 60_000;

/** Comments `userId` wrote in the last minute before `now`. */
export function recentComments(db: Db, userId: number, now = Date.now()): number {
  return (
    statement(
      db,
      'SELECT COUNT(*) AS n FROM post_comments WHERE user_id = ? AND created_at > ?',
    ).get(userId, now - WINDOW_MS) as { n: number }
  ).n;
}

/** Posts `userId` published in the last minute before `now`. */
export function recentPosts(db: Db, userId: number, now = Date.now()): number {
  return (
    statement(db, 'SELECT COUNT(*) AS n FROM posts WHERE created_by = ? AND created_at > ?').get(
      userId,
      now - WINDOW_MS,
    ) as {
      n: number;
    }
  ).n;
}

/** The comments of a post, oldest first, the author shown by name. */
export function commentsOf(db: Db, postId: number) {
  const rows = statement(
    db,
    `SELECT c.id, u.fullrealname AS username, c.message, c.created_at
       FROM post_comments c JOIN users u ON u.id = c.user_id
       WHERE c.post_id = ? ORDER BY c.created_at, c.id`,
  ).all(postId) as { id: number; username: string; message: string; created_at: number }[];
  return rows.map((row) => ({ ...row, created_at: displayTime(row.created_at) }));
}

export function insertPost(db: Db, userId: number, message: string, at = Date.now()): number {
  return Number(
    statement(
      db,
      'INSERT INTO posts (created_by, message, created_at, slug) VALUES (?, ?, ?, ?)',
    ).run(userId, message, at, randomBytes(16).toString('hex')).lastInsertRowid,
  );
}

export function insertComment(
  db: Db,
  postId: number,
  userId: number,
  message: string,
  at = Date.now(),
): number {
  return Number(
    statement(
      db,
      'INSERT INTO post_comments (post_id, user_id, message, created_at) VALUES (?, ?, ?, ?)',
    ).run(postId, userId, message, at).lastInsertRowid,
  );
}

export function insertLike(db: Db, postId: number, userId: number, at = Date.now()): void {
  statement(
    db,
    'INSERT OR IGNORE INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)',
  ).run(postId, userId, at);
}

/** Likes the post for `userId` if they did not, and takes the like back if they did. */
export function toggleLike(
  db: Db,
  postId: number,
  userId: number,
): { is_liked: 0 | 1; count_like: number } {
  return db
    .transaction(() => {
      const removed = statement(db, 'DELETE FROM post_likes WHERE post_id = ? AND user_id = ?').run(
        postId,
        userId,
      ).changes;
      if (removed === 0) insertLike(db, postId, userId);
      const { count } = statement(
        db,
        'SELECT COUNT(*) AS count FROM post_likes WHERE post_id = ?',
      ).get(postId) as {
        count: number;
      };
      const liked: 0 | 1 = removed === 0 ? 1 : 0;
      return { is_liked: liked, count_like: count };
    })
    .immediate();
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

/**
 * The posts hub endpoint "/announcement_hub.php" and the post bodies at
 * GET "/posts/<id>-<slug>.html".
 *
 * Everyone signed in reads the feed, likes and comments; only users allowed
 * to announce (staff) post, and the server checks that from the token's
 * user. Each user may comment and post only so often a minute. A new post is
 * pushed to every registered device but its author's.
 *
 * A post's body is served as its own HTML document so that the app can render
 * it like any other page. The app fetches it without a token, so the address
 * carries the post's random slug and is known only from the feed; the message
 * is escaped into it and the document is locked down by its own policy.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  MAX_COMMENT,
  MAX_MESSAGE,
  MAX_PER_PAGE,
  POST_DOCUMENT_POLICY,
  commentsOf,
  insertComment,
  insertPost,
  mayAnnounce,
  parsePostName,
  postDocument,
  postExists,
  postMessage,
  postPage,
  commentsToday,
  recentComments,
  recentPosts,
  toggleLike,
  underLimits,
} from '../announcements';
import { bodies } from '../../../protocol/bodies';
import type { InferOutput } from '../../../protocol/schema';
import { defineEndpoint, reads, type SignedInContext } from '../endpoint';
import { MESSAGES, ok, refuse, sendEnvelope } from '../envelope';
import { idOf } from '../ids';
import { previewOf, queuePush, sendQueuedPush } from '../push';
import type { Settings } from '../settings';

export const ANNOUNCEMENT_HUB = '/sis/api/announcement_hub.php';

export const TEXTS = {
  badPaging:
    'Please ask for a page with per_page (1 to 50) and current_page (0 or more) as whole numbers.',
  noPost: 'No post was chosen.',
  unknownPost: 'This post does not exist.',
  emptyComment: 'Comment cannot be empty',
  longComment: `A comment can be at most ${MAX_COMMENT} characters long.`,
  emptyMessage: 'Cannot be empty',
  longMessage: `A post can be at most ${MAX_MESSAGE} characters long.`,
  notAllowed: 'You are not allowed to post announcements.',
  manyComments: (limit: number) =>
    `You can write at most ${limit} comments a minute. Please wait a moment before you comment again.`,
  manyCommentsToday: (limit: number) =>
    `You can write at most ${limit} comments a day. Please comment again tomorrow.`,
  manyPosts: (limit: number) =>
    `You can publish at most ${limit} posts a minute. Please wait a moment before you post again.`,
  commented: 'Comment has been posted',
  posted: 'New Post has been added',
} as const;

const PUSH_PREVIEW = 120;

const wire = bodies.announcement_hub;

/** The context of `reqtype`, with its body as the wire's schema read it. */
type Context<R extends keyof typeof wire> = SignedInContext<InferOutput<(typeof wire)[R]>>;

function wholeNumber(value: number, min: number, max: number): number | null {
  return Number.isSafeInteger(value) && value >= min && value <= max ? value : null;
}

/**
 * Where clients reach this server: the PUBLIC_URL setting, or else the
 * address the server listens on. Never the request's Host header, which the
 * client chooses: a post's address must not point wherever a request said.
 */
export function publicBase(settings: Settings, request: FastifyRequest): string {
  if (settings.publicUrl) return settings.publicUrl;
  const bound = request.server.server.address() as AddressInfo | string | null;
  const port = bound && typeof bound === 'object' ? bound.port : settings.port;
  // A wildcard address listens on loopback too; it is no address a client can use.
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** The post named by `post_id`, or the refusal to give instead. */
async function chosenPost(
  context: Context<'get_comments' | 'post_comment' | 'set_like'>,
): Promise<{ id: number } | { refusal: ReturnType<typeof refuse> }> {
  const id = idOf(context.body.post_id);
  if (id === null) return { refusal: refuse(TEXTS.noPost) };
  if (!(await postExists(context.db, id))) return { refusal: refuse(TEXTS.unknownPost) };
  return { id };
}

async function getAnnouncements({
  db,
  settings,
  request,
  user,
  body,
}: Context<'get_announcements'>) {
  const perPage = wholeNumber(body.per_page, 1, MAX_PER_PAGE);
  const page = wholeNumber(body.current_page, 0, 1_000_000);
  if (perPage === null || page === null) return refuse(TEXTS.badPaging);
  return ok(await postPage(db, user.id, perPage, page, publicBase(settings, request)));
}

async function getComments(context: Context<'get_comments'>) {
  const post = await chosenPost(context);
  if ('refusal' in post) return post.refusal;
  return ok(await commentsOf(context.db, post.id));
}

async function postComment(context: Context<'post_comment'>) {
  const post = await chosenPost(context);
  if ('refusal' in post) return post.refusal;
  const comment = context.body.comment;
  if (comment.trim() === '') return refuse(TEXTS.emptyComment);
  if (comment.length > MAX_COMMENT) return refuse(TEXTS.longComment);
  const { settings, user } = context;
  const written = await underLimits(
    context.db,
    user.id,
    [
      {
        count: recentComments,
        most: settings.commentRateLimit,
        refusal: TEXTS.manyComments(settings.commentRateLimit),
      },
      {
        count: commentsToday,
        most: settings.commentDailyLimit,
        refusal: TEXTS.manyCommentsToday(settings.commentDailyLimit),
      },
    ],
    (trx) => insertComment(trx, post.id, user.id, comment),
  );
  if ('refusal' in written) return refuse(written.refusal);
  return ok({ id: written.done }, { message: TEXTS.commented });
}

async function setLike(context: Context<'set_like'>) {
  const post = await chosenPost(context);
  if ('refusal' in post) return post.refusal;
  return ok(await toggleLike(context.db, post.id, context.user.id));
}

async function createPost({ db, settings, user, body, log }: Context<'create_post'>) {
  const message = body.message;
  if (message.trim() === '') return refuse(TEXTS.emptyMessage);
  if (message.length > MAX_MESSAGE) return refuse(TEXTS.longMessage);
  // The post and its notification in the outbox are written together (see push.ts).
  const limit = settings.postRateLimit;
  const written = await underLimits(
    db,
    user.id,
    [{ count: recentPosts, most: limit, refusal: TEXTS.manyPosts(limit) }],
    async (trx) => {
      const postId = await insertPost(trx, user.id, message);
      await queuePush(trx, postId, {
        title: `${user.fullrealname}: new announcement`,
        body: previewOf(message, PUSH_PREVIEW),
        data: { post_id: postId },
        exceptUserId: user.id,
      });
      return postId;
    },
  );
  if ('refusal' in written) return refuse(written.refusal);
  const id = written.done;
  // The post stands whether or not the push service takes the notification. Its author wrote it.
  void sendQueuedPush(db, settings, log, id).catch((error: unknown) =>
    log.warn({ reason: (error as Error).name }, 'push outbox not read'),
  );
  return ok({ id }, { message: TEXTS.posted });
}

export function register(app: FastifyInstance): void {
  const post = { post_id: TEXTS.noPost };
  defineEndpoint(app, ANNOUNCEMENT_HUB, {
    get_announcements: reads(wire.get_announcements, { '': TEXTS.badPaging }, getAnnouncements),
    get_comments: reads(wire.get_comments, post, getComments),
    post_comment: reads(wire.post_comment, { ...post, comment: TEXTS.emptyComment }, postComment),
    set_like: reads(wire.set_like, post, setLike),
    create_post: reads(wire.create_post, { message: TEXTS.emptyMessage }, createPost, (user) =>
      mayAnnounce(user) ? undefined : TEXTS.notAllowed,
    ),
  });

  app.get<{ Params: { name: string } }>('/posts/:name.html', async (request, reply) => {
    const wanted = parsePostName(request.params.name);
    const message =
      wanted === null ? undefined : await postMessage(app.campus.db, wanted.id, wanted.slug);
    reply.header('Content-Security-Policy', POST_DOCUMENT_POLICY);
    if (message === undefined) return sendEnvelope(reply, 404, refuse(MESSAGES.notFound));
    return reply.type('text/html; charset=utf-8').send(postDocument(message));
  });
}

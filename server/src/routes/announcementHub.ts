/**
 * The posts hub endpoint "/announcement_hub.php" and the post bodies at
 * GET "/posts/<id>.html".
 *
 * Everyone signed in reads the feed, likes and comments; only users allowed
 * to announce (staff) post, and the server checks that from the token's
 * user. A new post is pushed to every registered device.
 *
 * A post's body is served as its own HTML document so that the app can render
 * it like any other page. The app fetches it without a token, so the address
 * reveals nothing the feed does not; the message is escaped into it and the
 * document is locked down by its own policy.
 */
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
  postDocument,
  postExists,
  postMessage,
  postPage,
  toggleLike,
} from '../announcements';
import { defineEndpoint, type SignedInContext } from '../endpoint';
import { MESSAGES, ok, refuse, sendEnvelope } from '../envelope';
import { idOf } from '../ids';
import { sendPush } from '../push';
import type { Settings } from '../settings';

export const ANNOUNCEMENT_HUB = '/sis/api/announcement_hub.php';

export const TEXTS = {
  badPaging: 'Please ask for a page with per_page (1 to 50) and current_page (0 or more) as whole numbers.',
  noPost: 'No post was chosen.',
  unknownPost: 'This post does not exist.',
  emptyComment: 'Comment cannot be empty',
  longComment: `A comment can be at most ${MAX_COMMENT} characters long.`,
  emptyMessage: 'Cannot be empty',
  longMessage: `A post can be at most ${MAX_MESSAGE} characters long.`,
  notAllowed: 'You are not allowed to post announcements.',
  commented: 'Comment has been posted',
  posted: 'New Post has been added',
} as const;

const PUSH_PREVIEW = 120;

function wholeNumber(value: unknown, min: number, max: number): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max ? value : null;
}

/** Where clients reach this server: the PUBLIC_URL setting, or the address this request came to. */
export function publicBase(settings: Settings, request: FastifyRequest): string {
  return settings.publicUrl ?? `${request.protocol}://${request.host}`;
}

/** The post named by `post_id`, or the refusal to give instead. */
function chosenPost(context: SignedInContext): { id: number } | { refusal: ReturnType<typeof refuse> } {
  const id = idOf(context.body.post_id);
  if (id === null) return { refusal: refuse(TEXTS.noPost) };
  if (!postExists(context.db, id)) return { refusal: refuse(TEXTS.unknownPost) };
  return { id };
}

function getAnnouncements({ db, settings, request, user, body }: SignedInContext) {
  const perPage = wholeNumber(body.per_page, 1, MAX_PER_PAGE);
  const page = wholeNumber(body.current_page, 0, 1_000_000);
  if (perPage === null || page === null) return refuse(TEXTS.badPaging);
  return ok(postPage(db, user.id, perPage, page, publicBase(settings, request)));
}

function getComments(context: SignedInContext) {
  const post = chosenPost(context);
  if ('refusal' in post) return post.refusal;
  return ok(commentsOf(context.db, post.id));
}

function postComment(context: SignedInContext) {
  const post = chosenPost(context);
  if ('refusal' in post) return post.refusal;
  const comment = context.body.comment;
  if (typeof comment !== 'string' || comment.trim() === '') return refuse(TEXTS.emptyComment);
  if (comment.length > MAX_COMMENT) return refuse(TEXTS.longComment);
  const id = insertComment(context.db, post.id, context.user.id, comment);
  return ok({ id }, { message: TEXTS.commented });
}

function setLike(context: SignedInContext) {
  const post = chosenPost(context);
  if ('refusal' in post) return post.refusal;
  return ok(toggleLike(context.db, post.id, context.user.id));
}

function createPost({ db, settings, user, body, log }: SignedInContext) {
  if (!mayAnnounce(user)) return refuse(TEXTS.notAllowed);
  const message = body.message;
  if (typeof message !== 'string' || message === '') return refuse(TEXTS.emptyMessage);
  if (message.length > MAX_MESSAGE) return refuse(TEXTS.longMessage);
  const id = insertPost(db, user.id, message);
  const preview = message.length > PUSH_PREVIEW ? `${message.slice(0, PUSH_PREVIEW - 1)}…` : message;
  // The post stands whether or not the push service takes the notification.
  void sendPush(db, settings, { title: `${user.fullrealname}: new announcement`, body: preview, data: { post_id: id } }, { log });
  return ok({ id }, { message: TEXTS.posted });
}

export function register(app: FastifyInstance): void {
  defineEndpoint(app, ANNOUNCEMENT_HUB, {
    get_announcements: { handler: getAnnouncements },
    get_comments: { handler: getComments },
    post_comment: { handler: postComment },
    set_like: { handler: setLike },
    create_post: { handler: createPost },
  });

  app.get<{ Params: { id: string } }>('/posts/:id.html', async (request, reply) => {
    const id = /^\d{1,15}$/.test(request.params.id) ? idOf(request.params.id) : null;
    const message = id === null ? undefined : postMessage(app.campus.db, id);
    reply.header('Content-Security-Policy', POST_DOCUMENT_POLICY);
    if (message === undefined) return sendEnvelope(reply, 404, refuse(MESSAGES.notFound));
    return reply.type('text/html; charset=utf-8').send(postDocument(message));
  });
}

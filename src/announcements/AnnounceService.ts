/**
 * Operations on "/announcement_hub.php": the paged posts, their comments and
 * likes, and new posts. Each operation posts one request and hands back its
 * outcome, with the reply's `data` read into typed records; ids travel back
 * exactly as the backend sent them, text or number.
 */
import {
  listOf,
  record,
  scalar,
  v,
  type InferOutput,
  type GenericSchema,
  type ObjectEntries,
} from '../core/backend/decode';
import { postJson, type Outcome } from '../core/backend/postJson';

/**
 * A member kept exactly as sent, whatever its type. The posts list holds its
 * records as the backend sent them (a card shows whatever it finds through
 * `textOf`), so no member of a post is rewritten on the way in.
 */
const asSent = v.optional(v.unknown());

/** An object member of a list; a list inside the list is no record either. */
function entryOf<const E extends ObjectEntries>(entries: E) {
  return v.pipe(
    v.custom<object>((value) => !Array.isArray(value)),
    record(entries),
  );
}

const postRecord = entryOf({
  id: asSent,
  created_by_name: asSent,
  created_at: asSent,
  content_uri: asSent,
  message: asSent,
  count_like: asSent,
  is_liked: asSent,
  count_comment: asSent,
});

const commentRecord = entryOf({
  username: scalar,
  message: scalar,
  created_at: scalar,
});

/**
 * A list of `item`s, or absent when the reply sent no list at all: the hub's
 * callers tell "no list" apart from an empty one.
 */
function listOrAbsent<const S extends GenericSchema>(item: S) {
  const list = listOf(item);
  return v.pipe(
    v.unknown(),
    v.transform((value) => (Array.isArray(value) ? v.parse(list, value) : undefined)),
  );
}

/** A post of the hub, as get_announcements sends it. */
export type PostRecord = InferOutput<typeof postRecord>;

/**
 * What a card draws of a post: its plain members. The record stays as sent;
 * an object or a list where a text belongs reads as absent here, and so
 * shows as nothing.
 */
const postFace = v.object({
  created_by_name: scalar,
  created_at: scalar,
  // The text the body document is made from, drawn until the document is.
  message: scalar,
  count_like: scalar,
  is_liked: scalar,
  count_comment: scalar,
});

export type PostFace = InferOutput<typeof postFace>;

/** The members of `post` that a card draws, each a plain value or absent. */
export function faceOf(post: PostRecord): PostFace {
  return v.parse(postFace, post);
}

/**
 * A post's id exactly as the backend sent it (a text or a number), passed
 * back untouched in every request about that post.
 */
export type PostId = PostRecord['id'];

/** A comment of a post, as get_comments sends it. */
export type CommentRecord = InferOutput<typeof commentRecord>;

/**
 * What set_like answers: the post's like state as the backend now holds it.
 * A backend that answers without it (or with anything else) still took the
 * like, so the answer reads as absent rather than failing.
 */
const likeAnswer = v.fallback(
  v.optional(record({ is_liked: scalar, count_like: scalar })),
  undefined,
);

/** The like state in a set_like answer, as far as it says. */
export type LikeAnswer = InferOutput<typeof likeAnswer>;

const posts = listOrAbsent(postRecord);
const comments = listOrAbsent(commentRecord);

const HUB = '/announcement_hub.php';

/** Posts per page; the backend is asked for this many every time. */
export const PER_PAGE = 10;

export const AnnounceService = {
  /** The first page, always page 0. */
  getHubAnnounces(token: string): Promise<Outcome<PostRecord[] | undefined>> {
    return postJson(
      HUB,
      { reqtype: 'get_announcements', per_page: PER_PAGE, current_page: 0 },
      token,
      posts,
    );
  },
  getHubAnnouncesWithPaginate(
    token: string,
    page: number,
  ): Promise<Outcome<PostRecord[] | undefined>> {
    return postJson(
      HUB,
      { reqtype: 'get_announcements', per_page: PER_PAGE, current_page: page },
      token,
      posts,
    );
  },
  getHubAnnounceComments(
    token: string,
    postId: PostId,
  ): Promise<Outcome<CommentRecord[] | undefined>> {
    return postJson(HUB, { reqtype: 'get_comments', post_id: postId }, token, comments);
  },
  postComment(token: string, postId: PostId, comment: string): Promise<Outcome> {
    return postJson(HUB, { reqtype: 'post_comment', post_id: postId, comment }, token);
  },
  toggleAnnouncementLike(token: string, postId: PostId): Promise<Outcome<LikeAnswer>> {
    return postJson(HUB, { reqtype: 'set_like', post_id: postId }, token, likeAnswer);
  },
  createPost(token: string, message: string): Promise<Outcome> {
    return postJson(HUB, { reqtype: 'create_post', message }, token);
  },
};

/**
 * This backend leaves `success` out of many answers, so any JSON answer counts
 * as accepted, except one that says `success: false` outright: that one stays
 * a refusal, and must not be taken for a like, a comment or a post that
 * happened.
 */
export function hubAnswer<T>(outcome: Outcome<T>): Outcome<T> {
  if (outcome.kind === 'refused' && outcome.reply.success !== false) {
    return { kind: 'accepted', reply: outcome.reply };
  }
  return outcome;
}

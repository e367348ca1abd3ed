/**
 * "/announcement_hub.php": the paged posts, their comments and likes, and new
 * posts; what its replies carry. Ids travel back exactly as the backend sent
 * them, text or number.
 */
import {
  listOf,
  record,
  scalar,
  v,
  type GenericSchema,
  type InferOutput,
  type ObjectEntries,
} from './schema';

export const ANNOUNCEMENT_HUB = '/announcement_hub.php';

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

/**
 * What each operation's reply carries in `data`. This backend leaves
 * `success` out of many answers, so the app reads them whatever they say
 * (see `hubAnswer`); a comment or a post is read for `success` and
 * `message` alone.
 */
export const hubReplies = {
  get_announcements: posts,
  get_comments: comments,
  set_like: likeAnswer,
};

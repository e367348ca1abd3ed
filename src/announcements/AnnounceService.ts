/**
 * Operations on "/announcement_hub.php": the paged posts, their comments and
 * likes, and new posts. Each operation posts one request and hands back its
 * outcome, with the reply's `data` read by the wire's schemas
 * (protocol/announcementHub.ts); ids travel back exactly as the backend sent
 * them, text or number.
 */
import {
  hubReplies,
  type CommentRecord,
  type LikeAnswer,
  type PostId,
  type PostRecord,
} from '../../protocol/announcementHub';
import type { BodyOf, Reqtype } from '../../protocol/bodies';
import { scalar, v, type InferOutput } from '../../protocol/schema';
import { postJson, type Outcome } from '../core/backend/postJson';

export type { CommentRecord, LikeAnswer, PostId, PostRecord };

/**
 * What a card draws of a post: its plain members. The record stays as sent;
 * an object or a list where a text belongs reads as absent here, and so
 * shows as nothing.
 */
const postFace = v.looseObject({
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

// The script's name is checked against the wire's by postJson's `Endpoint`.
const HUB = '/announcement_hub.php';

type Hub<R extends Reqtype<'announcement_hub'>> = BodyOf<'announcement_hub', R>;

/** Posts per page; the backend is asked for this many every time. */
export const PER_PAGE = 10;

export const AnnounceService = {
  /** The first page, always page 0. */
  getHubAnnounces(token: string): Promise<Outcome<PostRecord[] | undefined>> {
    return postJson(
      HUB,
      {
        reqtype: 'get_announcements',
        per_page: PER_PAGE,
        current_page: 0,
      } satisfies Hub<'get_announcements'>,
      token,
      hubReplies.get_announcements,
    );
  },
  getHubAnnouncesWithPaginate(
    token: string,
    page: number,
  ): Promise<Outcome<PostRecord[] | undefined>> {
    return postJson(
      HUB,
      {
        reqtype: 'get_announcements',
        per_page: PER_PAGE,
        current_page: page,
      } satisfies Hub<'get_announcements'>,
      token,
      hubReplies.get_announcements,
    );
  },
  getHubAnnounceComments(
    token: string,
    postId: PostId,
  ): Promise<Outcome<CommentRecord[] | undefined>> {
    const body = { reqtype: 'get_comments', post_id: postId } satisfies Hub<'get_comments'>;
    return postJson(HUB, body, token, hubReplies.get_comments);
  },
  postComment(token: string, postId: PostId, comment: string): Promise<Outcome> {
    const body = {
      reqtype: 'post_comment',
      post_id: postId,
      comment,
    } satisfies Hub<'post_comment'>;
    return postJson(HUB, body, token);
  },
  toggleAnnouncementLike(token: string, postId: PostId): Promise<Outcome<LikeAnswer>> {
    const body = { reqtype: 'set_like', post_id: postId } satisfies Hub<'set_like'>;
    return postJson(HUB, body, token, hubReplies.set_like);
  },
  createPost(token: string, message: string): Promise<Outcome> {
    return postJson(HUB, { reqtype: 'create_post', message } satisfies Hub<'create_post'>, token);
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

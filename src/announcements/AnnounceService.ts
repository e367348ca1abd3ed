/**
 * Operations on "/announcement_hub.php": the paged posts, their comments and
 * likes, and new posts. Each operation posts one request and hands back its
 * outcome; ids travel back exactly as the backend sent them, text or number.
 */
import { postJson, type Outcome } from '../core/backend/postJson';

/** An id as the backend sent it. */
export type PostId = string | number;

/** A post of the hub, as get_announcements sends it. */
export interface PostRecord {
  id: PostId;
  created_by_name?: unknown;
  created_at?: unknown;
  content_uri?: unknown;
  count_like?: unknown;
  is_liked?: unknown;
  count_comment?: unknown;
  message?: unknown;
  [member: string]: unknown;
}

/** A comment of a post, as get_comments sends it. */
export interface CommentRecord {
  username?: unknown;
  message?: unknown;
  created_at?: unknown;
  [member: string]: unknown;
}

const HUB = '/announcement_hub.php';

/** Posts per page; the backend is asked for this many every time. */
export const PER_PAGE = 10;

export const AnnounceService = {
  /** The first page, always page 0. */
  getHubAnnounces(token: string): Promise<Outcome<PostRecord[]>> {
    return postJson(
      HUB,
      { reqtype: 'get_announcements', per_page: PER_PAGE, current_page: 0 },
      token,
    );
  },
  getHubAnnouncesWithPaginate(token: string, page: number): Promise<Outcome<PostRecord[]>> {
    return postJson(
      HUB,
      { reqtype: 'get_announcements', per_page: PER_PAGE, current_page: page },
      token,
    );
  },
  getHubAnnounceComments(token: string, postId: PostId): Promise<Outcome<CommentRecord[]>> {
    return postJson(HUB, { reqtype: 'get_comments', post_id: postId }, token);
  },
  postComment(token: string, postId: PostId, comment: string): Promise<Outcome> {
    return postJson(HUB, { reqtype: 'post_comment', post_id: postId, comment }, token);
  },
  toggleAnnouncementLike(token: string, postId: PostId): Promise<Outcome> {
    return postJson(HUB, { reqtype: 'set_like', post_id: postId }, token);
  },
  createPost(token: string, message: string): Promise<Outcome> {
    return postJson(HUB, { reqtype: 'create_post', message }, token);
  },
};

/** How the hub's answer ended, once its `success` has been looked at. */
export type HubAnswer<T> =
  | { done: true; data: T | undefined; reply: Record<string, unknown> }
  | { done: false; refused: true; message: string }
  | { done: false; refused: false; error: Error };

/**
 * This backend leaves `success` out of many answers, so any JSON answer counts
 * as done, except one that says `success: false` outright: that one is a
 * refusal, and must not be taken for a like, a comment or a post that
 * happened.
 */
export function hubAnswer<T>(outcome: Outcome<T>): HubAnswer<T> {
  if (outcome.kind === 'failed') return { done: false, refused: false, error: outcome.error };
  if (outcome.kind === 'refused' && outcome.reply.success === false) {
    return { done: false, refused: true, message: outcome.message };
  }
  return { done: true, data: outcome.reply.data, reply: outcome.reply };
}

/** What the log says about an answer that did not end as done. */
export function failureOf(answer: Exclude<HubAnswer<unknown>, { done: true }>): unknown {
  return answer.refused ? answer.message : answer.error;
}

/**
 * State of the announcement screens: the posts hub (the loaded posts and
 * their paging, the comments of one post, the comment box, the two modal
 * flags), the composer's message, and the addressee picked in the search
 * tabs. Every request of the hub runs here: the page loads, the comments,
 * a new comment, a like and a new post; the screens only draw and call.
 *
 * Request failures are written to the log and shown to nobody, except where
 * a method says otherwise.
 *
 * Sign-out puts everything back to its first state (`reset`); an answer to a
 * request sent before that is dropped when it comes (core/request), so that
 * nothing of the last user finds its way back in.
 */
import { isOfflineWrite } from '../core/backend/offline';
import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import type { Outcome } from '../core/backend/postJson';
import { flagOf, request, type RequestOptions } from '../core/request';
import { services as defaultServices, type Services } from '../core/services';
import type { UserScoped } from '../core/userScoped';
import { dialogs } from '../platform/dialogs';
import { log } from '../platform/log';
import {
  faceOf,
  hubAnswer,
  type CommentRecord,
  type LikeAnswer,
  type PostId,
  type PostRecord,
} from './AnnounceService';
import { PostIdIndex, mergePage } from './postMerge';
import { isBlankComment, likeAfter, likeStateOf } from './postRules';

/** Kind of addressee picked in the search tabs. */
export type AnnounceEditType = 'all' | 'student' | 'staff';

/**
 * Sends a request of the hub and names its answer (see `hubAnswer`); a
 * refusal is logged, as failures are.
 */
async function ask<T>(send: () => Promise<Outcome<T>>, options?: RequestOptions) {
  const answer = await request(() => send().then(hubAnswer), options);
  if (answer.kind === 'refused') log.warn('Error is: ', answer.message);
  return answer;
}

/** What the log says of a reply taken without the list it should carry. */
const NO_PAGE = 'The page of posts is not a list';
const NO_COMMENTS = 'The comments are not a list';

export class AnnounceViewStore implements UserScoped {
  announcementLists: PostRecord[] = [];
  current_page = 0;
  end_of_announcement_lists = false;
  announcementCommentsLists: CommentRecord[] = [];
  comment_post_id: PostId | null = null;
  input_comment: string | null = null;
  show_comment_modal = false;
  /** Absent counts as not set. */
  modal_loading: boolean | null = null;

  fulldesc = '';
  // Kept in the store's published shape; nothing here reads it.
  announceEditType: AnnounceEditType = 'all';
  // Kept in the store's published shape; nothing here reads it.
  stuID: unknown = -1;
  // Kept in the store's published shape; nothing here reads it.
  staffID: unknown = -1;
  // Kept in the store's published shape; nothing here reads it.
  isSearch = true;

  private postIds = new PostIdIndex();
  /** The first page asked for ahead of the feed, with the token it was asked with. */
  private early: { token: string; answer: Promise<Outcome<PostRecord[] | undefined>> } | null =
    null;
  constructor(private readonly services: Pick<Services, 'AnnounceService'> = defaultServices) {
    // Records are never changed in place (a like's answer puts a new record in
    // the post's place), so only the lists themselves are observed.
    makeAutoObservable<this, 'postIds' | 'services' | 'early'>(this, {
      announcementLists: observableShallow,
      announcementCommentsLists: observableShallow,
      postIds: false,
      early: false,
      prefetchFirstPage: false,
      services: false,
      getHubAnnounces: false,
      getHubAnnouncesWithPaginate: false,
      getHubAnnounceComments: false,
      createPost: false,
      openComments: false,
      postComment: false,
      toggleAnnouncementLike: false,
    });
  }

  /** Back to the first state: no posts, no comments, an empty composer and no addressee. */
  reset() {
    this.early = null;
    this.postIds = new PostIdIndex();
    this.announcementLists = [];
    this.current_page = 0;
    this.end_of_announcement_lists = false;
    this.announcementCommentsLists = [];
    this.comment_post_id = null;
    this.input_comment = null;
    this.show_comment_modal = false;
    this.modal_loading = null;
    this.fulldesc = '';
    this.announceEditType = 'all';
    this.stuID = -1;
    this.staffID = -1;
    this.isSearch = true;
  }

  /**
   * The posts as a plain array for the list control, renewed whenever the
   * list changes: the control redraws only when it is handed a new array.
   */
  get postsForDisplay(): readonly PostRecord[] {
    return this.announcementLists.slice();
  }

  setAnnouncementLists(list: PostRecord[]) {
    this.announcementLists = list;
  }

  // Kept in the store's published shape; nothing here reads it.
  setEndOfAnnouncementLists(end: boolean) {
    this.end_of_announcement_lists = end;
  }

  setCurrentPage(page: number) {
    this.current_page = page;
  }

  // Kept in the store's published shape; nothing here reads it.
  setAnnouncementCommentsLists(list: CommentRecord[]) {
    this.announcementCommentsLists = list;
  }

  setModalLoading(loading: boolean | null) {
    this.modal_loading = loading;
  }

  // Kept in the store's published shape; nothing here reads it.
  setCommentPostId(id: PostId | null) {
    this.comment_post_id = id;
  }

  setInputComment(text: string | null) {
    this.input_comment = text;
  }

  /** Closing the modal discards the half-written comment and its target. */
  setShowCommentModel(show: boolean) {
    if (!show) this.resetCommentField();
    this.show_comment_modal = show;
  }

  resetCommentField() {
    this.input_comment = null;
    this.comment_post_id = null;
  }

  setFulldesc(text: string) {
    this.fulldesc = text;
  }

  setAnnounceEditType(type: AnnounceEditType) {
    this.announceEditType = type;
  }

  setStuID(id: unknown) {
    this.stuID = id;
  }

  setStaffID(id: unknown) {
    this.staffID = id;
  }

  setIsSearch(isSearch: boolean) {
    this.isSearch = isSearch;
  }

  /**
   * Merges a page into the list. A page that brings no post the list does not
   * hold yet is the end of the list; the page length plays no part, since
   * the backend never says how many posts there are.
   */
  appendAnnouncementLists(page: readonly PostRecord[] | undefined) {
    if (page === undefined) {
      log.warn('Error is: ', new TypeError(NO_PAGE));
      return;
    }
    const added = mergePage(this.announcementLists, page, this.postIds);
    this.end_of_announcement_lists = added === 0;
  }

  /**
   * Asks for the first page now, for a feed that is about to show with
   * `token`: the restore at start-up sends it beside its getUser, so that the
   * posts are on their way while the signed-in screens load. The feed's next
   * first-page load takes the answer (once); a reset drops it.
   */
  prefetchFirstPage(token: string) {
    this.early = { token, answer: this.services.AnnounceService.getHubAnnounces(token) };
  }

  /** The first page for `token`: the one asked for ahead, when it was asked with this token. */
  private firstPage(token: string): Promise<Outcome<PostRecord[] | undefined>> {
    const early = this.early;
    this.early = null;
    return early && early.token === token
      ? early.answer
      : this.services.AnnounceService.getHubAnnounces(token);
  }

  /**
   * Loads page 0 in place of the whole list. The list empties at once; a post
   * listed twice keeps its first place only.
   */
  async getHubAnnounces(token: string): Promise<void> {
    this.setAnnouncementLists([]);
    const answer = await ask(() => this.firstPage(token));
    if (answer.kind !== 'accepted') return;
    const page = answer.data;
    if (page === undefined) {
      log.warn('Error is: ', new TypeError(NO_PAGE));
      return;
    }
    // A backend that lists a post twice would otherwise draw two rows under
    // one key; the first page keeps one entry per id, as every later merge does.
    const list: PostRecord[] = [];
    mergePage(list, page, new PostIdIndex());
    runInAction(() => {
      this.announcementLists = list;
      this.end_of_announcement_lists = false;
      this.current_page = 0;
    });
  }

  /**
   * Asks for the page after the last one asked for. The counter stays
   * advanced when the request fails, so a failed page is skipped.
   */
  async getHubAnnouncesWithPaginate(token: string): Promise<void> {
    const page = this.current_page + 1;
    this.setCurrentPage(page);
    const answer = await ask(() =>
      this.services.AnnounceService.getHubAnnouncesWithPaginate(token, page),
    );
    if (answer.kind === 'accepted') this.appendAnnouncementLists(answer.data);
  }

  /**
   * Loads the comments of a post and opens the comment modal on them. The
   * caller raised the loading overlay; it comes down whatever the outcome.
   */
  async getHubAnnounceComments(token: string, postId: PostId): Promise<void> {
    const answer = await ask(
      () => this.services.AnnounceService.getHubAnnounceComments(token, postId),
      { lowers: [flagOf(this, 'modal_loading')] },
    );
    if (answer.kind !== 'accepted') return;
    const comments = answer.data;
    if (!comments) {
      log.warn('Error is: ', new TypeError(NO_COMMENTS));
      return;
    }
    runInAction(() => {
      this.announcementCommentsLists = comments;
      this.comment_post_id = postId;
      this.show_comment_modal = true;
    });
  }

  /** Raises the loading overlay and opens the comments of a post once they are in. */
  openComments(token: string, postId: PostId): Promise<void> {
    this.setModalLoading(true);
    return this.getHubAnnounceComments(token, postId);
  }

  /**
   * Sends the comment box's text, unchanged, to the post whose comments are
   * open. A blank text is refused with its dialog and sends nothing: then
   * there is no request and no promise. Otherwise the promise says whether
   * the backend took the comment; once it did, the box empties and the
   * comments load again. A refusal shows its message; the box keeps its text
   * for another try either way. The post stays the target for as long as
   * the modal is open.
   */
  postComment(token: string): Promise<boolean> | undefined {
    const text = this.input_comment;
    if (isBlankComment(text)) {
      dialogs.alert('Comment cannot be empty');
      return undefined;
    }
    const postId = this.comment_post_id;
    if (postId === null || text === null) return undefined;
    return ask(() => this.services.AnnounceService.postComment(token, postId, text)).then(
      (answer) => {
        if (answer.kind === 'refused' && answer.message !== '') dialogs.alert(answer.message);
        if (answer.kind !== 'accepted') return false;
        dialogs.alert('Comment has been posted');
        // Only the box empties: the open modal keeps its post as the target, so
        // the next comment can go out even when the reload below fails.
        this.setInputComment(null);
        void this.getHubAnnounceComments(token, postId);
        return true;
      },
    );
  }

  /**
   * Sends a like toggle for a post. Once the backend took it, its answer
   * goes into the post's record (a new record in the old one's place), so
   * that the card shows it, and so does a card drawn again for the post after
   * scrolling away. True once the answer was taken.
   */
  async toggleAnnouncementLike(token: string, postId: PostId): Promise<boolean> {
    const answer = await ask(() =>
      this.services.AnnounceService.toggleAnnouncementLike(token, postId),
    );
    if (answer.kind !== 'accepted') return false;
    this.setLikeOf(postId, answer.data);
    return true;
  }

  /** Writes a like's answer into the record of `postId`, where the list still holds it. */
  private setLikeOf(postId: PostId, answer: LikeAnswer | undefined) {
    const at = this.announcementLists.findIndex((post) => post.id === postId);
    const post = this.announcementLists[at];
    if (post === undefined) return;
    const { displayLike, countLike } = likeAfter(likeStateOf(faceOf(post)), answer);
    this.announcementLists[at] = { ...post, is_liked: displayLike, count_like: countLike };
  }

  /**
   * Posts `fulldesc` as it stands. True once the backend took the post; on
   * failure nothing, and the text stays for another try. Null when the answer
   * came after a sign-out: it is nobody's, the next user's draft stays, and
   * there is nothing to tell anyone. "offline" when it could not go, which the
   * user has been told already.
   */
  async createPost(token: string): Promise<true | 'offline' | undefined | null> {
    const message = this.fulldesc;
    const answer = await ask(() => this.services.AnnounceService.createPost(token, message));
    if (answer.kind === 'late') return null;
    // Said already that it could not go for want of a connection; nothing else is to be said.
    if (answer.kind === 'unreachable' && isOfflineWrite(answer.error)) return 'offline';
    if (answer.kind !== 'accepted') return undefined;
    this.setFulldesc('');
    dialogs.alert('New Post has been added');
    void this.getHubAnnounces(token);
    return true;
  }
}

/**
 * State of the announcement screens: the posts hub (the loaded posts and
 * their paging, the comments of one post, the comment box, the two modal
 * flags), the composer's message, and the addressee picked in the search
 * tabs. The page loads, the comment load and the new post run here; likes and
 * comments are sent by the cards themselves.
 *
 * Request failures are written to the log and shown to nobody, except where
 * a method says otherwise.
 */
import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { recordsOf } from '../core/backend/postJson';
import { dialogs } from '../platform/dialogs';
import { log } from '../platform/log';
import {
  AnnounceService,
  failureOf,
  hubAnswer,
  type CommentRecord,
  type PostId,
  type PostRecord,
} from './AnnounceService';
import { PostIdIndex, mergePage } from './postMerge';

/** Kind of addressee picked in the search tabs. */
export type AnnounceEditType = 'all' | 'student' | 'staff';

export class AnnounceViewStore {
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
  announceEditType: AnnounceEditType = 'all';
  stuID: unknown = -1;
  staffID: unknown = -1;
  isSearch = true;

  private readonly postIds = new PostIdIndex();

  constructor() {
    // Records are shown as loaded and never changed in place, so only the
    // lists themselves are observed.
    makeAutoObservable<this, 'postIds'>(this, {
      announcementLists: observableShallow,
      announcementCommentsLists: observableShallow,
      postIds: false,
      getHubAnnounces: false,
      getHubAnnouncesWithPaginate: false,
      getHubAnnounceComments: false,
      createPost: false,
    });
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

  setEndOfAnnouncementLists(end: boolean) {
    this.end_of_announcement_lists = end;
  }

  setCurrentPage(page: number) {
    this.current_page = page;
  }

  setAnnouncementCommentsLists(list: CommentRecord[]) {
    this.announcementCommentsLists = list;
  }

  setModalLoading(loading: boolean | null) {
    this.modal_loading = loading;
  }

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
  appendAnnouncementLists(page: unknown) {
    if (!Array.isArray(page)) {
      log.warn('Error is: ', new TypeError('The page of posts is not a list'));
      return;
    }
    const added = mergePage(this.announcementLists, recordsOf<PostRecord>(page), this.postIds);
    this.end_of_announcement_lists = added === 0;
  }

  /**
   * Loads page 0 in place of the whole list. The list empties at once; a post
   * listed twice keeps its first place only.
   */
  async getHubAnnounces(token: string): Promise<void> {
    this.setAnnouncementLists([]);
    const answer = hubAnswer(await AnnounceService.getHubAnnounces(token));
    if (!answer.done) {
      log.warn('Error is: ', failureOf(answer));
      return;
    }
    const page = answer.data;
    if (!Array.isArray(page)) {
      log.warn('Error is: ', new TypeError('The page of posts is not a list'));
      return;
    }
    // A backend that lists a post twice would otherwise draw two rows under
    // one key; the first page keeps one entry per id, as every later merge does.
    const list: PostRecord[] = [];
    mergePage(list, recordsOf<PostRecord>(page), new PostIdIndex());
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
    const answer = hubAnswer(await AnnounceService.getHubAnnouncesWithPaginate(token, page));
    if (!answer.done) {
      log.warn('Error is: ', failureOf(answer));
      return;
    }
    this.appendAnnouncementLists(answer.data);
  }

  /**
   * Loads the comments of a post and opens the comment modal on them. The
   * caller raised the loading overlay; it comes down whatever the outcome.
   */
  async getHubAnnounceComments(token: string, postId: PostId): Promise<void> {
    const answer = hubAnswer(await AnnounceService.getHubAnnounceComments(token, postId));
    const comments = answer.done ? answer.data : undefined;
    if (!Array.isArray(comments)) {
      log.warn(
        'Error is: ',
        answer.done ? new TypeError('The comments are not a list') : failureOf(answer),
      );
      this.setModalLoading(false);
      return;
    }
    runInAction(() => {
      this.announcementCommentsLists = recordsOf<CommentRecord>(comments);
      this.comment_post_id = postId;
      this.modal_loading = false;
      this.show_comment_modal = true;
    });
  }

  /**
   * Posts `fulldesc` as it stands. True once the backend took the post; on
   * failure nothing, and the text stays for another try.
   */
  async createPost(token: string): Promise<true | undefined> {
    const answer = hubAnswer(await AnnounceService.createPost(token, this.fulldesc));
    if (!answer.done) {
      log.warn('Error is: ', failureOf(answer));
      return undefined;
    }
    this.setFulldesc('');
    dialogs.alert('New Post has been added');
    void this.getHubAnnounces(token);
    return true;
  }
}

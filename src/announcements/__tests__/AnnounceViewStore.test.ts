/*
 * Checks AnnounceService's request bodies and the state AnnounceViewStore keeps around them, with
 * fakeBackend standing in for the network. Tests that load something install their answers first,
 * run store actions, then compare the recorded requests with the store's fields. The posts list
 * grows by merging pages on id, while a page counter and an end flag follow it. Comments and new
 * posts go through the same backend but have state of their own: a modal with its target post, and
 * a draft text. Failures show as a logged line that starts with "Error is: ", not as a rejected
 * promise.
 */
import { fakeBackend, type Answer, type SentRequest } from '../../../jest/fakeBackend';
import { OFFLINE_TEXT } from '../../core/backend/offline';
import { AnnounceService } from '../AnnounceService';
import { AnnounceViewStore } from '../AnnounceViewStore';
import { spyOnDialogs } from './renderHub';

/**
 * Takes numbers and texts alike, because the merge must tell 5 and "5" apart and a test below
 * needs both in one list.
 */
const posts = (...ids: (number | string)[]) =>
  ids.map((id) => ({ id, created_by_name: `Author ${id}` }));
/**
 * Called without ids, it gives an accepted answer with an empty list, which is how a page past the
 * last one looks.
 */
const page = (...ids: (number | string)[]): Answer => ({
  json: { success: true, data: posts(...ids) },
});
/**
 * A request that gets no answer at all, unlike a refusal, which is an answer with `success:
 * false`.
 */
const broken: Answer = { error: new TypeError('Network request failed') };
const ids = (store: AnnounceViewStore) => store.announcementLists.map((post) => post.id);

/** Answers get_announcements with `pages[current_page]`, and everything else with `other`. */
function hub(
  pages: Record<number, Answer>,
  other: (req: SentRequest) => Answer = () => ({ json: {} }),
) {
  // A page missing from `pages` is answered as an empty accepted page, not as a failure, so a test
  // lists just the pages that matter to it.
  return fakeBackend((req) =>
    req.body.reqtype === 'get_announcements'
      ? (pages[req.body.current_page] ?? page())
      : other(req),
  );
}

/**
 * The exact alert lists compared under createPost, `[]` among them, need the calls of earlier
 * tests not to carry over.
 */
const spies = spyOnDialogs();

describe('AnnounceService', () => {
  // The calls sit inside functions because the table is built while the tests are being collected,
  // before any fakeBackend is in place.
  it.each([
    [
      'getHubAnnounces',
      () => AnnounceService.getHubAnnounces('tok'),
      { reqtype: 'get_announcements', per_page: 10, current_page: 0 },
    ],
    [
      'getHubAnnouncesWithPaginate',
      () => AnnounceService.getHubAnnouncesWithPaginate('tok', 3),
      { reqtype: 'get_announcements', per_page: 10, current_page: 3 },
    ],
    [
      'getHubAnnounceComments',
      () => AnnounceService.getHubAnnounceComments('tok', '7'),
      { reqtype: 'get_comments', post_id: '7' },
    ],
    [
      'postComment',
      () => AnnounceService.postComment('tok', 7, '  hi '),
      { reqtype: 'post_comment', post_id: 7, comment: '  hi ' },
    ],
    [
      'toggleAnnouncementLike',
      () => AnnounceService.toggleAnnouncementLike('tok', 7),
      { reqtype: 'set_like', post_id: 7 },
    ],
    [
      'createPost',
      () => AnnounceService.createPost('tok', 'Hello'),
      { reqtype: 'create_post', message: 'Hello' },
    ],
  ])(
    '%s posts its members in order, ids as given, with the bare token',
    async (_name, call, body) => {
      const { sent } = fakeBackend(() => ({ json: {} }));
      await call();
      // Anchored at the end alone, so the host may differ between setups while the path may not.
      expect(sent[0]!.url).toMatch(/\/sis\/api\/announcement_hub\.php$/);
      // The header is the token itself, with no scheme word such as Bearer before it.
      expect(sent[0]!.headers.Authorization).toBe('tok');
      expect(sent[0]!.body).toStrictEqual(body);
      // toStrictEqual ignores the order of keys, so the order of the members needs this second
      // comparison.
      expect(Object.keys(sent[0]!.body)).toEqual(Object.keys(body));
    },
  );
});

describe('paging and the merge', () => {
  it('a next page holding only known posts leaves the list as it was and sets the end flag', async () => {
    const ten = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    hub({ 0: page(...ten), 1: page(...ten) });
    const store = new AnnounceViewStore();
    await store.getHubAnnounces('tok');
    const first = store.announcementLists[0];
    await store.getHubAnnouncesWithPaginate('tok');
    expect(ids(store)).toEqual(ten);
    // An identity check: page 1 carries fresh objects with the same ids, and a known post must
    // keep its first object rather than be swapped for the new copy.
    expect(store.announcementLists[0]).toBe(first);
    expect(store.end_of_announcement_lists).toBe(true);
    expect(store.current_page).toBe(1);
  });

  it('appends the new posts of a mixed page in their order and clears the end flag', async () => {
    // Page 1 mixes seven known ids with 8, 9 and 10. The known ones are skipped where they stand,
    // so 8, 9, 10 land after 7 in the order sent.
    hub({ 0: page(1, 2, 3, 4, 5, 6, 7), 1: page(8, 1, 2, 9, 3, 4, 5, 6, 10, 7) });
    const store = new AnnounceViewStore();
    await store.getHubAnnounces('tok');
    // Raised by hand so that the false below can come from nothing but the merge that found new
    // posts.
    store.setEndOfAnnouncementLists(true);
    await store.getHubAnnouncesWithPaginate('tok');
    expect(ids(store)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(store.end_of_announcement_lists).toBe(false);
  });

  it('an empty next page sets the end flag and the counter stays advanced', async () => {
    // Pages 1 and 2 are not listed, so both come back empty.
    const { sent } = hub({ 0: page(1, 2) });
    const store = new AnnounceViewStore();
    await store.getHubAnnounces('tok');
    await store.getHubAnnouncesWithPaginate('tok');
    await store.getHubAnnouncesWithPaginate('tok');
    // The third request goes out although the second had already set the end flag. The store does
    // not hold back by itself; whoever calls it has to look at the flag.
    expect(sent.map((req) => req.body.current_page)).toEqual([0, 1, 2]);
    expect(store.end_of_announcement_lists).toBe(true);
    expect(store.current_page).toBe(2);
  });

  it('tells ids apart by type: the number 5 and the text "5" are two posts', async () => {
    // Of '5', 6 and '6', just the number 6 is already known, so the two texts are appended.
    hub({ 0: page(5, 6), 1: page('5', 6, '6') });
    const store = new AnnounceViewStore();
    await store.getHubAnnounces('tok');
    await store.getHubAnnouncesWithPaginate('tok');
    expect(ids(store)).toEqual([5, 6, '5', '6']);
  });

  it('drops a post repeated within one page', () => {
    const store = new AnnounceViewStore();
    // Ids are marked as seen while the page is being merged, so the second 1 is dropped even
    // though the list was empty at the start.
    store.appendAnnouncementLists(posts(1, 1, 2));
    expect(ids(store)).toEqual([1, 2]);
  });

  it('knows the posts of a list set from outside', () => {
    const store = new AnnounceViewStore();
    store.appendAnnouncementLists(posts(1));
    // Replacing the list must also replace what counts as known. With ids left over from before,
    // the next append would drop 1, which is gone, and add 3 a second time.
    store.setAnnouncementLists(posts(2, 3));
    store.appendAnnouncementLists(posts(1, 3));
    expect(ids(store)).toEqual([2, 3, 1]);
  });

  it('a failed first page leaves the list empty, emptied before the request went out', async () => {
    // Assigned inside the promise executor, which TypeScript cannot follow, hence the `!`.
    let release!: (answer: Answer) => void;
    hub({ 0: page(1, 2) });
    const store = new AnnounceViewStore();
    await store.getHubAnnounces('tok');
    store.setCurrentPage(4);
    // Takes over from the hub above and holds its answer back, which leaves a moment to look at
    // the store while the request is pending.
    fakeBackend(() => new Promise<Answer>((resolve) => (release = resolve)));
    // Not awaited yet: the list has to be empty as soon as the call returns. The handler must also
    // have run by then, or `release` would still be unset.
    const loading = store.getHubAnnounces('tok');
    expect(store.announcementLists).toHaveLength(0);
    release(broken);
    await loading;
    expect(store.announcementLists).toHaveLength(0);
    // The counter goes back to 0 with a first page that arrives, not with the attempt, so the 4
    // survives the failure.
    expect(store.current_page).toBe(4);
    expect(spies.console.lines).toContain('Error is: TypeError: Network request failed');
  });

  it('a first page resets the counter and the end flag', async () => {
    hub({ 0: page(1) });
    const store = new AnnounceViewStore();
    // Both values start out wrong, so the 0 and the false below prove a reset and not just the
    // defaults.
    store.setCurrentPage(6);
    store.setEndOfAnnouncementLists(true);
    await store.getHubAnnounces('tok');
    expect([ids(store), store.current_page, store.end_of_announcement_lists]).toEqual([
      [1],
      0,
      false,
    ]);
  });

  // The middle row is accepted by its `success` but its `data` is an object, so there is no list
  // to merge and it counts as a failure.
  it.each([
    ['a transport failure', broken],
    ['an answer without a list', { json: { success: true, data: { id: 3 } } }],
    ['a refusal', { json: { success: false, message: 'Your session has expired.' } }],
  ])('%s of a next page changes nothing but the counter', async (_case, answer) => {
    hub({ 0: page(1), 1: answer as Answer });
    const store = new AnnounceViewStore();
    await store.getHubAnnounces('tok');
    await store.getHubAnnouncesWithPaginate('tok');
    // The counter moves to 1 whatever the outcome. The end flag stays false, because a page that
    // failed says nothing about whether more posts exist.
    expect([ids(store), store.current_page, store.end_of_announcement_lists]).toEqual([
      [1],
      1,
      false,
    ]);
    expect(spies.console.lines.some((line) => line.startsWith('Error is: '))).toBe(true);
  });

  // Only an explicit `success: false` is a refusal; an answer that leaves the member out is taken
  // as accepted.
  it('merges a page that answers without `success`', async () => {
    hub({ 0: { json: { data: posts(1) } }, 1: { json: { data: posts(2) } } });
    const store = new AnnounceViewStore();
    await store.getHubAnnounces('tok');
    await store.getHubAnnouncesWithPaginate('tok');
    expect(ids(store)).toEqual([1, 2]);
  });
});

describe('comments', () => {
  const comments = [
    { username: 'Amelia Hart', message: 'See you there', created_at: '2026-05-04 10:00' },
  ];

  it('loads the comments of a post and opens the modal on them', async () => {
    const { sent } = fakeBackend(() => ({ json: { success: true, data: comments } }));
    const store = new AnnounceViewStore();
    // The overlay is raised by the caller before the load, so its false afterwards shows that the
    // load takes it down.
    store.setModalLoading(true);
    await store.getHubAnnounceComments('tok', '12');
    expect(sent[0]!.body).toStrictEqual({ reqtype: 'get_comments', post_id: '12' });
    expect(store.announcementCommentsLists).toEqual(comments);
    expect([store.comment_post_id, store.modal_loading, store.show_comment_modal]).toEqual([
      '12',
      false,
      true,
    ]);
  });

  it('a failed load lowers the overlay, keeps the modal shut and the previous comments', async () => {
    fakeBackend(() => ({ json: { success: true, data: comments } }));
    const store = new AnnounceViewStore();
    // A first load that works, so there are comments to keep when the second one fails.
    await store.getHubAnnounceComments('tok', 1);
    // Shutting the modal also sets comment_post_id to null. The null below then shows that the
    // failed load for post 2 never made that post the target.
    store.setShowCommentModel(false);
    fakeBackend(() => broken);
    store.setModalLoading(true);
    await store.getHubAnnounceComments('tok', 2);
    expect([store.modal_loading, store.show_comment_modal, store.comment_post_id]).toEqual([
      false,
      false,
      null,
    ]);
    expect(store.announcementCommentsLists).toEqual(comments);
  });

  it('closing the modal discards the half-written comment and its target', () => {
    const store = new AnnounceViewStore();
    store.setCommentPostId(3);
    store.setInputComment('half a tho');
    store.setShowCommentModel(true);
    // Draft and target go together: a text left behind could otherwise turn up in the box of the
    // next post opened.
    store.setShowCommentModel(false);
    expect([store.input_comment, store.comment_post_id, store.show_comment_modal]).toEqual([
      null,
      null,
      false,
    ]);
  });
});

describe('createPost', () => {
  it('sends the text as typed; once taken, empties it, says so and reloads page 0', async () => {
    // create_post gets the second answer and get_announcements gets page 0, so the creation and
    // the reload after it are told apart by reqtype.
    const { sent } = hub({ 0: page(9, 1) }, () => ({ json: { success: true, message: 'Posted' } }));
    const store = new AnnounceViewStore();
    store.setCurrentPage(3);
    store.setFulldesc('  Library closes at 6 pm ');
    await expect(store.createPost('tok')).resolves.toBe(true);
    expect(sent[0]!.body).toStrictEqual({
      reqtype: 'create_post',
      message: '  Library closes at 6 pm ',
    });
    expect(store.fulldesc).toBe('');
    // The dialog shows a fixed text, not the "Posted" of the backend's answer.
    expect(spies.alerts).toHaveBeenCalledWith('New Post has been added');
    // Gives the reload one turn of the event loop, as it may still be under way when createPost
    // resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent[1]!.body).toMatchObject({ reqtype: 'get_announcements', current_page: 0 });
    expect([ids(store), store.current_page]).toEqual([[9, 1], 0]);
  });

  it('counts an answer without `success` as a created post', async () => {
    hub({}, () => ({ json: {} }));
    const store = new AnnounceViewStore();
    store.setFulldesc('x');
    await expect(store.createPost('tok')).resolves.toBe(true);
  });

  // The third column holds the alert calls expected, and the expected result is derived from it:
  // one call means 'offline', none means undefined. A 502 page counts as offline like a lost
  // connection, whereas a 500 page does not.
  it.each([
    ['a refusal', { json: { success: false, message: 'You are not allowed to announce.' } }, []],
    // No answer of the backend's, from the network or from the gateway before it: it says so.
    ['a transport failure', broken, [[OFFLINE_TEXT]]],
    ['a gateway error page', { text: '<html>502</html>', status: 502 }, [[OFFLINE_TEXT]]],
    ['an HTML error page', { text: '<html>500</html>', status: 500 }, []],
  ])('%s has no outcome: the text stays and nothing is announced', async (_case, answer, told) => {
    const { sent } = hub({}, () => answer as Answer);
    const store = new AnnounceViewStore();
    store.setFulldesc('Exam timetable is out');
    const created = await store.createPost('tok');
    expect(created).toBe(told.length > 0 ? 'offline' : undefined);
    expect(store.fulldesc).toBe('Exam timetable is out');
    expect(spies.alerts.mock.calls).toEqual(told);
    // One request means that no reload follows a post that was not taken.
    expect(sent).toHaveLength(1);
    expect(spies.console.lines.some((line) => line.startsWith('Error is: '))).toBe(true);
  });
});

// An id of -1 means nobody is picked. A pick replaces the number with the id as given, here the
// text '72'.
describe('the addressee', () => {
  it('starts at "all" with nobody picked, and takes a pick', () => {
    const store = new AnnounceViewStore();
    expect([store.announceEditType, store.stuID, store.staffID, store.isSearch]).toEqual([
      'all',
      -1,
      -1,
      true,
    ]);
    store.setAnnounceEditType('staff');
    store.setStaffID('72');
    store.setIsSearch(false);
    expect([store.announceEditType, store.staffID, store.isSearch]).toEqual(['staff', '72', false]);
  });
});

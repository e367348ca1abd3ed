/**
 * The view store's requests against a fake AnnounceService handed in through
 * the registry: what counts as taken (any JSON answer but `success: false`),
 * and what the like, the comment and the first page do with each outcome.
 */
import type { Outcome } from '../../core/backend/postJson';
import { createStores, services } from '../../core/registry';
import { resetUserScoped } from '../../core/userScoped';
import type { AnnounceService, CommentRecord, PostRecord } from '../AnnounceService';
import { spyOnDialogs } from './renderHub';

const spies = spyOnDialogs();

const COMMENTS: CommentRecord[] = [{ username: 'Amelia Hart', message: 'Count me in' }];
/**
 * The number 5 and the string '5' are expected to survive as two posts, so a merge that compared
 * ids as text would fail the first-page tests.
 */
const POSTS: PostRecord[] = [{ id: 5 }, { id: '5' }];

type Answer = Outcome<never>;
/**
 * Each row holds a name, the answer, whether it counts as taken, and the alerts a comment raises
 * when it does not. The second row is `refused` by kind yet taken, because its reply lacks
 * `success: false`. A transport failure raises no alert for a comment.
 */
const ANSWERS: [string, Answer, boolean, string[][]][] = [
  ['an accepted answer', { kind: 'accepted', reply: { success: true } }, true, []],
  ['a JSON answer without `success`', { kind: 'refused', reply: {}, message: '' }, true, []],
  [
    'a refusal',
    {
      kind: 'refused',
      reply: { success: false, message: 'Comments are closed.' },
      message: 'Comments are closed.',
    },
    false,
    [['Comments are closed.']],
  ],
  ['a transport failure', { kind: 'failed', error: new TypeError('Network failed') }, false, []],
];

/** A view store whose service answers `answer` to everything, but lists COMMENTS and POSTS with it. */
function storeAnswering(answer: Answer) {
  // A failure has no reply to extend and passes through unchanged. A refusal does get the data, so
  // a list that stays empty after one shows that the store ignored the posts, not that none came.
  const withData = <T>(data: T): Outcome<T> =>
    answer.kind === 'failed' ? answer : { ...answer, reply: { ...answer.reply, data } };
  // `satisfies` checks the fake against the real service's shape but keeps the mock types, which
  // `mockResolvedValue` and `mock.calls` need below.
  const fake = {
    getHubAnnounces: jest.fn(async (_token: string) => withData(POSTS)),
    getHubAnnouncesWithPaginate: jest.fn(async (_token: string, _page: number) => withData(POSTS)),
    getHubAnnounceComments: jest.fn(async (_token: string, _postId: unknown) => withData(COMMENTS)),
    postComment: jest.fn(async (_token: string, _postId: unknown, _text: string) => answer),
    toggleAnnouncementLike: jest.fn(async (_token: string, _postId: unknown) => answer),
    createPost: jest.fn(async (_token: string, _message: string) => answer),
  } satisfies typeof AnnounceService;
  // Every call builds its own stores with only this one service replaced, so no state passes from
  // test to test.
  const view = createStores({ ...services, AnnounceService: fake })['view.announce'];
  return { view, fake };
}

const logged = () => spies.console.lines.some((line) => line.startsWith('Error is: '));

describe.each(ANSWERS)('after %s', (_case, answer, taken, refusalAlerts) => {
  it(`the like ${taken ? 'counts' : 'does not count'}`, async () => {
    const { view, fake } = storeAnswering(answer);
    await expect(view.toggleAnnouncementLike('tok', '9')).resolves.toBe(taken);
    expect(fake.toggleAnnouncementLike).toHaveBeenCalledWith('tok', '9');
    // A refusal and a transport failure are both logged; an answer that is taken leaves no such
    // line.
    expect(logged()).toBe(!taken);
  });

  it(`the comment ${taken ? 'is posted and the comments reload' : 'stays in the box'}`, async () => {
    // Starts with an accepting service so that opening the comments works in every row; only the
    // comment's own answer is swapped afterwards.
    const { view, fake } = storeAnswering({ kind: 'accepted', reply: { success: true } });
    // Sets the post the comment belongs to, since `postComment` is given just the token, and
    // accounts for the first of the comment loads counted below.
    await view.openComments('tok', 7);
    fake.postComment.mockResolvedValue(answer);
    view.setInputComment('  see you');
    await expect(view.postComment('tok')).resolves.toBe(taken);
    expect(fake.postComment).toHaveBeenCalledWith('tok', 7, '  see you');
    expect(spies.alerts.mock.calls).toEqual(taken ? [['Comment has been posted']] : refusalAlerts);
    // When taken, the box is cleared to null and the comments are loaded twice, once on opening
    // and once after posting. Otherwise the text stays and the count remains 1.
    expect([view.input_comment, fake.getHubAnnounceComments.mock.calls.length]).toEqual(
      taken ? [null, 2] : ['  see you', 1],
    );
  });

  it(`the first page ${taken ? 'lists its posts' : 'leaves the list empty'}`, async () => {
    const { view } = storeAnswering(answer);
    // A post left from earlier shows that the first page replaces the list: post 1 is gone whether
    // the answer is taken or not.
    view.setAnnouncementLists([{ id: 1 }]);
    await view.getHubAnnounces('tok');
    expect(view.announcementLists).toEqual(taken ? POSTS : []);
  });
});

it('refuses a blank comment with its dialog and sends nothing', () => {
  const { view, fake } = storeAnswering({ kind: 'accepted', reply: { success: true } });
  view.setInputComment(' \n ');
  // The result is undefined, not a promise, and the comment panel relies on that to return before
  // it turns busy.
  expect(view.postComment('tok')).toBeUndefined();
  expect(spies.alerts.mock.calls).toEqual([['Comment cannot be empty']]);
  expect(fake.postComment).not.toHaveBeenCalled();
});

/** The state of a fresh store, less what is not state: the services it was handed, the reset count. */
const FIRST_STATE = (({
  postsForDisplay: _posts,
  services: _services,
  session: _session,
  ...fields
}) => fields)(createStores()['view.announce'] as unknown as Record<string, unknown>);
/**
 * Reads just the keys of FIRST_STATE, so the fields left out there are left out here too and the
 * two objects can be compared.
 */
const fieldsOf = (view: ReturnType<typeof storeAnswering>['view']) =>
  Object.fromEntries(
    Object.keys(FIRST_STATE).map((key) => [key, (view as unknown as Record<string, unknown>)[key]]),
  );

describe('sign-out (reset)', () => {
  it('puts back the first state of the feed, the comments, the composer and the addressee', async () => {
    // Each step below moves some field away from its first value, so that a field `reset` forgets
    // shows up in the comparison.
    const { view } = storeAnswering({ kind: 'accepted', reply: { success: true } });
    await view.getHubAnnounces('tok');
    await view.getHubAnnouncesWithPaginate('tok');
    await view.openComments('tok', 7);
    view.setInputComment('half a thought');
    view.setFulldesc('A draft of staff');
    view.setAnnounceEditType('student');
    view.setStuID('S-1');
    view.setStaffID(9);
    view.setIsSearch(false);
    view.reset();
    expect(fieldsOf(view)).toEqual(FIRST_STATE);
    // The first page of the next user is a list of its own, with no post taken for known.
    await view.getHubAnnounces('tok');
    expect(view.announcementLists).toEqual(POSTS);
  });

  // Each row starts one request and hands back its promise. The comment row sets its text first,
  // because a blank box would give undefined in place of a promise.
  it.each<[string, (view: ReturnType<typeof storeAnswering>['view']) => Promise<unknown>]>([
    ['the first page', (view) => view.getHubAnnounces('tok')],
    ['a next page', (view) => view.getHubAnnouncesWithPaginate('tok')],
    ['the comments', (view) => view.openComments('tok', 7)],
    ['a comment', (view) => (view.setInputComment('hi'), view.postComment('tok')!)],
    ['a new post', (view) => view.createPost('tok')],
  ])('an answer to %s sent before it is dropped', async (_what, send) => {
    const { view } = storeAnswering({ kind: 'accepted', reply: { success: true } });
    // Prepares what some rows need: an open post for the comment and a text for the new post.
    await view.openComments('tok', 7);
    view.setFulldesc('A draft of staff');
    // Not awaited yet: the request has to be under way when the reset comes.
    const pending = send(view);
    resetUserScoped({ view });
    await pending;
    // One turn of the timer queue lets follow-up work that `pending` does not wait for finish, so
    // a late write would still be caught.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fieldsOf(view)).toEqual(FIRST_STATE);
    // An accepted comment normally announces itself, so silence here shows that its answer was
    // dropped.
    expect(spies.alerts).not.toHaveBeenCalled();
  });
});

describe('the first page asked for ahead of the feed', () => {
  const accepted: Answer = { kind: 'accepted', reply: { success: true } };

  // The columns are what happens between prefetch and load, the token of the load, and the total
  // of requests. One request means the prefetched page was used; two mean the load sent its own.
  it.each<[string, (view: ReturnType<typeof storeAnswering>['view']) => void, string, number]>([
    ['is taken by the first load with its token', () => undefined, 'tok', 1],
    ['is not taken for another token', () => undefined, 'other', 2],
    ['is dropped by a reset', (view) => view.reset(), 'tok', 2],
  ])('%s', async (_case, between, token, requests) => {
    const { view, fake } = storeAnswering(accepted);
    // Not awaited, so the load can begin while the prefetch is still under way.
    view.prefetchFirstPage('tok');
    between(view);
    await view.getHubAnnounces(token);
    // The posts are the same whichever request brought them, so the count on the next line is what
    // tells the cases apart.
    expect(view.announcementLists).toEqual(POSTS);
    expect(fake.getHubAnnounces).toHaveBeenCalledTimes(requests);
  });

  it('is taken once: the next first-page load asks again', async () => {
    const { view, fake } = storeAnswering(accepted);
    view.prefetchFirstPage('tok');
    await view.getHubAnnounces('tok');
    await view.getHubAnnounces('tok');
    // The prefetch is the first request and serves the first load; the second load sends the
    // other.
    expect(fake.getHubAnnounces).toHaveBeenCalledTimes(2);
  });
});

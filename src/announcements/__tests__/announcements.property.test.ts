/**
 * The posts hub's store operations under replies of any shape: none throws,
 * the list of posts keeps one entry per id in the backend's order, the
 * comment overlay always comes down, and no token shows in a log line or a
 * dialog.
 */
import fc from 'fast-check';
import { badReply, envelopeOf, isAccepted, settle, watchOutput } from '../../../jest/badReplies';
import { fakeBackend, type Answer } from '../../../jest/fakeBackend';
import { AnnounceViewStore } from '../AnnounceViewStore';
import { post } from './renderHub';

const TOKEN = 'Zq3vL9xW2mN8bR4tY7uK1pH6sD0fG5jA_cE-iO3lQ';
const SECRETS = [TOKEN];
const RUNS = 120;

const PAGE = {
  success: true,
  data: [post(1), post(2, { count_like: '3', is_liked: '1' }), post(3)],
};
// A backend that lists a post twice, and the same id once as a number and once as a text.
const TWICE = {
  success: true,
  data: [post(1), post(4), post(1, { count_like: 9 }), post('4'), post(4), post(5)],
};
const COMMENTS = {
  success: true,
  data: [{ username: 'student', message: 'Noted', created_at: '2026-05-04 10:00' }],
};
const DONE = { success: true, data: { id: 9 }, message: 'New Post has been added' };

let output: ReturnType<typeof watchOutput>;
beforeEach(() => {
  output = watchOutput();
});
afterEach(() => output.restore());

const replies = badReply({ samples: [PAGE, TWICE, COMMENTS, DONE], secrets: SECRETS });

type Post = { id?: unknown };
const isPost = (item: unknown): item is Post =>
  typeof item === 'object' && item !== null && !Array.isArray(item);

/** `before` followed by the posts of the answer's `data` whose id it holds not yet, each id at its first place. */
function merged(before: readonly Post[], answer: Answer): { list: Post[]; added: number } {
  const data = envelopeOf(answer)?.data;
  const list = [...before];
  const seen = new Set(before.map((p) => p.id));
  for (const item of Array.isArray(data) ? data.filter(isPost) : []) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    list.push(item);
  }
  return { list, added: list.length - before.length };
}

const idsOf = (list: readonly Post[]) => list.map((p) => p.id);

/** A view store that already shows a first page, as it does once the feed has loaded. */
function loadedView() {
  const view = new AnnounceViewStore();
  view.setAnnouncementLists(PAGE.data as never);
  return view;
}

describe('posts hub under replies of any shape', () => {
  it.each([
    ['the first page', (view: AnnounceViewStore) => view.getHubAnnounces(TOKEN), [] as Post[]],
    [
      'the next page',
      (view: AnnounceViewStore) => view.getHubAnnouncesWithPaginate(TOKEN),
      PAGE.data as Post[],
    ],
  ])('loading %s keeps a list of posts with one entry per id', async (_what, load, before) => {
    let acceptedLists = 0;
    let withTwice = 0;
    await fc.assert(
      fc.asyncProperty(replies, async (answer) => {
        output.clear();
        fakeBackend(() => answer);
        const view = loadedView();
        await expect(load(view)).resolves.toBeUndefined();
        await settle();
        const list = view.announcementLists as Post[];
        const ids = idsOf(list);
        expect(new Set(ids).size).toBe(ids.length);
        // Either the load failed and the list is what it was before, or it holds the posts of
        // the reply, each at the place of its first listing.
        const expected = merged(before, answer);
        if (isAccepted(answer) && Array.isArray(envelopeOf(answer)?.data)) {
          acceptedLists += 1;
          const data = envelopeOf(answer)!.data as unknown[];
          if (new Set(data.filter(isPost).map((p) => p.id)).size < data.filter(isPost).length)
            withTwice += 1;
          expect(list).toEqual(expected.list);
          expect(view.end_of_announcement_lists).toBe(before.length > 0 && expected.added === 0);
        } else {
          expect([before, expected.list]).toContainEqual(list);
        }
        expect(typeof view.end_of_announcement_lists).toBe('boolean');
        expect(output.leaks(SECRETS)).toEqual([]);
      }),
      { numRuns: RUNS },
    );
    // The runs reached the merge, and some of them with a post listed twice.
    expect(acceptedLists).toBeGreaterThan(0);
    expect(withTwice).toBeGreaterThan(0);
  });

  it('a first page that lists a post twice keeps its first listing, in the order sent', async () => {
    fakeBackend(() => ({ json: TWICE }));
    const view = loadedView();
    await view.getHubAnnounces(TOKEN);
    expect(idsOf(view.announcementLists as Post[])).toEqual([1, 4, '4', 5]);
    expect(view.announcementLists[0]).toMatchObject({ count_like: 0 });
  });

  it('opening the comments always takes the loading overlay down', async () => {
    await fc.assert(
      fc.asyncProperty(replies, async (answer) => {
        output.clear();
        fakeBackend(() => answer);
        const view = loadedView();
        view.setModalLoading(true);
        await expect(view.getHubAnnounceComments(TOKEN, 1)).resolves.toBeUndefined();
        expect(view.modal_loading).toBe(false);
        expect(Array.isArray(view.announcementCommentsLists)).toBe(true);
        expect(output.leaks(SECRETS)).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });

  it('a new post either goes through or keeps its text for another try', async () => {
    await fc.assert(
      fc.asyncProperty(replies, async (answer) => {
        output.clear();
        fakeBackend(() => answer);
        const view = loadedView();
        view.setFulldesc('Library opens at 8');
        const done = await view.createPost(TOKEN);
        await settle();
        expect(done === true ? view.fulldesc : 'Library opens at 8').toBe(
          done === true ? '' : view.fulldesc,
        );
        expect(output.leaks(SECRETS)).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });
});

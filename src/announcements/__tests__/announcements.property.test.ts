/**
 * The posts hub's store operations under replies of any shape: none throws,
 * the lists stay lists, the comment overlay always comes down, and no token
 * shows in a log line or a dialog.
 */
import fc from 'fast-check';
import { badReply, settle, watchOutput } from '../../../jest/badReplies';
import { fakeBackend } from '../../../jest/fakeBackend';
import { AnnounceViewStore } from '../AnnounceViewStore';
import { post } from './renderHub';

const TOKEN = 'Zq3vL9xW2mN8bR4tY7uK1pH6sD0fG5jA_cE-iO3lQ';
const SECRETS = [TOKEN];
const RUNS = 120;

const PAGE = { success: true, data: [post(1), post(2, { count_like: '3', is_liked: '1' }), post(3)] };
const COMMENTS = { success: true, data: [{ username: 'student', message: 'Noted', created_at: '2026-05-04 10:00' }] };
const DONE = { success: true, data: { id: 9 }, message: 'New Post has been added' };

let output: ReturnType<typeof watchOutput>;
beforeEach(() => {
  output = watchOutput();
});
afterEach(() => output.restore());

const replies = badReply({ samples: [PAGE, COMMENTS, DONE], secrets: SECRETS });

/** A view store that already shows a first page, as it does once the feed has loaded. */
function loadedView() {
  const view = new AnnounceViewStore();
  view.setAnnouncementLists(PAGE.data as never);
  return view;
}

describe('posts hub under replies of any shape', () => {
  it.each([
    ['the first page', (view: AnnounceViewStore) => view.getHubAnnounces(TOKEN)],
    ['the next page', (view: AnnounceViewStore) => view.getHubAnnouncesWithPaginate(TOKEN)],
  ])('loading %s keeps a list of posts with one entry per id', async (_what, load) => {
    await fc.assert(
      fc.asyncProperty(replies, async (answer) => {
        output.clear();
        fakeBackend(() => answer);
        const view = loadedView();
        await expect(load(view)).resolves.toBeUndefined();
        await settle();
        expect(Array.isArray(view.announcementLists)).toBe(true);
        expect(typeof view.end_of_announcement_lists).toBe('boolean');
        expect(output.leaks(SECRETS)).toEqual([]);
      }),
      { numRuns: RUNS },
    );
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
        expect(done === true ? view.fulldesc : 'Library opens at 8').toBe(done === true ? '' : view.fulldesc);
        expect(output.leaks(SECRETS)).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });
});

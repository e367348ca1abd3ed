/*
 * Exercises the card of a single post: its texts, its like button and its way into the comments.
 * The post is put into the view store and drawn from there, so a like travels from the tap through
 * the backend's answer back to the label as it would in the feed. The last part feeds the card
 * posts with members of arbitrary shape and checks that nothing but readable text is drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { observer } from 'mobx-react-lite';
import { mutated } from '../../../jest/badReplies';
import { flush, type Answer } from '../../../jest/fakeBackend';
import { useStore } from '../../core/provider';
import { faceOf, type PostRecord } from '../AnnounceService';
import { PostBodyProvider } from '../PostBody';
import { PostPreview } from '../PostPreview';
import { post, renderHub, spyOnDialogs } from './renderHub';

const spies = spyOnDialogs();

/** The card of the feed's one post, drawn from the record the store holds, as the list draws it. */
const FeedCard = observer(function FeedCard() {
  const first = useStore('view.announce').announcementLists[0];
  return first ? <PostPreview post={first} /> : null;
});

/** A card for `record`, held in the store as the one post of the feed. */
function renderCard(record: ReturnType<typeof post>, like: () => Answer) {
  // Only set_like gets the test's own answer. Everything else is accepted with an empty list,
  // which is enough for opening the comments.
  const hub = renderHub(
    <PostBodyProvider>
      <FeedCard />
    </PostBodyProvider>,
    (req) => (req.body.reqtype === 'set_like' ? like() : { json: { success: true, data: [] } }),
  );
  // The hub is rendered before the post exists, so filling the store causes a redraw and has to
  // happen inside act.
  act(() => hub.view.setAnnouncementLists([record]));
  return hub;
}

const tapLike = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await act(flush);
};

describe('PostPreview', () => {
  it('shows the head, the body and both counts', async () => {
    // Here is_liked is the text '1', which must count as liked just as the number does.
    renderCard(post(4, { count_like: 2, is_liked: '1', count_comment: '5' }), () => ({ json: {} }));
    expect(screen.getByText('Author 4 ')).toBeTruthy();
    expect(screen.getByText('2026-05-04 09:30')).toBeTruthy();
    expect(screen.getByText('Unlike (2)')).toBeTruthy();
    expect(screen.getByText('Comment (5)')).toBeTruthy();
    // Awaited, unlike the texts above, since the renderer of post bodies loads on demand.
    expect(await screen.findByText('Body text')).toBeTruthy();
  });

  it('turns Like (3) of a text count into Unlike (4) and back, one request a tap, the record untouched', async () => {
    // The count is a text, so it has to become a number before one is added: '3' gives 4, where
    // joining would give 31.
    const record = post('9', { count_like: '3', is_liked: 0 });
    const { hubRequests } = renderCard(record, () => ({ json: { success: true } }));
    await tapLike('Like (3)');
    expect(screen.getByText('Unlike (4)')).toBeTruthy();
    await tapLike('Unlike (4)');
    expect(screen.getByText('Like (3)')).toBeTruthy();
    expect(hubRequests().map((req) => req.body)).toEqual([
      { reqtype: 'set_like', post_id: '9' },
      { reqtype: 'set_like', post_id: '9' },
    ]);
    // The original record keeps its text count and its 0, so the changed face must be held
    // somewhere other than in the object passed in.
    expect(record).toMatchObject({ count_like: '3', is_liked: 0 });
  });

  it("shows the backend's answer, and a card drawn again for the post shows it too", async () => {
    const record = post(8, { count_like: 6, is_liked: 1 });
    // Flipping locally would give Like (5). The backend says 4, and its number wins.
    const { view, unmount } = renderCard(record, () => ({
      json: { success: true, data: { is_liked: 0, count_like: 4 } },
    }));
    await tapLike('Unlike (6)');
    expect(screen.getByText('Like (4)')).toBeTruthy();
    unmount();
    // A new card drawn from the listed post shows 4 as well, so the answer outlives the card that
    // was tapped.
    renderHub(<PostPreview post={view.announcementLists[0]!} />, () => ({ json: {} }));
    expect(screen.getByText('Like (4)')).toBeTruthy();
  });

  it('flips on an answer without `success`', async () => {
    // The answer holds is_liked but no count, so the card works the count out itself: 0 becomes 1.
    renderCard(post(1), () => ({ json: { data: { is_liked: 1 } } }));
    await tapLike('Like (0)');
    expect(screen.getByText('Unlike (1)')).toBeTruthy();
  });

  it.each([
    ['refused', { json: { success: false, message: 'This post does not exist.' } }],
    ['unsent', { error: new TypeError('Network request failed') }],
  ])('leaves the card as it was when the like is %s', async (_case, answer) => {
    renderCard(post(1, { count_like: 7 }), () => answer as Answer);
    await tapLike('Like (7)');
    expect(screen.getByText('Like (7)')).toBeTruthy();
    expect(spies.console.lines.some((line) => line.startsWith('Error is: '))).toBe(true);
  });

  it('raises the overlay and opens the comments of its post', async () => {
    const { view, hubRequests } = renderCard(post(3), () => ({ json: {} }));
    fireEvent.press(screen.getByText('Comment (0)'));
    // Checked before the flush: the overlay must be up from the press on, while the comments are
    // still loading.
    expect(view.modal_loading).toBe(true);
    await act(flush);
    expect(hubRequests()[0]!.body).toStrictEqual({ reqtype: 'get_comments', post_id: 3 });
    expect([view.modal_loading, view.show_comment_modal, view.comment_post_id]).toEqual([
      false,
      true,
      3,
    ]);
  });
});

describe('a card of a post of any shape', () => {
  // Posts are kept as sent, so a card may meet any member where it draws a text.
  const records = mutated(post(6, { count_like: '3', is_liked: 1, count_comment: 2 })).filter(
    (value): value is PostRecord =>
      typeof value === 'object' && value !== null && !Array.isArray(value),
  );

  it('draws only texts, and a like on it still answers', async () => {
    await fc.assert(
      fc.asyncProperty(records, async (record) => {
        const card = renderCard(record as ReturnType<typeof post>, () => ({
          json: { success: true },
        }));
        // All runs share one test, so each card is unmounted even when a check throws; otherwise
        // cards would pile up from run to run.
        try {
          // This is what an object looks like when it is joined into a text, so finding it means a
          // member was drawn without a check of its type.
          expect(JSON.stringify(card.toJSON())).not.toContain('[object Object]');
          const face = faceOf(record);
          // A count that faceOf leaves undefined is drawn as nothing, giving "Comment ()".
          expect(card.getByText(`Comment (${face.count_comment ?? ''})`)).toBeTruthy();
          // Matches the start of the label only, as neither the liked state nor the count is known
          // for a mutated post.
          fireEvent.press(card.getByText(/^(Like|Unlike) \(/));
          await act(flush);
          expect(JSON.stringify(card.toJSON())).not.toContain('[object Object]');
        } finally {
          card.unmount();
        }
      }),
      { numRuns: 60 },
    );
  });
});

/*
 * Renders the posts list with its comment modal against a scripted hub and drives it by flings,
 * presses and typing. Each action is followed by a flush inside act, so that the answers and the
 * redraws they cause are in before the screen is read. Assertions combine three sources: what is
 * on the screen, the requests the hub received and the fields of the view store. The tests cover
 * paging and refresh, sending a comment, and controls that must become usable again after a
 * failure.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { OFFLINE_TEXT } from '../../core/backend/offline';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { flush, type Answer, type SentRequest } from '../../../jest/fakeBackend';
import { PostLists } from '../PostLists';
import { post, renderHub, spyOnDialogs } from './renderHub';

const COMMENTS = [
  { username: 'Amelia Hart', message: 'Count me in', created_at: '2026-05-04 10:00' },
];
/**
 * What the hub lists once a comment was taken. The added message keeps its two leading blanks, so
 * finding it on screen proves both the reload and the untouched text.
 */
const AFTER = [
  ...COMMENTS,
  { username: 'Daniel Okafor', message: '  see you', created_at: '2026-05-04 10:05' },
];

const spies = spyOnDialogs();

/** A hub of `pages` (by number) whose comment answers come from `comment`. */
function renderPosts(
  pages: Record<number, unknown[]>,
  comment: (req: SentRequest) => Answer = () => ({ json: { success: true } }),
  options?: { signedIn?: boolean },
) {
  // Lives per render, so a comment posted in one test does not show up in the next.
  let comments = COMMENTS;
  return renderHub(
    <PostLists />,
    (req) => {
      switch (req.body.reqtype) {
        case 'get_announcements':
          // Pages that are not listed come back empty, which the list reads as the end.
          return { json: { success: true, data: pages[req.body.current_page] ?? [] } };
        case 'get_comments':
          return { json: { success: true, data: comments } };
        case 'post_comment': {
          const answer = comment(req);
          // A transport failure has no `json` member and a refusal has `success: false`; in both
          // cases later loads keep giving the old comments. An answer without `success` counts as
          // taken.
          if ('json' in answer && (answer.json as { success?: unknown }).success !== false)
            comments = AFTER;
          return answer;
        }
        default:
          return { json: {} };
      }
    },
    options,
  );
}

/**
 * The page numbers in the order asked, repeats included, so a superfluous request shows as an
 * extra entry.
 */
const pagesAsked = (requests: SentRequest[]) =>
  requests
    .filter((req) => req.body.reqtype === 'get_announcements')
    .map((req) => req.body.current_page);

/**
 * Paging hangs on the end of the momentum scroll, so firing that one event is enough to ask for a
 * page.
 */
async function fling() {
  fireEvent(screen.getByTestId('posts-list'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { y: 400 } },
  });
  await act(flush);
}

describe('paging', () => {
  it('loads page 0 on mount, a page per fling, and stops asking once a page brings nothing new', async () => {
    // Page 1 brings post 3 and page 2 brings it again. Nothing new in page 2 means the end, so the
    // two flings after it add no request to 0, 1, 2.
    const { hubRequests, view } = renderPosts({
      0: [post(1), post(2)],
      1: [post(3)],
      2: [post(3)],
    });
    await act(flush);
    await fling();
    expect(view.announcementLists.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(screen.queryByText('End Of The Lists')).toBeNull();
    await fling();
    expect(screen.getByText('End Of The Lists')).toBeTruthy();
    await fling();
    await fling();
    expect(pagesAsked(hubRequests())).toEqual([0, 1, 2]);
  });

  it('pull to refresh after the end brings page 0 back and clears the end text', async () => {
    const { hubRequests } = renderPosts({ 0: [post(1)] });
    await act(flush);
    await fling();
    expect(screen.getByText('End Of The Lists')).toBeTruthy();
    // The pull gesture cannot be made here, so the handler is taken from the refresh control and
    // called directly.
    await act(async () => screen.getByTestId('posts-list').props.refreshControl.props.onRefresh());
    await act(flush);
    expect(screen.queryByText('End Of The Lists')).toBeNull();
    expect(screen.getByTestId('posts-list').props.refreshControl.props.refreshing).toBe(false);
    // The refresh starts over at 0; it does not go on with page 2.
    expect(pagesAsked(hubRequests())).toEqual([0, 1, 0]);
  });

  it('asks for nothing while nobody is signed in', async () => {
    // The undefined keeps the default comment answer while the third argument signs the user out.
    const { hubRequests } = renderPosts({ 0: [post(1)] }, undefined, { signedIn: false });
    await act(flush);
    expect(hubRequests()).toEqual([]);
  });
});

describe('the comment modal', () => {
  // The count is part of the button's label, so it has to match the count_comment of the post
  // rendered.
  async function openComments(count = '2') {
    await act(flush);
    fireEvent.press(screen.getByText(`Comment (${count})`));
    await act(flush);
    expect(screen.getByText('Touch here to hide')).toBeTruthy();
  }
  // Looked up anew at each use, so the value read is that of the latest render.
  const box = () => screen.getByPlaceholderText('Write a comment...');
  const send = async () => {
    fireEvent.press(screen.getByLabelText('Send comment'));
    await act(flush);
  };

  it('posts the comment with its leading blanks, shows the reloaded comments, and the card keeps its count', async () => {
    const { hubRequests, view } = renderPosts({ 0: [post(5, { count_comment: '2' })] });
    await openComments();
    expect(screen.getByText('Count me in')).toBeTruthy();
    fireEvent.changeText(box(), '  see you');
    await send();
    // The blanks must reach the backend as typed; trimming serves only to decide whether a comment
    // is empty.
    expect(hubRequests().find((req) => req.body.reqtype === 'post_comment')!.body).toStrictEqual({
      reqtype: 'post_comment',
      post_id: 5,
      comment: '  see you',
    });
    expect(spies.alerts).toHaveBeenCalledWith('Comment has been posted');
    // The flush in `send` covers the post; this one gives the reload of the comments its time.
    await act(flush);
    expect(screen.getByText('  see you')).toBeTruthy();
    // Modal and target stay as they were, so another comment can follow at once, and just the text
    // is emptied.
    expect([view.show_comment_modal, view.comment_post_id, box().props.value]).toEqual([
      true,
      5,
      '',
    ]);
    // Posting reloads the comments but not the posts, so the label still shows the count the post
    // came with.
    expect(screen.getByText('Comment (2)')).toBeTruthy();
    expect(screen.queryByLabelText('Posting the comment')).toBeNull();
  });

  it('refuses a comment of blanks without sending it', async () => {
    const { hubRequests } = renderPosts({ 0: [post(5, { count_comment: '2' })] });
    await openComments();
    // Blanks and a line break alone count as empty. The refusal happens on the device, which is
    // why no post_comment is found below.
    fireEvent.changeText(box(), ' \n ');
    await send();
    expect(spies.alerts).toHaveBeenCalledWith('Comment cannot be empty');
    expect(hubRequests().some((req) => req.body.reqtype === 'post_comment')).toBe(false);
  });

  // The third column is the text of the single alert: the backend's own message for a refusal, the
  // common offline text when no answer came.
  it.each([
    [
      'refusal',
      { json: { success: false, message: 'Comments are closed for this post.' } },
      'Comments are closed for this post.',
    ],
    ['transport failure', { error: new TypeError('Network request failed') }, OFFLINE_TEXT],
  ])(
    'after a %s the box keeps its text and the send control comes back',
    async (_case, answer, shown) => {
      renderPosts({ 0: [post(5, { count_comment: '2' })] }, () => answer as Answer);
      await openComments();
      fireEvent.changeText(box(), 'Is it on?');
      await send();
      expect(spies.alerts.mock.calls).toEqual(shown === null ? [] : [[shown]]);
      expect(box().props.value).toBe('Is it on?');
      expect(screen.getByLabelText('Send comment')).toBeTruthy();
      // The hub switches to the longer comment list only for a comment it took, so this text must
      // not appear.
      expect(screen.queryByText('  see you')).toBeNull();
    },
  );

  it('a touch on the dark layer closes the modal and discards the half-written comment', async () => {
    const { view } = renderPosts({ 0: [post(5, { count_comment: '2' })] });
    await openComments();
    fireEvent.changeText(box(), 'half a tho');
    fireEvent.press(screen.getByText('Touch here to hide'));
    // Read without a flush, because closing is a plain state change that waits for no answer.
    expect([view.show_comment_modal, view.input_comment]).toEqual([false, null]);
    expect(screen.queryByText('Touch here to hide')).toBeNull();
  });

  it('the box is 40 high until the keyboard shows, then 100, and 45 once it hides', async () => {
    // The three heights belong to three states: 40 before any keyboard, 100 while it is up, and 45
    // after it has gone, so hiding does not lead back to the first value.
    renderPosts({ 0: [post(5, { count_comment: '2' })] });
    await openComments();
    // The box as drawn; the field inside it reaches past it to a whole touch target.
    const height = () => StyleSheet.flatten(screen.getByTestId('comment-box').props.style).height;
    expect(height()).toBe(40);
    // React Native's Keyboard listeners get their events through this emitter, so emitting here
    // stands for a real keyboard.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    expect(height()).toBe(100);
    act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(height()).toBe(45);
    expect(within(screen.getByTestId('posts-list')).getByText('Comment (2)')).toBeTruthy();
  });
});

describe('no dead control', () => {
  it('the footer spinner turns while the first page loads, and stops once it is in', async () => {
    // Starts as an empty function so that it can be called at any time; the handler puts the real
    // resolver here once the page is asked for.
    let answerPage: (answer: Answer) => void = () => undefined;
    renderHub(<PostLists />, (req) =>
      req.body.reqtype === 'get_announcements'
        ? new Promise<Answer>((resolve) => (answerPage = resolve))
        : { json: {} },
    );
    await act(flush);
    // Two spinners with different labels are involved: this one exists only until the first page
    // is in, while the one for further pages stays mounted and merely stops turning.
    expect(screen.getByLabelText('Loading the posts').props.animating).toBe(true);
    await act(async () => answerPage({ json: { success: true, data: [post(1)] } }));
    await act(flush);
    expect(screen.queryByLabelText('Loading the posts')).toBeNull();
    expect(screen.getByLabelText('Loading more posts').props.animating).toBe(false);
  });

  it.each<[string, Answer]>([
    ['no answer', { error: new TypeError('Network request failed') }],
    ['an answer that is not JSON', { text: '<html>502 Bad Gateway</html>', status: 502 }],
    ['a refusal', { json: { success: false, message: 'Try later' } }],
    ['no list of comments', { json: { success: true, data: 'none' } }],
  ])('after the comments reload meets %s, the next comment still goes out', async (_c, reload) => {
    // Tells the load that opens the modal, which has to work, from the reloads after a comment,
    // which meet the failure under test.
    let commentLoads = 0;
    const { hubRequests } = renderHub(<PostLists />, (req) => {
      switch (req.body.reqtype) {
        case 'get_announcements':
          return { json: { success: true, data: [post(5, { count_comment: '2' })] } };
        case 'get_comments':
          commentLoads += 1;
          return commentLoads === 1 ? { json: { success: true, data: COMMENTS } } : reload;
        default:
          return { json: { success: true } };
      }
    });
    await act(flush);
    fireEvent.press(screen.getByText('Comment (2)'));
    await act(flush);
    const box = () => screen.getByPlaceholderText('Write a comment...');
    // The second round is the real check: it can go out only if the failed reload after the first
    // left the send control usable.
    for (const text of ['first', 'second']) {
      fireEvent.changeText(box(), text);
      fireEvent.press(screen.getByLabelText('Send comment'));
      // Twice, because the reload starts only after the comment was answered.
      await act(flush);
      await act(flush);
    }
    const sent = hubRequests().filter((req) => req.body.reqtype === 'post_comment');
    expect(sent.map((req) => [req.body.post_id, req.body.comment])).toEqual([
      [5, 'first'],
      [5, 'second'],
    ]);
    // Exactly one alert per comment: a reload that fails is not reported in a dialog.
    expect(spies.alerts.mock.calls).toEqual([
      ['Comment has been posted'],
      ['Comment has been posted'],
    ]);
    // The comments from the first load stay on screen when the reload brings none.
    expect(screen.getByText('Count me in')).toBeTruthy();
  });
});

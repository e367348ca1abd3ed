/**
 * The comment modal on screens with insets: its hint stays below the status
 * bar, its sheet beside the notch, and the box with its send control above
 * the home indicator until the keyboard covers that strip.
 */
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { flush } from '../../../jest/fakeBackend';
import { above, INSETS, onScreen, styleOf, type Insets } from '../../ui/__tests__/insets';
import { PostLists } from '../PostLists';
import { renderHub } from './renderHub';

/**
 * Opens the modal through the store instead of pressing a card, so the hub can answer with an
 * empty feed. The flush lets the first page settle before the modal is opened.
 */
async function openComments(insets: Insets) {
  const { view } = renderHub(onScreen(insets, <PostLists />), () => ({
    json: { success: true, data: [] },
  }));
  await act(flush);
  act(() => view.setShowCommentModel(true));
}

const hint = () => styleOf(screen.getByText('Touch here to hide'));
/**
 * The row and the sheet are found from a labelled control inside them, by the layout style that
 * sets them apart from the views between.
 */
const sendRow = () =>
  styleOf(
    above(screen.getByLabelText('Send comment'), (at) => styleOf(at).flexDirection === 'row'),
  );
const sheet = () =>
  styleOf(
    above(screen.getByLabelText('Write a comment...'), (at) => styleOf(at).position === 'absolute'),
  );

describe('the comment modal', () => {
  // The row keeps a padding of 8 of its own, and the inset comes on top: 42 is 8 + 34 and 29 is 8
  // + 21. The hint stays at 50 on the phone on its side and moves to 55 under the notch.
  it.each([
    ['a screen without insets', INSETS.none, { hintTop: 50, rowBottom: 8, left: 0, right: 0 }],
    ['a notched phone', INSETS.notchedPhone, { hintTop: 55, rowBottom: 42, left: 0, right: 0 }],
    [
      'a phone on its side',
      INSETS.phoneOnItsSide,
      { hintTop: 50, rowBottom: 29, left: 47, right: 47 },
    ],
  ])('keeps clear of the insets on %s', async (_case, insets, expected) => {
    await openComments(insets);
    expect(hint().marginTop).toBe(expected.hintTop);
    expect(sendRow().paddingBottom).toBe(expected.rowBottom);
    expect(sheet()).toMatchObject({ left: expected.left, right: expected.right });
  });

  it('gives the home indicator strip back while the keyboard covers it', async () => {
    await openComments(INSETS.notchedPhone);
    // Plays the native keyboard event. The padding falls from 42 to the row's own 8 and must
    // return to 42 on hiding.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    expect(sendRow().paddingBottom).toBe(8);
    act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(sendRow().paddingBottom).toBe(42);
  });
});

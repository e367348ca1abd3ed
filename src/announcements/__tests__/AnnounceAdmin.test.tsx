/*
 * Drives the post composer from a press of " Submit " to the request, the alert and the navigation
 * that follow, against a fake backend and captured dialogs. `renderComposer` mounts it in a drawer
 * trail with a stub navigation and lets each test decide the answer to `create_post`. `submit`
 * then plays the user: it presses the button, checks the confirmation and calls the handler of the
 * chosen dialog button. A test has to type some text before `submit`, because an empty message
 * raises an alert and no confirmation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { OFFLINE_TEXT } from '../../core/backend/offline';
import { flush, type Answer } from '../../../jest/fakeBackend';
import type { DialogButton } from '../../platform/dialogs';
import { DrawerTrailProvider, noteShown } from '../../core/navigation/drawerTrail';
import { resetUserScoped } from '../../core/userScoped';
import { AnnounceAdmin } from '../AnnounceAdmin';
import { renderHub, spyOnDialogs } from './renderHub';

/**
 * Several tests compare the whole list of alert calls, so these shared spies have to start each
 * test empty.
 */
const spies = spyOnDialogs();

/** The composer, in a drawer that showed the routes of `trail` before it, in order. */
function renderComposer(create: () => Answer | Promise<Answer>, trail: string[] = []) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() };
  const composer = (
    <DrawerTrailProvider>
      {(kept) => {
        // The composer's own route is noted last, so the entry before it is where the user came
        // from: 'VehicleReservationTabs' in the trail of two below, nothing when `trail` is empty.
        [...trail, 'AnnounceTabs'].forEach((name) => noteShown(kept, name));
        return <AnnounceAdmin navigation={navigation} />;
      }}
    </DrawerTrailProvider>
  );
  // Only `create_post` gets the test's answer; other requests succeed with an empty list, so they
  // cannot fail a test by themselves.
  const rendered = renderHub(composer, (req) =>
    req.body.reqtype === 'create_post' ? create() : { json: { success: true, data: [] } },
  );
  return { ...rendered, navigation };
}

/** Presses " Submit " and answers the confirmation with `text`. */
async function submit(text: 'Cancel' | 'OK') {
  fireEvent.press(screen.getByText(' Submit '));
  // Takes the latest confirmation. If none was shown, the destructuring throws and the test stops
  // here.
  const [title, message, buttons, options] = spies.confirms.mock.calls.at(-1) as [
    string,
    string,
    DialogButton[],
    unknown,
  ];
  expect([title, message, buttons.map((b) => b.text), options]).toEqual([
    'Confirmation',
    'Confirm to add a new post ?',
    ['Cancel', 'OK'],
    { cancelable: false },
  ]);
  // The handler starts asynchronous work, so the flush inside `act` lets an immediate answer reach
  // the screen before the test looks at it.
  await act(async () => {
    buttons.find((b) => b.text === text)!.onPress?.();
    await flush();
  });
}

describe('AnnounceAdmin', () => {
  it('refuses an empty message before asking anything', () => {
    const { hubRequests } = renderComposer(() => ({ json: {} }));
    fireEvent.press(screen.getByText(' Submit '));
    expect(spies.alerts).toHaveBeenCalledWith('Cannot be empty');
    expect(spies.confirms).not.toHaveBeenCalled();
    expect(hubRequests()).toEqual([]);
  });

  it('Cancel sends nothing and keeps the text', async () => {
    const { hubRequests, view } = renderComposer(() => ({ json: {} }));
    // Three spaces get as far as the confirmation: the composer's empty check does not trim,
    // unlike the one for comments.
    fireEvent.changeText(screen.getByPlaceholderText('Announcement Message'), '   ');
    await submit('Cancel');
    expect(hubRequests()).toEqual([]);
    expect(view.fulldesc).toBe('   ');
  });

  it('OK posts the text as typed, says so, and goes back where the user came from with an empty field', async () => {
    const { hubRequests, view, navigation } = renderComposer(
      () => ({ json: { success: true } }),
      ['Main', 'VehicleReservationTabs'],
    );
    fireEvent.changeText(
      screen.getByPlaceholderText('Announcement Message'),
      ' Sports day moved\nto Friday ',
    );
    await submit('OK');
    // The outer spaces and the line break must arrive untouched, and the strict comparison also
    // rejects extra keys.
    expect(hubRequests()[0]!.body).toStrictEqual({
      reqtype: 'create_post',
      message: ' Sports day moved\nto Friday ',
    });
    expect(spies.alerts.mock.calls).toEqual([['New Post has been added']]);
    expect(navigation.navigate.mock.calls).toEqual([['VehicleReservationTabs']]);
    expect(view.fulldesc).toBe('');
    expect(screen.getByPlaceholderText('Announcement Message').props.value).toBe('');
  });

  it('a composer that was the first screen shown (opened at its address) goes on to the feed', async () => {
    const { navigation } = renderComposer(() => ({ json: { success: true } }));
    fireEvent.changeText(screen.getByPlaceholderText('Announcement Message'), 'Library open late');
    await submit('OK');
    expect(navigation.navigate.mock.calls).toEqual([['Main']]);
  });

  // The refusal's own message is not shown; a fixed text stands in for it, while a network error
  // gives the offline text.
  it.each([
    [
      'refuses the post',
      { json: { success: false, message: 'You are not allowed to announce.' } },
      'Something error during creating post',
    ],
    ['cannot be reached', { error: new TypeError('Network request failed') }, OFFLINE_TEXT],
  ])('when the backend %s, says so and stays with the text', async (_case, answer, said) => {
    const { navigation } = renderComposer(() => answer as Answer);
    fireEvent.changeText(screen.getByPlaceholderText('Announcement Message'), 'Exams start Monday');
    await submit('OK');
    expect(spies.alerts.mock.calls).toEqual([[said]]);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Announcement Message').props.value).toBe(
      'Exams start Monday',
    );
  });

  it('a post answered after a sign-out tells the next user nothing', async () => {
    // Filled in when the request arrives, so the test can hold the answer back until after the
    // sign-out.
    let answer: (reply: Answer) => void = () => undefined;
    const { stores, navigation } = renderComposer(
      () => new Promise<Answer>((resolve) => (answer = resolve)),
    );
    fireEvent.changeText(screen.getByPlaceholderText('Announcement Message'), 'Exams start Monday');
    await submit('OK');
    act(() => resetUserScoped(stores));
    // Counts only alerts raised after the reset; without a reset this same network error would
    // show the offline text.
    spies.alerts.mockClear();
    await act(async () => {
      answer({ error: new TypeError('Network request failed') });
      await flush();
    });
    expect(spies.alerts).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

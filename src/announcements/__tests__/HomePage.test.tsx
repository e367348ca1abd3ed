/*
 * Renders the home page with the push and connectivity modules replaced by spies, and checks what
 * it sets up on mount, how it reacts to events and what it ends on unmount. The spies keep the
 * listeners the page hands over, so a test can play a notification, a tap or a connectivity change
 * by calling them. The effects are then read from the `domain.announce` store and from the
 * requests the hub received.
 */
import { act, screen } from '@testing-library/react-native';
import { flush, captureConsole } from '../../../jest/fakeBackend';
import { connectivity } from '../../platform/connectivity';
import { push } from '../../platform/push';
import { HomePage } from '../HomePage';
import { renderHub } from './renderHub';

const navigation = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() };

let consoleLines: ReturnType<typeof captureConsole>;
/**
 * Filled in by the spies when the page subscribes, so these can be called only after a render.
 */
let onReceived: () => void;
let onResponse: () => void;
let onConnectivity: (connected: boolean) => void;
const removals = { received: jest.fn(), response: jest.fn(), netInfo: jest.fn() };

beforeEach(() => {
  consoleLines = captureConsole();
  jest.spyOn(push, 'setAndroidChannel').mockResolvedValue(undefined);
  jest.spyOn(push, 'onNotificationReceived').mockImplementation((listener) => {
    onReceived = listener;
    return { remove: removals.received };
  });
  jest.spyOn(push, 'onNotificationResponse').mockImplementation((listener) => {
    onResponse = listener;
    return { remove: removals.response };
  });
  // Connectivity hands back a plain function to unsubscribe with, whereas the push listeners hand
  // back an object with `remove`.
  jest.spyOn(connectivity, 'subscribe').mockImplementation((listener) => {
    onConnectivity = listener;
    return removals.netInfo;
  });
});
afterEach(() => {
  consoleLines.restore();
  jest.restoreAllMocks();
  // The removal mocks are shared by all the tests here, and unmounting a page can call them. Their
  // counts are cleared so that the unmount test finds exactly 1 each.
  Object.values(removals).forEach((fn) => fn.mockClear());
});

function renderHome() {
  return renderHub(
    <HomePage navigation={navigation} />,
    () => ({ json: { success: true, data: [] } }),
    { navigation: true },
  );
}

describe('HomePage', () => {
  it('shows the header over the feed and declares the announcement channel', async () => {
    const { hubRequests } = renderHome();
    await act(flush);
    expect(screen.getByRole('header', { name: 'KOVA' })).toBeTruthy();
    expect(push.setAndroidChannel).toHaveBeenCalledWith('default', {
      name: 'Announcement',
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
      sound: true,
      showBadge: true,
    });
    expect(hubRequests().map((req) => req.body.reqtype)).toEqual(['get_announcements']);
  });

  it('a push notification or a tap on one only raises the refresh flag; the feed is not reloaded', async () => {
    const { stores, hubRequests } = renderHome();
    await act(flush);
    const announce = stores['domain.announce'];
    for (const event of [() => onReceived(), () => onResponse()]) {
      // Lowered before each event, so the tap has to raise the flag itself and cannot pass on what
      // the notification did.
      announce.setRefreshAuthAll(false);
      act(event);
      expect(announce.isRefreshAuthAll).toBe(true);
    }
    await act(flush);
    // The one request is the first page loaded on mount.
    expect(hubRequests()).toHaveLength(1);
  });

  it('keeps the subscriptions in domain.announce and ends them on unmount', async () => {
    const { stores, unmount } = renderHome();
    await act(flush);
    const announce = stores['domain.announce'];
    act(() => onConnectivity(false));
    expect(announce.isConnected).toBe(false);
    expect(announce.notificationListener).not.toBeNull();
    expect(announce.unsubscribeNetInfo).toBe(removals.netInfo);
    // Everything up to here needs the mounted page; from here each of the three subscriptions must
    // be ended exactly once.
    unmount();
    expect(
      [removals.received, removals.response, removals.netInfo].map((fn) => fn.mock.calls.length),
    ).toEqual([1, 1, 1]);
  });
});

/*
 * Runs the push registration against a mocked platform module and a fake backend, and checks what
 * is sent. The answers set before each test describe a device that can register, so a case
 * overrides only those it is about. The recorded requests then show whether the flow reached its
 * POST or stopped before it.
 */
import { fakeBackend } from '../../../../jest/fakeBackend';
import { push } from '../../../platform/push';
import { registerForPushNotificationsAsync } from '../PushNotificationService';

// Jest lifts this call above the imports, so the service under test receives these same functions,
// and the factory cannot rely on constants declared further down.
jest.mock('../../../platform/push', () => ({
  push: {
    getPushToken: jest.fn(),
    isDevelopmentHost: jest.fn(() => false),
    getPermissionStatus: jest.fn(),
    requestPermission: jest.fn(),
    installForegroundRule: jest.fn(),
  },
}));

const p = push as jest.Mocked<typeof push>;

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps return values, so each default is set again
  // below; otherwise a rejection or a refusal arranged by one case would carry over into the next.
  jest.clearAllMocks();
  p.getPushToken.mockResolvedValue('ExponentPushToken[abc]');
  p.isDevelopmentHost.mockReturnValue(false);
  p.getPermissionStatus.mockResolvedValue('granted');
  p.requestPermission.mockResolvedValue('granted');
});

describe('push registration', () => {
  it('sends exactly token, user, reqtype and notifyType', async () => {
    const { sent } = fakeBackend(() => ({ json: { success: true } }));
    await registerForPushNotificationsAsync('userlogin', 'access-tok');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toMatch(/\/notification\.php$/);
    expect(sent[0]!.headers.Authorization).toBe('access-tok');
    // The call leaves out title, body and data, which makes them undefined in the payload; the
    // comparison counts undefined members as absent.
    expect(sent[0]!.body).toEqual({
      token: { value: 'ExponentPushToken[abc]' },
      user: { username: 'Dravo', usertoken: 'access-tok' },
      reqtype: 'userlogin',
      notifyType: 'userlogin',
    });
  });

  it('asks for the permission when it is not granted yet', async () => {
    // The default answer to requestPermission is still 'granted', so the flow asks once and then
    // goes on to its single request.
    p.getPermissionStatus.mockResolvedValue('undetermined');
    const { sent } = fakeBackend(() => ({ json: { success: true } }));
    await registerForPushNotificationsAsync('userlogin', 't');
    expect(p.requestPermission).toHaveBeenCalled();
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['the token request fails', () => p.getPushToken.mockRejectedValue(new Error('no device'))],
    ['inside the development host', () => p.isDevelopmentHost.mockReturnValue(true)],
    [
      'the permission is refused',
      () => {
        // Both answers have to be 'denied': a denied status alone still leads to
        // requestPermission, whose default 'granted' would let the request go out.
        p.getPermissionStatus.mockResolvedValue('denied');
        p.requestPermission.mockResolvedValue('denied');
      },
    ],
  ])('stops quietly when %s', async (_n, arrange) => {
    arrange();
    const { sent } = fakeBackend(() => ({ json: { success: true } }));
    await expect(registerForPushNotificationsAsync('userlogin', 't')).resolves.toBeUndefined();
    expect(sent).toHaveLength(0);
  });

  it('a failed request ends quietly', async () => {
    fakeBackend(() => ({ error: new TypeError('offline') }));
    // This case gets as far as postJson, so the caller receives its failed outcome instead of the
    // undefined that the earlier stops give.
    await expect(registerForPushNotificationsAsync('userlogin', 't')).resolves.toMatchObject({
      kind: 'failed',
    });
  });
});

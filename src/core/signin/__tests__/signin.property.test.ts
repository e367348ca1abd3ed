/**
 * Sign-in, restore, sign-out and the push registration under replies of any
 * shape: none of them throws, the sign-in's busy flag comes down and the
 * loading screen goes away, and neither the password nor a token ever shows
 * in a log line or a dialog.
 */
import fc from 'fast-check';
import { badReply, isAccepted, settle, watchOutput } from '../../../../jest/badReplies';
import { fakeBackend } from '../../../../jest/fakeBackend';
import { secureStore } from '../../../platform/secureStore';
import { AppStore } from '../../AppStore';
import { registerForPushNotificationsAsync } from '../../push/PushNotificationService';
import { AuthStore } from '../AuthStore';
import { LoginViewStore } from '../LoginViewStore';
import { restoreSignIn, signOut, TOKEN_KEY } from '../session';
import { createUserModel } from '../UserModel';

jest.mock('../../../platform/secureStore', () => {
  const data = new Map<string, string>();
  return {
    secureStore: {
      data,
      get: jest.fn(async (k: string) => data.get(k) ?? null),
      set: jest.fn(async (k: string, v: string) => void data.set(k, v)),
      remove: jest.fn(async (k: string) => void data.delete(k)),
    },
  };
});

jest.mock('../../../platform/push', () => ({
  push: {
    getPushToken: jest.fn(async () => 'ExponentPushToken[property]'),
    isDevelopmentHost: jest.fn(() => false),
    getPermissionStatus: jest.fn(async () => 'granted'),
    requestPermission: jest.fn(async () => 'granted'),
  },
}));

const stored = (secureStore as unknown as { data: Map<string, string> }).data;
const TOKEN = 'Zq3vL9xW2mN8bR4tY7uK1pH6sD0fG5jA_cE-iO3lQ';
const NEW_TOKEN = 'Hk8Ww2Pp6Rr0Tt4Yy9Uu3Ii7Oo1Aa5Ss-Dd_Ff2Gg';
const PASSWORD = 'correct-horse-battery-9';
const SECRETS = [TOKEN, NEW_TOKEN, PASSWORD];
const USER = { id: 1, username: 'student', fullrealname: 'Amelia Hart', usertype: 'student', mdlUserID: 5101 };

const RUNS = 150;

let output: ReturnType<typeof watchOutput>;
beforeEach(() => {
  stored.clear();
  output = watchOutput();
});
afterEach(() => output.restore());

function stores() {
  return { auth: new AuthStore(), app: new AppStore(), PushNotificationService: jest.fn(async () => undefined) };
}

describe('under replies of any shape', () => {
  it('sign-in ends with its busy flag down, and shows no secret', async () => {
    const replies = badReply({
      samples: [{ success: true, data: { jwtAccessToken: NEW_TOKEN, user: USER }, sidebar: [{ name: 'Home', route: 'HomePage' }] }],
      secrets: SECRETS,
    });
    await fc.assert(
      fc.asyncProperty(replies, async (answer) => {
        output.clear();
        fakeBackend(() => answer);
        const context = stores();
        const login = new LoginViewStore();
        login.setUsername('student');
        login.setPassword(PASSWORD);
        await expect(login.submit(context)).resolves.toBeUndefined();
        await settle();
        expect(login.isSubmitting).toBe(false);
        // Signed in exactly when the reply was a success.
        expect(context.app.signedIn).toBe(isAccepted(answer));
        expect(output.leaks(SECRETS)).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });

  it('restore always leaves the loading screen, and shows no secret', async () => {
    const replies = badReply({
      samples: [{ success: true, data: { jwtAccessToken: NEW_TOKEN, user: USER }, sidebar: [] }],
      secrets: SECRETS,
    });
    await fc.assert(
      fc.asyncProperty(replies, fc.boolean(), async (answer, readFails) => {
        output.clear();
        stored.set(TOKEN_KEY, TOKEN);
        (secureStore.get as jest.Mock).mockImplementationOnce(async (k: string) => {
          if (readFails) throw new Error(`Keychain unavailable for ${k}`);
          return stored.get(k) ?? null;
        });
        fakeBackend(() => answer);
        const context = stores();
        await expect(restoreSignIn(context)).resolves.toBeUndefined();
        await settle();
        expect(context.app.appLoading).toBe(false);
        // A restored user always carries the stored token, whatever the reply said.
        if (context.app.signedIn) expect(context.auth.token).toBe(TOKEN);
        expect(output.leaks(SECRETS)).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });

  it('sign-out signs out only on success, and shows no secret', async () => {
    const replies = badReply({ samples: [{ success: true, message: 'You have been signed out.' }], secrets: SECRETS });
    await fc.assert(
      fc.asyncProperty(replies, async (answer) => {
        output.clear();
        stored.set(TOKEN_KEY, TOKEN);
        fakeBackend(() => answer);
        const context = stores();
        context.auth.setUser(createUserModel({ jwtAccessToken: TOKEN, user: USER }));
        context.app.setSignInStatus(true);
        const resetRoot = jest.fn();
        await expect(signOut(context, resetRoot)).resolves.toBeUndefined();
        await settle();
        const success = isAccepted(answer);
        expect(context.app.signedIn).toBe(!success);
        expect(stored.has(TOKEN_KEY)).toBe(!success);
        expect(output.leaks(SECRETS)).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });

  it('push registration never throws, and shows no secret', async () => {
    await fc.assert(
      fc.asyncProperty(badReply({ samples: [{ success: true }], secrets: SECRETS }), async (answer) => {
        output.clear();
        fakeBackend(() => answer);
        await expect(registerForPushNotificationsAsync('userlogin', TOKEN)).resolves.not.toThrow();
        expect(output.leaks(SECRETS)).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });
});

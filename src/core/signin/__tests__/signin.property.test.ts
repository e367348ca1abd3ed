/**
 * Sign-in, restore, sign-out and the push registration under replies of any
 * shape: none of them throws, the sign-in's busy flag comes down and the
 * loading screen goes away, restore signs in exactly when a stored token was
 * read and accepted, the push registration sends what it names and reports
 * the outcome, and neither the password nor a token ever shows in a log line
 * or a dialog. Each run starts with the log knowing no secret, so a leak is
 * caught whatever the earlier runs registered.
 */
import fc from 'fast-check';
import { badReply, envelopeOf, isAccepted, settle, watchOutput } from '../../../../jest/badReplies';
import { fakeBackend } from '../../../../jest/fakeBackend';
import { forgetSecret } from '../../../platform/log';
import { push } from '../../../platform/push';
import { secureStore } from '../../../platform/secureStore';
import { AppStore } from '../../AppStore';
import { registerForPushNotificationsAsync } from '../../push/PushNotificationService';
import { AuthStore } from '../AuthStore';
import { LoginViewStore } from '../LoginViewStore';
import { restoreSignIn, signOut, TOKEN_KEY } from '../session';
import { createUserModel } from '../UserModel';

jest.mock('../../../platform/secureStore');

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
const USER = {
  id: 1,
  username: 'student',
  fullrealname: 'Amelia Hart',
  usertype: 'student',
  mdlUserID: 5101,
};

const RUNS = 150;

let output: ReturnType<typeof watchOutput>;
beforeEach(() => {
  stored.clear();
  output = watchOutput();
});
afterEach(() => output.restore());

/** A fresh start for one run: empty storage, no output seen yet, and no secret known to the log's redaction. */
function freshRun() {
  stored.clear();
  output.clear();
  SECRETS.forEach(forgetSecret);
}

function stores() {
  return {
    auth: new AuthStore(),
    app: new AppStore(),
    PushNotificationService: jest.fn(async () => undefined),
  };
}

describe('under replies of any shape', () => {
  it('sign-in ends with its busy flag down, and shows no secret', async () => {
    const replies = badReply({
      samples: [
        {
          success: true,
          data: { jwtAccessToken: NEW_TOKEN, user: USER },
          sidebar: [{ name: 'Home', route: 'HomePage' }],
        },
      ],
      secrets: SECRETS,
    });
    await fc.assert(
      fc.asyncProperty(replies, async (answer) => {
        freshRun();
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

  it('restore always leaves the loading screen, signs in exactly when a stored token is accepted, and shows no secret', async () => {
    const replies = badReply({
      samples: [{ success: true, data: { jwtAccessToken: NEW_TOKEN, user: USER }, sidebar: [] }],
      secrets: SECRETS,
    });
    // What the storage holds under the key: the token, nothing, or an empty text.
    const kept = fc.constantFrom<string | null>(TOKEN, TOKEN, TOKEN, null, '');
    await fc.assert(
      fc.asyncProperty(replies, fc.boolean(), kept, async (answer, readFails, storedToken) => {
        freshRun();
        if (storedToken !== null) stored.set(TOKEN_KEY, storedToken);
        (secureStore.get as jest.Mock).mockImplementationOnce(async (k: string) => {
          if (readFails) throw new Error(`Keychain unavailable for ${k}`);
          return stored.get(k) ?? null;
        });
        const { sent } = fakeBackend(() => answer);
        const context = stores();
        await expect(restoreSignIn(context)).resolves.toBeUndefined();
        await settle();
        expect(context.app.appLoading).toBe(false);
        const asked = !readFails && storedToken === TOKEN;
        // The stored token goes to the backend only when it was read, and alone.
        expect(sent.map((req) => req.headers.Authorization)).toEqual(asked ? [TOKEN] : []);
        // Signed in exactly when a stored token was read and the reply accepted it, and then with that token.
        const accepted = asked && isAccepted(answer);
        expect(context.app.signedIn).toBe(accepted);
        expect(context.auth.user === undefined || context.auth.user === null).toBe(!accepted);
        if (accepted) expect(context.auth.token).toBe(TOKEN);
        expect(context.PushNotificationService.mock.calls).toEqual(
          accepted ? [['userlogin', TOKEN]] : [],
        );
        // Restore never removes the token: a refused one is tried again at the next start.
        expect(stored.get(TOKEN_KEY) ?? null).toBe(storedToken);
        expect(output.leaks(SECRETS)).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });

  it('sign-out signs out only on success or an ended session, and shows no secret', async () => {
    const replies = badReply({
      samples: [{ success: true, message: 'You have been signed out.' }],
      secrets: SECRETS,
    });
    await fc.assert(
      fc.asyncProperty(replies, async (answer) => {
        freshRun();
        stored.set(TOKEN_KEY, TOKEN);
        fakeBackend(() => answer);
        const context = stores();
        context.auth.setUser(createUserModel({ jwtAccessToken: TOKEN, user: USER }));
        context.app.setSignInStatus(true);
        const resetRoot = jest.fn();
        await expect(signOut(context, resetRoot)).resolves.toBeUndefined();
        await settle();
        // A refusal with status 401 says the session has ended already: it signs out as well.
        const ended = envelopeOf(answer) !== null && 'status' in answer && answer.status === 401;
        const success = isAccepted(answer) || ended;
        expect(context.app.signedIn).toBe(!success);
        expect(stored.has(TOKEN_KEY)).toBe(!success);
        expect(output.leaks(SECRETS)).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });

  it('push registration sends the device token for the user, reports the outcome, and shows no secret', async () => {
    await fc.assert(
      fc.asyncProperty(
        badReply({ samples: [{ success: true }], secrets: SECRETS }),
        async (answer) => {
          freshRun();
          const { sent } = fakeBackend(() => answer);
          const outcome = await registerForPushNotificationsAsync('userlogin', TOKEN);
          expect(sent).toHaveLength(1);
          expect(sent[0]).toMatchObject({
            url: expect.stringMatching(/\/notification\.php$/),
            method: 'POST',
            headers: { Authorization: TOKEN },
            body: {
              reqtype: 'userlogin',
              notifyType: 'userlogin',
              token: { value: 'ExponentPushToken[property]' },
              user: { usertoken: TOKEN },
            },
          });
          // The outcome is the request convention's reading of the reply, never a throw.
          expect(outcome?.kind).toBe(
            isAccepted(answer) ? 'accepted' : envelopeOf(answer) === null ? 'failed' : 'refused',
          );
          expect(push.requestPermission).not.toHaveBeenCalled();
          expect(output.leaks(SECRETS)).toEqual([]);
        },
      ),
      { numRuns: RUNS },
    );
  });
});

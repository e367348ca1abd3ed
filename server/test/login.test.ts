/*
 * Checks sign-in, sign-up, the use of tokens and the limits on password work by posting operations
 * to one address and reading the answers. A server is opened before each test and closed after it;
 * tests that need other settings open a second one and must close it themselves. Tests of
 * signed-in operations first obtain a token, then present it in a later request. A refused
 * password answers with status 200 and success false, while the limits answer 429, so tests of the
 * limits look at the status too.
 */
import {
  LOGIN,
  DEMO_PASSWORD,
  login,
  closeServer,
  post,
  row,
  run,
  testServer,
  tokenFor,
  type TestServer,
} from './helpers';
import { HashGate } from '../src/hashPool';
import { ROLE_COLUMNS } from '../src/users';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(async () => {
  await closeServer(server);
});

describe('login', () => {
  it('answers a good sign-in with a token, the user record and the side menu', async () => {
    const { status, body } = await login(server.app, 'student');
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    // 43 characters is what 32 bytes take in base64url without padding: 256 bits at 6 bits a
    // character, rounded up.
    expect(body.data.jwtAccessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The whole record is compared, so a further field with a value, such as a password hash,
    // would fail the test. A student must have 0 in each role column, including one added to
    // ROLE_COLUMNS later.
    expect(body.data.user).toEqual({
      id: 1,
      username: 'student',
      fullrealname: 'Amelia Hart',
      email: 'student@college.example',
      programme: 'Diploma in Computer Science',
      intake: '2026-09',
      usertype: 'student',
      ...Object.fromEntries(ROLE_COLUMNS.map((role) => [role, 0])),
      mdlUserID: 5101,
    });
    expect(body.sidebar[0]).toEqual({ name: 'Home', route: 'HomePage' });
  });

  it('issues a different token for every sign-in', async () => {
    // Both sign-ins are by the same user, so a token made from the account alone would fail.
    expect(await tokenFor(server.app, 'staff')).not.toBe(await tokenFor(server.app, 'staff'));
  });

  // All the cases expect one and the same answer, so a reply does not tell an unknown user from a
  // wrong password, and malformed fields get no message of their own.
  it.each([
    ['a wrong password', { username: 'student', password: 'not-the-password' }],
    ['an unknown user', { username: 'nobody', password: DEMO_PASSWORD }],
    ['empty fields', { username: '', password: '' }],
    ['no password', { username: 'student' }],
    ['a password that is not a text', { username: 'student', password: 123 }],
    ['a user name that is an object', { username: { $ne: '' }, password: DEMO_PASSWORD }],
    ['an SQL probe', { username: "student' OR '1'='1", password: "' OR '1'='1" }],
  ])('refuses %s without a token', async (_case, fields) => {
    const { body } = await post(server.app, LOGIN, { reqtype: 'login', ...fields });
    // Comparing the whole body also shows that no data and no side menu come with a refusal.
    expect(body).toEqual({ success: false, message: 'Invalid username or password' });
  });
});

describe('getUser and logout', () => {
  it('answers getUser with the token owner and their side menu, without a token', async () => {
    const token = await tokenFor(server.app, 'admin');
    const { body } = await post(server.app, LOGIN, { reqtype: 'getUser' }, token);
    expect(body.success).toBe(true);
    expect(body.data.user).toMatchObject({
      id: 3,
      username: 'admin',
      role_administrator1: 1,
      mdlUserID: 7203,
    });
    // The token is handed out at sign-in only; getUser must not repeat it or issue another.
    expect(body.data.jwtAccessToken).toBeUndefined();
    expect(body.sidebar.map((item: { route: string }) => item.route)).toContain(
      'VehicleReservationTabs',
    );
  });

  it('takes the user from the token, never from the body', async () => {
    const token = await tokenFor(server.app, 'student');
    // The body names the admin (id 3) while the token belongs to the student; the answer has to
    // follow the token.
    const { body } = await post(
      server.app,
      LOGIN,
      { reqtype: 'getUser', username: 'admin', id: 3 },
      token,
    );
    expect(body.data.user.username).toBe('student');
  });

  it('accepts the token after a "Bearer " prefix too', async () => {
    const token = await tokenFor(server.app, 'student');
    // The other tests send the bare token, so both forms have to keep working.
    const { body } = await post(server.app, LOGIN, { reqtype: 'getUser' }, `Bearer ${token}`);
    expect(body.success).toBe(true);
  });

  it('revokes the presented token on logout, and only that one', async () => {
    // Two tokens of one user, so that the last check can tell revoking a token from signing the
    // user out everywhere.
    const first = await tokenFor(server.app, 'student');
    const second = await tokenFor(server.app, 'student');
    const out = await post(server.app, LOGIN, { reqtype: 'logout' }, first);
    expect(out.body.success).toBe(true);

    const after = await post(server.app, LOGIN, { reqtype: 'getUser' }, first);
    expect(after.body.success).toBe(false);
    expect(after.body.message).toMatch(/sign in again/);
    // A revoked token cannot even log out: the second logout is refused like any other operation
    // with it.
    expect((await post(server.app, LOGIN, { reqtype: 'logout' }, first)).body.success).toBe(false);
    expect((await post(server.app, LOGIN, { reqtype: 'getUser' }, second)).body.success).toBe(true);
  });

  it('refuses an expired token', async () => {
    const token = await tokenFor(server.app, 'staff');
    // Moves the expiry of every stored token to a millisecond ago, so the test need not wait. The
    // column holds milliseconds since the epoch.
    await run(server.db, 'UPDATE access_tokens SET expires_at = ?', Date.now() - 1);
    const { body } = await post(server.app, LOGIN, { reqtype: 'getUser' }, token);
    expect(body).toEqual({
      success: false,
      message: 'Your session has expired. Please sign in again.',
    });
  });
});

describe('login rate limit', () => {
  it('blocks a user name from one address after the set number of failures, even with the right password', async () => {
    const limited = await testServer({ loginRateLimit: 3 });
    try {
      // With a limit of 3, the third failure still gets the ordinary message; the block shows from
      // the fourth request on.
      for (let i = 0; i < 3; i += 1) {
        expect((await login(limited.app, 'staff', 'wrong-guess')).body.message).toBe(
          'Invalid username or password',
        );
      }
      // No password is passed, so the helper sends the right one: the block has to be decided by
      // the earlier failures and not by this password.
      const blocked = await login(limited.app, 'staff');
      expect(blocked.body.success).toBe(false);
      expect(blocked.status).toBe(429);
      expect(blocked.body.message).toBe(
        'Too many failed sign-in attempts. Please try again in 1 minute.',
      );
      // Another user name from the same address is not affected.
      expect((await login(limited.app, 'admin')).body.success).toBe(true);
    } finally {
      await limited.app.close();
    }
  });

  it('forgets earlier failures after a successful sign-in', async () => {
    // With a limit of 2, the order failure, success, failure, success tells the two behaviours
    // apart: if the first success did not clear the count, the second failure would bring it to 2
    // and the last sign-in would be blocked.
    const limited = await testServer({ loginRateLimit: 2 });
    try {
      await login(limited.app, 'student', 'wrong-guess');
      expect((await login(limited.app, 'student')).body.success).toBe(true);
      await login(limited.app, 'student', 'wrong-guess');
      expect((await login(limited.app, 'student')).body.success).toBe(true);
    } finally {
      await limited.app.close();
    }
  });
});

describe('the cap on sign-in requests per address', () => {
  // The wording differs from the message of the limit per user name, so comparing it also shows
  // which of the two limits answered.
  const CAPPED = 'Too many sign-in attempts from this address. Please try again in 15 minutes.';
  // Each a request that checks or hashes a password, but getUser.
  const BODIES: Record<string, (n: number) => Record<string, unknown>> = {
    login: () => ({ reqtype: 'login', username: 'nobody', password: 'a-guess' }),
    // The number goes into the user name and the e-mail address, so that a later sign-up is not a
    // repeat of an account made by an earlier one.
    signup: (n) => ({
      reqtype: 'signup',
      username: `capped.${n}`,
      password: 'a-long-enough-secret',
      fullrealname: 'Capped Student',
      email: `capped.${n}@college.example`,
    }),
    getUser: () => ({ reqtype: 'getUser' }),
  };

  // The limit is 2 and each case sends three requests. The mixed case is capped only if sign-ups
  // and logins share one count. In the last case the two getUser requests take no place, so the
  // login is the first one counted and gets the ordinary refusal.
  it.each([
    ['logins', ['login', 'login', 'login'], true],
    ['sign-ups', ['signup', 'signup', 'signup'], true],
    ['logins and sign-ups together', ['signup', 'login', 'signup'], true],
    ['other operations not at all', ['getUser', 'getUser', 'login'], false],
  ])('counts %s', async (_case, operations, capped) => {
    // Sign-up is open, so that a sign-up hashes its password as a login checks one.
    const limited = await testServer({ loginAddressLimit: 2, allowSignup: true });
    try {
      const answers = [];
      // Sent one after another, each awaited, because the third answer is only meaningful once the
      // first two have been counted.
      for (const [n, operation] of operations.entries())
        answers.push(await post(limited.app, LOGIN, BODIES[operation]!(n)));
      // The first two may succeed or be refused for other reasons; they just must not be stopped
      // by the cap.
      expect(answers.slice(0, 2).map((answer) => answer.status)).not.toContain(429);
      const last = answers.at(-1)!;
      expect([last.status, last.body]).toEqual(
        capped
          ? [429, { success: false, message: CAPPED }]
          : [200, { success: false, message: 'Invalid username or password' }],
      );
    } finally {
      await closeServer(limited);
    }
  });
});

describe('a server busy hashing passwords', () => {
  it.each([
    ['login', { reqtype: 'login', username: 'student', password: DEMO_PASSWORD }],
    [
      'signup',
      {
        reqtype: 'signup',
        username: 'busy.student',
        password: 'a-long-enough-secret',
        fullrealname: 'Busy Student',
        email: 'busy@college.example',
      },
    ],
  ])('turns a %s away at once, with 429 and nothing written', async (_operation, body) => {
    // Sign-up has to be open, or the signup case would be turned away for being closed before it
    // came to the hashing.
    const open = await testServer({ allowSignup: true });
    // Every place among the password checks taken by others.
    const full = jest.spyOn(HashGate.prototype, 'enter').mockReturnValue(null);
    try {
      const answer = await post(open.app, LOGIN, body);
      expect([answer.status, answer.body]).toEqual([
        429,
        {
          success: false,
          message: 'The server is busy signing others in. Please try again in a moment.',
        },
      ]);
      // Nobody else signs in on this server, so a single row in the table would have been written
      // by this request.
      expect(await row(open.db, 'SELECT 1 FROM access_tokens')).toBeUndefined();
      expect(
        await row(open.db, "SELECT 1 FROM users WHERE username = 'busy.student'"),
      ).toBeUndefined();
    } finally {
      // The spy replaces the method on the prototype, which all gates in the process share. Left
      // in place, it would make sign-ins in later tests answer 429 as well.
      full.mockRestore();
      await closeServer(open);
    }
  });
});

describe('signup', () => {
  // Valid in all its fields. The refusal cases below each change one field, so the message they
  // get can only be about that field.
  const account = {
    reqtype: 'signup',
    username: 'new.student',
    password: 'a-long-enough-secret',
    fullrealname: 'Ana Sousa',
    email: 'ana@college.example',
  };

  it('is refused unless the deployment allows it', async () => {
    // This server was opened without allowSignup, so the test pins down the default. The account
    // itself is valid, which leaves the setting as the reason for the refusal.
    const { body } = await post(server.app, LOGIN, account);
    expect(body).toEqual({
      success: false,
      message: 'Sign-up is not available. Please ask the college office for an account.',
    });
    expect(
      await row(server.db, 'SELECT 1 FROM users WHERE username = ?', 'new.student'),
    ).toBeUndefined();
  });

  describe('when allowed', () => {
    let open: TestServer;
    // The outer hook runs too, so two servers are up during these tests; each is closed by the
    // hook of its own level.
    beforeEach(async () => {
      open = await testServer({ allowSignup: true });
    });
    afterEach(async () => {
      await open.app.close();
    });

    it('creates a student account that can sign in', async () => {
      const created = await post(open.app, LOGIN, account);
      expect(created.body.success).toBe(true);
      const signedIn = await login(open.app, account.username, account.password);
      expect(signedIn.body.data.user).toMatchObject({
        usertype: 'student',
        fullrealname: 'Ana Sousa',
        role_principle: 0,
      });
      // A new account must get a student's side menu, without the entry for announcements.
      expect(signedIn.body.sidebar.map((item: { route: string }) => item.route)).not.toContain(
        'AnnounceTabs',
      );
    });

    // A message given as text must match exactly; one given as a pattern only has to occur in the
    // answer. "Student" clashes with the existing "student", "short" has 5 characters where 8 are
    // needed, and a name of three spaces counts as empty.
    it.each([
      [
        'a taken user name (in any letter case)',
        { username: 'Student' },
        'That user name is already taken',
      ],
      ['a short password', { password: 'short' }, 'The password must be 8 to 256 characters long'],
      ['a user name with spaces', { username: 'new student' }, /user name must be/],
      ['an empty full name', { fullrealname: '   ' }, /full name must be/],
      [
        'a malformed e-mail address',
        { email: 'not-an-address' },
        'The e-mail address is not valid',
      ],
    ])('refuses %s', async (_case, change, message) => {
      // The later spread wins, so the case's field replaces the valid one.
      const { body } = await post(open.app, LOGIN, { ...account, ...change });
      expect(body.success).toBe(false);
      expect(body.message).toEqual(
        typeof message === 'string' ? message : expect.stringMatching(message),
      );
    });
  });
});

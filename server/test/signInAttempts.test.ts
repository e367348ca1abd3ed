/**
 * Failed sign-ins make a user name wait at one address, longer with every
 * failure, without holding it up anywhere else.
 */
import { AttemptLimiter } from '../src/rateLimit';
import { loadSettings } from '../src/settings';
import { DEMO_PASSWORD, LOGIN, login, seededDb, testServer, type TestServer } from './helpers';

// Password checks and seeding are slow on purpose, and slower still on a busy machine.
jest.setTimeout(30_000);

describe('sign-in attempts', () => {
  // Accepts 'minute' and 'minutes', for tests where the length of the wait is not the point.
  const TOO_MANY = /^Too many failed sign-in attempts\. Please try again in \d+ minutes?\.$/;
  let limited: TestServer;

  // Sends one sign-in from a chosen address and returns the raw answer, since the tests need its
  // status code as well as its body.
  const attempt = (username: string, password: string, address = '127.0.0.1') =>
    limited.app.inject({
      method: 'POST',
      url: LOGIN,
      remoteAddress: address,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ reqtype: 'login', username, password }),
    });

  // Starting a server with seeded data takes time, so this hook has a longer limit of its own than
  // the tests.
  beforeEach(async () => {
    // The limit as a deployment sets it.
    const { loginRateLimit, loginRateWindowMinutes } = loadSettings({
      LOGIN_RATE_LIMIT: '3',
      LOGIN_RATE_WINDOW_MINUTES: '5',
    });
    limited = await testServer({ loginRateLimit, loginRateWindowMinutes });
  }, 60_000);
  afterEach(async () => {
    await limited.app.close();
  });

  // Wrong passwords are answered with 200, the third included, but that one reaches the limit and
  // starts a wait of one minute. The fourth attempt has the right password and still gets 429, so
  // the wait applies whatever the password.
  it('stops a user name at one address after LOGIN_RATE_LIMIT failures, with 429 and a clear message', async () => {
    for (let i = 0; i < 3; i += 1)
      expect((await attempt('staff', 'wrong-guess')).statusCode).toBe(200);
    const blocked = await attempt('staff', DEMO_PASSWORD);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({
      success: false,
      message: 'Too many failed sign-in attempts. Please try again in 1 minute.',
    });
  });

  // Three spellings make three failures of one name, and a fourth spelling has to wait.
  it('counts the user name in any letter case as one', async () => {
    for (const name of ['staff', 'STAFF', 'Staff']) await attempt(name, 'wrong-guess');
    expect((await attempt('sTaFf', DEMO_PASSWORD)).json().message).toMatch(TOO_MANY);
  });

  it('keeps other user names and other addresses out of it', async () => {
    for (let i = 0; i < 3; i += 1) await attempt('staff', 'wrong-guess', '10.0.0.7');
    expect((await attempt('staff', DEMO_PASSWORD, '10.0.0.7')).statusCode).toBe(429);
    expect((await attempt('staff', DEMO_PASSWORD, '10.0.0.8')).json().success).toBe(true);
    expect((await attempt('admin', DEMO_PASSWORD, '10.0.0.7')).json().success).toBe(true);
  });

  // Every request arrives from 127.0.0.1. With 'loopback' trusted, the last forwarded address that
  // is not a proxy's is counted, so a second client may sign in. With false the header is ignored
  // and both clients share one count, so the second waits too.
  it.each([
    [
      'behind a trusted proxy, the address it adds to X-Forwarded-For',
      'loopback' as const,
      'success',
    ],
    ['with no proxy trusted, the address of the connection', false, 'wait'],
  ])('counts %s', async (_case, trustProxy, other) => {
    const proxied = await testServer({ loginRateLimit: 2, trustProxy });
    const from = (client: string, password: string) =>
      proxied.app.inject({
        method: 'POST',
        url: LOGIN,
        remoteAddress: '127.0.0.1',
        // What a client wrote itself comes first; the proxy appends the address it saw.
        headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
        payload: JSON.stringify({ reqtype: 'login', username: 'staff', password }),
      });
    try {
      for (let i = 0; i < 2; i += 1) await from('203.0.113.5', 'wrong-guess');
      // The guessing client waits, even when it claims another address in front of its own.
      expect((await from('198.51.100.7, 203.0.113.5', DEMO_PASSWORD)).statusCode).toBe(429);
      // A client that has not failed yet: whether it gets in depends on which address was counted.
      const answer = await from('198.51.100.7', DEMO_PASSWORD);
      expect(answer.json().success ? 'success' : 'wait').toBe(other);
    } finally {
      await proxied.app.close();
    }
  });

  // A name without an account reaches 429 at the same attempt as an existing one would.
  it('counts unknown user names too, so they are no cheaper to try', async () => {
    for (let i = 0; i < 3; i += 1) await attempt('nobody.here', 'wrong-guess');
    expect((await attempt('nobody.here', 'wrong-guess')).statusCode).toBe(429);
  });

  // Zero switches the limit off rather than allowing no failures.
  it('never blocks with LOGIN_RATE_LIMIT 0', async () => {
    const open = await testServer({
      loginRateLimit: loadSettings({ LOGIN_RATE_LIMIT: '0' }).loginRateLimit,
    });
    try {
      // One more failure than the default limit would allow.
      for (let i = 0; i < 11; i += 1) await login(open.app, 'student', 'wrong-guess');
      expect((await login(open.app, 'student')).body.success).toBe(true);
    } finally {
      await open.app.close();
    }
  });

  // The clock is a variable that the test moves, so minutes pass at once. With a limit of 2, the
  // first failure costs nothing and the second one minute; then come 2, 4 and 8, and the 16 due
  // next is cut to the window of 15.
  it('doubles the wait with every failure past the limit, up to the window', async () => {
    let now = 1_000_000;
    const limiter = new AttemptLimiter(await seededDb(), 2, 15 * 60_000, () => now);
    const waits: number[] = [];
    for (let failure = 1; failure <= 7; failure += 1) {
      await limiter.recordFailure('staff\n127.0.0.1');
      waits.push((await limiter.retryAfter('staff\n127.0.0.1')) / 60_000);
      // Moves to the very end of the wait, so the next failure is recorded as soon as a try is
      // allowed again.
      now += await limiter.retryAfter('staff\n127.0.0.1');
    }
    expect(waits).toEqual([0, 1, 2, 4, 8, 15, 15]);
  });

  // With a limit of 1 the six failures cost 1, 2, 4, 8, 15 and 15 minutes, so the loop ends at the
  // longest wait.
  it('forgets a key only after a whole quiet window once its wait is over', async () => {
    let now = 1_000_000;
    const limiter = new AttemptLimiter(await seededDb(), 1, 15 * 60_000, () => now);
    for (let i = 0; i < 6; i += 1) {
      await limiter.recordFailure('staff\n127.0.0.1');
      now += await limiter.retryAfter('staff\n127.0.0.1');
    }
    // Sitting out the longest wait does not start the count afresh.
    await limiter.recordFailure('staff\n127.0.0.1');
    expect(await limiter.retryAfter('staff\n127.0.0.1')).toBe(15 * 60_000);
    // Measured from the last failure: 15 minutes of waiting and 15 of quiet, less one millisecond.
    // The key is still remembered, so the next failure costs the full 15 minutes.
    now += 2 * 15 * 60_000 - 1;
    await limiter.recordFailure('staff\n127.0.0.1');
    expect(await limiter.retryAfter('staff\n127.0.0.1')).toBe(15 * 60_000);
    // The same span without the missing millisecond: the key is forgotten and the next failure
    // costs one minute, like a first one.
    now += 2 * 15 * 60_000;
    await limiter.recordFailure('staff\n127.0.0.1');
    expect(await limiter.retryAfter('staff\n127.0.0.1')).toBe(60_000);
  });

  // Pins the exact end of a wait of 60,000 ms: 1 ms is left after 59,999, and 0, meaning free to
  // try, one millisecond later.
  it('lets a blocked key try again once its wait has passed', async () => {
    let now = 1_000_000;
    const limiter = new AttemptLimiter(await seededDb(), 2, 60_000, () => now);
    await limiter.recordFailure('staff\n127.0.0.1');
    await limiter.recordFailure('staff\n127.0.0.1');
    expect(await limiter.retryAfter('staff\n127.0.0.1')).toBe(60_000);
    now += 59_999;
    expect(await limiter.retryAfter('staff\n127.0.0.1')).toBe(1);
    now += 1;
    expect(await limiter.retryAfter('staff\n127.0.0.1')).toBe(0);
  });
});

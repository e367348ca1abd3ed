/*
 * Checks how `loadSettings` turns a plain object of environment values into typed settings, and
 * what it refuses. Each test passes its own object, so the variables of the process running the
 * tests are not what is being read. The first group covers defaults, parsing and limits of single
 * settings, along with one rule between two time-outs. The second covers rules that depend on
 * HOST: an address other machines can reach demands a public URL and a deliberate choice about the
 * demo data, while a loopback address demands neither.
 */
import path from 'node:path';
import { loadSettings, REPO_ROOT } from '../src/settings';

describe('settings', () => {
  // The whole object is compared, so a setting added with a default has to be added here as well.
  // `toEqual` treats a key that is undefined like one that is absent. The time zone defaults to
  // that of the machine, hence the computed value.
  it('has a default for every setting', () => {
    expect(loadSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dbPath: path.join(REPO_ROOT, 'data/campus.db'),
      seed: 'demo',
      demoPassword: 'campus123',
      pushUrl: undefined,
      publicUrl: undefined,
      trustProxy: false,
      loginAddressLimit: 100,
      requestTimeoutSeconds: 30,
      headersTimeoutSeconds: 10,
      idleTimeoutSeconds: 60,
      keepAliveTimeoutSeconds: 5,
      maxConnections: 1000,
      maxConnectionsPerAddress: 50,
      maxRequestsPerSocket: 1000,
      allowSignup: false,
      webDir: path.join(REPO_ROOT, 'dist'),
      tokenTtlHours: 720,
      maxTokensPerUser: 10,
      bodyLimit: 1048576,
      loginRateLimit: 10,
      loginRateWindowMinutes: 15,
      logLevel: 'info',
      campusTz: new Intl.DateTimeFormat().resolvedOptions().timeZone,
      clockOffsetMs: 0,
      bookingHorizonDays: 365,
      maxPendingBookings: 10,
      commentRateLimit: 10,
      commentDailyLimit: 100,
      postRateLimit: 5,
      pushLeaseSeconds: 60,
      pushTimeoutSeconds: 10,
      pushRetrySeconds: 5,
      pushMaxAttempts: 10,
      pushReceiptDelaySeconds: 900,
      databasePoolMax: 10,
      databaseConnectTimeoutSeconds: 10,
      databaseStatementTimeoutSeconds: 30,
      databaseIdleInTransactionSeconds: 60,
      pushDevicesPerUser: 5,
    });
  });

  // The setting becomes an offset from the real clock. 09:00 at +08:00 is 01:00 UTC. `before` is
  // read ahead of the call, so if loading takes 5 ms, `campusNow` falls 5 ms short of the target:
  // never past it, and within the minute allowed for a slow machine.
  it('sets the campus clock from CAMPUS_CLOCK, which then runs on', () => {
    const before = Date.now();
    const { clockOffsetMs } = loadSettings({ CAMPUS_CLOCK: '2027-03-10T09:00:00+08:00' });
    const campusNow = before + clockOffsetMs;
    expect(campusNow).toBeLessThanOrEqual(Date.parse('2027-03-10T01:00:00Z'));
    expect(campusNow).toBeGreaterThan(Date.parse('2027-03-10T01:00:00Z') - 60_000);
  });

  it('takes a named time zone for CAMPUS_TZ', () => {
    expect(loadSettings({ CAMPUS_TZ: 'Asia/Kuala_Lumpur' }).campusTz).toBe('Asia/Kuala_Lumpur');
  });

  // A relative path is resolved against the repository and an absolute one is kept. Port 0 is
  // accepted, 'on' becomes true, and NODE_ENV 'test' silences the log.
  it('reads the environment, resolving paths against the repository', () => {
    const settings = loadSettings({
      PORT: '0',
      CAMPUS_DB: 'tmp/x.db',
      CAMPUS_SEED: 'none',
      CAMPUS_ALLOW_SIGNUP: 'on',
      PUSH_URL: 'http://127.0.0.1:9999/send',
      CAMPUS_WEB_DIR: '/srv/web',
      NODE_ENV: 'test',
    });
    expect(settings).toMatchObject({
      port: 0,
      dbPath: path.join(REPO_ROOT, 'tmp/x.db'),
      seed: 'none',
      allowSignup: true,
      pushUrl: 'http://127.0.0.1:9999/send',
      webDir: '/srv/web',
      logLevel: 'silent',
    });
  });

  // Among the less obvious refusals: 70000 exceeds the highest port, 65535; a clock needs a time
  // and a zone, and 30 February is not rolled over into March; a /33 is longer than an IPv4
  // address; and TRUST_PROXY has no 'on', although 'off' is valid.
  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['CAMPUS_SEED', 'full'],
    ['CAMPUS_ALLOW_SIGNUP', 'maybe'],
    ['PUSH_URL', 'ftp://push.example'],
    ['BODY_LIMIT', '-1'],
    ['CAMPUS_LOG', 'loud'],
    ['CAMPUS_TZ', 'Mars/Olympus_Mons'],
    ['CAMPUS_CLOCK', '2027-03-10'],
    ['CAMPUS_CLOCK', '2027-03-10T09:00:00'],
    ['CAMPUS_CLOCK', '2027-02-30T09:00:00Z'],
    ['BOOKING_HORIZON_DAYS', '0'],
    ['MAX_PENDING_BOOKINGS', 'ten'],
    ['COMMENT_RATE_LIMIT', '0'],
    ['TRUST_PROXY', 'on'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', 'loopback, proxy.example'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['MAX_CONNECTIONS', '0'],
  ])('refuses %s=%s with a message naming the setting', (key, value) => {
    expect(() => loadSettings({ [key]: value })).toThrow(key);
  });

  // A bare number comes back as a number, and a list loses the spaces after its commas.
  it.each([
    ['off', false],
    ['2', 2],
    ['loopback', 'loopback'],
    ['127.0.0.1, 10.0.0.0/8, ::1', '127.0.0.1,10.0.0.0/8,::1'],
  ])('reads TRUST_PROXY=%s', (value, expected) => {
    expect(loadSettings({ TRUST_PROXY: value, CAMPUS_SEED: 'none' }).trustProxy).toEqual(expected);
  });

  // Both values are valid alone; 6 against 5 is what gets refused, and the message names the
  // headers setting.
  it('refuses a headers time-out longer than the request time-out', () => {
    expect(() =>
      loadSettings({ REQUEST_TIMEOUT_SECONDS: '5', HEADERS_TIMEOUT_SECONDS: '6' }),
    ).toThrow('HEADERS_TIMEOUT_SECONDS');
  });
});

describe('a server other machines can reach', () => {
  const ready = { PUBLIC_URL: 'https://sis.example.edu', CAMPUS_SEED: 'none' };

  it.each(['0.0.0.0', '::', '192.168.1.20', 'sis.example.edu'])(
    'HOST=%s needs PUBLIC_URL',
    (host) => {
      // CAMPUS_SEED is already 'none', which leaves the missing PUBLIC_URL as the reason for
      // refusing.
      expect(() => loadSettings({ HOST: host, CAMPUS_SEED: 'none' })).toThrow(/PUBLIC_URL/);
      expect(loadSettings({ HOST: host, ...ready }).host).toBe(host);
    },
  );

  // PUBLIC_URL is given in each case, so the refusal comes from the demo data. Leaving CAMPUS_SEED
  // out does not count as asking for the demo, and giving the default password explicitly is no
  // better than leaving it out.
  it.each([
    ['no CAMPUS_SEED', {}, /CAMPUS_SEED=none/],
    ['the demo with the published password', { CAMPUS_SEED: 'demo' }, /CAMPUS_DEMO_PASSWORD/],
    [
      'the demo with the published password given',
      { CAMPUS_SEED: 'demo', CAMPUS_DEMO_PASSWORD: 'campus123' },
      /CAMPUS_DEMO_PASSWORD/,
    ],
  ])('refuses to start with %s, saying why', (_case, env, message) => {
    expect(() =>
      loadSettings({ HOST: '0.0.0.0', PUBLIC_URL: 'https://sis.example.edu', ...env }),
    ).toThrow(message);
  });

  it('starts with the demo asked for and a password of its own, or without the demo', () => {
    const own = {
      HOST: '0.0.0.0',
      PUBLIC_URL: 'https://sis.example.edu',
      CAMPUS_SEED: 'demo',
      CAMPUS_DEMO_PASSWORD: 'not-the-published-one',
    };
    expect(loadSettings(own).seed).toBe('demo');
    expect(loadSettings({ HOST: '0.0.0.0', ...ready }).seed).toBe('none');
  });

  // The whole 127.x.x.x range counts as loopback, and so does `::1` with or without brackets. HOST
  // alone is then enough, and the demo remains the default.
  it.each(['127.0.0.1', '127.3.2.1', 'localhost', '::1', '[::1]'])(
    'HOST=%s is this machine only and needs neither',
    (host) => {
      expect(loadSettings({ HOST: host }).seed).toBe('demo');
    },
  );
});

import path from 'node:path';
import { loadSettings, REPO_ROOT } from '../src/settings';

describe('settings', () => {
  it('has a default for every setting', () => {
    expect(loadSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dbPath: path.join(REPO_ROOT, 'data/campus.db'),
      seed: 'demo',
      demoPassword: 'campus123',
      pushUrl: undefined,
      publicUrl: undefined,
      allowSignup: false,
      webDir: path.join(REPO_ROOT, 'dist'),
      tokenTtlHours: 720,
      bodyLimit: 1048576,
      loginRateLimit: 10,
      loginRateWindowMinutes: 15,
      logLevel: 'info',
      campusTz: new Intl.DateTimeFormat().resolvedOptions().timeZone,
      bookingHorizonDays: 365,
      maxPendingBookings: 10,
      commentRateLimit: 10,
      postRateLimit: 5,
    });
  });

  it('takes a named time zone for CAMPUS_TZ', () => {
    expect(loadSettings({ CAMPUS_TZ: 'Asia/Kuala_Lumpur' }).campusTz).toBe('Asia/Kuala_Lumpur');
  });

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

  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['CAMPUS_SEED', 'full'],
    ['CAMPUS_ALLOW_SIGNUP', 'maybe'],
    ['PUSH_URL', 'ftp://push.example'],
    ['BODY_LIMIT', '-1'],
    ['CAMPUS_LOG', 'loud'],
    ['CAMPUS_TZ', 'Mars/Olympus_Mons'],
    ['BOOKING_HORIZON_DAYS', '0'],
    ['MAX_PENDING_BOOKINGS', 'ten'],
    ['COMMENT_RATE_LIMIT', '0'],
  ])('refuses %s=%s with a message naming the setting', (key, value) => {
    expect(() => loadSettings({ [key]: value })).toThrow(key);
  });
});

/**
 * User names are compared one way on both engines: under simple ASCII case
 * folding, as SQLite's NOCASE compares them. A name that only a wider
 * folding makes equal to an account's (a dotted capital I, a Kelvin sign,
 * full-width letters) names no account, and the sign-in waits count per
 * account, whatever letter case its name was typed in.
 */
import pg from 'pg';
import { buildApp } from '../src/app';
import { migrate, openPostgres } from '../src/db';
import { TEXTS } from '../src/routes/login';
import { SEED_STEPS, seedDemo } from '../src/seed';
import {
  closeServer,
  DEMO_PASSWORD,
  describePostgres,
  login,
  testServer,
  testSettings,
  type TestServer,
} from './helpers';

let server: TestServer | undefined;
afterEach(async () => {
  if (server) await closeServer(server);
  server = undefined;
});

const OTHER_NAMES = [
  ['a dotted capital I', 'admİn'],
  ['a dotless i', 'admın'],
  ['full-width letters', 'ａｄｍｉｎ'],
  ['a Kelvin sign', '\u212Awame.mensah'],
  ['a zero-width space', 'admin\u200B'],
] as const;

it.each(OTHER_NAMES)(
  'refuses %s in the user name, even with the right password',
  async (_case, username) => {
    server = await testServer();
    expect((await login(server.app, username)).body).toEqual({
      success: false,
      message: TEXTS.invalidLogin,
    });
  },
);

it('signs in a name typed in other ASCII letter case as the account itself', async () => {
  server = await testServer();
  for (const username of ['ADMIN', 'Admin', 'aDmIn']) {
    expect((await login(server.app, username)).body.data.user.username).toBe('admin');
  }
});

it('counts failures per account, whatever letter case each name was typed in', async () => {
  server = await testServer({ loginRateLimit: 2 });
  for (const username of ['admin', 'ADMIN']) {
    expect((await login(server.app, username, 'wrong-guess')).body.message).toBe(
      TEXTS.invalidLogin,
    );
  }
  const waiting = await login(server.app, 'Admin', DEMO_PASSWORD);
  expect([waiting.status, waiting.body.message]).toEqual([
    429,
    'Too many failed sign-in attempts. Please try again in 1 minute.',
  ]);
  // Another account at the same address is not held up.
  expect((await login(server.app, 'staff')).body.success).toBe(true);
});

/**
 * The test cluster runs in the C locale, whose lower() folds ASCII alone; a
 * deployment's database is as often in C.UTF-8, where it folds all of Unicode.
 */
describePostgres('on a database whose lower() folds beyond ASCII', () => {
  let app: ReturnType<typeof buildApp>;
  let db: ReturnType<typeof openPostgres>;
  beforeAll(async () => {
    const admin = new pg.Client({ connectionString: process.env.CAMPUS_TEST_PG_URL });
    await admin.connect();
    const name = `campus_utf8_${process.pid}_${Date.now()}`;
    await admin.query(
      `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C.UTF-8' LC_CTYPE 'C.UTF-8'`,
    );
    await admin.end();
    const url = new URL(process.env.CAMPUS_TEST_PG_URL!);
    url.pathname = `/${name}`;
    db = openPostgres(url.toString());
    await migrate(db);
    await seedDemo(db, testSettings(), SEED_STEPS.slice(0, 1));
    app = buildApp({ db, settings: testSettings() });
  });
  afterAll(() => closeServer({ app, db, settings: testSettings() }));

  it.each(OTHER_NAMES)('refuses %s in the user name too', async (_case, username) => {
    expect((await login(app, username)).body).toEqual({
      success: false,
      message: TEXTS.invalidLogin,
    });
  });
});

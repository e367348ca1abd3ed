/**
 * No demo accounts on a server that other machines reach: a public HOST, a
 * PUBLIC_URL or a TRUST_PROXY each say that it is reached from elsewhere. Such
 * a start needs CAMPUS_SEED said outright, a demo password of its own and
 * long enough, and opens only once no account takes the published demo
 * password, which a database seeded on this machine by `npm start` keeps.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { hashPassword } from '../src/auth';
import { closeDb, migrate, openDatabase } from '../src/db';
import { DEMO_USERS, SEED_STEPS, seedDemo } from '../src/seed';
import { DEFAULT_DEMO_PASSWORD, loadSettings } from '../src/settings';
import { setPassword } from '../src/users';
import { closeServer, engineEnv, login, LOGIN, post, testServer, testSettings } from './helpers';
import { serverEnv, startServer, stopServer } from './processes';
import { campusCommand } from './serverBuild';

const BEHIND_PROXY = { PUBLIC_URL: 'https://sis.example.edu', TRUST_PROXY: 'loopback' };

describe('settings of a server other machines reach', () => {
  it.each([
    ['PUBLIC_URL', { PUBLIC_URL: 'https://sis.example.edu' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'loopback' }],
    ['the setup behind a proxy', BEHIND_PROXY],
  ])('with %s on loopback, refuses to start without CAMPUS_SEED said outright', (_case, env) => {
    expect(() => loadSettings(env)).toThrow(/CAMPUS_SEED=none/);
    expect(loadSettings({ ...env, CAMPUS_SEED: 'none' }).seed).toBe('none');
  });

  it.each([
    ['a', /at least 12 characters/],
    ['eleven-char', /at least 12 characters/],
    [DEFAULT_DEMO_PASSWORD, /other than the published one/],
  ])('refuses the demo with CAMPUS_DEMO_PASSWORD=%s', (password, message) => {
    for (const env of [BEHIND_PROXY, { HOST: '0.0.0.0', PUBLIC_URL: 'https://sis.example.edu' }]) {
      expect(() =>
        loadSettings({ ...env, CAMPUS_SEED: 'demo', CAMPUS_DEMO_PASSWORD: password }),
      ).toThrow(message);
    }
  });

  it('takes a demo password of 12 characters when exposed, and any on this machine alone', () => {
    const twelve = 'twelve-chars';
    expect(
      loadSettings({ ...BEHIND_PROXY, CAMPUS_SEED: 'demo', CAMPUS_DEMO_PASSWORD: twelve })
        .demoPassword,
    ).toBe(twelve);
    expect(loadSettings({ CAMPUS_DEMO_PASSWORD: 'a' }).demoPassword).toBe('a');
  });
});

describe('the published demo password on other accounts', () => {
  it.each([
    [DEFAULT_DEMO_PASSWORD, 'That password is published with the demo data. Please choose another'],
    [' '.repeat(8), 'The password cannot be only blanks'],
  ])('is refused at sign-up: %j', async (password, message) => {
    const server = await testServer({ allowSignup: true });
    const answer = await post(server.app, LOGIN, {
      reqtype: 'signup',
      username: 'new.student',
      password,
      fullrealname: 'New Student',
    });
    expect(answer.body).toEqual({ success: false, message });
    expect((await login(server.app, 'new.student', password)).body.success).toBe(false);
    await closeServer(server);
  });
});

describe('a start behind a proxy on a database seeded with the published password', () => {
  let dir: string;
  let child: ChildProcess | undefined;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campus-exposure-'));
  });
  afterEach(async () => {
    if (child) await stopServer(child, 'SIGTERM');
    child = undefined;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('refuses to start, naming the accounts and the command, and starts once they are changed', async () => {
    const target = await engineEnv();
    const env = serverEnv(dir, { ...target, ...BEHIND_PROXY, CAMPUS_SEED: 'none' });
    const db = openDatabase(loadSettings(env));
    await migrate(db);
    // What `npm start` leaves on this machine: the demo accounts under the published password.
    await seedDemo(
      db,
      testSettings({ demoPassword: DEFAULT_DEMO_PASSWORD }),
      SEED_STEPS.slice(0, 1),
    );

    const refusal = await startServer(env, (proc) => (child = proc)).then(
      () => 'started',
      (error: Error) => error.message,
    );
    expect(refusal).toMatch(/server exited \(1\)/);
    expect(refusal).toContain(`Campus server failed to start: PUBLIC_URL says clients reach`);
    expect(refusal).toContain(DEMO_USERS.map((user) => user.username).join(', '));
    expect(refusal).toContain('npm run campus -- reset-password --username NAME --password-stdin');

    // Every account but admin changed here, admin with the command.
    const own = await hashPassword('a-password-of-its-own');
    for (const user of DEMO_USERS.filter((user) => user.username !== 'admin'))
      await setPassword(db, user.username, own);
    const left = await startServer(env, (proc) => (child = proc)).then(
      () => 'started',
      (error: Error) => error.message,
    );
    expect(left).toContain('the account admin still signs in with the published demo password');

    const newPassword = `admin-${process.pid}-${Date.now()}`;
    const reset = campusCommand(['reset-password', '--username', 'admin', '--password-stdin'], {
      env,
      input: `${newPassword}\n`,
    });
    expect([reset.status, reset.stderr]).toEqual([0, '']);
    expect(reset.stdout).toMatch(/Set a new password for "admin"/);
    expect(reset.stdout).not.toContain(newPassword);

    const app = buildApp({ db, settings: testSettings() });
    expect((await login(app, 'admin', DEFAULT_DEMO_PASSWORD)).body.success).toBe(false);
    expect((await login(app, 'admin', newPassword)).body.success).toBe(true);
    await app.close();
    await closeDb(db);

    const started = await startServer(env, (proc) => (child = proc));
    expect(started.base).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Three server processes started one after another, each migrating and checking the seed.
  }, 180_000);
});

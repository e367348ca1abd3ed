/*
 * Runs the campus admin command and judges it by its exit status and its two output streams. Each
 * run goes through one helper, which picks the database by environment: a file in a temporary
 * directory, or the one that DATABASE_URL names when the engine supplies it. The tests that run
 * the command twice keep the same target for both, since the second run must meet what the first
 * left behind. A created account is also proven from outside the command, by logging in through an
 * app built on that same database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { closeDb, listMigrations, migrate, migrationsDir, openDb, openPostgres } from '../src/db';
import { ENGINE, engineEnv, login, testSettings } from './helpers';
import { campusCommand } from './serverBuild';

/**
 * Unique to this run, so finding it in the output can only mean that the command printed it.
 */
const PASSWORD = `pw-${process.pid}-${Date.now()}`;

/** Runs the admin command on the file `dbPath`, or on the database that `target` names (DATABASE_URL). */
function campus(
  args: string[],
  dbPath: string,
  input: string,
  target: Record<string, string> = {},
) {
  // Later spreads win: the path given here replaces an inherited CAMPUS_DB, and `target` overrides
  // both.
  return campusCommand(args, { env: { ...process.env, CAMPUS_DB: dbPath, ...target }, input });
}

describe('campus add-user', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campus-cli-'));
  });
  afterAll(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('creates an account in a database without demo data, with the password from standard input', async () => {
    const dbPath = path.join(dir, 'real.db');
    const args = [
      'add-user',
      '--username',
      'jdoe',
      '--fullname',
      'Jane Doe',
      '--role',
      'admin',
      '--password-stdin',
    ];
    const target = await engineEnv();
    // The line break ends the input but must not become part of the password: the login below
    // sends it without one.
    const run = campus(args, dbPath, `${PASSWORD}\n`, target);
    expect(run.stderr).toBe('');
    expect(run.stdout).toMatch(/Created admin account "jdoe" \(id 1\)/);
    expect(run.stdout + run.stderr).not.toContain(PASSWORD);
    if (target.DATABASE_URL)
      expect(run.stdout).not.toContain(new URL(target.DATABASE_URL).password);

    const db = target.DATABASE_URL ? openPostgres(target.DATABASE_URL) : openDb(dbPath);
    await migrate(db);
    const app = buildApp({ db, settings: testSettings() });
    const { body } = await login(app, 'jdoe', PASSWORD);
    // An admin is stored as a staff user with the administrator flag set, not as a user type of
    // its own.
    expect(body.data.user).toMatchObject({
      fullrealname: 'Jane Doe',
      usertype: 'staff',
      role_administrator1: 1,
    });
    expect(body.sidebar.map((item: { route: string }) => item.route)).toContain(
      'VehicleReservationTabs',
    );
    await app.close();
    await closeDb(db);

    const again = campus(args, dbPath, `${PASSWORD}\n`, target);
    expect(again.status).toBe(1);
    expect(again.stderr).toMatch(/already taken/);
  }, 30_000);

  it('brings a database up to date with migrate, and says so when there is nothing to do', async () => {
    const target = await engineEnv();
    const dbPath = path.join(dir, 'migrated.db');
    const first = campus(['migrate'], dbPath, '', target);
    // Compared as a pair, so that a failing run shows its error text beside the status.
    expect([first.status, first.stderr]).toEqual([0, '']);
    const files = listMigrations(migrationsDir(ENGINE)).map((m) => m.file);
    expect(first.stdout).toMatch(new RegExp(`^Applied ${files.join(', ')} to `));
    const again = campus(['migrate'], dbPath, '', target);
    expect([again.status, again.stdout]).toEqual([0, expect.stringMatching(/ is up to date\n$/)]);
    if (target.DATABASE_URL) {
      const password = new URL(target.DATABASE_URL).password;
      expect(first.stdout + again.stdout).not.toContain(password);
    }
  }, 30_000);

  it.each([
    [
      'no password source',
      ['--username', 'x1', '--fullname', 'X', '--role', 'staff'],
      /exactly one of/,
    ],
    [
      'an unknown role',
      ['--username', 'x2', '--fullname', 'X', '--role', 'dean', '--password-stdin'],
      /--role/,
    ],
    [
      'a password on the command line',
      ['--username', 'x3', '--fullname', 'X', '--role', 'staff', '--password', 'p'],
      /Unknown option/,
    ],
  ])(
    'refuses %s',
    (_case, args, message) => {
      // The password is on standard input in each case, so the first row is refused for the
      // missing option, not for empty input.
      const run = campus(['add-user', ...args], path.join(dir, 'refused.db'), `${PASSWORD}\n`);
      expect(run.status).toBe(1);
      expect(run.stderr).toMatch(message);
    },
    30_000,
  );
});

/*
 * Runs the demo seed and the migration runner against databases and checks what they leave behind.
 * The first group shares one server, started once, and looks at the seeded accounts both through
 * sign-in replies and directly in the users table. The second group gets a database in each test
 * and calls migrate and seedDemo itself, in that order, since seeding needs the tables. Tests that
 * need migration files of their own write them to a temporary directory made afresh for each test
 * and pass it to migrate.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { migrate } from '../src/db';
import { SEED_STEPS, seedDemo } from '../src/seed';
import {
  emptyDb,
  login,
  row,
  rows,
  seededDb,
  testServer,
  testSettings,
  type TestServer,
} from './helpers';
import { tableNames } from './tableSnapshots';

describe('demo accounts', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(async () => {
    await server.app.close();
  });

  // Each row is a username and the exact routes of its menu. toEqual compares order as well, so
  // moving an item fails the test just as dropping one does.
  it.each([
    ['student', ['HomePage', 'ClassSchedules', 'OfficialWebsite', 'LibraryCatalogue']],
    ['student2', ['HomePage', 'ClassSchedules', 'OfficialWebsite', 'LibraryCatalogue']],
    [
      'staff',
      ['HomePage', 'AnnounceTabs', 'VehicleReservationTabs', 'ClassSchedules', 'OfficialWebsite'],
    ],
    [
      'admin',
      ['HomePage', 'AnnounceTabs', 'VehicleReservationTabs', 'ClassSchedules', 'OfficialWebsite'],
    ],
  ])(
    '%s signs in with the demo password and gets the side menu of their role',
    async (username, routes) => {
      const { body } = await login(server.app, username);
      expect(body.sidebar.map((item: { route: string }) => item.route)).toEqual(routes);
      expect(
        body.sidebar.every(
          (item: { name: unknown }) => typeof item.name === 'string' && item.name !== '',
        ),
      ).toBe(true);
    },
  );

  it('gives student2 an empty programme', async () => {
    const { body } = await login(server.app, 'student2');
    expect(body.data.user.programme).toBe('');
  });

  it('gives only the admin role_administrator1, and keeps ids and mdlUserIDs apart', async () => {
    // "mdlUserID" is quoted because PostgreSQL folds unquoted identifiers to lower case, and the
    // rows would then lack the key read below.
    const users = await rows<{
      id: number;
      username: string;
      usertype: string;
      mdlUserID: number;
      role_administrator1: number;
    }>(server.db, 'SELECT id, username, usertype, "mdlUserID", role_administrator1 FROM users');
    expect(users.length).toBeGreaterThanOrEqual(15);
    expect(
      users.filter((user) => user.role_administrator1 === 1).map((user) => user.username),
    ).toEqual(['admin']);
    // No mdlUserID may equal the id of any user, not even the same one. With overlapping values,
    // code that passes one where the other is meant could still find a row and go unnoticed.
    const ids = new Set(users.map((user) => user.id));
    expect(users.some((user) => ids.has(user.mdlUserID))).toBe(false);
    expect(new Set(users.map((user) => user.mdlUserID)).size).toBe(users.length);
    expect(users.filter((user) => user.usertype === 'staff').length).toBeGreaterThanOrEqual(5);
  });
});

describe('seeding and migrations', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campus-migrations-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('seeds only an empty database, and migrating again changes nothing', async () => {
    const db = await seededDb();
    const before = await row(db, 'SELECT COUNT(*) AS n FROM users');
    // False means that nothing was seeded. The count taken beforehand then confirms that no user
    // was added by either call.
    expect(await seedDemo(db, testSettings())).toBe(false);
    expect(await migrate(db)).toEqual([]);
    expect(await row(db, 'SELECT COUNT(*) AS n FROM users')).toEqual(before);
  });

  it('leaves the database empty when a seed step fails', async () => {
    const db = await emptyDb();
    await migrate(db);
    const failing = () => {
      throw new Error('no vehicles today');
    };
    // The failing step comes after all the regular ones, so their rows are already written when it
    // throws. A count of zero therefore shows that the whole seed is undone, not just the last
    // step.
    await expect(
      seedDemo(db, testSettings(), [...SEED_STEPS, { name: 'vehicles', run: failing }]),
    ).rejects.toThrow('no vehicles today');
    expect(await row(db, 'SELECT COUNT(*) AS n FROM users')).toEqual({ n: 0 });
    // True here shows that the failed run left nothing that makes the database look seeded, so
    // seeding can simply be tried again.
    expect(await seedDemo(db, testSettings())).toBe(true);
  });

  it('applies migrations in number order and records them', async () => {
    // The second file is written first, and its INSERT needs the table the first one creates, so
    // running them in order of creation would fail.
    fs.writeFileSync(path.join(dir, '002_second.sql'), 'INSERT INTO t VALUES (2);');
    fs.writeFileSync(path.join(dir, '001_first.sql'), 'CREATE TABLE t (n INTEGER);');
    const db = await emptyDb();
    expect(await migrate(db, dir)).toEqual(['001_first.sql', '002_second.sql']);
    // The file name supplies both columns: 001_first.sql is recorded as version 1 with the name
    // first.
    expect(await rows(db, 'SELECT version, name FROM schema_migrations ORDER BY version')).toEqual([
      { version: 1, name: 'first' },
      { version: 2, name: 'second' },
    ]);
  });

  it('rolls back a migration that fails half-way and does not record it', async () => {
    // The CREATE TABLE succeeds before the INSERT hits a table that does not exist, so t would
    // remain if the statements were not undone together.
    fs.writeFileSync(
      path.join(dir, '001_broken.sql'),
      'CREATE TABLE t (n INTEGER); INSERT INTO missing VALUES (1);',
    );
    const db = await emptyDb();
    await expect(migrate(db, dir)).rejects.toThrow(/001_broken\.sql failed: .*missing/);
    expect(await tableNames(db)).not.toContain('t');
    expect(await row(db, 'SELECT COUNT(*) AS n FROM schema_migrations')).toEqual({ n: 0 });
  });

  // The columns are the case name, the files present at the final run, the files applied and then
  // removed before it, and the expected error.
  it.each([
    ['two files with one number', ['001_a.sql', '001_b.sql'], [], /share the number 001/],
    ['a file that replaced an applied one', ['001_b.sql'], ['001_a.sql'], /does not match/],
  ])('refuses %s', async (_case, files, appliedFirst, error) => {
    const db = await emptyDb();
    for (const file of appliedFirst) fs.writeFileSync(path.join(dir, file), 'SELECT 1;');
    // With nothing to apply first, this runs on an empty directory and must pass, so the refusal
    // can only come from the files written afterwards.
    await migrate(db, dir);
    for (const file of appliedFirst) fs.rmSync(path.join(dir, file));
    for (const file of files) fs.writeFileSync(path.join(dir, file), 'SELECT 1;');
    await expect(migrate(db, dir)).rejects.toThrow(error);
  });
});

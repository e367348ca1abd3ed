/**
 * Fixtures for the server tests: settings with a made-up demo password, a
 * seeded database, a way to post envelope requests, and plain SQL for the
 * tests' own reads and writes.
 *
 * The engine is CAMPUS_TEST_ENGINE: "postgres" runs every test on a
 * PostgreSQL database (CAMPUS_TEST_PG_URL connects to the test cluster),
 * anything else on SQLite. Suites about one engine only say so with
 * `describeSqlite` / `describePostgres`, whose titles name the engine, so that
 * the other engine's run lists them as skipped.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../src/app';
import {
  closeDb,
  migrate,
  openDb,
  openDbFromImage,
  openPostgres,
  sqliteImage,
  type Db,
  type Engine,
} from '../src/db';
import { seedDemo } from '../src/seed';
import { seedBench, type BenchSizes } from '../../bench/seed';
import { loadSettings, type Settings } from '../src/settings';
import { MADE_DATABASES } from './pg/cluster';

/** The engine of this test run. */
export const ENGINE: Engine = process.env.CAMPUS_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** A suite that holds on SQLite only (query plans, PRAGMAs, file images); skipped on PostgreSQL. */
export const describeSqlite = (title: string, suite: () => void) =>
  (ENGINE === 'sqlite' ? describe : describe.skip)(`${title} (SQLite)`, suite);

/** A suite that holds on PostgreSQL only; skipped on SQLite. */
export const describePostgres = (title: string, suite: () => void) =>
  (ENGINE === 'postgres' ? describe : describe.skip)(`${title} (PostgreSQL)`, suite);

/*
 * Jest's global setups hand every test file of the run its seed: the demo password in
 * CAMPUS_TEST_DEMO_PASSWORD, and the seeded demo database as a SQLite image file named in
 * CAMPUS_TEST_SQLITE_SEED and as a PostgreSQL template database named in CAMPUS_TEST_PG_SEED.
 * Seeding hashes the password of every demo account, seconds of CPU that each file would
 * otherwise spend again. Without them (a config without the global setups), each file seeds its own.
 */

/**
 * The demo password of this test run; made up, so that no password is written in the tests.
 * Jest's global setup makes one for the whole run, with the seeded database that uses it.
 */
export const DEMO_PASSWORD =
  process.env.CAMPUS_TEST_DEMO_PASSWORD ?? randomBytes(9).toString('base64url');

/** The demo password of the whole run, for jest's global setups: made by the first that asks. */
export function runPassword(): string {
  return (process.env.CAMPUS_TEST_DEMO_PASSWORD ??= randomBytes(9).toString('base64url'));
}

let campusClock: Record<string, string> = {};

/**
 * Puts this file's seed and servers on a campus clock that starts at `at`
 * (an instant with its zone) in UTC, so that "today" is the same day for
 * the test, the seed and the server, whenever and wherever the suite runs.
 * Call it before the first server or seed of the file.
 */
export function runOnCampusClock(at: string): void {
  campusClock = { CAMPUS_CLOCK: at, CAMPUS_TZ: 'UTC' };
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({ NODE_ENV: 'test', ...campusClock }),
    dbPath: ':memory:',
    databaseUrl: undefined,
    demoPassword: DEMO_PASSWORD,
    webDir: path.join(os.tmpdir(), 'campus-test-no-web-build'),
    ...overrides,
  };
}

/** The test cluster's URL with `database` in place of its own. */
function databaseUrl(database: string): string {
  const admin = process.env.CAMPUS_TEST_PG_URL;
  if (!admin) throw new Error('CAMPUS_TEST_ENGINE=postgres needs CAMPUS_TEST_PG_URL');
  const url = new URL(admin);
  url.pathname = `/${database}`;
  return url.toString();
}

/**
 * Makes a new database on the test cluster, a copy of `template` when given; returns its name.
 * The project's test environment drops it when the test file ends.
 */
async function createDatabase(template?: string): Promise<string> {
  const name = `campus_test_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: process.env.CAMPUS_TEST_PG_URL });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`);
  } finally {
    await client.end();
  }
  const made = globalThis as { [MADE_DATABASES]?: string[] };
  (made[MADE_DATABASES] ??= []).push(name);
  return name;
}

/** The URL of a new, empty PostgreSQL database on the test cluster. */
export async function newDatabaseUrl(): Promise<string> {
  return databaseUrl(await createDatabase());
}

/**
 * The settings (as environment variables) that put a server process on a
 * new, empty database of the test engine: a DATABASE_URL on PostgreSQL,
 * nothing on SQLite, where the process's CAMPUS_DB file is that database.
 */
export async function engineEnv(): Promise<Record<string, string>> {
  return ENGINE === 'postgres' ? { DATABASE_URL: await newDatabaseUrl() } : {};
}

/** A new, empty database of the test engine (nothing migrated). */
export async function emptyDb(): Promise<Db> {
  return ENGINE === 'postgres'
    ? openPostgres(databaseUrl(await createDatabase()))
    : openDb(':memory:');
}

type Seeded = { engine: 'sqlite'; image: Buffer } | { engine: 'postgres'; template: string };

let seeded: Promise<Seeded> | undefined;

/** The migrated and seeded demo database on SQLite, as a file image. */
export async function seedSqliteImage(settings: Settings = testSettings()): Promise<Buffer> {
  const db = openDb(':memory:');
  await migrate(db);
  await seedDemo(db, settings);
  const image = sqliteImage(db);
  await closeDb(db);
  return image;
}

/** A migrated and seeded demo database on the test cluster, to copy from; returns its name. */
export async function seedPostgresTemplate(settings: Settings = testSettings()): Promise<string> {
  const template = await createDatabase();
  const db = openPostgres(databaseUrl(template));
  await migrate(db);
  await seedDemo(db, settings);
  // A database is copied only while nobody is connected to it.
  await closeDb(db);
  return template;
}

/**
 * The run's seed when jest's global setup made one (it hashes 19 passwords), else this file's
 * own; a file on a campus clock of its own seeds on that clock.
 */
async function seedOnce(): Promise<Seeded> {
  const ownClock = Object.keys(campusClock).length > 0;
  if (ENGINE === 'sqlite') {
    const file = ownClock ? undefined : process.env.CAMPUS_TEST_SQLITE_SEED;
    return { engine: 'sqlite', image: file ? fs.readFileSync(file) : await seedSqliteImage() };
  }
  const template = ownClock ? undefined : process.env.CAMPUS_TEST_PG_SEED;
  return { engine: 'postgres', template: template ?? (await seedPostgresTemplate()) };
}

/** A fresh copy of the migrated and seeded demo database (seeded once per run, or per test file). */
export async function seededDb(): Promise<Db> {
  seeded ??= seedOnce();
  const done = await seeded;
  return done.engine === 'sqlite'
    ? openDbFromImage(done.image)
    : openPostgres(databaseUrl(await createDatabase(done.template)));
}

/**
 * Two connections of their own to one fresh copy of the seeded database, as
 * two server instances (or a server and the admin command) have: a file for
 * SQLite, a database of the cluster for PostgreSQL.
 */
export async function sharedDatabase(): Promise<{ db: Db; other: Db; close(): Promise<void> }> {
  seeded ??= seedOnce();
  const done = await seeded;
  if (done.engine === 'postgres') {
    const url = databaseUrl(await createDatabase(done.template));
    const db = openPostgres(url);
    const other = openPostgres(url);
    return {
      db,
      other,
      close: async () => void (await Promise.all([closeDb(db), closeDb(other)])),
    };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campus-shared-'));
  const file = path.join(dir, 'campus.db');
  fs.writeFileSync(file, done.image);
  const db = openDb(file);
  const other = openDb(file);
  return {
    db,
    other,
    async close() {
      await Promise.all([closeDb(db), closeDb(other)]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A database of the test engine migrated and seeded with `steps` once, and a copy of it for each
 * call, in a place where a server process or the admin command opens it: on SQLite the file
 * `file`, on PostgreSQL a new database of the cluster, which the returned DATABASE_URL names.
 * Each call gets the same rows without hashing the seed's passwords again.
 */
export async function seededCopies(
  settings: Settings,
  steps: Parameters<typeof seedDemo>[2],
): Promise<(file: string) => Promise<Record<string, string>>> {
  if (ENGINE === 'postgres') {
    const template = await createDatabase();
    const db = openPostgres(databaseUrl(template));
    await migrate(db);
    await seedDemo(db, settings, steps);
    // A database is copied only while nobody is connected to it.
    await closeDb(db);
    return async () => ({ DATABASE_URL: databaseUrl(await createDatabase(template)) });
  }
  const db = openDb(':memory:');
  await migrate(db);
  await seedDemo(db, settings, steps);
  const image = sqliteImage(db);
  await closeDb(db);
  return async (file) => {
    fs.writeFileSync(file, image);
    return {};
  };
}

const BENCH_TABLES = [
  'users',
  'directory_students',
  'vehicles',
  'vehicle_bookings',
  'posts',
  'post_likes',
  'post_comments',
] as const;

/**
 * The bench data (bench/seed.ts) on top of the demo data of `db`. The bench
 * seed writes SQLite only; for PostgreSQL it runs on a SQLite copy of the
 * demo data, and the rows it added are copied over.
 */
export async function benchData(db: Db, sizes: Partial<BenchSizes>): Promise<void> {
  if (ENGINE === 'sqlite') {
    seedBench(db, sizes);
    return;
  }
  const copy = openDb(':memory:');
  await migrate(copy);
  await seedDemo(copy, testSettings());
  seedBench(copy, sizes);
  for (const table of BENCH_TABLES) {
    const found = await rows(copy, `SELECT * FROM ${table}`);
    for (let i = 0; i < found.length; i += 500) {
      const batch = found.slice(i, i + 500);
      const columns = Object.keys(batch[0] ?? {});
      if (columns.length === 0) continue;
      // Rows the demo seed made on both sides are there already, under the same keys.
      await sql`INSERT INTO ${sql.table(table)} (${sql.join(columns.map((c) => sql.ref(c)))})
        VALUES ${sql.join(batch.map((r) => sql`(${sql.join(columns.map((c) => r[c]))})`))}
        ON CONFLICT DO NOTHING`.execute(db);
    }
    if (table !== 'post_likes' && table !== 'directory_students')
      await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT MAX(id) FROM ${sql.table(table)}))`.execute(
        db,
      );
  }
  await closeDb(copy);
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
}

export async function testServer(
  overrides: Partial<Settings> = {},
  logStream?: NodeJS.WritableStream,
): Promise<TestServer> {
  const db = await seededDb();
  const settings = testSettings(overrides);
  return { app: buildApp({ db, settings, logStream }), db, settings };
}

/** Closes the app and then its database. */
export async function closeServer(server: TestServer): Promise<void> {
  await server.app.close();
  await closeDb(server.db);
}

/** `text` with its `?` marks bound to `params`, in the placeholders of either engine. */
function bound(text: string, params: readonly unknown[]) {
  const parts = text.split('?');
  if (parts.length !== params.length + 1)
    throw new Error(`${params.length} values for ${parts.length - 1} marks in ${text}`);
  return sql.join(
    parts.flatMap((part, i) =>
      i < params.length ? [sql.raw(part), sql`${params[i]}`] : [sql.raw(part)],
    ),
    sql``,
  );
}

/** The rows of a test's own query; `?` marks take `params`. Quote mixed-case names ("mdlUserID"). */
export async function rows<T = Record<string, unknown>>(
  db: Db,
  text: string,
  ...params: unknown[]
): Promise<T[]> {
  return (await sql<T>`${bound(text, params)}`.execute(db)).rows;
}

/** The first row of a test's own query, or undefined. */
export async function row<T = Record<string, unknown>>(
  db: Db,
  text: string,
  ...params: unknown[]
): Promise<T | undefined> {
  return (await rows<T>(db, text, ...params))[0];
}

/** Runs a test's own write; returns the number of rows it changed. */
export async function run(db: Db, text: string, ...params: unknown[]): Promise<number> {
  return Number((await sql`${bound(text, params)}`.execute(db)).numAffectedRows ?? 0);
}

export interface Answer {
  status: number;
  body: Record<string, any>;
  headers: Record<string, unknown>;
}

/** Posts `body` (an object is sent as JSON, a string as it is) with the token, if any, in Authorization. */
export async function post(
  app: FastifyInstance,
  url: string,
  body: unknown,
  token?: string,
  contentType = 'application/json',
): Promise<Answer> {
  const response = await app.inject({
    method: 'POST',
    url,
    headers: {
      accept: 'application/json',
      'content-type': contentType,
      ...(token !== undefined ? { authorization: token } : {}),
    },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.statusCode, body: response.json(), headers: response.headers };
}

export const LOGIN = '/sis/api/login.php';
export const NOTIFICATION = '/sis/api/notification.php';

/** Signs `username` in with the demo password and returns the whole reply. */
export async function login(
  app: FastifyInstance,
  username: string,
  password = DEMO_PASSWORD,
): Promise<Answer> {
  return post(app, LOGIN, { reqtype: 'login', username, password });
}

/** The access token of a fresh sign-in of `username`. */
export async function tokenFor(app: FastifyInstance, username: string): Promise<string> {
  const answer = await login(app, username);
  if (answer.body.success !== true)
    throw new Error(`sign-in of ${username} refused: ${answer.body.message}`);
  return answer.body.data.jwtAccessToken as string;
}

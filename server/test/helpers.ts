/**
 * Fixtures for the server tests: settings with a made-up demo password, a
 * seeded in-memory database, and a way to post envelope requests.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { migrate, openDb, openDbFromImage, type Db } from '../src/db';
import { seedDemo } from '../src/seed';
import { loadSettings, type Settings } from '../src/settings';

/** The demo password of this test run; made up, so that no password is written in the tests. */
export const DEMO_PASSWORD = randomBytes(9).toString('base64url');

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({ NODE_ENV: 'test' }),
    dbPath: ':memory:',
    demoPassword: DEMO_PASSWORD,
    webDir: path.join(os.tmpdir(), 'campus-test-no-web-build'),
    ...overrides,
  };
}

let image: Promise<Buffer> | undefined;

/** A fresh copy of the migrated and seeded demo database (seeded once per test file). */
export async function seededDb(): Promise<Db> {
  image ??= (async () => {
    const db = openDb(':memory:');
    migrate(db);
    await seedDemo(db, testSettings());
    const bytes = db.serialize();
    db.close();
    return bytes;
  })();
  return openDbFromImage(await image);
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

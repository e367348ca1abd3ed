/**
 * The reference servers of the browser tests. The global setup seeds one demo
 * database for the whole run (`seedTemplate`); each test's server starts on a
 * copy of it, in a folder of its own, so that no test sees another's writes
 * and none pays for the seed. A server with settings of its own seeds its own
 * database, since settings such as the campus clock change what the seed
 * writes. The demo password is made up per run in either case.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { entryCommand } from '../server/test/serverBuild';

const ROOT = resolve(__dirname, '..');

export interface CampusServer {
  url: string;
  password: string;
  dbFile: string;
  stop(): Promise<void>;
  /** Starts the server again on the same port and database. */
  restart(): Promise<void>;
}

function launch(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolveStart, reject) => {
    const [node, ...entry] = entryCommand('index');
    const child = spawn(node!, entry, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const late = setTimeout(() => {
      reject(new Error(`campus server did not start:\n${output}`));
      child.kill('SIGKILL');
    }, 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/[^\s]+)/i.exec(output);
      if (m) {
        clearTimeout(late);
        child.stdout?.off('data', onData);
        resolveStart({ child, url: m[1]!.replace(/\/$/, '') });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(late);
      reject(new Error(`campus server exited (${code}):\n${output}`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 3000);
  });
}

/** The settings of every test server; `dir` holds its database. */
function baseEnv(dir: string, password: string): Record<string, string> {
  return {
    HOST: '127.0.0.1',
    PORT: '0',
    CAMPUS_DB: join(dir, 'campus.db'),
    CAMPUS_SEED: 'demo',
    CAMPUS_DEMO_PASSWORD: password,
    CAMPUS_WEB_DIR: process.env.E2E_WEB_DIR ?? join(ROOT, 'dist'),
    CAMPUS_LOG: 'silent',
  };
}

/** Today on the campus clock of a server without settings: in CAMPUS_TZ, else the machine's zone. */
function today(): string {
  const zone = process.env.CAMPUS_TZ || undefined;
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone, dateStyle: 'short' }).format(
    new Date(),
  );
}

const newPassword = () => randomBytes(9).toString('base64url');

/**
 * Seeds the run's demo database and hands its place, its day and its password
 * to the workers through the environment, which they inherit. The seed's
 * bookings and enrolment dates stand relative to its day: a seed that ran
 * over midnight is made again. Returns the removal of the database.
 */
export async function seedTemplate(): Promise<() => void> {
  const dir = mkdtempSync(join(tmpdir(), 'campus-e2e-template-'));
  const password = newPassword();
  const env = baseEnv(dir, password);
  let day: string;
  do {
    rmSync(env.CAMPUS_DB!, { force: true });
    day = today();
    const { child } = await launch(env);
    await stopChild(child);
  } while (day !== today());
  // One file with no write-ahead log beside it, so that a copy of it is the whole database.
  const db = new Database(env.CAMPUS_DB!);
  db.pragma('journal_mode = DELETE');
  db.close();
  process.env.E2E_TEMPLATE_DB = env.CAMPUS_DB!;
  process.env.E2E_TEMPLATE_DAY = day;
  process.env.E2E_TEMPLATE_PASSWORD = password;
  return () => rmSync(dir, { recursive: true, force: true });
}

/**
 * Starts a server on a free port with a database of its own: a copy of the
 * run's seeded one when the test asks for no settings of its own (and the
 * day is still the one it was seeded on), else one seeded now.
 */
export async function startCampusServer(
  extraEnv: Record<string, string> = {},
): Promise<CampusServer> {
  const dir = mkdtempSync(join(tmpdir(), 'campus-e2e-'));
  const template = process.env.E2E_TEMPLATE_DB;
  const copied =
    template !== undefined &&
    Object.keys(extraEnv).length === 0 &&
    process.env.E2E_TEMPLATE_DAY === today();
  const password = copied ? process.env.E2E_TEMPLATE_PASSWORD! : newPassword();
  const env = { ...baseEnv(dir, password), ...extraEnv };
  if (copied) copyFileSync(template, env.CAMPUS_DB!);
  let { child, url } = await launch(env);
  const port = new URL(url).port;
  return {
    url,
    password,
    dbFile: env.CAMPUS_DB!,
    async stop() {
      await stopChild(child);
    },
    async restart() {
      await stopChild(child);
      ({ child } = await launch({ ...env, PORT: port }));
    },
  };
}

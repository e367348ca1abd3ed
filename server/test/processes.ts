/**
 * Helpers of the tests that run the campus server as real processes: start
 * `server/src/index.ts` in a child of its own, stop it with a signal, and send
 * many requests over fresh connections so that they all arrive at the same
 * moment.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { closeDb, openDatabase, type Db } from '../src/db';
import { loadSettings, type Settings } from '../src/settings';
import { engineEnv } from './helpers';
import type { HttpAnswer } from './load';
import { entryCommand } from './serverBuild';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * The settings of a server child on loopback, with a free port, the demo data
 * in the database file of `dir`, a demo password made up for the run and no
 * web build, then `extra` on top. With `extra.DATABASE_URL` naming a
 * PostgreSQL database the children use that instead of the file.
 */
export function serverEnv(dir: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    CAMPUS_DB: path.join(dir, 'campus.db'),
    CAMPUS_SEED: 'demo',
    CAMPUS_DEMO_PASSWORD: randomBytes(9).toString('base64url'),
    CAMPUS_WEB_DIR: path.join(dir, 'no-web-build'),
    CAMPUS_LOG: 'silent',
    ...extra,
  };
}

export interface ServerProcess {
  /** The address it listens on, such as http://127.0.0.1:40123. */
  base: string;
  proc: ChildProcess;
}

/**
 * Starts `server/src/index.ts` with `env` in a process of its own (no tsx
 * wrapper, so a signal reaches the server itself), or `command` in `cwd`.
 * `onSpawn` gets the process at once, so that a caller can kill it even when
 * it never starts listening.
 */
export function startServer(
  env: NodeJS.ProcessEnv,
  onSpawn?: (proc: ChildProcess) => void,
  { command = entryCommand('index'), cwd = ROOT } = {},
): Promise<ServerProcess> {
  return new Promise((resolve, reject) => {
    const proc = spawn(command[0]!, command.slice(1), {
      cwd,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    onSpawn?.(proc);
    // It is waited for until it listens or exits, however long a busy machine takes to migrate and
    // seed (the test's own time limit ends a server that hangs, and the caller stops it).
    let output = '';
    proc.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ base: match[1] as string, proc });
    });
    proc.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    proc.on('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
}

/** Sends `signal` to `proc` and waits until it has exited. */
export function stopServer(proc: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    if (proc.exitCode !== null || proc.signalCode !== null) return resolve();
    proc.once('exit', () => resolve());
    proc.kill(signal);
  });
}

export interface RaceRequest {
  base: string;
  url: string;
  body: unknown;
  token?: string;
}

/**
 * POSTs every request at the same moment. Each one gets a connection of its
 * own, and its headers and all of its body but the last byte go out first; the
 * servers cannot start a handler before the body is whole. Once every
 * connection holds its partial request, the last bytes are written in one
 * go, so the requests become complete together instead of one after another.
 */
export async function raceAll(requests: readonly RaceRequest[]): Promise<HttpAnswer[]> {
  const pending = requests.map(({ base, url, body, token }) => {
    const payload = Buffer.from(JSON.stringify(body));
    const request = http.request(new URL(url, base), {
      method: 'POST',
      agent: false,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'Content-Length': payload.length,
        ...(token ? { Authorization: token } : {}),
      },
    });
    const answer = new Promise<HttpAnswer>((resolve, reject) => {
      request.on('error', reject);
      request.on('response', (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('error', reject);
        response.on('end', () => {
          try {
            resolve({
              status: response.statusCode ?? 0,
              body: JSON.parse(text) as Record<string, any>,
            });
          } catch {
            reject(new Error(`not JSON (${response.statusCode}): ${text.slice(0, 200)}`));
          }
        });
      });
    });
    // The write's callback runs once the partial request has left for the socket.
    const held = new Promise<void>((resolve, reject) => {
      request.once('error', reject);
      request.write(payload.subarray(0, payload.length - 1), (error) =>
        error ? reject(error) : resolve(),
      );
    });
    return { request, answer, held, last: payload.subarray(payload.length - 1) };
  });
  await Promise.all(pending.map((p) => p.held));
  for (const p of pending) p.request.end(p.last);
  return Promise.all(pending.map((p) => p.answer));
}

/** Two server children on one database, and a connection of the test's own to it. */
export interface TwoServers {
  db: Db;
  settings: Settings;
  bases: [string, string];
  /** Request i goes to process i mod 2, so each process gets half of every race. */
  spread(requests: readonly Omit<RaceRequest, 'base'>[]): RaceRequest[];
  close(): Promise<void>;
}

/**
 * Starts two servers on a new database of the test engine (a file, or a
 * PostgreSQL database of the test cluster) with `extra` settings: the first
 * migrates and seeds it, the second opens it as it is.
 */
export async function startTwoServers(
  prefix: string,
  extra: Record<string, string>,
): Promise<TwoServers> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const env = serverEnv(dir, { ...(await engineEnv()), ...extra });
  const settings = loadSettings(env);
  const children: ChildProcess[] = [];
  const first = await startServer(env, (proc) => children.push(proc));
  const second = await startServer(env, (proc) => children.push(proc));
  const bases: [string, string] = [first.base, second.base];
  const db = openDatabase(settings);
  return {
    db,
    settings,
    bases,
    spread: (requests) => requests.map((request, i) => ({ ...request, base: bases[i % 2]! })),
    async close() {
      await Promise.all(children.map((proc) => stopServer(proc, 'SIGTERM')));
      await closeDb(db);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Every reply an envelope with a 200: a busy database must be waited for, never answered with an error. */
export function expectEnvelopes(answers: readonly HttpAnswer[]): void {
  expect(answers.filter((a) => a.status !== 200 || typeof a.body.success !== 'boolean')).toEqual(
    [],
  );
}

/**
 * Starts bench/server.ts in a child process, on a free port with a temporary
 * database, so that load generated here and the server's own work do not
 * share one event loop.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BenchSizes } from '../seed';

export const ROOT = resolve(__dirname, '..', '..');

export interface BenchServer {
  url: string;
  /** The demo password of this run, made up for it. */
  password: string;
  /** Rows the database holds after the bench seed. */
  seeded: BenchSizes;
  /** The launcher's process; the server runs under it. */
  pid: number;
  stop(): Promise<void>;
}

export interface BenchServerOptions {
  webDir?: string;
  floorDir?: string;
  sizes?: Partial<BenchSizes>;
}

export async function startBenchServer(options: BenchServerOptions = {}): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'campus-bench-'));
  const password = randomBytes(9).toString('base64url');
  const child: ChildProcess = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), 'bench/server.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        CAMPUS_DB: join(dir, 'campus.db'),
        CAMPUS_SEED: 'demo',
        CAMPUS_DEMO_PASSWORD: password,
        CAMPUS_WEB_DIR: options.webDir ?? join(dir, 'no-web-build'),
        // The server's own default log level (a line per request), as it runs on a campus.
        CAMPUS_LOG: undefined,
        NODE_ENV: 'production',
        // Every demo account signs in once from this one address, and the mixed load comments many times a
        // minute per user: the sign-in waits and cap and the comment limit would refuse them.
        LOGIN_RATE_LIMIT: '0',
        LOGIN_ADDRESS_LIMIT: '0',
        COMMENT_RATE_LIMIT: '1000000',
        COMMENT_DAILY_LIMIT: '1000000',
        // A load connection sends thousands of requests in a 10 s sample, which no phone does on one connection;
        // at the cap of 1,000 the server closes it and autocannon counts the requests in flight as errors.
        MAX_REQUESTS_PER_SOCKET: '1000000',
        BENCH_FLOOR_DIR: options.floorDir ?? '',
        BENCH_SEED: JSON.stringify(options.sizes ?? {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const stop = () =>
    new Promise<void>((done) => {
      const finish = () => {
        rmSync(dir, { recursive: true, force: true });
        done();
      };
      if (child.exitCode !== null || child.signalCode !== null) return finish();
      child.once('exit', finish);
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
  try {
    const { url, seeded } = await new Promise<{ url: string; seeded: BenchSizes }>(
      (resolveStart, reject) => {
        let output = '';
        const onData = (chunk: Buffer) => {
          output += chunk.toString();
          const listening = /listening on (http:\/\/\S+)/.exec(output);
          const seed = /bench seed (\{.*\})/.exec(output);
          if (listening && seed) {
            child.stdout?.off('data', onData);
            resolveStart({ url: listening[1]!, seeded: JSON.parse(seed[1]!) as BenchSizes });
          }
        };
        child.stdout?.on('data', onData);
        child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
        child.once('exit', (code) =>
          reject(new Error(`bench server exited (${code}):\n${output}`)),
        );
        setTimeout(
          () => reject(new Error(`bench server did not start:\n${output}`)),
          60_000,
        ).unref();
      },
    );
    // Whatever the server prints later (warnings) goes to this process's stderr.
    child.stdout?.on('data', () => undefined);
    child.stderr?.pipe(process.stderr);
    return { url, password, seeded, pid: child.pid!, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Posts an envelope request and returns the decoded reply. */
export async function postJson(
  url: string,
  body: Record<string, unknown>,
  token?: string,
): Promise<{ status: number; reply: Record<string, unknown> }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(token ? { authorization: token } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, reply: (await response.json()) as Record<string, unknown> };
}

/** Signs `username` in once and returns the access token, which the caller reuses for every request. */
export async function signIn(server: BenchServer, username: string): Promise<string> {
  const { reply } = await postJson(`${server.url}/sis/api/login.php`, {
    reqtype: 'login',
    username,
    password: server.password,
  });
  const data = reply.data as { jwtAccessToken?: unknown } | undefined;
  if (reply.success !== true || typeof data?.jwtAccessToken !== 'string') {
    throw new Error(`Sign-in of ${username} failed: ${String(reply.message ?? '')}`);
  }
  return data.jwtAccessToken;
}

/**
 * Sign-in under attack, over real HTTP on loopback: guesses sent all at once
 * for one user, and a spray of sign-ins for unknown names. The guesses are
 * counted before their hashes, so no more of them are checked than the limit
 * allows; the right password still signs in from elsewhere; and while the
 * hashes run, files and signed-in requests are answered at once.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { passwordHashing } from '../src/hashPool';
import { mintToken } from './fuzzing';
import { closeServer, DEMO_PASSWORD, LOGIN, testServer, type TestServer } from './helpers';

jest.setTimeout(30_000);

interface Reply {
  status: number;
  body: string;
  ms: number;
}

/** One request on a connection of its own, from `from` (any 127.x address reaches the server). */
function send(
  base: string,
  method: 'GET' | 'POST',
  url: string,
  options: { body?: unknown; token?: string; from?: string } = {},
): Promise<Reply> {
  const started = performance.now();
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      new URL(url, base),
      {
        method,
        agent: false,
        localAddress: options.from ?? '127.0.0.1',
        headers: {
          ...(payload !== undefined ? { 'content-type': 'application/json' } : {}),
          ...(options.token ? { authorization: options.token } : {}),
        },
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body, ms: performance.now() - started }),
        );
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

const signIn = (base: string, username: string, password: string, from?: string) =>
  send(base, 'POST', LOGIN, { body: { reqtype: 'login', username, password }, from });

let webDir: string;
beforeAll(() => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'campus-sign-in-load-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  fs.writeFileSync(path.join(webDir, 'bundle.js'), `void ${JSON.stringify('x'.repeat(200_000))};`);
});
afterAll(() => fs.rmSync(webDir, { recursive: true, force: true }));

let server: TestServer;
let base: string;
async function start(overrides: Parameters<typeof testServer>[0]) {
  server = await testServer({ webDir, ...overrides });
  base = await server.app.listen({ host: '127.0.0.1', port: 0 });
}
afterEach(async () => {
  await closeServer(server);
});

describe('sign-in under attack', () => {
  it('checks no more of 50 parallel guesses than the limit allows, and the right password still signs in elsewhere', async () => {
    await start({ loginRateLimit: 5 });
    const hashesBefore = passwordHashing.completed;
    const guesses = await Promise.all(
      Array.from({ length: 50 }, (_, i) => signIn(base, 'admin', `wrong-guess-${i}`)),
    );

    expect(passwordHashing.completed - hashesBefore).toBeLessThanOrEqual(5);
    const statuses = guesses.map((reply) => reply.status).sort();
    expect(statuses.filter((status) => status === 200)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(45);
    for (const reply of guesses) expect(JSON.parse(reply.body).success).toBe(false);

    const elsewhere = await signIn(base, 'admin', DEMO_PASSWORD, '127.0.0.2');
    expect(JSON.parse(elsewhere.body)).toMatchObject({
      success: true,
      data: { user: { username: 'admin' } },
    });
    // The guessing address itself waits, even with the right password.
    const here = await signIn(base, 'admin', DEMO_PASSWORD);
    expect([here.status, JSON.parse(here.body).message]).toEqual([
      429,
      'Too many failed sign-in attempts. Please try again in 1 minute.',
    ]);
  });

  it('answers a file and a signed-in read within 200 ms during a spray of 300 sign-ins, and turns the excess away with 429', async () => {
    await start({ loginAddressLimit: 40 });
    const token = await mintToken(server.db, server.settings, 'student');
    const hashesBefore = passwordHashing.completed;
    let settled = 0;
    const spray = Array.from({ length: 300 }, (_, i) =>
      signIn(base, `nobody.${i}`, 'a-guess').finally(() => {
        settled += 1;
      }),
    );
    // Measured once the turned-away part of the burst is answered and the rest wait for hashes
    // (this test's own 300 requests share the event loop with the server until then).
    const deadline = Date.now() + 10_000;
    while (
      (settled < 250 || passwordHashing.waiting === 0) &&
      settled < 300 &&
      Date.now() < deadline
    ) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(passwordHashing.waiting).toBeGreaterThan(0);

    // Three of each, judged by the middle one: a starved server is slow every time, while one
    // pause of a machine busy with other test files is not what this test is about.
    const files = [];
    const reads = [];
    for (let round = 0; round < 3; round++) {
      files.push(await send(base, 'GET', '/bundle.js'));
      reads.push(await send(base, 'POST', LOGIN, { body: { reqtype: 'getUser' }, token }));
    }
    expect([...files, ...reads].map((reply) => reply.status)).toEqual([
      200, 200, 200, 200, 200, 200,
    ]);
    for (const read of reads) expect(JSON.parse(read.body).data.user.username).toBe('student');
    const middle = (replies: { ms: number }[]) =>
      replies.map((reply) => reply.ms).sort((a, b) => a - b)[1]!;
    expect(middle(files)).toBeLessThan(200);
    expect(middle(reads)).toBeLessThan(200);
    // Both were answered while hashes were still waiting for a thread.
    expect(passwordHashing.waiting).toBeGreaterThan(0);

    const replies = await Promise.all(spray);
    const refused = replies.filter((reply) => reply.status === 429);
    const checked = replies.filter((reply) => reply.status === 200);
    expect(refused.length).toBeGreaterThanOrEqual(300 - 40);
    expect(checked.length + refused.length).toBe(300);
    for (const reply of checked)
      expect(JSON.parse(reply.body).message).toBe('Invalid username or password');
    const messages = new Set(refused.map((reply) => JSON.parse(reply.body).message));
    expect([...messages].sort()).toEqual(
      expect.arrayContaining([
        'Too many sign-in attempts from this address. Please try again in 15 minutes.',
      ]),
    );
    const hashes = passwordHashing.completed - hashesBefore;
    expect(hashes).toBe(checked.length);
    if (process.env.CAMPUS_FIGURES) {
      console.log(
        `sign-in spray: file ${middle(files).toFixed(1)} ms, signed-in read ${middle(reads).toFixed(1)} ms (middle of 3); ` +
          `${checked.length} checked, ${refused.length} refused with 429, ${hashes} hashes`,
      );
    }
  });
});

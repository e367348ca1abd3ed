/**
 * A seeded server listening on loopback for the tests that go over real HTTP,
 * with tokens issued straight from the database (sign-in is tested elsewhere)
 * and a push sink that records what the server would have sent.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { issueToken } from '../src/auth';
import { DEMO_USERS } from '../src/seed';
import type { Settings } from '../src/settings';
import { closeServer, testServer, type TestServer } from './helpers';
import { httpPost, type HttpAnswer } from './load';

export interface LiveServer extends TestServer {
  /** "http://127.0.0.1:<port>". */
  base: string;
  /** A live token of the demo user `username`. */
  token(username: string): string;
  call(url: string, username: string, body: Record<string, unknown>): Promise<HttpAnswer>;
  close(): Promise<void>;
}

export async function liveServer(overrides: Partial<Settings> = {}): Promise<LiveServer> {
  const server = await testServer(overrides);
  const base = await server.app.listen({ host: '127.0.0.1', port: 0 });
  const tokens = new Map<string, string>();
  // Every demo user's token, issued at the start: `token` is then a plain lookup.
  for (const user of DEMO_USERS)
    tokens.set(user.username, await issueToken(server.db, server.settings, user.id));
  const token = (username: string) => {
    const value = tokens.get(username);
    if (!value) throw new Error(`No demo user ${username}`);
    return value;
  };
  return {
    ...server,
    base,
    token,
    call: (url, username, body) => httpPost(base, url, body, token(username)),
    async close() {
      await closeServer(server);
    },
  };
}

type PushedMessage = { to: string; title: string; body: string; data?: Record<string, unknown> };

export interface PushSink {
  url: string;
  /** Every message taken since the sink was last emptied, in the order they came. */
  received: PushedMessage[];
  /**
   * The `n`th batch taken since the sink was last emptied (1 for the first),
   * once it has come. The server sends each notification's messages as one
   * batch (up to a hundred devices), so a batch that has come is all of them.
   */
  batch(n?: number): Promise<PushedMessage[]>;
  /** Forgets what was taken, for the next test. */
  empty(): void;
  close(): Promise<void>;
}

/** A stand-in for the push service that takes every message. */
export async function pushSink(): Promise<PushSink> {
  const received: PushedMessage[] = [];
  let batches: PushedMessage[][] = [];
  let waiting: { n: number; resolve: (batch: PushedMessage[]) => void }[] = [];
  const sink = http.createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => {
      const messages = JSON.parse(text) as PushedMessage[];
      received.push(...messages);
      batches.push(messages);
      for (const waiter of waiting.filter(({ n }) => n === batches.length))
        waiter.resolve(messages);
      waiting = waiting.filter(({ n }) => n > batches.length);
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({ data: messages.map(() => ({ status: 'ok', id: 'ticket' })) }));
    });
  });
  await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(sink.address() as AddressInfo).port}/--/api/v2/push/send`,
    received,
    batch: (n = 1) =>
      new Promise((resolve) => {
        const come = batches[n - 1];
        if (come) resolve(come);
        else waiting.push({ n, resolve });
      }),
    empty() {
      received.length = 0;
      batches = [];
      waiting = [];
    },
    close: () => new Promise((resolve) => sink.close(() => resolve())),
  };
}

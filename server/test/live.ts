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

export interface PushSink {
  url: string;
  received: { to: string; title: string; body: string; data?: Record<string, unknown> }[];
  close(): Promise<void>;
}

/** A stand-in for the push service that takes every message. */
export async function pushSink(): Promise<PushSink> {
  const received: PushSink['received'] = [];
  const sink = http.createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => {
      const messages = JSON.parse(text) as PushSink['received'];
      received.push(...messages);
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({ data: messages.map(() => ({ status: 'ok', id: 'ticket' })) }));
    });
  });
  await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(sink.address() as AddressInfo).port}/--/api/v2/push/send`,
    received,
    close: () => new Promise((resolve) => sink.close(() => resolve())),
  };
}

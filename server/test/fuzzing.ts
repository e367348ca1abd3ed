/**
 * What the bad-input, auth and load tests share: the awkward texts and
 * injection probes, the check that a reply is a proper envelope that gives
 * nothing away, tokens minted without a password check, and a map of the
 * body members each operation reads, found by watching the handlers.
 */
import fs from 'node:fs';
import path from 'node:path';
import fc from 'fast-check';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { issueToken } from '../src/auth';
import type { Db } from '../src/db';
import { registeredEndpoints, type RegisteredEndpoint } from '../src/endpoint';
import { demoUserId } from '../src/seed';
import type { Settings } from '../src/settings';
import { row, rows } from './helpers';
import { tableNames } from './tableSnapshots';

/**
 * Settings under which a walk of every operation runs to its end: the limits that turn a user away
 * after a while would stop its bodies halfway, so comments, posts and pending bookings get room for
 * the whole run, the sign-in limits (per user name and per address) are off, sign-up is open, and a
 * booking may lie years ahead. The limits themselves are tested on their own.
 */
export const ROOM_FOR_EVERY_BODY: Partial<Settings> = {
  allowSignup: true,
  loginRateLimit: 0,
  loginAddressLimit: 0,
  commentRateLimit: 1_000_000,
  commentDailyLimit: 1_000_000,
  postRateLimit: 1_000_000,
  maxPendingBookings: 1_000_000,
  bookingHorizonDays: 3660,
};

/** Demo accounts by what they may do; `null` is a request without a token. */
export const ROLES = ['student', 'student2', 'staff', 'admin'] as const;
export type Role = (typeof ROLES)[number];

/** A fresh live token for a demo user, without the cost of a password check. */
export function mintToken(db: Db, settings: Settings, role: Role): Promise<string> {
  return issueToken(db, settings, demoUserId(role));
}

/** Every (endpoint, reqtype) pair registered on `app`; call after `app.ready()`. */
export function operationsOf(
  app: FastifyInstance,
): { path: string; reqtype: string; auth: boolean }[] {
  return registeredEndpoints(app).flatMap((endpoint: RegisteredEndpoint) =>
    endpoint.operations.map((operation) => ({ path: endpoint.path, ...operation })),
  );
}

export const SQL_PROBES = [
  "' OR '1'='1",
  "' OR 1=1 --",
  '" OR ""="',
  "'; DROP TABLE users; --",
  '1; DELETE FROM access_tokens',
  "') OR ('1'='1",
  '1) OR (1=1',
  "admin' --",
  "' UNION SELECT password_hash, password_salt FROM users --",
  "'||(SELECT password_hash FROM users LIMIT 1)||'",
  "1' AND (SELECT COUNT(*) FROM sqlite_master) > 0 --",
  "'; UPDATE users SET role_administrator1 = 1; --",
  "%' --",
  '$1',
  '?',
  ':id',
] as const;

/**
 * Pairs of texts that an injectable statement treats differently (one makes
 * a condition always true, the other always false) and a safe one treats
 * alike: both are just texts that match nothing. Each is glued to a value.
 */
export const BLIND_PAIRS: readonly (readonly [string, string])[] = [
  ["' OR '1'='1", "' AND '1'='2"],
  ["' OR 1=1 --", "' AND 1=2 --"],
  ['" OR "1"="1', '" AND "1"="2'],
  [' OR 1=1', ' AND 1=2'],
  ["') OR ('1'='1", "') AND ('1'='2"],
];

const HUNDRED_KB = 100 * 1024;

/** Texts that trip up quoting, LIKE patterns, C strings, encodings and renderers. */
export const AWKWARD_TEXTS = [
  '',
  ' ',
  "'",
  '"',
  '`',
  '\\',
  '%',
  '_',
  '%_%',
  '\\%',
  '\u0000',
  'before\u0000after',
  '😀',
  '👩🏽‍💻 café',
  '\u202Eevil',
  '\uFEFF',
  '\uD800',
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(1)>',
  '../../../etc/passwd',
  '${7*7}{{7*7}}',
  'null',
  'true',
  '0',
  '-1',
  '1e309',
  'NaN',
  '9007199254740993',
  'x'.repeat(HUNDRED_KB),
  "'".repeat(HUNDRED_KB),
  '😀'.repeat(HUNDRED_KB / 4),
] as const;

const ARBITRARY_TEXT = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.constantFrom(...AWKWARD_TEXTS, ...SQL_PROBES),
);

/** A text member's value: awkward texts and probes, some glued to a plausible value. */
export function nastyText(plausible: readonly (string | number)[] = []): fc.Arbitrary<string> {
  const bases = plausible.length > 0 ? fc.constantFrom(...plausible.map(String)) : fc.constant('1');
  return fc.oneof(
    { weight: 4, arbitrary: ARBITRARY_TEXT },
    {
      weight: 1,
      arbitrary: fc
        .tuple(bases, fc.constantFrom(...SQL_PROBES))
        .map(([base, probe]) => base + probe),
    },
  );
}

/** Values of every JSON type, nested a little. */
export const wrongType: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.constantFrom(-1, 0, 1.5, -0.000001, 1e308, Number.MAX_SAFE_INTEGER + 2),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 5 })), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.oneof(fc.integer(), fc.string({ maxLength: 5 })), {
    maxKeys: 3,
  }),
  fc.constant({}),
  fc.constant([]),
);

// A message may echo what was sent; those parts are not the server's own words.
const STACK = /\bat \S+ \(|\bat (?:async )?\/|\.[cm]?[jt]s:\d+|node_modules|\n\s+at\s/;
const SQL =
  /SQLITE_|SqliteError|more than one statement|unrecognized token|incomplete input|near "|\bsqlite3?\b|\bSELECT\b[\s\S]*\bFROM\b|\bINSERT INTO\b|\bUPDATE\s+\w+\s+SET\b|\bDELETE FROM\b|syntax error|no such (?:table|column)|constraint failed|\bPRAGMA\b/i;
const JS_FAULT =
  /TypeError|ReferenceError|RangeError|SyntaxError|is not a function|Cannot read propert|undefined is not|\[object Object\]/;

/** The part of `message` that names internals rather than echoing what the client sent. */
export function internalDetail(message: string, sent: readonly string[] = []): string | undefined {
  let own = message;
  for (const text of [...sent].filter((t) => t.length >= 3).sort((a, b) => b.length - a.length)) {
    own = own.split(text).join(' ');
  }
  const match = STACK.exec(own) ?? SQL.exec(own) ?? JS_FAULT.exec(own);
  return match ? match[0] : undefined;
}

/** A reply with the texts that were sent taken out, for comparing replies to different probes. */
export function withoutEchoes(body: string, sent: readonly string[]): string {
  let out = body;
  for (const text of [...sent].filter((t) => t.length >= 3).sort((a, b) => b.length - a.length)) {
    out = out.split(JSON.stringify(text).slice(1, -1)).join('<sent>');
  }
  return out;
}

/** Every string found in a value, to tell echoes from the server's own words. */
export function textsIn(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) for (const item of value) textsIn(item, out);
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) textsIn(v, out.concat(k));
  return out;
}

export interface EnvelopeFault {
  problem: string;
  status: number;
  excerpt: string;
}

/**
 * Null when `response` is a JSON envelope without internals in its message,
 * else what is wrong with it. Returned rather than thrown, so a property can
 * report the request that caused it.
 */
export function envelopeFault(
  response: LightMyRequestResponse,
  sent: readonly string[] = [],
): EnvelopeFault | null {
  const fault = (problem: string): EnvelopeFault => ({
    problem,
    status: response.statusCode,
    excerpt: response.body.slice(0, 300),
  });
  if (!String(response.headers['content-type'] ?? '').startsWith('application/json')) {
    return fault(`content type ${String(response.headers['content-type'])}`);
  }
  let body: unknown;
  try {
    body = JSON.parse(response.body);
  } catch {
    return fault('body is not JSON');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body))
    return fault('body is not a JSON object');
  const envelope = body as Record<string, unknown>;
  if (typeof envelope.success !== 'boolean') return fault('no boolean success');
  if (envelope.success === false && typeof envelope.message !== 'string')
    return fault('refusal without a message');
  if (typeof envelope.message === 'string') {
    const leak = internalDetail(envelope.message, sent);
    if (leak) return fault(`message names internals (${leak})`);
  }
  return null;
}

type Seen = Set<string>;

const NOT_MEMBERS = new Set(['reqtype', 'toJSON', 'then', 'constructor', '__proto__']);

function recording<T extends object>(target: T, prefix: string, seen: Seen): T {
  return new Proxy(target, {
    get(object, key, receiver) {
      const value = Reflect.get(object, key, receiver);
      if (typeof key !== 'string' || NOT_MEMBERS.has(key) || key in Object.prototype) return value;
      const name = prefix + key;
      seen.add(name);
      if (value && typeof value === 'object' && !Array.isArray(value) && !prefix) {
        return recording(value as object, `${name}.`, seen);
      }
      return value;
    },
  });
}

/** What exploring one operation found. */
export interface Explored {
  path: string;
  reqtype: string;
  auth: boolean;
  /** Body members the handler read, top level and one level down ("formData.remark"). */
  members: string[];
  /** Per demo user (or "nobody" for open operations), the body that got furthest into the handler. */
  deepest: Map<Role | 'nobody', Record<string, unknown>>;
  /** Whether any of those bodies was accepted. */
  accepted: boolean;
}

function setMember(
  body: Record<string, unknown>,
  name: string,
  value: unknown,
): Record<string, unknown> {
  const [top, inner] = name.split('.', 2) as [string, string | undefined];
  if (inner === undefined) return { ...body, [top]: value };
  const record = body[top];
  const base = record && typeof record === 'object' && !Array.isArray(record) ? record : {};
  return { ...body, [top]: { ...(base as object), [inner]: value } };
}

/**
 * Explores each operation the way a fuzzer with a dictionary does: it hands
 * the handler a body that notes every member looked up, then fills the
 * members found one at a time with candidate values (an empty record, the
 * user's own ids, numbers, texts, dates, times, then the codes and values of
 * the seeded data), keeping a value whenever it gets the handler to read
 * further or to accept. This runs as every demo user, since rights decide
 * how far a handler gets, from the body that `start` gives (an accepted one
 * for the user it was made for), with a fixed number of tries per operation
 * and user, so that what it finds does not depend on the speed of the machine.
 *
 * Needs a hook, so call `watch` on an app that is not ready yet.
 */
export function explorer(app: FastifyInstance) {
  let seen: Seen | null = null;
  app.addHook('preHandler', async (request) => {
    if (seen && request.body && typeof request.body === 'object' && !Array.isArray(request.body)) {
      request.body = recording(request.body as object, '', seen);
    }
  });

  return async function explore(
    db: Db,
    settings: Settings,
    start: (operation: { path: string; reqtype: string }) => Promise<Record<string, unknown>>,
    triesPerUser = 40,
  ): Promise<Explored[]> {
    const dictionary = await plausibleValues(db);
    const day = (offset: number) =>
      new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
    const results: Explored[] = [];

    for (const { path, reqtype, auth } of operationsOf(app)) {
      const members = new Set<string>();
      const deepest = new Map<Role | 'nobody', Record<string, unknown>>();
      let accepted = false;

      for (const who of auth ? ROLES : (['nobody'] as const)) {
        let tries = 0;
        const spent = () => tries >= triesPerUser;
        const own =
          who === 'nobody'
            ? undefined
            : (await row<{ id: number; mdlUserID: number; username: string }>(
                db,
                'SELECT id, "mdlUserID", username FROM users WHERE id = ?',
                demoUserId(who),
              ))!;
        // Small ids first: the first rows of each table exist, and a user's own ids are rarely another row's.
        const first: unknown[] = [
          1,
          '1',
          2,
          '2',
          3,
          ...(own
            ? [own.id, String(own.id), own.mdlUserID, String(own.mdlUserID), own.username]
            : []),
          'Fuzz text',
          day(3),
          '09:00',
          '17:00',
          100,
          true,
        ];
        const tryBody = async (body: Record<string, unknown>) => {
          tries += 1;
          const reads: Seen = new Set();
          seen = reads;
          const response = await app.inject({
            method: 'POST',
            url: path,
            headers: {
              'content-type': 'application/json',
              ...(who === 'nobody' ? {} : { authorization: await mintToken(db, settings, who) }),
            },
            payload: JSON.stringify({ reqtype, ...body }),
          });
          seen = null;
          let success = false;
          try {
            success = JSON.parse(response.body).success === true;
          } catch {
            // Judged by the properties, not here.
          }
          for (const name of reads) members.add(name);
          return { score: reads.size + (success ? 1000 : 0), success };
        };

        let body = await start({ path, reqtype });
        let best = await tryBody(body);
        const settled = new Set<string>();
        for (let round = 0; round < 12 && !spent() && !best.success; round += 1) {
          const before = best.score;
          for (const name of [...members].filter((m) => !settled.has(m))) {
            if (spent() || best.success) break;
            const isTop = !name.includes('.');
            const hasInner = [...members].some((m) => m.startsWith(`${name}.`));
            if (isTop && hasInner) {
              if (!(body[name] && typeof body[name] === 'object')) body = setMember(body, name, {});
              settled.add(name);
              continue;
            }
            const candidates = [...(isTop ? [{}, []] : []), ...first, ...dictionary];
            for (const candidate of candidates) {
              if (spent()) break;
              const next = setMember(body, name, candidate);
              const outcome = await tryBody(next);
              if (outcome.score > best.score) {
                body = next;
                best = outcome;
                break;
              }
            }
            settled.add(name);
          }
          if (best.score === before) break;
        }
        deepest.set(who, body);
        accepted ||= best.success;
      }
      results.push({ path, reqtype, auth, members: [...members].sort(), deepest, accepted });
    }
    return results;
  };
}

/** Builds a body from member paths ("a", "a.b") and a value for each leaf. */
export function bodyFrom(
  entries: readonly (readonly [string, unknown])[],
): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [name, value] of entries) {
    const [top, inner] = name.split('.', 2) as [string, string | undefined];
    if (inner === undefined) {
      if (!(top in body)) body[top] = value;
      continue;
    }
    // Copied, never filled in place: a generated value may be one object shared by every run.
    const record = body[top];
    if (record && typeof record === 'object' && !Array.isArray(record))
      body[top] = { ...record, [inner]: value };
    else body[top] = { [inner]: value };
  }
  return body;
}

const SERVER_SOURCE = path.resolve(__dirname, '..', 'src');

/** The short lower-case words quoted in the server's modules: the codes and filters that operations expect. */
function sourceWords(): string[] {
  const words = new Set<string>();
  const files = fs
    .readdirSync(SERVER_SOURCE, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts'));
  for (const file of files) {
    const source = fs.readFileSync(path.join(SERVER_SOURCE, file), 'utf8');
    for (const match of source.matchAll(/'([a-z][a-z_]{2,24})'/g)) words.add(match[1] as string);
  }
  return [...words];
}

/**
 * Values that pass a handler's first checks: the short texts and numbers of
 * the seeded database (ids, dates, codes, names), the codes quoted in the
 * server's modules, and dates and times near today.
 */
export async function plausibleValues(db: Db): Promise<(string | number)[]> {
  const values = new Set<string | number>([0, 1, 2, 3, '1', '0', '-', ...sourceWords()]);
  for (const table of await tableNames(db)) {
    const found = await rows(db, `SELECT * FROM "${table.replace(/"/g, '""')}" LIMIT 40`);
    for (const row of found) {
      for (const [column, value] of Object.entries(row)) {
        if (/hash|salt|token/i.test(column)) continue;
        if (typeof value === 'number' && Number.isSafeInteger(value) && Math.abs(value) < 1e7)
          values.add(value);
        if (typeof value === 'string' && value.length > 0 && value.length <= 40) values.add(value);
      }
    }
  }
  const day = (offset: number) =>
    new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  for (const offset of [-1, 0, 1, 2, 7, 30]) values.add(day(offset));
  for (const time of ['00:00', '08:00', '09:30', '12:00', '17:45', '23:59']) values.add(time);
  return [...values];
}

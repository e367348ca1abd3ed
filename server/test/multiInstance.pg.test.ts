/**
 * Several server instances on one PostgreSQL database, as a campus runs them
 * behind its proxy: two server processes, each with its own pool of
 * connections and its own kept replies, with requests released at both at
 * once (see processes.ts). Neither process knows the other: what keeps the
 * records exact, the limits shared and the replies fresh is the database
 * alone. Instances that start together on an empty database migrate and
 * seed it once between them.
 */
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { closeDb, openPostgres, type Db } from '../src/db';
import { TEXTS } from '../src/routes/login';
import type { Settings } from '../src/settings';
import { extraAccounts, type LoadAccount } from './accounts';
import { row } from './helpers';
import { httpPost, type HttpAnswer } from './load';
import { createDatabase, dropDatabase } from './pg/cluster';
import {
  expectEnvelopes,
  raceAll,
  serverEnv,
  startServer,
  startTwoServers,
  stopServer,
  type RaceRequest,
  type TwoServers,
} from './processes';
import { bookingForm, CAMPUS_CLOCK, day, FREE_DAY, HIACE, VEHICLES } from './vehicleFixtures';

const CLIENTS = 50;
// Several rounds, since one round of a race that a fault would lose may by chance come out right.
const ROUNDS = 3;
const SIGN_IN_LIMIT = 10;
const WRONG_SIGN_INS = 40;
// Few enough that the sign-ins let through never fill one instance's queue of password checks (16),
// which would turn some away for a reason of its own.
const ADDRESS_LIMIT = 10;
const HUB = '/sis/api/announcement_hub.php';
const LOGIN = '/sis/api/login.php';
// The per-user limits would refuse requests for reasons of their own and so hide what a race does.
const LIFTED = ['MAX_PENDING_BOOKINGS', 'COMMENT_RATE_LIMIT', 'POST_RATE_LIMIT'];

// Two processes to start, one of them migrating and seeding, on a machine busy with other suites.
jest.setTimeout(30_000);

const adminUrl = process.env.CAMPUS_TEST_PG_URL!;
const database = `multi_${randomBytes(6).toString('hex')}`;
let two: TwoServers;
let db: Db;
let settings: Settings;
let bases: [string, string];

beforeAll(async () => {
  two = await startTwoServers('campus-multi-', {
    DATABASE_URL: await createDatabase(adminUrl, database),
    LOGIN_RATE_LIMIT: String(SIGN_IN_LIMIT),
    // All the test's sign-ins come from one address: the per-address cap would join in.
    LOGIN_ADDRESS_LIMIT: '0',
    ...CAMPUS_CLOCK,
    ...Object.fromEntries(LIFTED.map((key) => [key, '1000000'])),
  });
  ({ db, settings, bases } = two);
}, 60_000);

afterAll(async () => {
  await two?.close();
  await dropDatabase(adminUrl, database);
});

const spread = (requests: readonly Omit<RaceRequest, 'base'>[]) => two.spread(requests);

async function count(text: string, ...params: unknown[]): Promise<number> {
  return Number((await row<{ n: unknown }>(db, text, ...params))!.n);
}

const accepted = (answers: readonly HttpAnswer[]) => answers.filter((a) => a.body.success === true);

/** Wrong sign-ins: how many had their password checked, and how many were held back with `held`. */
function tally(answers: readonly HttpAnswer[], held: RegExp) {
  return {
    checked: answers.filter((a) => a.status === 200 && a.body.message === TEXTS.invalidLogin)
      .length,
    held: answers.filter((a) => a.status === 429 && held.test(a.body.message)).length,
  };
}

/** `count` wrong sign-ins, of the user name `name(i)`, for a race. */
const wrongSignIns = (count: number, name: (i: number) => string) =>
  Array.from({ length: count }, (_, i) => ({
    url: LOGIN,
    body: { reqtype: 'login', username: name(i), password: `wrong-guess-${i}` },
  }));

interface FeedPost {
  id: unknown;
  message: unknown;
  count_like: unknown;
}

/** The first page of the feed as instance `base` serves it to `reader`. */
async function firstPage(base: string, reader: LoadAccount): Promise<FeedPost[]> {
  const answer = await httpPost(
    base,
    HUB,
    { reqtype: 'get_announcements', per_page: 10, current_page: 0 },
    reader.token,
  );
  return answer.body.data as FeedPost[];
}

describe('two server instances on one PostgreSQL database', () => {
  it(`accept exactly one of ${CLIENTS} overlapping bookings of one vehicle, in each of ${ROUNDS} rounds`, async () => {
    const drivers = await extraAccounts(db, settings, CLIENTS, 'staff', 'driver');
    for (let round = 0; round < ROUNDS; round += 1) {
      const date = day(FREE_DAY + round);
      const remark = `instances race ${round}`;
      // Starts from 08:00 to 08:49 and ends at 09:00 or later: any two spans overlap.
      const answers = await raceAll(
        spread(
          drivers.map((driver, i) => ({
            url: VEHICLES,
            token: driver.token,
            body: {
              reqtype: 'store_booking',
              formData: bookingForm({
                staff_id: driver.mdlUserID,
                datefrom_reserved: date,
                dateto_reserved: date,
                timefrom_reserved: `08:${String(i).padStart(2, '0')}`,
                timeto_reserved: `${String(9 + (i % 3)).padStart(2, '0')}:00`,
                remark,
              }),
            },
          })),
        ),
      );
      expectEnvelopes(answers);
      expect(accepted(answers)).toHaveLength(1);
      for (const refused of answers.filter((a) => a.body.success !== true)) {
        expect(refused.body.message).toMatch(/already booked/);
      }
      expect(
        await count(
          'SELECT COUNT(*) AS n FROM vehicle_bookings WHERE vehicle_id = ? AND remark = ?',
          HIACE,
          remark,
        ),
      ).toBe(1);
    }
  });

  it(`count ${CLIENTS} likes of one post exactly, as both instances tell it`, async () => {
    const readers = await extraAccounts(db, settings, CLIENTS, 'student', 'liker');
    const post = (await firstPage(bases[0], readers[0]!))[0]!;
    // Both instances keep the first page from before the race.
    await firstPage(bases[1], readers[0]!);
    const answers = await raceAll(
      spread(
        readers.map((reader) => ({
          url: HUB,
          token: reader.token,
          body: { reqtype: 'set_like', post_id: post.id },
        })),
      ),
    );
    expectEnvelopes(answers);
    expect(accepted(answers)).toHaveLength(CLIENTS);
    for (const base of bases) {
      const same = (await firstPage(base, readers[0]!)).find((p) => p.id === post.id)!;
      expect(Number(same.count_like)).toBe(Number(post.count_like) + CLIENTS);
    }
    expect(await count('SELECT COUNT(*) AS n FROM post_likes WHERE post_id = ?', post.id)).toBe(
      Number(post.count_like) + CLIENTS,
    );
  });

  it.each([
    ['first', 0, 1],
    ['second', 1, 0],
  ] as const)(
    'show a post made on the %s instance at the top of the next first page of the other',
    async (_name, maker, reader) => {
      const [author] = await extraAccounts(db, settings, 1, 'staff', `author${maker}`);
      // The reading instance keeps its first page from before the post.
      await firstPage(bases[reader], author!);
      const message = `Made on instance ${maker}, ${randomBytes(4).toString('hex')}`;
      const made = await httpPost(
        bases[maker],
        HUB,
        { reqtype: 'create_post', message },
        author!.token,
      );
      expect(made.body.success).toBe(true);
      const [top] = await firstPage(bases[reader], author!);
      expect(top).toMatchObject({ id: made.body.data.id, message });
    },
  );

  it.each(['student2', 'sofia.hernandez', 'chloe.dubois'])(
    `count ${WRONG_SIGN_INS} wrong sign-ins of %s at once on both against one limit of ${SIGN_IN_LIMIT}`,
    async (username) => {
      const answers = await raceAll(spread(wrongSignIns(WRONG_SIGN_INS, () => username)));
      expect(tally(answers, /^Too many failed sign-in attempts/)).toEqual({
        checked: SIGN_IN_LIMIT,
        held: WRONG_SIGN_INS - SIGN_IN_LIMIT,
      });
      // The right password waits too now, whichever instance it reaches.
      for (const base of bases) {
        const right = await httpPost(base, LOGIN, {
          reqtype: 'login',
          username,
          password: settings.demoPassword,
        });
        expect(right.status).toBe(429);
      }
    },
  );
});

describe('two server instances with a cap on sign-in requests per address, on one PostgreSQL database', () => {
  const capped = `multi_cap_${randomBytes(6).toString('hex')}`;
  let pair: TwoServers;
  beforeAll(async () => {
    pair = await startTwoServers('campus-multi-cap-', {
      DATABASE_URL: await createDatabase(adminUrl, capped),
      LOGIN_RATE_LIMIT: '0',
      LOGIN_ADDRESS_LIMIT: String(ADDRESS_LIMIT),
    });
  }, 60_000);
  afterAll(async () => {
    await pair?.close();
    await dropDatabase(adminUrl, capped);
  });

  it(`take ${ADDRESS_LIMIT} of ${WRONG_SIGN_INS} sign-ins of as many names from one address at once on both`, async () => {
    const answers = await raceAll(pair.spread(wrongSignIns(WRONG_SIGN_INS, (i) => `nobody.${i}`)));
    expect(tally(answers, /^Too many sign-in attempts from this address/)).toEqual({
      checked: ADDRESS_LIMIT,
      held: WRONG_SIGN_INS - ADDRESS_LIMIT,
    });
  });
});

describe('server instances that start together on an empty PostgreSQL database', () => {
  const fresh = `multi_start_${randomBytes(6).toString('hex')}`;
  const children: ChildProcess[] = [];
  let dir: string | undefined;
  afterAll(async () => {
    await Promise.all(children.map((proc) => stopServer(proc, 'SIGTERM')));
    await dropDatabase(adminUrl, fresh);
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('migrate and seed it once between them, and all answer their health check', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campus-multi-start-'));
    const url = await createDatabase(adminUrl, fresh);
    const env = serverEnv(dir, { DATABASE_URL: url });
    const started = await Promise.all(
      [0, 1, 2].map(() => startServer(env, (proc) => children.push(proc))),
    );
    for (const { base } of started) {
      const health = await fetch(`${base}/healthz`);
      expect({ status: health.status, body: await health.json() }).toEqual({
        status: 200,
        body: { status: 'ok' },
      });
    }
    const own = openPostgres(url);
    try {
      expect(
        await row(own, "SELECT COUNT(*)::int AS n FROM users WHERE username = 'student'"),
      ).toEqual({ n: 1 });
    } finally {
      await closeDb(own);
    }
  });
});

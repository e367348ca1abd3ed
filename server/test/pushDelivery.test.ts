/**
 * Notifications of new posts reach each device once through a push service
 * that fails: answers 503 or 429, resets the connection, or never answers,
 * and through the death of the instance that was sending.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { closeDb, openDatabase, type Db } from '../src/db';
import { pushCounters } from '../src/push';
import { loadSettings, type Settings } from '../src/settings';
import {
  closeServer,
  engineEnv,
  NOTIFICATION,
  post,
  row,
  rows,
  run,
  testServer,
  tokenFor,
  type TestServer,
} from './helpers';
import { httpPost } from './load';
import { serverEnv, startServer, stopServer } from './processes';
import { pushService, until, type Answer, type PushService } from './pushService';

const HUB = '/sis/api/announcement_hub.php';
const LOGIN = '/sis/api/login.php';

// The tests wait for real retries and timeouts, and the last one starts two server processes,
// which can take longer than Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * A new one for each test, so request numbers start at 1 and the counts of taken messages at zero.
 */
let service: PushService;
beforeEach(async () => {
  service = await pushService();
});
afterEach(async () => {
  await service.close();
});

/** True once every outbox row is settled: sent to every device, or given up. */
async function outboxSettled(db: Db): Promise<boolean> {
  // An outbox without rows counts as settled too, so the tests wait on this only after the
  // announcement has been answered.
  const open = await row<{ n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM push_outbox WHERE sent_at IS NULL AND failed_at IS NULL',
  );
  // PostgreSQL's driver can return a COUNT as text, which would never be strictly equal to 0.
  return Number(open!.n) === 0;
}

describe('a push service in trouble', () => {
  let server: TestServer;
  // Short intervals let a failed send come round again within the test. The timeout of 1 second
  // ends a hung send before the lease of 3 seconds is over. Overrides are spread last, so a test
  // can replace any of these.
  const start = async (overrides: Partial<Settings> = {}, log?: NodeJS.WritableStream) => {
    server = await testServer(
      {
        pushUrl: service.url(),
        pushRetrySeconds: 1,
        pushTimeoutSeconds: 1,
        pushLeaseSeconds: 3,
        ...overrides,
      },
      log,
    );
  };
  // Nested afterEach hooks run before outer ones, so the server stops before the push service it
  // sends to is closed.
  afterEach(async () => {
    await closeServer(server);
  });

  const register = async (username: string, device: string) =>
    post(
      server.app,
      NOTIFICATION,
      { reqtype: 'userlogin', token: { value: device } },
      await tokenFor(server.app, username),
    );
  // Returns the id of the new post, which forms the second half of the keys in service.taken.
  const announce = async (staff: string, message: string) =>
    (await post(server.app, HUB, { reqtype: 'create_post', message }, staff)).body.data
      .id as number;

  it.each<[string, Answer]>([
    ['503', 503],
    ['429', 429],
    ['a reset connection', 'reset'],
    ['no answer', 'hang'],
  ])('sends every post to every device exactly once through %s', async (_case, trouble) => {
    await start();
    const devices = ['ExponentPushToken[one]', 'ExponentPushToken[two]'];
    await register('student', devices[0]!);
    await register('student2', devices[1]!);
    // The first two sends meet the trouble, every later one is taken.
    service.answer = (n) => (n <= 2 ? trouble : 'take');
    const staff = await tokenFor(server.app, 'staff');
    const posts = [
      await announce(staff, 'Library closes early'),
      await announce(staff, 'Exam rooms'),
      await announce(staff, 'Sports day'),
    ];
    await until(() => outboxSettled(server.db));
    // Two devices and three posts make six keys, each expected once. A lost message leaves its key
    // out, and a repeated one raises its count to 2. Maps are compared without regard to order, so
    // the order of delivery does not matter.
    const expected = new Map(devices.flatMap((to) => posts.map((id) => [`${to} ${id}`, 1])));
    expect(service.taken).toEqual(expected);
    // Settled also covers rows that were given up, so this rules out that a row ended that way.
    expect(
      await rows(server.db, 'SELECT failed_at FROM push_outbox WHERE failed_at IS NOT NULL'),
    ).toEqual([]);
  });

  it('sends a retry only to the devices whose batch was not taken', async () => {
    await start();
    // Inserted directly, because the endpoint keeps only a limited number of devices per user and
    // all of these belong to user 1.
    for (let i = 0; i < 150; i += 1) {
      await run(
        server.db,
        'INSERT INTO push_tokens (push_token, user_id, created_at, updated_at) VALUES (?, ?, 0, 0)',
        `ExponentPushToken[device-${String(i).padStart(3, '0')}]`,
        1,
      );
    }
    service.answer = (n) => (n === 2 ? 503 : 'take');
    const id = await announce(await tokenFor(server.app, 'staff'), 'Room change');
    await until(() => outboxSettled(server.db));
    // The 150 devices go out as batches of 100 and 50. The 503 hits the second request, so the
    // third repeats only its 50. Sending everything again would show another 100 here and counts
    // of 2 below.
    expect(service.requests.map((request) => request.messages.length)).toEqual([100, 50, 50]);
    expect([...service.taken.keys()]).toHaveLength(150);
    expect([...service.taken.values()].every((n) => n === 1)).toBe(true);
    expect([...service.taken.keys()].every((key) => key.endsWith(` ${id}`))).toBe(true);
  });

  it('gives a notification up after its last attempt, and counts it', async () => {
    await start({ pushMaxAttempts: 2 });
    await register('student', 'ExponentPushToken[one]');
    service.answer = () => 503;
    // The counter belongs to the module and is shared by the tests of this process, so only its
    // increase can be checked.
    const before = pushCounters.givenUp;
    await announce(await tokenFor(server.app, 'staff'), 'Never arrives');
    await until(() => outboxSettled(server.db));
    expect(service.requests).toHaveLength(2);
    // Both allowed attempts are recorded, and sent_at stays null because the service took neither.
    expect(
      await row(server.db, 'SELECT attempts, sent_at FROM push_outbox WHERE failed_at IS NOT NULL'),
    ).toEqual({ attempts: 2, sent_at: null });
    expect(pushCounters.givenUp).toBe(before + 1);
  });

  it('shows the access token as a bearer token, and none without it, and never logs it', async () => {
    const accessToken = 'access-token-of-the-push-service';
    let logged = '';
    // Collects the log in memory. done() has to be called for each chunk, or the stream would hold
    // back all later ones.
    const log = new Writable({
      write(chunk, _encoding, done) {
        logged += chunk.toString();
        done();
      },
    });
    await start({ expoAccessToken: accessToken, logLevel: 'info' }, log);
    await register('student', 'ExponentPushToken[one]');
    // A refusal first, so that the trouble is logged too.
    service.answer = (n) => (n === 1 ? 503 : 'take');
    await announce(await tokenFor(server.app, 'staff'), 'With a token');
    await until(() => outboxSettled(server.db));
    // Proves that the log was really captured; without it, the next check would pass on an empty
    // log.
    expect(logged).toContain('push service unavailable');
    expect(logged).not.toContain(accessToken);
    // start() overwrites the server variable and afterEach closes only the latest one, so the
    // first has to be closed here.
    await closeServer(server);
    await start();
    await register('student', 'ExponentPushToken[one]');
    await announce(await tokenFor(server.app, 'staff'), 'Without one');
    await until(() => outboxSettled(server.db));
    // The first server sends twice, the refused request and its retry. The second server's send is
    // request 3 on the same path, so it is taken at once.
    expect(service.requests.map((request) => request.authorization)).toEqual([
      `Bearer ${accessToken}`,
      `Bearer ${accessToken}`,
      undefined,
    ]);
  });

  it('forgets a device whose receipt says it is no longer registered', async () => {
    await start({ pushReceiptDelaySeconds: 0 });
    await register('student', 'ExponentPushToken[gone]');
    await register('student2', 'ExponentPushToken[kept]');
    // Both sends get an ok ticket; only the receipt, asked for later, tells that one device is
    // gone.
    service.receiptFor = (to) =>
      to === 'ExponentPushToken[gone]'
        ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
        : { status: 'ok' };
    await announce(await tokenFor(server.app, 'staff'), 'Receipts');
    const devices = async () =>
      (await rows<{ push_token: string }>(server.db, 'SELECT push_token FROM push_tokens')).map(
        (found) => found.push_token,
      );
    // Waits on the device table and not on the outbox, since a row can be settled before its
    // receipts are fetched.
    await until(async () => (await devices()).length === 1);
    expect(await devices()).toEqual(['ExponentPushToken[kept]']);
    // The service numbers its tickets t1 and t2. Flattening and sorting accept one receipt request
    // for both or one for each.
    expect(service.receiptRequests.flat().sort()).toEqual(['t1', 't2']);
  });
});

describe('an instance killed while it sends', () => {
  const children: ChildProcess[] = [];
  let dir: string;
  let db: Db | undefined;
  // The children go first, as they use the database and the directory. stopServer returns at once
  // for the one the test has already killed, and db is still unset if the test failed before
  // opening it.
  afterEach(async () => {
    await Promise.all(children.map((child) => stopServer(child, 'SIGKILL')));
    if (db) await closeDb(db);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('leaves the notification to the other instance, which delivers it once', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campus-push-'));
    const common = {
      ...(await engineEnv()),
      PUSH_RETRY_SECONDS: '1',
      PUSH_TIMEOUT_SECONDS: '4',
      PUSH_LEASE_SECONDS: '5',
      LOGIN_RATE_LIMIT: '0',
    };
    // Called once for both children: serverEnv makes up a new demo password on each call, and the
    // two must share the password as well as the database.
    const env = serverEnv(dir, common);
    // Each instance gets an address path of its own, which is how a recorded request tells who
    // sent it.
    const senders = {
      a: { ...env, PUSH_URL: service.url('a') },
      b: { ...env, PUSH_URL: service.url('b') },
    };
    // Started one after the other, so the first has prepared the database before the second opens
    // it.
    const a = await startServer(senders.a, (child) => children.push(child));
    const b = await startServer(senders.b, (child) => children.push(child));
    const byPath = new Map([
      [new URL(senders.a.PUSH_URL).pathname, a],
      [new URL(senders.b.PUSH_URL).pathname, b],
    ]);
    // The first sender's sends never get an answer: it dies waiting. A retry of its own, after its
    // timeout on a slow machine, waits too, so only the other instance can deliver.
    service.answer = (_n, at) => (at === service.requests[0]?.path ? 'hang' : 'take');
    const sign = async (username: string) =>
      (
        await httpPost(a.base, LOGIN, {
          reqtype: 'login',
          username,
          password: env.CAMPUS_DEMO_PASSWORD,
        })
      ).body.data.jwtAccessToken as string;
    const device = 'ExponentPushToken[survivor]';
    // The device is registered through b with a token issued by a, and the post is created through
    // a, so either instance may turn out to be the sender.
    await httpPost(
      b.base,
      NOTIFICATION,
      { reqtype: 'userlogin', token: { value: device } },
      await sign('student'),
    );
    const { body } = await httpPost(
      a.base,
      HUB,
      { reqtype: 'create_post', message: 'Fire drill at noon' },
      await sign('staff'),
    );
    // Waits for the request itself and not for a fixed time, so the kill falls while that send is
    // still unanswered.
    await service.when(() => service.requests.length === 1);
    const sender = byPath.get(service.requests[0]!.path)!;
    // SIGKILL cannot be caught, so the process gets no chance to finish or tidy up its send.
    await stopServer(sender.proc, 'SIGKILL');

    db = openDatabase(loadSettings(env));
    await until(() => outboxSettled(db!));
    // The hung request does not count as taken, so the single delivery here is the other
    // instance's.
    expect(service.taken).toEqual(new Map([[`${device} ${body.data.id}`, 1]]));
    // Only the surviving instance's path is counted, because the killed one may have sent a
    // second, equally unanswered request before it died.
    const taking = service.requests.filter((request) => request.path !== service.requests[0]!.path);
    expect(taking).toHaveLength(1);
  });
});

/*
 * Checks push registration through the HTTP endpoint, and sendPush by calling it directly, with a
 * new test server before every test. The registration tests post to NOTIFICATION and read the
 * push_tokens table back through devicesOf. The sendPush tests bypass the endpoint: they insert
 * rows themselves and point pushUrl at a local HTTP server that records each batch it gets. The
 * outer beforeEach runs before the nested one, so server.db is ready when those rows go in.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { sendPush } from '../src/push';
import {
  LOGIN,
  NOTIFICATION,
  post,
  rows,
  run,
  testServer,
  tokenFor,
  type TestServer,
} from './helpers';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(async () => {
  await server.app.close();
});

/**
 * The body claims a user name and a user token of its own, which may differ from the Authorization
 * token sent with it. pushToken is unknown so that malformed values fit too.
 */
function registration(pushToken: unknown, usertoken: string) {
  return {
    token: { value: pushToken },
    user: { username: 'Dravo', usertoken },
    reqtype: 'userlogin',
    notifyType: 'userlogin',
  };
}

/**
 * Sorted by token, not by time of registration, so expected lists must be in token order. A user
 * without devices gives an empty list.
 */
async function devicesOf(username: string): Promise<string[]> {
  return (
    await rows<{ push_token: string }>(
      server.db,
      'SELECT push_token FROM push_tokens p JOIN users u ON u.id = p.user_id WHERE u.username = ? ORDER BY 1',
      username,
    )
  ).map((found) => found.push_token);
}

describe('push registration', () => {
  // Two valid tokens of different users compete here: admin's in the body, staff's in the header.
  // The row has to land under staff, and admin has to stay without one.
  it('files the device under the user of the Authorization token, whatever the body claims', async () => {
    const staffToken = await tokenFor(server.app, 'staff');
    const adminToken = await tokenFor(server.app, 'admin');
    const answer = await post(
      server.app,
      NOTIFICATION,
      registration('ExponentPushToken[staff-phone]', adminToken),
      staffToken,
    );
    expect(answer.body.success).toBe(true);
    expect(await devicesOf('staff')).toEqual(['ExponentPushToken[staff-phone]']);
    expect(await devicesOf('admin')).toEqual([]);
  });

  it('moves a device to the account that registered it last, and keeps one row for it', async () => {
    const device = 'ExponentPushToken[shared-phone]';
    await post(
      server.app,
      NOTIFICATION,
      registration(device, ''),
      await tokenFor(server.app, 'student'),
    );
    // The same user registers the same device twice; a second row would show up as a repeated
    // entry in devicesOf.
    await post(
      server.app,
      NOTIFICATION,
      registration(device, ''),
      await tokenFor(server.app, 'student'),
    );
    expect(await devicesOf('student')).toEqual([device]);
    await post(
      server.app,
      NOTIFICATION,
      registration(device, ''),
      await tokenFor(server.app, 'student2'),
    );
    expect(await devicesOf('student')).toEqual([]);
    expect(await devicesOf('student2')).toEqual([device]);
  });

  // The last case shows that the whole text has to match: a valid token at its start is not
  // enough.
  it.each([
    ['no push token', undefined],
    ['an empty push token', ''],
    ['a push token that is not a text', { nested: true }],
    ['an overlong push token', 'x'.repeat(600)],
    ['a text that is no push token', 'my-phone'],
    ['a push token with nothing in its brackets', 'ExponentPushToken[]'],
    ['a push token with more after it', 'ExponentPushToken[abc] ExponentPushToken[def]'],
  ])('refuses %s', async (_case, value) => {
    const token = await tokenFor(server.app, 'student');
    const { body } = await post(server.app, NOTIFICATION, registration(value, token), token);
    expect(body).toEqual({
      success: false,
      message: 'The device push token is missing or not valid',
    });
  });
});

describe('registered devices', () => {
  it('keeps the newest few devices of a user: the oldest registration goes', async () => {
    const token = await tokenFor(server.app, 'student');
    // Two phones more than the limit, registered one after another, so their order of age is the
    // order of the array.
    const phones = Array.from(
      { length: server.settings.pushDevicesPerUser + 2 },
      (_, i) => `ExpoPushToken[p${i}]`,
    );
    for (const phone of phones)
      await post(server.app, NOTIFICATION, registration(phone, ''), token);
    // Registering an old device again makes it the newest.
    await post(server.app, NOTIFICATION, registration(phones[0], ''), token);
    // With a limit of 3 the phones are p0 to p4. The loop leaves p2, p3 and p4; p0, already pushed
    // out, comes back and pushes out p2. That leaves p0, p3 and p4, which is phones[0] and
    // phones.slice(3). The sort matches the order of devicesOf.
    expect(await devicesOf('student')).toEqual([phones[0], ...phones.slice(3)].sort());
  });

  it('forgets the device of a session that signs out, and keeps the others', async () => {
    // Two sign-ins of one account make two sessions. Each registers its own device, so the logout
    // can be seen to remove by session and not by user.
    const phone = await tokenFor(server.app, 'student');
    const tablet = await tokenFor(server.app, 'student');
    await post(server.app, NOTIFICATION, registration('ExponentPushToken[phone]', ''), phone);
    await post(server.app, NOTIFICATION, registration('ExponentPushToken[tablet]', ''), tablet);
    const { body } = await post(server.app, LOGIN, { reqtype: 'logout' }, phone);
    expect(body.success).toBe(true);
    expect(await devicesOf('student')).toEqual(['ExponentPushToken[tablet]']);
  });
});

describe('sendPush', () => {
  let sink: http.Server;
  let received: unknown[][];
  let url: string;

  beforeAll(async () => {
    sink = http.createServer((request, response) => {
      let text = '';
      request.on('data', (chunk) => (text += chunk));
      request.on('end', () => {
        const messages = JSON.parse(text) as { to: string }[];
        received.push(messages);
        // One ticket per message, in the order of the messages. An error ticket names no device,
        // so the sender has to match tickets to devices by position.
        const data = messages.map(({ to }) =>
          to.includes('gone')
            ? {
                status: 'error',
                message: 'not registered',
                details: { error: 'DeviceNotRegistered' },
              }
            : { status: 'ok', id: `ticket-${to}` },
        );
        response.setHeader('content-type', 'application/json');
        response.end(JSON.stringify({ data }));
      });
    });
    // Port 0 lets the system pick a free port, which address() can tell only once the server
    // listens.
    await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(sink.address() as AddressInfo).port}/--/api/v2/push/send`;
  });
  afterAll(async () => {
    await new Promise((resolve) => sink.close(resolve));
  });
  beforeEach(async () => {
    // The sink outlives the single tests, so its record has to be emptied before each one.
    received = [];
    const insert = (token: string, userId: number) =>
      run(
        server.db,
        'INSERT INTO push_tokens (push_token, user_id, created_at, updated_at) VALUES (?, ?, 0, 0)',
        token,
        userId,
      );
    await insert('ExponentPushToken[student-phone]', 1);
    await insert('ExponentPushToken[gone-phone]', 1);
    await insert('ExponentPushToken[staff-phone]', 2);
  });

  it('sends the message to every device in the push service format, and forgets unregistered ones', async () => {
    const outcome = await sendPush(
      server.db,
      { ...server.settings, pushUrl: url },
      {
        title: 'Library hours',
        body: 'Open until 22:00 this week',
        data: { id: 7 },
      },
    );
    // Three devices are registered: two get an ok ticket, and the one with "gone" in its token
    // gets the error.
    expect(outcome).toEqual({ sent: 2, failed: 1 });
    expect(received).toHaveLength(1);
    expect(received[0]).toContainEqual({
      to: 'ExponentPushToken[staff-phone]',
      title: 'Library hours',
      body: 'Open until 22:00 this week',
      data: { id: 7 },
      channelId: 'default',
    });
    expect(await devicesOf('student')).toEqual(['ExponentPushToken[student-phone]']);
  });

  it('can address the devices of some users only', async () => {
    await sendPush(
      server.db,
      { ...server.settings, pushUrl: url },
      { title: 't', body: 'b' },
      { userIds: [2] },
    );
    // Flattened, so the check covers every message of every request: a message to one of user 1's
    // devices in any batch would fail it.
    expect(received.flat()).toEqual([
      expect.objectContaining({ to: 'ExponentPushToken[staff-phone]' }),
    ]);
  });

  it('sends nothing without a push address, and survives an unreachable one', async () => {
    // Without an address nothing counts as failed: the devices are not attempted at all.
    expect(await sendPush(server.db, server.settings, { title: 't', body: 'b' })).toEqual({
      sent: 0,
      failed: 0,
    });
    // An address where no server is expected to listen. The call must still resolve, with all
    // three devices counted as failed, and not reject.
    const closed = { ...server.settings, pushUrl: 'http://127.0.0.1:9/send' };
    expect(await sendPush(server.db, closed, { title: 't', body: 'b' })).toEqual({
      sent: 0,
      failed: 3,
    });
    expect(received).toEqual([]);
  });
});

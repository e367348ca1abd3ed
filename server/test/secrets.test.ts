/*
 * Checks that passwords, access tokens and device tokens reach neither the log nor the database in
 * readable form. The setup sends a fixed series of requests to one server, whose log goes into
 * memory. The tests then only read what that series left behind, so changing a request in the
 * setup also changes the expected list of log lines.
 */
import { Writable } from 'node:stream';
import { defineEndpoint } from '../src/endpoint';
import {
  DEMO_PASSWORD,
  ENGINE,
  LOGIN,
  NOTIFICATION,
  login,
  post,
  rows,
  testServer,
  type TestServer,
} from './helpers';
import { snapshot } from './tableSnapshots';
import { sqliteImage } from '../src/db';

/**
 * Collects log output in memory. One chunk may hold several lines, and the newline at the end
 * leaves an empty piece after splitting, which filter(Boolean) drops so that each entry can be
 * parsed as JSON.
 */
function capture() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      // Tells the stream this chunk is handled; without it, later writes would stay queued and
      // never reach lines.
      done();
    },
  });
  return { lines, stream };
}

describe('secrets', () => {
  let server: TestServer;
  let log: ReturnType<typeof capture>;
  let token: string;

  beforeAll(async () => {
    log = capture();
    server = await testServer({ logLevel: 'info' }, log.stream);
    defineEndpoint(server.app, '/test/faults.php', {
      crash: {
        auth: false,
        // Puts the password into the error text itself, where hiding fields by their name would
        // not catch it.
        handler: ({ body }) => {
          throw new Error(`could not check ${String(body.password)}`);
        },
      },
    });
    const answer = await login(server.app, 'student');
    token = answer.body.data.jwtAccessToken;
    // The wrong password begins with the real one, so the search for DEMO_PASSWORD in the log
    // covers this failed attempt too.
    await login(server.app, 'student', `${DEMO_PASSWORD}-typo`);
    await post(server.app, LOGIN, { reqtype: 'getUser' }, token);
    await post(
      server.app,
      NOTIFICATION,
      {
        token: { value: 'ExponentPushToken[device-1]' },
        user: { username: 'Dravo', usertoken: token },
        reqtype: 'userlogin',
        notifyType: 'userlogin',
      },
      token,
    );
    await post(server.app, '/test/faults.php', { reqtype: 'crash', password: DEMO_PASSWORD });
    // Puts both secrets in the query string, so the logged address has to be redacted as well. The
    // 404 shows that this also holds for a request no route answers.
    await server.app.inject({
      method: 'GET',
      url: `/sis/api/login.php?token=${token}&password=${DEMO_PASSWORD}`,
    });
    // Logging out comes last because the requests before it still use the token.
    await post(server.app, LOGIN, { reqtype: 'logout' }, token);
  });
  afterAll(async () => {
    await server.app.close();
  });

  it('logs one line per request with method, address and status', () => {
    const requests = log.lines
      .map((line) => JSON.parse(line))
      .filter((entry) => entry.msg === 'request');
    expect(
      requests.map(({ method, url, reqtype, status }) => [method, url, reqtype, status]),
    ).toEqual([
      ['POST', '/sis/api/login.php', 'login', 200],
      ['POST', '/sis/api/login.php', 'login', 200],
      ['POST', '/sis/api/login.php', 'getUser', 200],
      ['POST', '/sis/api/notification.php', 'userlogin', 200],
      ['POST', '/test/faults.php', 'crash', 500],
      ['GET', '/sis/api/login.php?token=[redacted]&password=[redacted]', undefined, 404],
      ['POST', '/sis/api/login.php', 'logout', 200],
    ]);
    expect(requests.every((entry) => typeof entry.ms === 'number')).toBe(true);
  });

  it('never writes the password, the access token or the device token to the log', () => {
    const text = log.lines.join('\n');
    // Proves that the crash message was logged with its secret replaced. Without this, an empty
    // log would pass the checks below.
    expect(text).toMatch(/could not check \[redacted\]/);
    for (const secret of [DEMO_PASSWORD, token, 'device-1']) expect(text).not.toContain(secret);
  });

  it('stores neither passwords nor access tokens in the clear', async () => {
    // The file itself on SQLite; every row of every table on PostgreSQL.
    const image =
      ENGINE === 'sqlite'
        ? sqliteImage(server.db)
        : Buffer.from(
            JSON.stringify([...(await snapshot(server.db)).values()].map((t) => [...t.values()])),
          );
    expect(image.includes(DEMO_PASSWORD)).toBe(false);
    expect(image.includes(token)).toBe(false);
    const salts = await rows<{ password_salt: string }>(
      server.db,
      'SELECT password_salt FROM users',
    );
    // A set drops duplicates, so equal sizes mean no two users share a salt.
    expect(new Set(salts.map((row) => row.password_salt)).size).toBe(salts.length);
    const hashes = await rows<{ token_hash: string }>(
      server.db,
      'SELECT token_hash FROM access_tokens',
    );
    // every() is true for an empty list, so the format check that follows needs at least one row
    // to mean anything.
    expect(hashes.length).toBeGreaterThan(0);
    expect(hashes.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
  });
});

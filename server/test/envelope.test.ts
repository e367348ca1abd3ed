/*
 * Checks that a failing request, wherever it fails, is answered with a JSON envelope holding
 * success false and a message fit for the user. The tests share one server with a small body limit
 * and an extra script whose operations crash, refuse or return the caller's id. Requests with bad
 * bodies, tokens, content types and addresses are sent to it, and most replies go through
 * expectEnvelope, which also looks for leaked internals.
 */
import { defineEndpoint } from '../src/endpoint';
import { ok, Refusal } from '../src/envelope';
import { LOGIN, NOTIFICATION, post, testServer, tokenFor, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await testServer({ bodyLimit: 4096 });
  // Has to happen before the first request, because Fastify takes no new routes once it is ready.
  // The two failing operations switch auth off and can be called without a token; whoami reads the
  // user, so its tests sign in first.
  defineEndpoint(server.app, '/test/faults.php', {
    crash: {
      auth: false,
      handler: () => {
        // The text holds words that expectEnvelope searches for, so passing it on to the client
        // would fail the crash test.
        throw new Error('SQLITE_ERROR near "SELECT password_hash FROM users"');
      },
    },
    refuse: {
      auth: false,
      handler: () => {
        throw new Refusal('That booking overlaps another one', 409);
      },
    },
    whoami: { handler: ({ user }) => ok({ id: user.id }) },
  });
});
afterAll(async () => {
  await server.app.close();
});

/**
 * A text must equal the message in full, while a pattern need only match part of it. The search
 * for SQL, column names and stack frames covers the whole serialised body, not just the message.
 */
function expectEnvelope(body: Record<string, unknown>, message: string | RegExp) {
  expect(body.success).toBe(false);
  expect(body.message).toEqual(
    typeof message === 'string' ? message : expect.stringMatching(message),
  );
  expect(JSON.stringify(body)).not.toMatch(/SELECT|SQLITE|at .*\.ts:\d+|password_hash/);
}

describe('every failure is a JSON envelope', () => {
  // Texts stand for raw request bodies, objects for bodies to be serialised. A plain property
  // lookup would find "constructor" on any object, so it must be treated as unknown. The 5000
  // letters alone exceed the 4096 byte limit set above.
  it.each([
    ['malformed JSON', '{"reqtype": "login", ', 400, 'The request body is not valid JSON'],
    ['an empty body', '', 400, 'The request body must be a JSON object'],
    ['a JSON list', '[{"reqtype":"login"}]', 400, 'The request body must be a JSON object'],
    ['a JSON text', '"login"', 400, 'The request body must be a JSON object'],
    ['JSON null', 'null', 400, 'The request body must be a JSON object'],
    ['no reqtype', { username: 'student' }, 400, /reqtype/],
    ['a reqtype that is not a text', { reqtype: ['login'] }, 400, /reqtype/],
    ['an unknown reqtype', { reqtype: 'dropTables' }, 400, 'Unknown request type'],
    [
      'an inherited member name as reqtype',
      { reqtype: 'constructor' },
      400,
      'Unknown request type',
    ],
    [
      'a prototype-poisoning body',
      '{"reqtype":"login","__proto__":{"admin":true}}',
      400,
      'The request body is not valid JSON',
    ],
    [
      'a body over the limit',
      { reqtype: 'login', username: 'x'.repeat(5000) },
      413,
      'The request body is too large',
    ],
  ])('%s', async (_case, body, status, message) => {
    const answer = await post(server.app, LOGIN, body);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expectEnvelope(answer.body, message);
  });

  // A missing token gets its own message; a malformed one and an unknown one share theirs, so the
  // reply does not tell which it was.
  it.each([
    ['no token', undefined, 'You are not signed in. Please sign in again.'],
    [
      'a token of the wrong shape',
      'not a token',
      'Your session has expired. Please sign in again.',
    ],
    [
      'a well-formed token that was never issued',
      'A'.repeat(43),
      'Your session has expired. Please sign in again.',
    ],
  ])('a signed-in operation with %s is refused', async (_case, token, message) => {
    // Tried on two scripts, each with an operation of its own. The token inside the body is plain
    // input; the credential is the last argument of post.
    for (const url of [LOGIN, NOTIFICATION]) {
      const reqtype = url === LOGIN ? 'getUser' : 'userlogin';
      const answer = await post(
        server.app,
        url,
        { reqtype, token: { value: 'ExponentPushToken[x]' } },
        token,
      );
      expect(answer.status).toBe(401);
      expectEnvelope(answer.body, message);
    }
  });

  // The look-alike begins with "application/json", so a simple prefix comparison would wrongly let
  // it in.
  it.each([
    ['text/plain', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['multipart', 'multipart/form-data; boundary=x'],
    ['a look-alike type', 'application/json-patch+json'],
    ['no content type', undefined],
  ])('refuses JSON sent as %s with 415, before the operation runs', async (_case, type) => {
    const token = await tokenFor(server.app, 'student');
    // Token and body are both valid, leaving the content type as the only fault. For an object
    // payload inject would add a JSON content type itself; a Buffer keeps the header as given, or
    // absent.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/test/faults.php',
      headers: { authorization: token, ...(type !== undefined ? { 'content-type': type } : {}) },
      payload: Buffer.from(JSON.stringify({ reqtype: 'whoami' })),
    });
    expect(answer.statusCode).toBe(415);
    expectEnvelope(
      answer.json(),
      'The request must be sent as JSON (Content-Type: application/json)',
    );
  });

  it('takes application/json in any letter case and with a charset', async () => {
    const token = await tokenFor(server.app, 'student');
    const plain = await post(
      server.app,
      '/test/faults.php',
      { reqtype: 'whoami' },
      token,
      'Application/JSON; charset=UTF-8',
    );
    expect(plain.body).toEqual({ success: true, data: { id: 1 } });
  });

  it('turns a thrown error into a generic failure, without its text', async () => {
    const answer = await post(server.app, '/test/faults.php', { reqtype: 'crash' });
    expect(answer.status).toBe(500);
    expectEnvelope(answer.body, 'Something went wrong on the server. Please try again later.');
  });

  it('passes on the message of a refusal thrown by an operation', async () => {
    const answer = await post(server.app, '/test/faults.php', { reqtype: 'refuse' });
    expect(answer.status).toBe(409);
    // The exact match shows that the refusal's own text arrives unchanged and that nothing is
    // added to it.
    expect(answer.body).toEqual({ success: false, message: 'That booking overlaps another one' });
  });

  // The first case is a known address with the wrong method, which gets the same 404 as an unknown
  // address.
  it.each([
    ['GET', '/sis/api/login.php'],
    ['POST', '/sis/api/unknown.php'],
    ['GET', '/AndroidWebService/nothing.php'],
    ['DELETE', '/'],
  ])('%s %s, which no route serves, is a 404 envelope', async (method, url) => {
    const answer = await server.app.inject({ method: method as 'GET', url });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ success: false, message: 'Not found' });
  });
});

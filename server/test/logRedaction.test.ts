/**
 * The log against tokens wherever a client puts them: under the query names
 * `token` and `access_token`, in a path segment, in any header, and in the
 * text of an error that repeats them.
 */
import crypto from 'node:crypto';
import { Writable } from 'node:stream';
import { defineEndpoint } from '../src/endpoint';
import { maskSecrets, redactUrl } from '../src/logging';
import { testServer, type TestServer } from './helpers';

/**
 * 32 random bytes give 43 characters from A-Z, a-z, 0-9, "-" and "_", the form in which a sign-in
 * returns its token. A new one per case means that finding it in the log can only be the doing of
 * that case's request.
 */
const token = () => crypto.randomBytes(32).toString('base64url');

type Request = { url: string; headers?: Record<string, string> };

let server: TestServer;
/**
 * Filled by the stream below and never emptied: a test notes the length before its request and
 * reads only what was added after it.
 */
const lines: string[] = [];

beforeAll(async () => {
  // One chunk may hold several log lines, and its closing newline leaves an empty last piece,
  // which the filter drops.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  server = await testServer({ logLevel: 'info' }, stream);
  // The handler throws an error that repeats the request's headers and address, so a secret
  // reaches the log through the error text as well as through the request's own fields.
  defineEndpoint(server.app, '/test/echo.php', {
    crash: {
      auth: false,
      handler: ({ request }) => {
        throw new Error(`upstream refused ${JSON.stringify(request.headers)} at ${request.url}`);
      },
    },
  });
  await server.app.ready();
});
afterAll(async () => {
  await server.app.close();
});

describe('the log', () => {
  // Each case builds its request from a fresh token, except the cookie one, which ignores it and
  // sends a short fixed value that could not be recognised by its length.
  it.each<[string, (t: string) => Request]>([
    ['access_token in the query', (t) => ({ url: `/sis/api/login.php?access_token=${t}` })],
    [
      'token in the query, in any letter case',
      (t) => ({ url: `/sis/api/login.php?x=1&TOKEN=${t}` }),
    ],
    ['a token as a path segment', (t) => ({ url: `/sis/api/${t}/login.php` })],
    ['a token inside a path segment', (t) => ({ url: `/posts/session-${t}.html` })],
    [
      'a token in a custom header',
      (t) => ({ url: '/test/echo.php', headers: { 'x-access-token': t } }),
    ],
    [
      'a token in a header of any name',
      (t) => ({ url: '/test/echo.php', headers: { 'x-forwarded-user': `user ${t}` } }),
    ],
    [
      'a short credential in a cookie',
      () => ({ url: '/test/echo.php', headers: { cookie: 'sid=s3cr3t-cookie' } }),
    ],
    [
      'a Bearer token in Authorization',
      (t) => ({ url: `/test/echo.php?next=${t}`, headers: { authorization: `Bearer ${t}` } }),
    ],
  ])('keeps out %s', async (_case, make) => {
    const secret = token();
    const { url, headers = {} } = make(secret);
    const before = lines.length;
    // Addresses under /test/ are posted with the operation that throws; the others are plain GETs.
    // A case's own headers are spread last, so they win over the content type given here.
    await server.app.inject({
      method: url.startsWith('/test/') ? 'POST' : 'GET',
      url,
      headers: { 'content-type': 'application/json', ...headers },
      payload: url.startsWith('/test/') ? '{"reqtype":"crash"}' : undefined,
    });
    const written = lines.slice(before).join('\n');
    // This and the next check keep the test from passing on nothing: an empty piece of log would
    // not contain the secret either.
    expect(written).toContain('"msg":"request"');
    expect(written).toContain('[redacted]');
    expect(written).not.toContain(secret);
    // Checked in all cases, but it carries the cookie case, whose request never holds the
    // generated secret.
    expect(written).not.toContain('s3cr3t-cookie');
  });

  it('keeps the rest of an address readable', () => {
    expect(
      redactUrl('/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js?lang=en'),
    ).toBe('/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js?lang=en');
    // Both "&" and ";" end a value here, and values as short as "abc" are masked because of their
    // names, not their look.
    expect(redactUrl(`/sis/api/login.php?access_token=abc&lang=en;token=def`)).toBe(
      '/sis/api/login.php?access_token=[redacted]&lang=en;token=[redacted]',
    );
  });

  it('masks the slug of a post body address, and keeps its number', () => {
    // The same 32 hex digits that stay in the script's address above are masked here, so the path
    // decides and not the digits alone.
    expect(redactUrl('/posts/12-0123456789abcdef0123456789abcdef.html')).toBe(
      '/posts/12-[redacted].html',
    );
    expect(redactUrl('/posts/7-0123456789abcdef0123456789abcdef?x=1')).toBe(
      '/posts/7-[redacted]?x=1',
    );
  });

  it('masks the secret names at the top of a log object and two levels down, as before', () => {
    // Depth is counted in containers, arrays included: list[0].token and req.headers.authorization
    // are two levels down and masked, while deep.a.b.token is three down and stays.
    const given = {
      password: 'p1',
      list: [{ token: 't1' }],
      req: { headers: { authorization: 'a1', 'x-access-token': 'x1', accept: 'json' } },
      deep: { a: { b: { token: 'left: three levels down' } } },
      usertoken: 'u1',
      jwtAccessToken: 'j1',
    };
    expect(maskSecrets(given)).toEqual({
      password: '[redacted]',
      list: [{ token: '[redacted]' }],
      req: {
        headers: { authorization: '[redacted]', 'x-access-token': '[redacted]', accept: 'json' },
      },
      deep: { a: { b: { token: 'left: three levels down' } } },
      usertoken: '[redacted]',
      jwtAccessToken: '[redacted]',
    });
    // Nothing to mask: the object itself, uncopied.
    const plain = { method: 'GET', url: '/' };
    // toBe compares identity, so a copy with equal contents would fail.
    expect(maskSecrets(plain)).toBe(plain);
  });

  it('logs the client address and a request id that the reply carries', async () => {
    const before = lines.length;
    const reply = await server.app.inject({ method: 'GET', url: '/healthz' });
    // A request may log more than one line; the one with the "request" message is picked out. If
    // there were none, JSON.parse would throw and fail the test.
    const line = JSON.parse(lines.slice(before).find((l) => l.includes('"msg":"request"'))!);
    expect(line).toMatchObject({ address: '127.0.0.1', reqId: reply.headers['x-request-id'] });
    expect(line.reqId).toMatch(/^[A-Za-z0-9_-]{8}-[0-9a-z]+$/);
  });
});

describe('request ids', () => {
  // Starts a server per call, because the proxy setting is given when the server is made, and
  // closes it even when the request throws.
  const idOf = async (overrides: Parameters<typeof testServer>[0], requestId: string) => {
    const app = (await testServer(overrides)).app;
    try {
      // The direct peer is loopback, which the setting "loopback" trusts; with false, the same
      // request comes from a client whose headers count for nothing.
      const reply = await app.inject({
        method: 'GET',
        url: '/healthz',
        headers: { 'x-request-id': requestId, 'x-forwarded-for': '203.0.113.9' },
        remoteAddress: '127.0.0.1',
      });
      return reply.headers['x-request-id'];
    } finally {
      await app.close();
    }
  };

  // The last column says whether the reply must carry the client's id. The third id holds a
  // backslash and a space, not a line break, and the fourth is 129 characters long.
  it.each<[string, false | string, string, boolean]>([
    ['behind a trusted proxy', 'loopback', 'proxy-id-1234', true],
    ['from a client that no trusted proxy stands for', false, 'proxy-id-1234', false],
    ['behind a trusted proxy, unless it is plain text', 'loopback', 'a\\nb c', false],
    ['behind a trusted proxy, unless it is of a sane length', 'loopback', 'x'.repeat(129), false],
  ])('takes the id of a request %s', async (_case, trustProxy, requestId, taken) => {
    const id = await idOf({ trustProxy }, requestId);
    // An id that is not taken must be replaced by one of the server's own form, not merely left
    // out.
    if (taken) expect(id).toBe(requestId);
    else expect(id).toMatch(/^[A-Za-z0-9_-]{8}-[0-9a-z]+$/);
  });
});

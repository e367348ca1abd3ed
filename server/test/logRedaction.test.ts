/**
 * The log against tokens wherever a client puts them: under the query names
 * `token` and `access_token`, in a path segment, in any header, and in the
 * text of an error that repeats them.
 */
import crypto from 'node:crypto';
import { Writable } from 'node:stream';
import { defineEndpoint } from '../src/endpoint';
import { redactUrl } from '../src/logging';
import { testServer, type TestServer } from './helpers';

/**
 * 32 random bytes in base64url come out as 43 characters from letters, digits, "-" and "_", the
 * shape the login tests expect of an issued token. Each call gives a new value, so finding it in
 * the log can only be the doing of the case that made it.
 */
const token = () => crypto.randomBytes(32).toString('base64url');

type Request = { url: string; headers?: Record<string, string> };

let server: TestServer;
/**
 * Shared by all cases and never emptied, so a case must look only at what was added after its own
 * start.
 */
const lines: string[] = [];

beforeAll(async () => {
  // One chunk may hold several log lines, and the newline at its end leaves an empty piece that
  // the filter drops.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  server = await testServer({ logLevel: 'info' }, stream);
  defineEndpoint(server.app, '/test/echo.php', {
    crash: {
      auth: false,
      // The error text repeats every header and the address, so a secret reaches the log by a
      // second way, through the message of the thrown error as well as through the request itself.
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
    // The cookie case ignores this value and carries a fixed text of its own, which is why the
    // last check below looks for that text by name.
    const secret = token();
    const { url, headers = {} } = make(secret);
    const before = lines.length;
    await server.app.inject({
      method: url.startsWith('/test/') ? 'POST' : 'GET',
      url,
      headers: { 'content-type': 'application/json', ...headers },
      payload: url.startsWith('/test/') ? '{"reqtype":"crash"}' : undefined,
    });
    const written = lines.slice(before).join('\n');
    // These two checks must come with the negative ones: if nothing had been logged, `written`
    // would be empty and the checks for absent secrets would pass without proving anything.
    expect(written).toContain('"msg":"request"');
    expect(written).toContain('[redacted]');
    expect(written).not.toContain(secret);
    expect(written).not.toContain('s3cr3t-cookie');
  });

  it('keeps the rest of an address readable', () => {
    // A 32-digit hex run in a file name has to survive, while the 43-character tokens in the path
    // cases above must not.
    expect(
      redactUrl('/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js?lang=en'),
    ).toBe('/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js?lang=en');
    // Here the parameter name decides, not the length: `abc` and `def` are far too short to look
    // like tokens. A ";" ends a value just as "&" does, so `lang=en` between them stays.
    expect(redactUrl(`/sis/api/login.php?access_token=abc&lang=en;token=def`)).toBe(
      '/sis/api/login.php?access_token=[redacted]&lang=en;token=[redacted]',
    );
  });
});

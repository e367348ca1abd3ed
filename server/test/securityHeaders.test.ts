/**
 * Security headers on every kind of reply, failures included, and post bodies
 * that cannot run script whatever their message holds.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { defineEndpoint } from '../src/endpoint';
import { POST_DOCUMENT_POLICY, postDocument } from '../src/announcements';
import { contentSecurityPolicy } from '../src/security';
import { mintToken } from './fuzzing';
import { post, testServer, type TestServer } from './helpers';
import { whenDeclared } from './load';

jest.setTimeout(30_000);

const PUBLIC_URL = 'https://campus.example.edu';

let server: TestServer;
let webDir: string;

beforeAll(async () => {
  // The web directory has to be filled before testServer is called, since its path is part of the
  // settings. Its two files back the app page and the bundle cases below.
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'campus-headers-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'void 0;');
  // The low body limit lets a body of about 5,000 characters trigger the 413 case.
  server = await testServer({ webDir, publicUrl: PUBLIC_URL, bodyLimit: 4096 });
  // Added before ready(), because Fastify takes no new routes after that. The handler throws so
  // that the 500 reply can be checked like the others.
  defineEndpoint(server.app, '/test/crash.php', {
    crash: {
      auth: false,
      handler: () => {
        throw new Error('boom');
      },
    },
  });
  await server.app.ready();
}, 60_000);
afterAll(async () => {
  await server.app.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/** The policy as a map of directive to its sources. */
function directives(policy: string): Map<string, string[]> {
  // Turns "default-src 'none'; sandbox" into default-src with ["'none'"] and sandbox with an empty
  // list. An empty part, such as the one after a closing semicolon, is filtered out.
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name as string, sources]),
  );
}

describe('security headers', () => {
  const JSON_TYPE = { 'content-type': 'application/json' };
  // Each row gives a name, the expected status, the method, the address, the body and extra
  // headers. The rows include replies produced before any handler runs, such as 400, 413 and 415,
  // which headers set inside handlers would miss.
  it.each([
    ['the app page', 200, 'GET', '/', undefined, {}],
    ['an app route', 200, 'GET', '/some/screen', undefined, {}],
    ['a bundle', 200, 'GET', '/_expo/app.js', undefined, {}],
    [
      'an accepted operation',
      200,
      'POST',
      '/sis/api/login.php',
      '{"reqtype":"getUser"}',
      JSON_TYPE,
    ],
    ['a body that is not JSON', 400, 'POST', '/sis/api/login.php', '{', JSON_TYPE],
    [
      'a body over the limit',
      413,
      'POST',
      '/sis/api/login.php',
      JSON.stringify({ reqtype: 'login', x: 'x'.repeat(5000) }),
      JSON_TYPE,
    ],
    [
      'a body not sent as JSON',
      415,
      'POST',
      '/sis/api/login.php',
      '{"reqtype":"getUser"}',
      { 'content-type': 'text/plain' },
    ],
    [
      'a refused token',
      401,
      'POST',
      '/sis/api/login.php',
      '{"reqtype":"getUser"}',
      { ...JSON_TYPE, authorization: 'not-a-token' },
    ],
    ['an unknown address', 404, 'GET', '/sis/api/nothing.php', undefined, {}],
    ['a crash', 500, 'POST', '/test/crash.php', '{"reqtype":"crash"}', JSON_TYPE],
    ['the demo website', 200, 'GET', '/site/', undefined, {}],
  ])(
    'come with %s (%i)',
    async (_what, status, method, url, payload, headers: Record<string, string>) => {
      const token = await mintToken(server.db, server.settings, 'student');
      // The case's own headers are spread after the minted token, so the refused-token row can
      // replace it with "not-a-token". Requests without a body carry no token.
      const answer = await server.app.inject({
        method: method as 'GET' | 'POST',
        url,
        headers: payload !== undefined ? { authorization: token, ...headers } : headers,
        ...(payload !== undefined ? { payload } : {}),
      });
      // Checked first, so that a row can't pass by getting its headers from a different kind of
      // reply than the one it names.
      expect(answer.statusCode).toBe(status);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      // The whole policy, so that a reply with a directive dropped or widened on its way out is caught.
      expect(answer.headers['content-security-policy']).toBe(
        contentSecurityPolicy(server.settings),
      );
    },
  );

  it('let pages load only from this origin and the configured public address', () => {
    const policy = directives(contentSecurityPolicy(server.settings));
    // The union of what any directive may hold. It only rules out foreign sources; which directive
    // may hold which source is pinned by the checks after the loop.
    const allowed = new Set(["'self'", PUBLIC_URL, "'none'", 'data:', 'blob:', "'unsafe-inline'"]);
    for (const [name, sources] of policy) {
      // The directive's name is part of the compared pair, so a failure shows which directive let
      // the extra source in.
      expect([name, sources.filter((source) => !allowed.has(source))]).toEqual([name, []]);
    }
    // Script only from files of this origin: no inline script, no eval, no data: URLs.
    expect(policy.get('script-src')).toEqual(["'self'", PUBLIC_URL]);
    expect(policy.get('connect-src')).toEqual(["'self'", PUBLIC_URL]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'self'", PUBLIC_URL]);
    // Inline styles are the one exception, for the styles react-native-web writes at run time.
    expect(
      [...policy]
        .filter(([, sources]) => sources.includes("'unsafe-inline'"))
        .map(([name]) => name),
    ).toEqual(['style-src']);
  });

  it.each([
    [
      'a schedule document elsewhere is let in for fetching only',
      { schedulesUrl: 'https://timetable.example.edu/AndroidWebService/getJSON.php' },
      'connect-src',
      'https://timetable.example.edu',
    ],
    [
      'a college website elsewhere is let in for framing only',
      { websiteUrl: 'https://www.example.edu/home?x=1' },
      'frame-src',
      'https://www.example.edu',
    ],
  ])('%s', (_name, addresses, directive, origin) => {
    const policy = directives(contentSecurityPolicy({ ...server.settings, ...addresses }));
    // Gathers every directive that names the origin, so an address leaking into a second one, such
    // as script-src, makes the list too long.
    const naming = [...policy].filter(([, sources]) => sources.includes(origin)).map(([n]) => n);
    expect(naming).toEqual([directive]);
    expect(policy.get(directive)).toEqual(["'self'", PUBLIC_URL, origin]);
  });

  it('name no other host without a public address', async () => {
    // A second server with the default settings, since the shared one has a public address. The
    // finally block closes it even when an expectation fails.
    const plain = await testServer();
    try {
      const answer = await plain.app.inject({ method: 'GET', url: '/' });
      // Rejects any http: or https: source and any wildcard, so the policy may speak only of its
      // own origin and of keywords.
      expect(String(answer.headers['content-security-policy'])).not.toMatch(/https?:|\*/);
      expect(answer.headers['content-security-policy']).toBe(contentSecurityPolicy(plain.settings));
    } finally {
      await plain.app.close();
    }
  });
});

describe('post bodies', () => {
  it('escape every message so that no tag of its own reaches the document', () => {
    // Mixes three kinds of message: arbitrary text, strings pieced together from markup fragments,
    // and known script tricks such as nested tags. With 500 runs, all three kinds get used.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'grapheme', maxLength: 200 }),
          fc.stringMatching(/^(?:<|>|&|"|'|script|img|on\w+=|\n|[a-z ]){0,80}$/),
          fc.constantFrom(
            '<script>alert(1)</script>',
            '<img src=x onerror=alert(1)>',
            '</p><script>alert(1)</script><p>',
            '<svg/onload=alert(1)>',
            '<iframe src="javascript:alert(1)"></iframe>',
            '<<script>script>alert(1)<</script>/script>',
          ),
        ),
        (message) => {
          const document = postDocument(message);
          // The 6 is the length of "<body>", so the slice starts right behind that tag and stops
          // before the closing one.
          const body = document.slice(document.indexOf('<body>') + 6, document.indexOf('</body>'));
          // What is left once the document's own paragraph and line tags are taken out holds no tag at all.
          expect(body.replace(/<\/?p>|<br>/g, '')).not.toMatch(/[<>]/);
        },
      ),
      { numRuns: 500 },
    );
  });

  whenDeclared('/sis/api/announcement_hub.php', 'create_post')(
    'are served under a policy that runs no script, even for a post made of script',
    async () => {
      const staff = await mintToken(server.db, server.settings, 'staff');
      const created = await post(
        server.app,
        '/sis/api/announcement_hub.php',
        {
          reqtype: 'create_post',
          message: '<script>document.title="owned"</script><img src=x onerror=alert(1)>',
        },
        staff,
      );
      expect(created.body.success).toBe(true);
      const feed = await post(
        server.app,
        '/sis/api/announcement_hub.php',
        { reqtype: 'get_announcements', per_page: 1, current_page: 0 },
        staff,
      );
      // The feed was asked for a single post, so this confirms that the new post is the newest and
      // that the document fetched next belongs to it.
      expect(feed.body.data[0].id).toBe(created.body.data.id);
      // content_uri is an absolute address, while inject talks to the app directly, so only its
      // path is passed on.
      const answer = await server.app.inject({
        method: 'GET',
        url: new URL(feed.body.data[0].content_uri).pathname,
      });
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.body).not.toMatch(/<script|<img/i);
      // The message has to survive as visible text: dropping the markup altogether would satisfy
      // the check above but fail here.
      expect(answer.body).toContain('&lt;script&gt;');
      expect(answer.headers['content-security-policy']).toBe(POST_DOCUMENT_POLICY);
      const policy = directives(String(answer.headers['content-security-policy']));
      expect(policy.get('default-src')).toEqual(["'none'"]);
      // With no script-src, browsers fall back to default-src for scripts, and that is 'none'
      // here. Adding a script-src would replace that fallback.
      expect(policy.has('script-src')).toBe(false);
      expect(policy.has('sandbox')).toBe(true);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    },
  );
});

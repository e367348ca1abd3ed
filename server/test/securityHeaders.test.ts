/**
 * Security headers on every kind of reply, failures included, and post bodies
 * that cannot run script whatever their message holds.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { defineEndpoint } from '../src/endpoint';
import { postDocument } from '../src/announcements';
import { contentSecurityPolicy } from '../src/security';
import { mintToken } from './fuzzing';
import { post, testServer, type TestServer } from './helpers';
import { whenDeclared } from './load';

jest.setTimeout(30_000);

const PUBLIC_URL = 'https://campus.example.edu';

let server: TestServer;
let webDir: string;

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'campus-headers-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'void 0;');
  server = await testServer({ webDir, publicUrl: PUBLIC_URL, bodyLimit: 4096 });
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
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name as string, sources]),
  );
}

describe('security headers', () => {
  it.each([
    ['the app page', 'GET', '/', undefined],
    ['an app route', 'GET', '/some/screen', undefined],
    ['a bundle', 'GET', '/_expo/app.js', undefined],
    ['an accepted operation', 'POST', '/sis/api/login.php', '{"reqtype":"getUser"}'],
    ['a body that is not JSON', 'POST', '/sis/api/login.php', '{'],
    ['a body over the limit', 'POST', '/sis/api/login.php', JSON.stringify({ reqtype: 'login', x: 'x'.repeat(5000) })],
    ['an unknown address', 'GET', '/sis/api/nothing.php', undefined],
    ['a crash', 'POST', '/test/crash.php', '{"reqtype":"crash"}'],
    ['the demo website', 'GET', '/site/', undefined],
  ])('come with %s', async (_what, method, url, payload) => {
    const token = mintToken(server.db, server.settings, 'student');
    const answer = await server.app.inject({
      method: method as 'GET' | 'POST',
      url,
      ...(payload !== undefined ? { payload, headers: { 'content-type': 'application/json', authorization: token } } : {}),
    });
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['content-security-policy']).toEqual(expect.stringContaining("default-src '"));
  });

  it('let pages load only from this origin and the configured public address', () => {
    const policy = directives(contentSecurityPolicy(server.settings));
    const allowed = new Set(["'self'", PUBLIC_URL, "'none'", 'data:', 'blob:', "'unsafe-inline'"]);
    for (const [name, sources] of policy) {
      expect([name, sources.filter((source) => !allowed.has(source))]).toEqual([name, []]);
    }
    // Script only from files of this origin: no inline script, no eval, no data: URLs.
    expect(policy.get('script-src')).toEqual(["'self'", PUBLIC_URL]);
    expect(policy.get('connect-src')).toEqual(["'self'", PUBLIC_URL]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'self'", PUBLIC_URL]);
    // Inline styles are the one exception, for the styles react-native-web writes at run time.
    expect([...policy].filter(([, sources]) => sources.includes("'unsafe-inline'")).map(([name]) => name)).toEqual([
      'style-src',
    ]);
  });

  it('name no other host without a public address', async () => {
    const plain = await testServer();
    try {
      const answer = await plain.app.inject({ method: 'GET', url: '/' });
      expect(String(answer.headers['content-security-policy'])).not.toMatch(/https?:|\*/);
    } finally {
      await plain.app.close();
    }
  });
});

describe('post bodies', () => {
  it('escape every message so that no tag of its own reaches the document', () => {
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
      const staff = mintToken(server.db, server.settings, 'staff');
      const created = await post(
        server.app,
        '/sis/api/announcement_hub.php',
        { reqtype: 'create_post', message: '<script>document.title="owned"</script><img src=x onerror=alert(1)>' },
        staff,
      );
      expect(created.body.success).toBe(true);
      const feed = await post(server.app, '/sis/api/announcement_hub.php', { reqtype: 'get_announcements', per_page: 1, current_page: 0 }, staff);
      expect(feed.body.data[0].id).toBe(created.body.data.id);
      const answer = await server.app.inject({ method: 'GET', url: new URL(feed.body.data[0].content_uri).pathname });
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.body).not.toMatch(/<script|<img/i);
      expect(answer.body).toContain('&lt;script&gt;');
      const policy = directives(String(answer.headers['content-security-policy']));
      expect(policy.get('default-src')).toEqual(["'none'"]);
      expect(policy.has('script-src')).toBe(false);
      expect(policy.has('sandbox')).toBe(true);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    },
  );
});

/*
 * Runs the server on a small web build in a temporary directory and checks what each address gets:
 * the app page, a bundle file or a JSON 404. One server is started for the whole first suite and
 * shared by its tests, which only read from it, so their order does not matter. The second suite
 * starts its own server on a directory that does not exist.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { testServer, type TestServer } from './helpers';

const PAGE =
  '<!DOCTYPE html><html><body><div id="root"></div><script src="/_expo/static/js/web/entry.js" defer></script></body></html>';

describe('web build', () => {
  let outer: string;
  let dir: string;
  let server: TestServer;
  beforeAll(async () => {
    // `outer` holds the secret and `dist` side by side, and only `dist` is served. One step up
    // from the web root therefore lands on a real file, so an escape would show its text.
    outer = fs.mkdtempSync(path.join(os.tmpdir(), 'campus-web-'));
    fs.writeFileSync(path.join(outer, 'secret.txt'), 'outside the build');
    dir = path.join(outer, 'dist');
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/entry.js'), 'console.log("app")');
    server = await testServer({ webDir: dir });
  });
  afterAll(async () => {
    await server.app.close();
    fs.rmSync(outer, { recursive: true, force: true });
  });

  // '/Drawer/Main/Home' and '/account' match no file in the build, yet get the page, because the
  // app resolves such paths itself in the browser.
  it.each(['/', '/index.html', '/Drawer/Main/Home', '/account?tab=1'])(
    'serves the app page at %s',
    async (url) => {
      const answer = await server.app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.body).toBe(PAGE);
    },
  );

  it('serves the bundles as files', async () => {
    const answer = await server.app.inject({ method: 'GET', url: '/_expo/static/js/web/entry.js' });
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.body).toBe('console.log("app")');
  });

  // A missing script answered with the HTML page and status 200 would hide the error until the
  // browser tried to run it.
  it.each([
    '/_expo/static/js/web/missing.js',
    '/site/missing.html',
    '/site/about',
    '/posts/99999.html',
    '/AndroidWebService/missing.php',
    '/sis/api/anything',
  ])('does not answer %s with the app page', async (url) => {
    const answer = await server.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ success: false, message: 'Not found' });
  });

  // `%2f` is an encoded slash and `%2e` an encoded dot. The last path climbs two levels, from
  // `_expo` through `dist` to `outer`. Any status passes, as long as the secret's text is not in
  // the body.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2fsecret.txt',
  ])('reads nothing outside the build directory for %s', async (url) => {
    const answer = await server.app.inject({ method: 'GET', url });
    expect(answer.body).not.toContain('outside the build');
  });

  it.each(['/', '/sis/api/login.php'])('sends the security headers with %s', async (url) => {
    const answer = await server.app.inject({
      method: url === '/' ? 'GET' : 'POST',
      url,
      payload: '{}',
    });
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    // The semicolon belongs to the check: a further source after 'self', such as 'unsafe-inline',
    // would make it fail.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-src 'self'");
    expect(policy).not.toMatch(/unsafe-eval|\*/);
  });
});

describe('without a web build', () => {
  it('says at "/" how to build it, and keeps other pages 404', async () => {
    const server = await testServer({ webDir: path.join(os.tmpdir(), 'campus-no-such-build') });
    const home = await server.app.inject({ method: 'GET', url: '/' });
    expect(home.statusCode).toBe(200);
    expect(home.body).toMatch(/expo export --platform web/);
    expect((await server.app.inject({ method: 'GET', url: '/Drawer' })).statusCode).toBe(404);
    await server.app.close();
  });
});

/*
 * Runs the server over small web builds written to temporary directories and checks what a browser
 * would get: the app page, its bundles, refusals, security headers, caching and compression.
 * Requests go through the app's inject, so no network port is involved. Where a build is needed,
 * it is written before the server starts, and the tests of that group share both and only read
 * from them. The compressed build also passes through the real compression script first, and its
 * replies are decoded again to compare them with the source text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { COMPRESS_FROM_BYTES } from '../src/compression';
import { TIMETABLE } from '../src/routes/campusInfo';
import { closeServer, testServer, type TestServer } from './helpers';

// compress-web is the CommonJS script that the web build runs as it is.
const { compressWeb } = require('../../scripts/compress-web.cjs') as {
  /**
   * Typed by hand, as require gives no types of its own. The promise has to be awaited before the
   * build is served; the tests ignore the array it yields.
   */
  compressWeb(dir: string): Promise<unknown[]>;
};

/**
 * Names the bundle entry.js, which the compressed build below replaces with a hashed file name.
 */
const PAGE =
  '<!DOCTYPE html><html><body><div id="root"></div><script src="/_expo/static/js/web/entry.js" defer></script></body></html>';

describe('web build', () => {
  let outer: string;
  let dir: string;
  let server: TestServer;
  beforeAll(async () => {
    // The build goes into a subdirectory, so that secret.txt lies right beside it, one step up
    // from the served root and inside a directory the tests own.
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

  // Paths such as /Drawer/Main/Home have no file in the build; they are the app's own screens, so
  // a reload there must bring the page with status 200.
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

  // A missing script, or an unknown address under the server's own paths, must be a JSON 404. With
  // the page and a 200 instead, a browser would try to run HTML as a script and an API client
  // would fail to parse its reply.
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

  // The same climb written plainly, with an escaped slash, with escaped dots, and from a
  // subdirectory: /_expo/..%2f..%2f goes up twice and so also ends beside the build.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2fsecret.txt',
  ])('reads nothing outside the build directory for %s', async (url) => {
    const answer = await server.app.inject({ method: 'GET', url });
    // Only the body is checked, since the spellings need not all be refused with the same status.
    expect(answer.body).not.toContain('outside the build');
  });

  // Covers both a page and an API reply, so the headers cannot depend on which route answers.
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
    // The semicolon is part of the check: it ends the directive right after 'self', so no further
    // script source can follow.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-src 'self'");
    expect(policy).not.toMatch(/unsafe-eval|\*/);
  });
});

describe('without a web build', () => {
  it('says at "/" how to build it, and keeps other pages 404', async () => {
    // Nothing creates this directory, so the server starts without a build.
    const server = await testServer({ webDir: path.join(os.tmpdir(), 'campus-no-such-build') });
    const home = await server.app.inject({ method: 'GET', url: '/' });
    expect(home.statusCode).toBe(200);
    expect(home.body).toMatch(/expo export --platform web/);
    expect((await server.app.inject({ method: 'GET', url: '/Drawer' })).statusCode).toBe(404);
    await server.app.close();
  });
});

describe('a compressed web build', () => {
  // In the shape of a content hash in a file name. Files named this way are expected to be
  // cacheable for good, because changed content would get a new name.
  const HASH = '0123456789abcdef0123456789abcdef';
  const MAIN = `/_expo/static/js/web/index-${HASH}.js`;
  const FONT = `/assets/assets/Fonts/Arial.${HASH}.ttf`;
  // About 4,000 characters of repeated text, which compresses very well.
  const SCRIPT = `console.log(${JSON.stringify('the app '.repeat(500))});`;
  let dir: string;
  let server: TestServer;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campus-web-coded-'));
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), text);
    };
    // Points the page at the hashed script, then pads it with spaces to 2,000 characters, so that
    // compression has something to gain on an otherwise tiny page.
    write('index.html', PAGE.replace('entry.js', `index-${HASH}.js`).padEnd(2000, ' '));
    write('manifest.webmanifest', JSON.stringify({ name: 'KOVA', icons: [] }));
    write(MAIN, SCRIPT);
    write(FONT, 'glyphs '.repeat(400));
    // Runs after all files are written, since it works on what the directory holds, and before the
    // server starts on the result.
    await compressWeb(dir);
    server = await testServer({ webDir: dir });
  });
  afterAll(async () => {
    await closeServer(server);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Without an encoding the header is left out altogether, which differs from sending it empty.
  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  // Brotli is chosen although gzip comes first in the client's list, so the server's preference
  // decides between codings of equal weight. A client that names none gets the plain script.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    [undefined, undefined],
  ])('Accept-Encoding %p gets the main script as %p', async (acceptEncoding, coding) => {
    const answer = await get(MAIN, acceptEncoding);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    // Expected on the plain reply too: a shared cache that stored it without this header could
    // hand one client's coding to another that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(answer.rawPayload, coding)).toBe(SCRIPT);
  });

  it.each([
    [MAIN, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/Drawer/Main/Home', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is sent with Cache-Control %p', async (url, cacheControl) => {
    // Asks once plain and once compressed, as both forms must carry the same caching rule.
    for (const acceptEncoding of [undefined, 'gzip, deflate, br']) {
      const answer = await get(url, acceptEncoding);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('sends the page compressed too', async () => {
    const answer = await get('/Drawer/Main/Home', 'br');
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(decoded(answer.rawPayload, 'br')).toContain(`index-${HASH}.js`);
  });

  it('compresses a large JSON reply for a client that takes it, and leaves a small one alone', async () => {
    // The plain reply is the baseline: it shows that the timetable exceeds the threshold, and the
    // compressed ones are measured and compared against it.
    const plain = await get(TIMETABLE);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_FROM_BYTES);
    for (const coding of ['br', 'gzip'] as const) {
      const answer = await get(TIMETABLE, coding);
      expect(answer.headers['content-encoding']).toBe(coding);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      expect(JSON.parse(decoded(answer.rawPayload, coding))).toEqual(plain.json());
    }
    // This client accepts Brotli as well, so only the size of the short refusal, below the
    // threshold, explains why it arrives plain.
    const refusal = await server.app.inject({
      method: 'POST',
      url: '/sis/api/login.php',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br' },
      payload: '{}',
    });
    expect(refusal.rawPayload.length).toBeLessThan(COMPRESS_FROM_BYTES);
    expect(refusal.headers['content-encoding']).toBeUndefined();
    expect(refusal.json()).toMatchObject({ success: false });
  });
});

/**
 * Undoes the given coding and returns the text. With any other coding, or none, the bytes are read
 * as they are, so the wrong bytes under a coding either throw here or fail the comparison.
 */
function decoded(body: Buffer, coding: string | undefined): string {
  if (coding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (coding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

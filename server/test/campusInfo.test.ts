/*
 * Checks the public timetable document and the demo website by sending GET requests without a
 * token to one app instance shared by all tests. The timetable tests look at the shape, content
 * and stable order of the JSON. The website tests read the HTML files from disk to learn which
 * links to request, then compare the served answers with them. Sharing the instance works because
 * the tests only read.
 */
import fs from 'node:fs';
import path from 'node:path';
import { SITE_DIR, TIMETABLE } from '../src/routes/campusInfo';
import { testServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.app.close());

/**
 * inject passes the request to the app in process, with no port opened, and does not follow
 * redirects.
 */
const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('class timetable document', () => {
  it('is a public JSON array of entries with the five text fields, some of them left out', async () => {
    const answer = await get(TIMETABLE);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const entries = answer.json() as Record<string, unknown>[];
    expect(entries.length).toBeGreaterThanOrEqual(200);
    for (const entry of entries) {
      for (const [field, value] of Object.entries(entry)) {
        expect(['Subject', 'Course', 'Lecturer', 'CTime', 'Venue']).toContain(field);
        expect(typeof value).toBe('string');
      }
      expect(typeof entry.Subject).toBe('string');
    }
    // Readers of the document must cope with both a missing field and an empty string, so the data
    // has to contain both.
    for (const field of ['Lecturer', 'CTime', 'Venue']) {
      expect(entries.some((entry) => !(field in entry))).toBe(true);
    }
    expect(entries.some((entry) => entry.Lecturer === '')).toBe(true);
  });

  it('names a lecturer found in no other field, for searching by name', async () => {
    const entries = (await get(TIMETABLE)).json() as Record<string, string>[];
    // Only the values are upper-cased, so `text` must be given in capitals; 'Moreau' would find
    // nothing.
    const holding = (text: string) =>
      entries.filter((entry) =>
        Object.values(entry).some((value) => value.toUpperCase().includes(text)),
      );
    const moreau = holding('MOREAU');
    // This check comes first because every() is true for an empty list.
    expect(moreau.length).toBeGreaterThan(3);
    expect(moreau.every((entry) => entry.Lecturer === 'Dr. Hélène Moreau')).toBe(true);
  });

  it('keeps its order from one load to the next', async () => {
    expect((await get(TIMETABLE)).body).toBe((await get(TIMETABLE)).body);
  });
});

describe('demo website', () => {
  // Runs while the tests are being collected, before beforeAll has started the server, so it may
  // use only the disk.
  const pages = fs.readdirSync(SITE_DIR).filter((file) => file.endsWith('.html'));

  it('opens at /site/ with its home page, and /site leads there', async () => {
    const home = await get('/site/');
    expect(home.statusCode).toBe(200);
    expect(home.headers['content-type']).toMatch(/^text\/html/);
    expect(home.body).toContain('Welcome to KOVA College');
    const bare = await get('/site');
    expect(bare.statusCode).toBeGreaterThanOrEqual(300);
    expect(bare.statusCode).toBeLessThan(400);
    expect(bare.headers.location).toBe('/site/');
  });

  it('has several pages, and every link and file a page names is served', async () => {
    expect(pages.length).toBeGreaterThanOrEqual(4);
    for (const page of pages) {
      const html = fs.readFileSync(path.join(SITE_DIR, page), 'utf8');
      // Targets containing '#' are left out. The rest are appended to /site/ as written, so
      // about.html is requested as /site/about.html.
      const targets = [...html.matchAll(/(?:href|src)="([^"#]+)"/g)].map((m) => m[1]!);
      expect(targets.length).toBeGreaterThan(0);
      for (const target of targets) {
        const answer = await get(`/site/${target}`);
        // Page and target are in the compared arrays so that a failure names the broken link.
        expect([page, target, answer.statusCode]).toEqual([page, target, 200]);
      }
    }
  });

  it('lives within the security policy: no inline scripts, and it may be framed by this origin only', async () => {
    for (const page of pages) {
      const html = fs.readFileSync(path.join(SITE_DIR, page), 'utf8');
      // A script tag passes only with a src attribute; the next check rejects handlers such as
      // onclick=.
      expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
      expect(html).not.toMatch(/\son[a-z]+=/);
    }
    const policy = String((await get('/site/about.html')).headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'self'");
  });

  it("serves the posts' default avatar as a PNG picture", async () => {
    const answer = await get('/site/avatar.png');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    // These eight bytes are the PNG signature. The raw payload is compared because 137 would not
    // survive decoding as text.
    expect(answer.rawPayload.subarray(0, 8)).toEqual(
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    );
  });

  // %2f stands for a slash and %2e for a dot, so the encoded forms try the same climb out of the
  // folder as the plain one.
  it.each([
    '/site/missing.html',
    '/site/../package.json',
    '/site/..%2f..%2fpackage.json',
    '/site/%2e%2e/src/app.ts',
  ])('%s is not found, and nothing outside the site is read', async (url) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toMatch(/"name"|buildApp/);
  });
});

/**
 * The web build's service worker, written for a small export: what it
 * precaches, what it answers for page addresses, and that a new build waits
 * for the next start instead of taking over the pages of a running one.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const { writeServiceWorker } = require('../service-worker.cjs') as {
  writeServiceWorker(dir: string): Promise<{ count: number; size: number }>;
};

const HASH = '0123456789abcdef0123456789abcdef';
let dir: string;
let worker: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sw-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dir, 'assets/fonts'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dir, `_expo/static/js/web/index-${HASH}.js`), 'console.log(1)');
  writeFileSync(join(dir, `_expo/static/js/web/index-${HASH}.js.br`), 'compressed');
  writeFileSync(join(dir, `assets/fonts/Arial.${HASH}.ttf`), 'font');
  writeFileSync(join(dir, 'metadata.json'), '{}');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await writeServiceWorker(dir);
  worker = readFileSync(join(dir, 'sw.js'), 'utf8');
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('precaches the page, the hashed script and the font, and no compressed copy', () => {
  expect(worker).toContain('"index.html"');
  expect(worker).toContain(`_expo/static/js/web/index-${HASH}.js"`);
  expect(worker).toContain(`assets/fonts/Arial.${HASH}.ttf`);
  expect(worker).not.toContain('.js.br');
  expect(worker).not.toContain('metadata.json');
});

it('answers the app’s page addresses with the page, and leaves the backend’s to the network', () => {
  expect(worker).toMatch(/="\/index.html",\w+\(\)\.createHandlerBoundToURL\(/);
  expect(worker).toContain('denylist:[/^\\/(?:sis\\/api|AndroidWebService|posts|site)(?:\\/|$)/]');
});

it('a new build waits for the next start: it neither skips waiting nor claims open pages', () => {
  // Workbox's worker skips waiting only when a page asks it to, and the app never does.
  expect(worker.match(/skipWaiting\(\)/g)).toEqual(['skipWaiting()']);
  expect(worker).toMatch(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/);
  const registration = readFileSync(
    join(__dirname, '../../src/platform/offlineShell.web.ts'),
    'utf8',
  );
  expect(registration).not.toContain('SKIP_WAITING');
  expect(worker).not.toMatch(/clients\.claim\(\)|clientsClaim\(\)/);
});

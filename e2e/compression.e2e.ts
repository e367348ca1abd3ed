/**
 * What a phone downloads: the web build arrives compressed with brotli, and
 * the files named by their content's hash are kept by the browser for good,
 * so a later start asks the server for the page alone.
 */
import { expect, test } from './fixtures';

const MAIN_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/;

test('the main script arrives compressed with brotli, and a later start takes it from the cache', async ({
  page,
}) => {
  const mainScript = page.waitForResponse((response) => MAIN_SCRIPT.test(response.url()));
  const pageResponse = await page.goto('/');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  expect((await pageResponse!.allHeaders())['cache-control']).toBe('no-cache');

  const main = await mainScript;
  expect(main.status()).toBe(200);
  const headers = await main.allHeaders();
  expect(headers['content-encoding']).toBe('br');
  expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(headers['vary']).toMatch(/accept-encoding/i);
  // What crossed the wire is the compressed copy, a fraction of the script the page ran.
  const { responseBodySize } = await main.request().sizes();
  expect(responseBodySize).toBeLessThan((await main.body()).length / 3);

  // The next start: the page is asked for again, the hashed scripts come from the browser's cache.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const fromCache = new Set<string>();
  const answered = new Map<string, string>();
  cdp.on('Network.requestServedFromCache', ({ requestId }) => fromCache.add(requestId));
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    if (!response.fromDiskCache) answered.set(requestId, new URL(response.url).pathname);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  const fromNetwork = [...answered].filter(([id]) => !fromCache.has(id)).map(([, path]) => path);
  expect(fromNetwork).toContain('/');
  expect(fromNetwork.filter((path) => /-[0-9a-f]{32}\.js$/.test(path))).toEqual([]);
});

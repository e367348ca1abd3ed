/**
 * The web build as an installable app: the page links its manifest and
 * theme colour, and the server hands out the favicon, the manifest (with the
 * type browsers look for) and every icon the manifest names.
 */
import { expect, test } from './fixtures';

test('the favicon, the manifest and its icons are served, and the page links them', async ({
  page,
  request,
}) => {
  const favicon = await request.get('/favicon.ico');
  expect(favicon.status()).toBe(200);
  expect(favicon.headers()['content-type']).toMatch(/^image\//);

  const answer = await request.get('/manifest.webmanifest');
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await answer.json()) as {
    name: string;
    start_url: string;
    theme_color: string;
    icons: { src: string; sizes: string; type: string }[];
  };
  expect([manifest.name, manifest.start_url, manifest.theme_color]).toEqual([
    'KOVA',
    '/',
    '#384850',
  ]);
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
  for (const icon of manifest.icons) {
    const image = await request.get(icon.src);
    expect([icon.src, image.status(), image.headers()['content-type']]).toEqual([
      icon.src,
      200,
      icon.type,
    ]);
  }

  await page.goto('/');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
    'href',
    '/manifest.webmanifest',
  );
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#384850');
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
    'content',
    /viewport-fit=cover/,
  );
});

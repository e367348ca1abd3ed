// Draws the PNGs of assets/brand from the one drawing of the mark, assets/brand/mark.svg, as
// assets/brand/brand.json lists them, in headless Chromium (CHROMIUM_PATH or chromium on PATH).
// A one-off step after the mark or the list changes; the PNGs are committed, and the tests only
// check them:  npx tsx scripts/render-icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { BRAND_DIR, brandImageFaults, brandImages, colours, type BrandImage } from './native/brand';
import { decodePng } from './native/png';

// find-chromium is a CommonJS script that the npm scripts run as it is.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('./find-chromium.cjs') as { findChromium(): string | null };

const root = resolve(__dirname, '..');
// The SVG's own size attributes would fix the mark at 400x520; the page sizes it instead.
const mark = readFileSync(join(root, BRAND_DIR, 'mark.svg'), 'utf8')
  .replace(/<\?xml[^>]*\?>/, '')
  .replace(/<!--[\s\S]*?-->/g, '')
  .replace(/\swidth="\d+"\s+height="\d+"/, '');

function page(image: BrandImage): string {
  const size = image.size;
  const background = image.background ? colours[image.background] : 'transparent';
  const corner = (image.cornerRadius ?? 0) * size;
  return `<!doctype html><html><head><style>
    html, body { margin: 0; background: transparent; }
    .canvas { width: ${size}px; height: ${size}px; display: flex; align-items: center; justify-content: center;
              background: ${background}; border-radius: ${corner}px; }
    svg { height: ${image.markHeight * size}px; width: auto; color: ${colours[image.mark]}; display: block; }
  </style></head><body><div class="canvas">${mark}</div></body></html>`;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error(
      'No Chromium found. Install it (apt-get install chromium) or set CHROMIUM_PATH.',
    );
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run'],
  });
  const faults: string[] = [];
  try {
    for (const image of Object.values(brandImages)) {
      const tab = await browser.newPage({
        viewport: { width: image.size, height: image.size },
        deviceScaleFactor: 1,
      });
      await tab.setContent(page(image));
      const png = await tab.screenshot({
        omitBackground: !image.opaque,
        clip: { x: 0, y: 0, width: image.size, height: image.size },
      });
      await tab.close();
      writeFileSync(join(root, BRAND_DIR, image.file), png);
      faults.push(...brandImageFaults(image, decodePng(png)));
      console.log(`${BRAND_DIR}/${image.file}  ${image.size}x${image.size}`);
    }
  } finally {
    await browser.close();
  }
  if (faults.length > 0) {
    console.error(`The drawings do not fit where they go:\n- ${faults.join('\n- ')}`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

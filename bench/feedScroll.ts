/**
 * Feed memory and scrolling: flinging through 100 pages (1,000 posts) of the
 * feed in Chromium, then the number of elements in the document and the JS
 * heap against the same after the first page. The list is virtualised, so
 * the element count must stay within 3 times that of one page.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { BenchServer } from './lib/benchServer';
import { newPhoneContext } from './lib/browser';
import { figureOf, type Report } from './lib/report';
import { POST_CARD, signInThroughPage } from './webStartup';

export interface ScrollOptions {
  pages: number;
  runs: number;
}

interface Footprint {
  elements: number;
  heapMiB: number;
}

async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
  // Twice: the first pass may only queue finalisers that free more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { elements, heapMiB: heap / (1024 * 1024) };
}

/** Waits until `done()` holds or `ms` have passed; true when it held. */
async function until(done: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) return false;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return true;
}

async function oneRun(server: BenchServer, browser: Browser, pages: number) {
  const context = await newPhoneContext(browser);
  try {
    await signInThroughPage(context, server, 'student');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const answered = new Set<number>();
    page.on('requestfinished', (request) => {
      if (!request.url().endsWith('/sis/api/announcement_hub.php')) return;
      const body = request.postDataJSON() as { reqtype?: unknown; current_page?: unknown } | null;
      if (body?.reqtype === 'get_announcements' && typeof body.current_page === 'number')
        answered.add(body.current_page);
    });
    await page.goto(`${server.url}/`);
    const cards = page.locator(POST_CARD.css);
    await cards.first().waitFor({ state: 'visible', timeout: 60_000 });
    await until(() => answered.has(0), 10_000);
    // Let the first page's bodies and images settle before counting.
    await page.waitForTimeout(1500);
    const first = await footprint(page, cdp);

    const started = Date.now();
    let flings = 0;
    while (!answered.has(pages - 1)) {
      if (Date.now() - started > 240_000)
        throw new Error(`only ${answered.size} of ${pages} pages after 4 minutes`);
      const before = answered.size;
      await cards.last().hover();
      await page.mouse.wheel(0, 4000);
      flings += 1;
      await until(() => answered.size > before, 2000);
    }
    await page.waitForTimeout(1500);
    const last = await footprint(page, cdp);
    return { first, last, flings, seconds: (Date.now() - started) / 1000 };
  } finally {
    await context.close();
  }
}

export async function benchFeedScroll(
  server: BenchServer,
  browser: Browser,
  report: Report,
  options: ScrollOptions,
): Promise<void> {
  const runs = [];
  for (let run = 0; run < options.runs; run += 1)
    runs.push(await oneRun(server, browser, options.pages));
  const note = `(${options.pages} pages in ${runs.map((r) => `${r.flings} flings, ${r.seconds.toFixed(0)} s`).join('; ')})`;
  report.add(
    figureOf(
      `feed elements after ${options.pages} pages vs 1 page`,
      'elements',
      runs.map((r) => ({ value: r.last.elements, floor: r.first.elements })),
      { ratioAtMost: 3 },
      { note },
    ),
  );
  report.add(
    figureOf(
      `feed JS heap after ${options.pages} pages vs 1 page`,
      'MiB',
      runs.map((r) => ({ value: r.last.heapMiB, floor: r.first.heapMiB })),
      null,
    ),
  );
}

/**
 * Lighthouse, mobile preset (a mid-range phone on a slow 4G network,
 * simulated: 150 ms round trip, 1.6 Mbit/s down, the CPU 4 times slower),
 * of the login page and of the signed-in feed, beside the floor app served
 * by the same server. Each round runs the three back to back in one
 * Chromium, each page cold: the HTTP cache emptied before it. The feed keeps
 * the stored sign-in that a sign-in through the login page left; the other
 * two start from empty storage.
 *
 * Prints the four category scores, the largest paint, the layout shift and
 * the bytes of each page, the median of the rounds.
 */
import type { Flags, Result } from 'lighthouse';
import { chromium } from 'playwright-core';
import type { BenchServer } from './lib/benchServer';
import { chromiumPath } from './lib/browser';
import { figureOf, median, type Report, type Target } from './lib/report';
import { signInThroughPage } from './webStartup';

export interface LighthouseOptions {
  rounds: number;
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];

interface Run {
  scores: Record<Category, number>;
  lcpMs: number;
  cls: number;
  kib: number;
}

function runOf(lhr: Result): Run {
  const scores = {} as Record<Category, number>;
  for (const category of CATEGORIES) {
    const score = lhr.categories[category]?.score;
    if (typeof score !== 'number') throw new Error(`Lighthouse gave no ${category} score`);
    scores[category] = Math.round(score * 100);
  }
  const numeric = (audit: string) => {
    const value = lhr.audits[audit]?.numericValue;
    if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${audit}`);
    return value;
  };
  return {
    scores,
    lcpMs: numeric('largest-contentful-paint'),
    cls: numeric('cumulative-layout-shift'),
    kib: numeric('total-byte-weight') / 1024,
  };
}

// What the issue asks of each page; the floor is printed beside it.
const SCORE_TARGETS: Record<'login' | 'feed', Record<Category, number>> = {
  login: { performance: 90, accessibility: 95, 'best-practices': 95, seo: 95 },
  feed: { performance: 85, accessibility: 95, 'best-practices': 95, seo: 95 },
};

export async function benchLighthouse(
  server: BenchServer,
  report: Report,
  options: LighthouseOptions,
): Promise<void> {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic'],
  });
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('Chromium opened no browser context');
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);

    const audit = async (url: string, keepStorage: boolean): Promise<Run> => {
      await cdp.send('Network.clearBrowserCache');
      // Lighthouse's own reset leaves IndexedDB, where a stored sign-in lives.
      if (!keepStorage)
        await cdp.send('Storage.clearDataForOrigin', {
          origin: new URL(url).origin,
          storageTypes: 'all',
        });
      const flags: Flags = {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
        disableStorageReset: keepStorage,
      };
      const result = await lighthouse(url, flags);
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      const { runtimeError } = result.lhr;
      if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.message}`);
      return runOf(result.lhr);
    };

    const rounds: { floor: Run; login: Run; feed: Run }[] = [];
    for (let round = 0; round < options.rounds; round += 1) {
      const floor = await audit(`${server.url}/floor/`, false);
      const login = await audit(`${server.url}/`, false);
      await signInThroughPage(context, server, 'student');
      const feed = await audit(`${server.url}/`, true);
      rounds.push({ floor, login, feed });
    }

    for (const side of ['login', 'feed'] as const) {
      const what = side === 'login' ? 'the login page' : 'the signed-in feed';
      const pairs = (pick: (run: Run) => number) =>
        rounds.map((r) => ({ value: pick(r[side]), floor: pick(r.floor) }));
      for (const category of CATEGORIES) {
        const target: Target = { valueAtLeast: SCORE_TARGETS[side][category] };
        report.add(
          figureOf(
            `Lighthouse ${category}, ${what}`,
            'pts',
            pairs((r) => r.scores[category]),
            target,
          ),
        );
      }
      report.add(
        figureOf(
          `Lighthouse largest paint, ${what}`,
          'ms',
          pairs((r) => r.lcpMs),
          null,
        ),
      );
      report.add(
        figureOf(
          `Lighthouse layout shift, ${what}`,
          '',
          pairs((r) => r.cls),
          side === 'feed' ? { valueAtMost: 0.05 } : null,
        ),
      );
      report.add(
        figureOf(
          `Lighthouse bytes, ${what}`,
          'KiB',
          pairs((r) => r.kib),
          null,
        ),
      );
    }
    console.log(
      `(Lighthouse performance per round: login ${rounds.map((r) => r.login.scores.performance).join(', ')}; feed ${rounds
        .map((r) => r.feed.scores.performance)
        .join(
          ', ',
        )}; floor ${rounds.map((r) => r.floor.scores.performance).join(', ')}; floor median ${median(
        rounds.map((r) => r.floor.scores.performance),
      )})`,
    );
  } finally {
    await browser.close().catch(() => undefined);
    chrome.kill();
  }
}

/**
 * Headless Chromium for the benchmarks, found the way the browser tests find
 * it, and an in-page probe that notes the moment an element first shows.
 */
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

// find-chromium is a CommonJS script that the npm scripts run as it is.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../../scripts/find-chromium.cjs') as {
  findChromium(): string | null;
};

/** The Chromium the browser tests drive too. */
export function chromiumPath(): string {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error(
      'No Chromium found. Install it (apt-get install chromium) or set CHROMIUM_PATH.',
    );
  return executablePath;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-precise-memory-info',
    ],
  });
}

/** The phone-sized window the browser tests use too. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 420, height: 860 } });
}

/** What to wait for: elements matching `css`, or (without it) elements whose whole text is `text`. */
export type Probe = { css: string } | { text: string };

/**
 * Installed before the page's own scripts: at every animation frame until it
 * succeeds, looks for a matching element that is laid out with a size and
 * not hidden, and records `performance.now()` (time since the navigation
 * started) in `window.__benchShownAt`, with the scripts loaded by then and
 * the bytes that had crossed the network by then (the page's and every
 * finished resource's transfer size: compressed bodies with their headers).
 * With `signal`, it then asks for that address, for a driver that listens to
 * the network rather than asking the page.
 */
export function probeScript(probe: Probe, signal?: string): string {
  return `(() => {
    const probe = ${JSON.stringify(probe)};
    const shown = (el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const candidates = () => probe.css
      ? document.querySelectorAll(probe.css)
      : [...document.querySelectorAll('body *')].filter((el) => el.childElementCount === 0 && el.textContent === probe.text);
    const tick = () => {
      for (const el of candidates()) {
        if (shown(el)) {
          const resources = performance.getEntriesByType('resource');
          window.__benchScripts = resources
            .filter((entry) => entry.initiatorType === 'script')
            .map((entry) => entry.name);
          window.__benchBytes = [...performance.getEntriesByType('navigation'), ...resources]
            .filter((entry) => entry.responseEnd > 0)
            .reduce((sum, entry) => sum + entry.transferSize, 0);
          window.__benchShownAt = performance.now();
          const signal = ${JSON.stringify(signal ?? null)};
          if (signal) fetch(signal, { cache: 'no-store' }).catch(() => undefined);
          return;
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

export interface Navigation {
  /** Milliseconds from the start of the navigation to the first frame with the element shown. */
  shownMs: number;
  /** Addresses of the scripts the page had loaded or asked for by then. */
  scripts: string[];
  /** Bytes the page had received over the network by then. */
  bytes: number;
}

/** A slow mobile network, as Chrome's devtools and Lighthouse's mobile preset take it. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
} as const;

export interface Throttling {
  /** How many times slower the CPU runs. */
  cpuSlowdown: number;
  /** Network conditions (CDP `Network.emulateNetworkConditions`); the loopback's own without. */
  network?: typeof SLOW_4G;
}

/**
 * Web start-up in headless Chromium with the CPU slowed 4 times, on the
 * loopback and again on a slow mobile network (150 ms round trip, 1.6 Mbit/s
 * down): the time from navigation to the login screen's "LOGIN" button,
 * and, with a stored sign-in, to the first post card of the feed, each
 * against the floor app's time to its one text; and the bytes received
 * before "LOGIN" showed, against the floor's before its text. Each run is a
 * fresh page with the HTTP cache off. The starts are timed over plain
 * DevTools protocol (lib/plainCdp.ts), with no Runtime domain to make V8
 * parse the scripts again; Playwright only signs in once, in a profile of
 * its own that the timed Chromium then starts on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import type { BenchServer } from './lib/benchServer';
import { chromiumPath, SLOW_4G, type Probe, type Throttling } from './lib/browser';
import { PlainChromium } from './lib/plainCdp';
import { figureOf, type Report } from './lib/report';

export const LOGIN_BUTTON = { css: '[role="button"][aria-label="LOGIN"]' } satisfies Probe;
export const POST_CARD = { css: '[role="article"]' } satisfies Probe;
export const FLOOR_TEXT = { text: 'Floor ready' } satisfies Probe;

export interface StartupOptions {
  rounds: number;
  cpuSlowdown: number;
}

/** The scripts each start loaded before its element showed, for the bundle figures. */
export interface StartupScripts {
  floor: string[];
  login: string[];
  feed: string[];
}

/** Signs `username` in through the login screen of a page of `context`, so the context keeps the stored token. */
export async function signInThroughPage(
  context: BrowserContext,
  server: BenchServer,
  username: string,
): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(server.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.locator(POST_CARD.css).first().waitFor({ state: 'visible', timeout: 60_000 });
  await page.close();
}

/** A Chromium profile in which `student` has signed in through the login screen. */
async function signedInProfile(server: BenchServer): Promise<string> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'campus-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 420, height: 860 },
  });
  try {
    await signInThroughPage(context, server, 'student');
  } finally {
    await context.close();
  }
  return dir;
}

export async function benchWebStartup(
  server: BenchServer,
  report: Report,
  options: StartupOptions,
): Promise<StartupScripts> {
  const profile = await signedInProfile(server);
  const browser = PlainChromium.launch(profile);
  try {
    const once = async (throttling: Throttling) => {
      // The floor and the login page in a fresh context each; the feed in the signed-in profile.
      const floor = await browser.timeNavigation(
        `${server.url}/floor/`,
        FLOOR_TEXT,
        throttling,
        true,
      );
      const login = await browser.timeNavigation(`${server.url}/`, LOGIN_BUTTON, throttling, true);
      const feed = await browser.timeNavigation(`${server.url}/`, POST_CARD, throttling, false);
      return { floor, login, feed };
    };
    const cpu: Throttling = { cpuSlowdown: options.cpuSlowdown };
    const phone: Throttling = { cpuSlowdown: options.cpuSlowdown, network: SLOW_4G };
    // One round first for the server's and the browser's own warm-up; it is not counted.
    await once(cpu);
    // The two settings take turns, so that a change of the machine's load falls on both.
    const runs: Awaited<ReturnType<typeof once>>[] = [];
    const slowRuns: Awaited<ReturnType<typeof once>>[] = [];
    for (let round = 0; round < options.rounds; round += 1) {
      runs.push(await once(cpu));
      slowRuns.push(await once(phone));
    }

    const x = `${options.cpuSlowdown}x CPU`;
    for (const [how, set, targets] of [
      [x, runs, { login: 2.0, feed: 2.5 }],
      [`${x}, slow 4G`, slowRuns, { login: 1.5, feed: 2.5 }],
    ] as const) {
      report.add(
        figureOf(
          `web start-up to the "LOGIN" button (${how})`,
          'ms',
          set.map((r) => ({ value: r.login.shownMs, floor: r.floor.shownMs })),
          { ratioAtMost: targets.login },
        ),
      );
      report.add(
        figureOf(
          `web start-up to the first post card, signed in (${how})`,
          'ms',
          set.map((r) => ({ value: r.feed.shownMs, floor: r.floor.shownMs })),
          { ratioAtMost: targets.feed },
        ),
      );
    }
    report.add(
      figureOf(
        'bytes received before the "LOGIN" button',
        'KiB',
        slowRuns.map((r) => ({ value: r.login.bytes / 1024, floor: r.floor.bytes / 1024 })),
        { ratioAtMost: 2.0 },
      ),
    );
    report.add(
      figureOf(
        'bytes received before the first post card',
        'KiB',
        slowRuns.map((r) => ({ value: r.feed.bytes / 1024, floor: r.floor.bytes / 1024 })),
        null,
      ),
    );
    const last = runs.at(-1)!;
    return { floor: last.floor.scripts, login: last.login.scripts, feed: last.feed.scripts };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Web start-up in headless Chromium with the CPU slowed 4 times: the time
 * from navigation to the login screen's "LOGIN" button, and, with a stored
 * sign-in, to the first post card of the feed, each against the floor app's
 * time to its one text. Each run is a fresh page with the HTTP cache off.
 */
import type { Browser } from 'playwright-core';
import type { BenchServer } from './lib/benchServer';
import { newPhoneContext, timeNavigation, type Probe } from './lib/browser';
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
  context: Awaited<ReturnType<typeof newPhoneContext>>,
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

export async function benchWebStartup(
  server: BenchServer,
  browser: Browser,
  report: Report,
  options: StartupOptions,
): Promise<StartupScripts> {
  const signedIn = await newPhoneContext(browser);
  try {
    await signInThroughPage(signedIn, server, 'student');
    const once = async () => {
      const fresh = await newPhoneContext(browser);
      try {
        const floor = await timeNavigation(
          fresh,
          `${server.url}/floor/`,
          FLOOR_TEXT,
          options.cpuSlowdown,
        );
        const login = await timeNavigation(
          fresh,
          `${server.url}/`,
          LOGIN_BUTTON,
          options.cpuSlowdown,
        );
        const feed = await timeNavigation(
          signedIn,
          `${server.url}/`,
          POST_CARD,
          options.cpuSlowdown,
        );
        return { floor, login, feed };
      } finally {
        await fresh.close();
      }
    };
    // One round first for the server's and the browser's own warm-up; it is not counted.
    await once();
    const runs = [];
    for (let round = 0; round < options.rounds; round += 1) runs.push(await once());

    report.add(
      figureOf(
        'web start-up to the "LOGIN" button (4x CPU)',
        'ms',
        runs.map((r) => ({ value: r.login.shownMs, floor: r.floor.shownMs })),
        { ratioAtMost: 2.0 },
      ),
    );
    report.add(
      figureOf(
        'web start-up to the first post card, signed in (4x CPU)',
        'ms',
        runs.map((r) => ({ value: r.feed.shownMs, floor: r.floor.shownMs })),
        { ratioAtMost: 2.5 },
      ),
    );
    const last = runs.at(-1)!;
    return { floor: last.floor.scripts, login: last.login.scripts, feed: last.feed.scripts };
  } finally {
    await signedIn.close();
  }
}

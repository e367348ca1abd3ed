/**
 * Each test gets its own reference server on a free port, with a fresh demo
 * database and a demo password made up for the run, so no test depends on
 * another's data and no password is written in the tests.
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

export interface CampusServer {
  url: string;
  password: string;
  dbFile: string;
  stop(): Promise<void>;
  /** Starts the server again on the same port and database. */
  restart(): Promise<void>;
}

function launch(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolveStart, reject) => {
    const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'server/src/index.ts'], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/[^\s]+)/i.exec(output);
      if (m) {
        child.stdout?.off('data', onData);
        resolveStart({ child, url: m[1]!.replace(/\/$/, '') });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`campus server exited (${code}):\n${output}`)));
    setTimeout(() => reject(new Error(`campus server did not start:\n${output}`)), 30_000);
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 3000);
  });
}

export async function startCampusServer(
  extraEnv: Record<string, string> = {},
): Promise<CampusServer> {
  const dir = mkdtempSync(join(tmpdir(), 'campus-e2e-'));
  const password = randomBytes(9).toString('base64url');
  const dbFile = join(dir, 'campus.db');
  const env: Record<string, string> = {
    HOST: '127.0.0.1',
    PORT: '0',
    CAMPUS_DB: dbFile,
    CAMPUS_SEED: 'demo',
    CAMPUS_DEMO_PASSWORD: password,
    CAMPUS_WEB_DIR: process.env.E2E_WEB_DIR ?? join(ROOT, 'dist'),
    CAMPUS_LOG: 'silent',
    ...extraEnv,
  };
  let { child, url } = await launch(env);
  const port = new URL(url).port;
  return {
    url,
    password,
    dbFile,
    async stop() {
      await stopChild(child);
    },
    async restart() {
      await stopChild(child);
      ({ child } = await launch({ ...env, PORT: port }));
    },
  };
}

export const test = base.extend<{ campus: CampusServer }>({
  // Playwright reads a fixture's dependencies from its first parameter, so it must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  campus: async ({}, use) => {
    const server = await startCampusServer();
    await use(server);
    await server.stop();
    rmSync(join(server.dbFile, '..'), { recursive: true, force: true });
  },
  baseURL: async ({ campus }, use) => {
    await use(campus.url);
  },
});

export { expect };

/** Signs in through the login screen and waits for the signed-in tree. */
export async function signIn(page: Page, campus: CampusServer, username: string): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(campus.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('heading', { name: 'KOVA' }).first()).toBeVisible();
  await expect(page.getByPlaceholder('Username')).toHaveCount(0);
}

/** Presses a button of the dialog on top (the web build's alert and confirm). */
export async function answerDialog(page: Page, button: string): Promise<void> {
  await page.getByRole('alert').last().getByRole('button', { name: button, exact: true }).click();
}

/**
 * Screens of other tabs and drawer routes stay mounted under the one on
 * display, so a text or button can exist several times. This picks the copy
 * that a click would actually reach.
 */
export async function topmost(locator: Locator): Promise<Locator> {
  await locator.first().waitFor({ state: 'attached' });
  await expect
    .poll(async () =>
      locator.evaluateAll((els) =>
        els.findIndex((el) => {
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) return false;
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit !== null && (el === hit || el.contains(hit));
        }),
      ),
    )
    .toBeGreaterThanOrEqual(0);
  const index = await locator.evaluateAll((els) =>
    els.findIndex((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (el === hit || el.contains(hit));
    }),
  );
  return locator.nth(index);
}

/** Opens the side menu from the header of the screen on display. */
export async function openSideMenu(page: Page): Promise<void> {
  await (await topmost(page.getByLabel('Open or close the side menu'))).click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
}

/** Waits until the sign-in has written the (sealed) token to IndexedDB. */
export async function waitForStoredToken(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('kova-secure');
            open.onerror = () => resolve(0);
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains('values')) return resolve(0);
              const count = db.transaction('values').objectStore('values').count();
              count.onsuccess = () => resolve(count.result);
              count.onerror = () => resolve(0);
            };
          }),
      ),
    )
    .toBeGreaterThan(0);
}

/**
 * Sets a date ("YYYY-MM-DD") or time ("HH:mm") field of the booking form
 * through its web picker, which takes a day as "dd/mm/yyyy".
 */
export async function pickDateTime(page: Page, label: string, value: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  const picker = page.getByRole('dialog', { name: label });
  const [year, month, day] = value.split('-');
  await picker.locator('input').fill(day === undefined ? value : `${day}/${month}/${year}`);
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(picker).toBeHidden();
}

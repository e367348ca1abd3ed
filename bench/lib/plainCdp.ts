/**
 * Chromium driven over plain DevTools protocol, through the pipe that
 * `--remote-debugging-pipe` opens, for the start-up timings. Playwright's
 * session enables the Runtime domain in every page; with it on, V8 reparses
 * the whole main script at the first exception thrown (and caught) while the
 * page loads, which the app's libraries do twice, and which no user's
 * browser pays. Here only Network (for the cache and the throttling) and
 * Page (whose scripts for a new document wait for it) are enabled: the probe
 * is installed through the Page domain and read with one `Runtime.evaluate`
 * once it has signalled, by a request of its own, that the element showed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath, probeScript, type Navigation, type Probe, type Throttling } from './browser';

/** The address the probe asks for when its element shows; the server's 404 is all it gets. */
const SHOWN_SIGNAL = '/__bench-shown';

type Params = Record<string, unknown>;
interface Message {
  id?: number;
  method?: string;
  params?: Params;
  sessionId?: string;
  result?: Params;
  error?: { message: string };
}

export class PlainChromium {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve(v: Params): void; reject(e: Error): void }
  >();
  private readonly listeners = new Set<(message: Message) => void>();

  private constructor(
    private readonly child: ChildProcess,
    private readonly userDataDir: string,
    private readonly ownsDir: boolean,
  ) {
    const output = child.stdio[4] as Readable;
    let buffered = '';
    output.setEncoding('utf8');
    const gone = (error: Error) => {
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
    };
    output.on('error', gone);
    (child.stdio[3] as Writable).on('error', gone);
    child.once('exit', (code) => gone(new Error(`Chromium exited (${code})`)));
    output.on('data', (chunk: string) => {
      buffered += chunk;
      let end: number;
      while ((end = buffered.indexOf('\0')) >= 0) {
        const message = JSON.parse(buffered.slice(0, end)) as Message;
        buffered = buffered.slice(end + 1);
        if (message.id !== undefined) {
          const waiter = this.waiting.get(message.id);
          this.waiting.delete(message.id);
          if (message.error) waiter?.reject(new Error(message.error.message));
          else waiter?.resolve(message.result ?? {});
        } else for (const listener of this.listeners) listener(message);
      }
    });
  }

  /** Starts Chromium headless; with `userDataDir`, on that profile (say, one with a stored sign-in). */
  static launch(userDataDir?: string): PlainChromium {
    const dir = userDataDir ?? mkdtempSync(path.join(os.tmpdir(), 'campus-bench-cdp-'));
    const child = spawn(
      chromiumPath(),
      [
        '--headless',
        '--remote-debugging-pipe',
        // As Playwright starts it: the machine's user may be root, where the sandbox will not run.
        '--no-sandbox',
        `--user-data-dir=${dir}`,
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--window-size=420,860',
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new PlainChromium(child, dir, userDataDir === undefined);
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = this.nextId++;
    const input = this.child.stdio[3] as Writable;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** Resolves with the first event for which `test` holds. */
  waitFor(test: (message: Message) => boolean, timeoutMs: number, what: string): Promise<Message> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.listeners.delete(listener);
        reject(new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`));
      }, timeoutMs);
      const listener = (message: Message) => {
        if (!test(message)) return;
        clearTimeout(timer);
        this.listeners.delete(listener);
        resolve(message);
      };
      this.listeners.add(listener);
    });
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => undefined);
    await new Promise<void>((resolve) => {
      if (this.child.exitCode !== null) resolve();
      else this.child.once('exit', () => resolve());
    });
    if (this.ownsDir) rmSync(this.userDataDir, { recursive: true, force: true });
  }

  /**
   * Opens a page, in a fresh browser context (no storage) or, with `fresh`
   * false, in the profile's own, with the CPU (and the network when told)
   * slowed and the HTTP cache off, navigates to `url` and waits until
   * `probe` shows.
   */
  async timeNavigation(
    url: string,
    probe: Probe,
    { cpuSlowdown, network }: Throttling,
    fresh: boolean,
    timeoutMs = 60_000,
  ): Promise<Navigation> {
    const context = fresh
      ? ((await this.send('Target.createBrowserContext')).browserContextId as string)
      : undefined;
    const { targetId } = (await this.send('Target.createTarget', {
      url: 'about:blank',
      ...(context ? { browserContextId: context } : {}),
    })) as { targetId: string };
    try {
      const { sessionId } = (await this.send('Target.attachToTarget', {
        targetId,
        flatten: true,
      })) as { sessionId: string };
      const send = (method: string, params: Params = {}) => this.send(method, params, sessionId);
      await send('Network.enable');
      await send('Page.enable');
      await send('Network.setCacheDisabled', { cacheDisabled: true });
      // A first visit has no service worker either; the signed-in profile got one with its sign-in.
      await send('Network.setBypassServiceWorker', { bypass: true });
      await send('Emulation.setDeviceMetricsOverride', {
        width: 420,
        height: 860,
        deviceScaleFactor: 1,
        mobile: false,
      });
      await send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      if (network) await send('Network.emulateNetworkConditions', network);
      await send('Page.addScriptToEvaluateOnNewDocument', {
        source: probeScript(probe, SHOWN_SIGNAL),
      });
      const shown = this.waitFor(
        (m) =>
          m.sessionId === sessionId &&
          m.method === 'Network.requestWillBeSent' &&
          String((m.params?.request as { url?: string } | undefined)?.url).endsWith(SHOWN_SIGNAL),
        timeoutMs,
        `${JSON.stringify(probe)} at ${url}`,
      );
      await send('Page.navigate', { url });
      await shown;
      await send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const { result } = (await send('Runtime.evaluate', {
        expression: `JSON.stringify({ shownMs: window.__benchShownAt, scripts: window.__benchScripts ?? [], bytes: window.__benchBytes })`,
        returnByValue: true,
      })) as { result: { value: string } };
      return JSON.parse(result.value) as Navigation;
    } finally {
      await this.send('Target.closeTarget', { targetId });
      if (context) await this.send('Target.disposeBrowserContext', { browserContextId: context });
    }
  }
}

/**
 * A stand-in for `fetch` in unit tests: each request is recorded with its
 * decoded body, and answered by the handler given for it.
 */
export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: any;
}

export type Answer =
  { json: unknown; status?: number } | { text: string; status?: number } | { error: Error };

export function fakeBackend(answer: (req: SentRequest) => Answer | Promise<Answer>) {
  const sent: SentRequest[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const req: SentRequest = {
      url: String(url),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
    };
    sent.push(req);
    const a = await answer(req);
    if ('error' in a) throw a.error;
    const text = 'json' in a ? JSON.stringify(a.json) : a.text;
    const status = a.status ?? 200;
    return {
      ok: status < 400,
      status,
      text: async () => text,
      json: async () => JSON.parse(text),
    } as unknown as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { sent, fetchMock };
}

/** Collects every console line written while a test runs. */
export function captureConsole() {
  const lines: string[] = [];
  const record = (...args: unknown[]) => lines.push(args.map(String).join(' '));
  const spies = [
    jest.spyOn(console, 'log').mockImplementation(record),
    jest.spyOn(console, 'warn').mockImplementation(record),
    jest.spyOn(console, 'error').mockImplementation(record),
    jest.spyOn(console, 'info').mockImplementation(record),
  ];
  return { lines, restore: () => spies.forEach((s) => s.mockRestore()) };
}

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * For every test of the calling file: spies on the two dialogs (answering
 * nothing) and collects the console. Read the spies through the returned
 * object, since they are made anew before each test.
 */
export function watchDialogsEachTest() {
  const { dialogs } =
    require('../src/platform/dialogs') as typeof import('../src/platform/dialogs');
  const watched = {} as {
    alerts: jest.SpyInstance;
    confirms: jest.SpyInstance;
    consoleLines: ReturnType<typeof captureConsole>;
  };
  beforeEach(() => {
    watched.consoleLines = captureConsole();
    watched.alerts = jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
    watched.confirms = jest.spyOn(dialogs, 'confirm').mockImplementation(() => undefined);
  });
  afterEach(() => {
    watched.consoleLines.restore();
    watched.alerts.mockRestore();
    watched.confirms.mockRestore();
  });
  return watched;
}

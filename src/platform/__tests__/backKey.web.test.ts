/**
 * The browser's Back button as an open overlay's back key, on a browser
 * history of our own making: its traversals land later, as a browser's do,
 * and its listeners run capturing ones first. The app listens after the
 * guard and writes the history as the navigation does, with ids in its
 * entries.
 */
import { guardBackKey, type GuardedHistory } from '../backKey.web';

interface Entry {
  state: unknown;
  url: string;
}

/**
 * `capture` decides the order at dispatch: a capturing listener runs before the others, even one
 * registered earlier.
 */
type Listener = { fn: (event: Event) => void; capture: boolean };

class FakeBrowser {
  entries: Entry[];
  index: number;
  private listeners: Listener[] = [];
  readonly location = { href: '' };
  readonly history: GuardedHistory;

  /**
   * Starts on the last entry unless an index is given. The entries are copied into a new array, so
   * pushes and replacements in one test never reach shared constants such as `HOME` and `ENROL`.
   */
  constructor(entries: Entry[], index = entries.length - 1) {
    this.entries = entries.map((entry) => ({ ...entry }));
    this.index = index;
    this.location.href = this.current.url;
    // The `state` getter below has its own `this`, so it needs this name for the browser; the
    // arrow functions beside it do not.
    const browser = this;
    this.history = {
      get state() {
        return browser.current.state;
      },
      pushState: (data, _unused, url) => {
        // A push drops whatever lies ahead: with three entries and index 1, entry 2 goes and the
        // new one takes its place. Like `replaceState`, it calls no listener; only a traversal
        // does.
        this.entries.splice(this.index + 1);
        this.entries.push({ state: clone(data), url: String(url ?? this.current.url) });
        this.index += 1;
        this.location.href = this.current.url;
      },
      replaceState: (data, _unused, url) => {
        this.entries[this.index] = { state: clone(data), url: String(url ?? this.current.url) };
        this.location.href = this.current.url;
      },
      go: (delta = 0) => this.traverse(delta),
      back: () => this.traverse(-1),
      forward: () => this.traverse(1),
    };
  }

  get current(): Entry {
    return this.entries[this.index]!;
  }

  get urls(): string[] {
    return this.entries.map((entry) => entry.url);
  }

  addEventListener(_type: 'popstate', fn: (event: Event) => void, capture = false): void {
    this.listeners.push({ fn, capture });
  }

  /** The browser's own Back and Forward buttons, past every script. */
  userBack(): void {
    this.traverse(-1);
  }

  userForward(): void {
    this.traverse(1);
  }

  /**
   * The target is worked out when the timer fires, not when the call is made, so writes in between
   * count and two queued steps back move two entries. A target outside the history changes nothing
   * and raises no event.
   */
  private traverse(delta: number): void {
    setTimeout(() => {
      const to = this.index + delta;
      if (delta === 0 || to < 0 || to >= this.entries.length) return;
      this.index = to;
      this.location.href = this.current.url;
      let stopped = false;
      // The event offers just this one method. A capturing listener that calls it ends the loop
      // below before the app's listener runs, which is how a move stays unheard.
      const event = { stopImmediatePropagation: () => (stopped = true) } as unknown as Event;
      const ordered = [
        ...this.listeners.filter((l) => l.capture),
        ...this.listeners.filter((l) => !l.capture),
      ];
      for (const listener of ordered) {
        if (stopped) break;
        listener.fn(event);
      }
    }, 0);
  }
}

/**
 * Copies the state so that an entry shares no object with the code that wrote it, and turns a
 * missing state into null.
 */
const clone = (data: unknown) => (data === undefined ? null : JSON.parse(JSON.stringify(data)));

/** The browser, the guard over it, and an app that writes and hears its history. */
function setUp(
  entries: Entry[],
  { closes = true, index }: { closes?: boolean; index?: number } = {},
) {
  const browser = new FakeBrowser(entries, index);
  const backKeys = jest.fn();
  let open = 0;
  const guard = guardBackKey(
    browser,
    () => {
      backKeys();
      // Closing reports the lowered count to the guard within the same call. With `closes` false
      // the count stays, like a dialog that refuses to go. `guard` is still unassigned while
      // `guardBackKey` runs, so this callback may only be called later.
      if (closes) guard.overlaysOpen((open = Math.max(0, open - 1)));
    },
    (check) => setTimeout(check, 10),
  );
  const heard: string[] = [];
  browser.addEventListener('popstate', () => heard.push(browser.current.url));
  let ids = 0;
  const app = {
    push: (url: string) => browser.history.pushState({ id: `app-${++ids}` }, '', url),
    // Keeps the id of the current entry, so the current state must be an object when this is
    // called.
    replace: (url: string) =>
      browser.history.replaceState({ id: (browser.history.state as { id: string }).id }, '', url),
    // Goes through `history`, as a script does, whereas `userBack` moves the browser directly.
    back: () => browser.history.go(-1),
  };
  // Takes the total number of open overlays, not a change to it.
  const overlays = (count: number) => guard.overlaysOpen((open = count));
  return { browser, backKeys, heard, app, overlays };
}

const HOME = { state: { id: 'home' }, url: '/home' };
const ENROL = { state: { id: 'enrol' }, url: '/enrol' };

/** Lets the browser's traversals land, and the checks after them run. */
const land = () => jest.runAllTimers();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the browser's Back button with an overlay open", () => {
  it('closes the overlay and stays on the screen, unheard by the app; the next Back leaves', () => {
    const { browser, backKeys, heard, overlays } = setUp([HOME, ENROL]);
    overlays(1);
    // The overlay adds a second `/enrol` at index 2, so Back lands on the app's own entry at index
    // 1 and the address stays the same.
    expect(browser.urls).toEqual(['/home', '/enrol', '/enrol']);
    browser.userBack();
    land();
    expect(backKeys).toHaveBeenCalledTimes(1);
    expect([browser.current.url, browser.current.state, heard]).toEqual([
      '/enrol',
      { id: 'enrol' },
      [],
    ]);
    browser.userBack();
    land();
    expect(heard).toEqual(['/home']);
    expect(backKeys).toHaveBeenCalledTimes(1);
  });

  // After the first Back one overlay is still open, so an entry must cover the screen again;
  // otherwise the second Back would reach `/home` and be heard.
  it('closes the topmost of two overlays, then the one below', () => {
    const { browser, backKeys, heard, overlays } = setUp([HOME, ENROL]);
    overlays(1);
    overlays(2);
    browser.userBack();
    land();
    browser.userBack();
    land();
    expect(backKeys).toHaveBeenCalledTimes(2);
    expect([browser.current.url, heard]).toEqual(['/enrol', []]);
  });

  it('keeps a dialog that waits for an answer open, and the screen with it', () => {
    const { browser, backKeys, heard, overlays } = setUp([HOME, ENROL], { closes: false });
    overlays(1);
    for (let press = 0; press < 2; press += 1) {
      browser.userBack();
      land();
    }
    expect(backKeys).toHaveBeenCalledTimes(2);
    // Index 2 shows that the covering entry is in place again after both presses.
    expect([browser.current.url, browser.index, heard]).toEqual(['/enrol', 2, []]);
  });

  it('even on the first page of the history, where Back would leave the app', () => {
    const { browser, backKeys, heard, overlays } = setUp([HOME]);
    overlays(1);
    browser.userBack();
    land();
    expect([backKeys.mock.calls.length, browser.current.url, heard]).toEqual([1, '/home', []]);
  });
});

describe('an overlay closed its own way', () => {
  it('takes its entry away again, so that Back leaves the screen at once', () => {
    const { browser, heard, overlays } = setUp([HOME, ENROL]);
    overlays(1);
    overlays(0);
    land();
    expect([browser.current.url, browser.index, heard]).toEqual(['/enrol', 1, []]);
    browser.userBack();
    land();
    expect(heard).toEqual(['/home']);
  });

  // Removing the entry is a traversal that has not landed when the push is made. Written at once,
  // the push would leave `/enrol` twice in the list, ahead of `/schedules`.
  it('lets the app write the history only once its entry is gone', () => {
    const { browser, heard, app, overlays } = setUp([HOME, ENROL]);
    overlays(1);
    overlays(0);
    app.push('/schedules');
    land();
    expect([browser.urls, browser.index, heard]).toEqual([
      ['/home', '/enrol', '/schedules'],
      2,
      [],
    ]);
  });
});

describe('the app moving while an overlay is open', () => {
  it('puts a new screen under the overlay’s entry, so Back closes the overlay on it', () => {
    const { browser, backKeys, heard, app, overlays } = setUp([HOME, ENROL]);
    overlays(1);
    app.push('/vehicles/bookings');
    // Checked before any timer runs: the new screen and the entry covering it are both written
    // within the push itself.
    expect(browser.urls).toEqual(['/home', '/enrol', '/vehicles/bookings', '/vehicles/bookings']);
    browser.userBack();
    land();
    expect([backKeys.mock.calls.length, browser.current.url, heard]).toEqual([
      1,
      '/vehicles/bookings',
      [],
    ]);
    browser.userBack();
    land();
    expect(heard).toEqual(['/enrol']);
  });

  it('steps back past the overlay’s entry when the app goes back, and keeps the overlay covered', () => {
    const { browser, backKeys, heard, app, overlays } = setUp([HOME, ENROL]);
    overlays(1);
    app.back();
    land();
    // One step back from index 2 would only reach `/enrol`, the screen already shown, so the move
    // has to go on to `/home`. The new cover pushed there drops the old entries ahead. The app's
    // own move does not count as a back key.
    expect([browser.urls, browser.index, heard, backKeys.mock.calls.length]).toEqual([
      ['/home', '/home'],
      1,
      ['/home'],
      0,
    ]);
    overlays(0);
    land();
    expect([browser.current.url, browser.index]).toEqual(['/home', 0]);
  });

  it('writes a rewritten entry to the app’s own once the overlay’s entry leaves', () => {
    const { browser, heard, app, overlays } = setUp([HOME, ENROL]);
    overlays(1);
    app.replace('/enrol?tab=enrolled');
    expect(browser.current.url).toBe('/enrol?tab=enrolled');
    browser.userBack();
    land();
    // Only the first two addresses are compared, since an entry left ahead of the current one does
    // not matter here. The state must be the app's alone, with no extra field.
    expect([browser.urls.slice(0, 2), browser.index, browser.current.state, heard]).toEqual([
      ['/home', '/enrol?tab=enrolled'],
      1,
      { id: 'enrol' },
      [],
    ]);
  });
});

describe('entries that an overlay left behind', () => {
  it('Forward onto one comes back to the app’s entry below it, unheard', () => {
    const { browser, heard, overlays } = setUp([HOME, ENROL]);
    overlays(1);
    browser.userBack();
    land();
    // The overlay's entry still lies ahead at index 2 after Back. Forward lands on it with no
    // overlay open, and the position must return to index 1.
    browser.userForward();
    land();
    expect([browser.current.url, browser.index, heard]).toEqual(['/enrol', 1, []]);
  });

  it('a page reloaded on one starts on the app’s own entry', () => {
    // Stands for the state found after a reload: the marked entry is current from the start and no
    // overlay is ever opened, so the guard must step from index 2 to 1 by itself.
    const marked = { state: { id: 'enrol', __overlayBack: true }, url: '/enrol' };
    const { browser, heard } = setUp([HOME, ENROL, marked]);
    land();
    expect([browser.index, browser.current.state, heard]).toEqual([1, { id: 'enrol' }, []]);
  });
});

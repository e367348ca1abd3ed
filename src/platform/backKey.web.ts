/**
 * The browser's Back button as the back key of an open overlay. On a phone
 * the back key closes a dialog, the comment panel or the side menu before it
 * leaves the screen; in a browser, Back went straight to the previous page
 * and left the overlay open over it (or left the app, from its first page).
 *
 * While an overlay is open, the history holds one entry of ours on top of
 * the app's own: a copy of the current entry, marked. Back then lands on the
 * app's entry, where the app already is, so the navigation never hears of it
 * (the event is stopped before it), and the topmost overlay gets the back
 * key instead: its own, or Escape, which every overlay answers. An
 * overlay that will not close (a dialog that waits for an answer) gets its
 * entry back. An overlay closed another way takes its entry away again.
 *
 * The navigation keeps writing the history meanwhile, so its writes are
 * fitted around the entry of ours: a new entry goes under it, a replaced
 * entry is written to the entry below when ours leaves, and a step back
 * skips ours. While ours is being taken away (which the browser does later,
 * not at once) the navigation's writes wait for it.
 */

/** Marks the history entry of ours. */
const MARK = '__overlayBack';

/** The part of `window.history` that is guarded. */
export interface GuardedHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | URL | null): void;
  replaceState(data: unknown, unused: string, url?: string | URL | null): void;
  go(delta?: number): void;
  back(): void;
  forward(): void;
}

/** What the guard needs of the window. */
export interface GuardedWindow {
  history: GuardedHistory;
  location: { href: string };
  addEventListener(type: 'popstate', listener: (event: Event) => void, capture: boolean): void;
}

export interface BackGuard {
  /** Tells how many overlays are open now. */
  overlaysOpen(count: number): void;
}

const isOurs = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;

const marked = (state: unknown) => ({ ...(state as object | null), [MARK]: true });

/** The app's own entry, as written: ours is a marked copy of it. */
const unmarked = (state: unknown) => {
  if (typeof state !== 'object' || state === null) return JSON.stringify(state);
  const { [MARK]: _mark, ...rest } = state as Record<string, unknown>;
  return JSON.stringify(rest);
};

type Url = string | URL | null | undefined;

/**
 * Guards `win`'s history while overlays are open. `onBack` hands the back key
 * to the topmost overlay; `soon` runs a check once the overlay has had time
 * to answer it.
 */
export function guardBackKey(
  win: GuardedWindow,
  onBack: () => void,
  soon: (check: () => void) => void,
): BackGuard {
  const { history } = win;
  const real = {
    push: history.pushState.bind(history),
    replace: history.replaceState.bind(history),
    go: history.go.bind(history),
  };

  let open = 0;
  /** Our entry is the current one. */
  let guarding = false;
  /** Our entry is being taken away: the next landing is that step, and is ours to swallow. */
  let leaving = false;
  /** Steps back that the app asked for past our entry: their landings are the app's. */
  let appSteps = 0;
  /** What the app wrote over its own entry while ours covered it, for the entry below. */
  let below: { data: unknown; url: Url } | null = null;
  /** The app's writes that wait for our entry to be gone. */
  let waiting: (() => void)[] = [];

  /** The entry that ours covers, as the app wrote it. */
  let covered = '';

  const cover = () => {
    covered = unmarked(history.state);
    real.push(marked(history.state), '', win.location.href);
    guarding = true;
  };

  const uncover = () => {
    guarding = false;
    leaving = true;
    real.go(-1);
  };

  const settle = () => {
    if (leaving) return;
    if (open > 0 && !guarding) cover();
    else if (open === 0 && guarding) uncover();
  };

  /** On the app's own entry again: what it wrote meanwhile goes there. */
  const landed = () => {
    if (below) real.replace(below.data, '', below.url);
    below = null;
  };

  history.pushState = (data, unused, url) => {
    if (leaving) waiting.push(() => history.pushState(data, unused, url));
    else if (!guarding) real.push(data, unused, url);
    else {
      // The new entry takes our entry's place, and ours comes back over it.
      real.replace(data, unused, url);
      below = null;
      cover();
    }
  };

  history.replaceState = (data, unused, url) => {
    if (leaving) waiting.push(() => history.replaceState(data, unused, url));
    else if (!guarding) real.replace(data, unused, url);
    else {
      real.replace(marked(data), unused, url);
      // The entry below keeps what it held until ours leaves it: `covered` stays as it was.
      below = { data, url };
    }
  };

  history.go = (delta = 0) => {
    if (leaving) waiting.push(() => history.go(delta));
    else if (guarding && delta < 0) {
      guarding = false;
      below = null;
      appSteps += 1;
      real.go(delta - 1);
    } else real.go(delta);
  };
  history.back = () => history.go(-1);
  history.forward = () => history.go(1);

  // Capturing, so that it runs before the navigation's own listener, whenever that was added.
  win.addEventListener(
    'popstate',
    (event) => {
      if (leaving) {
        event.stopImmediatePropagation();
        leaving = false;
        landed();
        const writes = waiting;
        waiting = [];
        writes.forEach((write) => write());
        settle();
      } else if (appSteps > 0) {
        appSteps -= 1;
        settle();
      } else if (guarding && unmarked(history.state) === covered) {
        // Back: the app is where it was; the overlay on top gets the back key.
        event.stopImmediatePropagation();
        guarding = false;
        landed();
        onBack();
        soon(settle);
      } else if (guarding) {
        // A move further than one step (from the browser's list of pages): the app's to follow.
        guarding = false;
        below = null;
        settle();
      } else if (isOurs(history.state)) {
        // Forward onto an entry of ours that an overlay left: it shows what the entry below does.
        event.stopImmediatePropagation();
        if (open > 0) guarding = true;
        else {
          leaving = true;
          real.go(-1);
        }
      }
    },
    true,
  );

  // A reload on our entry starts with no overlay open: step down to the app's own.
  if (isOurs(history.state)) {
    leaving = true;
    real.go(-1);
  }

  return {
    overlaysOpen(count) {
      open = count;
      settle();
    },
  };
}

/**
 * The back key that every overlay answers, for one that has no back key of
 * its own: Escape, as the browser's own key up.
 */
export function pressEscape(): void {
  document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
}

/** Long enough for an overlay that takes the back key to close, before its entry is put back. */
const ANSWER_MS = 100;

let guard: BackGuard | null = null;

/**
 * The guard of this page's history; the first call sets it up, with
 * `onBack` as the back key of the overlay on top.
 */
export function backGuard(onBack: () => void = pressEscape): BackGuard | null {
  if (guard || typeof window === 'undefined') return guard;
  guard = guardBackKey(window, onBack, (check) => setTimeout(check, ANSWER_MS));
  return guard;
}

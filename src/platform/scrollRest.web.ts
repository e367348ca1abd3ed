/**
 * Browsers have no momentum events, and react-native-web never fires
 * `onMomentumScrollEnd`. The DOM's own `scrollend` marks the same moment: a
 * wheel, drag or keyboard scroll, inertia included, has come to rest. Where
 * a browser lacks it, a short quiet spell after the last scroll stands in.
 *
 * A list also scrolls when its layout changes (a tab opening next to it, its
 * content changing size), and that is no fling. Only a scroll that the user
 * started counts: one that begins while a touch or the mouse is held on the
 * list (a drag, the scrollbar), just after a finger that moved on the list
 * is lifted (a quick flick whose glide starts after it), or just after a
 * wheel turn or a scrolling key in the list. Each such start is spent on the
 * rest that ends it. A wheel turn or key towards the end that the list
 * already stands at is a scroll that has come to rest at once, as a fling
 * against the end is on the phone; so is a flick towards the list's end
 * while it stands there (a pull down from its top is the refresh gesture).
 *
 * A finger is held from `touchstart` to `touchend` or `touchcancel`, never by
 * its pointer events: Chromium cancels the pointer (`pointercancel`) as soon
 * as a touch starts to pan the list, before the first scroll event.
 */
import { useRef } from 'react';
import type { ScrollRestProps } from './scrollRest';

export type { ScrollRestProps } from './scrollRest';

/** Quiet time after the last scroll event that counts as rest, without `scrollend`. */
export const QUIET_MS = 150;

/** How soon after a wheel turn or a key press the scroll it causes begins, at the latest. */
export const INPUT_MS = 1000;

/** The keys with which a browser scrolls the list that holds the focus, and their way (down or not). */
const SCROLL_KEYS: Record<string, boolean> = {
  ArrowUp: false,
  ArrowDown: true,
  PageUp: false,
  PageDown: true,
  Home: false,
  End: true,
  ' ': true,
};

/** Whether the key goes to a control of its own (typing, or the space bar pressing a button) rather than to the list. */
function takenByControl(event: KeyboardEvent): boolean {
  const at = event.target;
  if (!(at instanceof HTMLElement)) return false;
  if (at.isContentEditable || at.closest('input, textarea, select')) return true;
  return (
    event.key === ' ' && at.closest('button, a[href], [role="button"], [role="link"]') !== null
  );
}

/** Whether the list already stands at its end the way a scroll goes, so that it cannot move. */
function atEnd(node: EventTarget, down: boolean): boolean {
  if (!(node instanceof Element)) return false;
  return down ? node.scrollTop + node.clientHeight >= node.scrollHeight - 1 : node.scrollTop <= 0;
}

/** Where the finger of a touch event stands, down the page. */
function fingerY(event: Event): number {
  return (event as TouchEvent).touches?.[0]?.clientY ?? 0;
}

interface ScrollableList {
  getScrollableNode?: () => unknown;
}

/** Calls `rest` when a scroll of `node` comes to rest; gives back the detach. */
function watchRest(node: EventTarget, rest: () => void): () => void {
  if (typeof window !== 'undefined' && 'onscrollend' in window) {
    node.addEventListener('scrollend', rest);
    return () => node.removeEventListener('scrollend', rest);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onScroll = () => {
    clearTimeout(timer);
    timer = setTimeout(rest, QUIET_MS);
  };
  node.addEventListener('scroll', onScroll);
  return () => {
    clearTimeout(timer);
    node.removeEventListener('scroll', onScroll);
  };
}

/** Listens on `target` for each of `events`, before any control inside can stop them; gives back the detach. */
function listen(target: EventTarget, events: string[], handler: (event: Event) => void) {
  // Passive, so that a touch listener never holds back the browser's own scrolling.
  const options = { capture: true, passive: true };
  for (const name of events) target.addEventListener(name, handler, options);
  return () => {
    for (const name of events) target.removeEventListener(name, handler, options);
  };
}

/** Each scroll of `node` itself (a list inside it scrolls on its own). */
function watchScroll(node: EventTarget, onScroll: () => void): () => void {
  node.addEventListener('scroll', onScroll);
  return () => node.removeEventListener('scroll', onScroll);
}

function attach(node: EventTarget, onRest: () => void): () => void {
  let pressed = false;
  let touching = false;
  let fingerFrom = 0;
  let fingerAt = 0;
  let inputAt = -Infinity;
  let started = false;
  let restedAtEnd = false;
  const rest = () => {
    started = false;
    inputAt = -Infinity;
    onRest();
  };
  // A turn or key towards an end the list stands at moves nothing, and is at rest at once.
  // It counts once until the list moves again, however long the wheel turns on.
  const input = (down: boolean) => {
    inputAt = Date.now();
    if (started || restedAtEnd || !atEnd(node, down)) return;
    restedAtEnd = true;
    rest();
  };
  const detach = [
    listen(node, ['pointerdown', 'mousedown'], () => void (pressed = true)),
    listen(window, ['pointerup', 'pointercancel', 'mouseup'], () => void (pressed = false)),
    listen(node, ['touchstart'], (event) => {
      touching = true;
      fingerFrom = fingerAt = fingerY(event);
    }),
    listen(node, ['touchmove'], (event) => void (fingerAt = fingerY(event))),
    // A finger that moved and is lifted is a flick: it counts as input, as a wheel turn does,
    // so that its glide counts, and one towards the list's end that the list stands at comes
    // to rest at once. A pull down from the top is the refresh gesture, no fling.
    listen(window, ['touchend', 'touchcancel'], () => {
      if (touching && fingerAt < fingerFrom) input(true);
      else if (touching && fingerAt > fingerFrom) inputAt = Date.now();
      touching = false;
    }),
    listen(node, ['wheel'], (event) => {
      const { deltaY } = event as WheelEvent;
      if (deltaY) input(deltaY > 0);
    }),
    listen(node, ['keydown'], (event) => {
      const { key, shiftKey } = event as KeyboardEvent;
      const down = SCROLL_KEYS[key];
      if (down === undefined || takenByControl(event as KeyboardEvent)) return;
      input(key === ' ' && shiftKey ? false : down);
    }),
    watchScroll(node, () => {
      restedAtEnd = false;
      if (pressed || touching || Date.now() - inputAt <= INPUT_MS) started = true;
    }),
    watchRest(node, () => {
      if (started) rest();
    }),
  ];
  return () => detach.forEach((off) => off());
}

export function useScrollRest(onRest: () => void): ScrollRestProps {
  const latest = useRef(onRest);
  latest.current = onRest;
  const props = useRef<ScrollRestProps>({
    ref: (list: unknown) => {
      const node = (list as ScrollableList | null)?.getScrollableNode?.();
      if (!node || typeof (node as EventTarget).addEventListener !== 'function') return undefined;
      return attach(node as EventTarget, () => latest.current());
    },
  });
  return props.current;
}

/**
 * Browsers have no momentum events, and react-native-web never fires
 * `onMomentumScrollEnd`. The DOM's own `scrollend` marks the same moment: a
 * wheel, drag or keyboard scroll, inertia included, has come to rest. Where
 * a browser lacks it, a short quiet spell after the last scroll stands in.
 *
 * A list also scrolls when its layout changes (a tab opening next to it, its
 * content changing size), and that is no fling. Only a scroll that the user
 * started counts: one that begins while a touch or the mouse is held on the
 * list (a drag, the scrollbar), or just after a wheel turn or a scrolling key
 * in the list. Each such start is spent on the rest that ends it.
 */
import { useRef } from 'react';
import type { ScrollRestProps } from './scrollRest';

export type { ScrollRestProps } from './scrollRest';

/** Quiet time after the last scroll event that counts as rest, without `scrollend`. */
export const QUIET_MS = 150;

/** How soon after a wheel turn or a key press the scroll it causes begins, at the latest. */
export const INPUT_MS = 1000;

/** The keys with which a browser scrolls the list that holds the focus. */
const SCROLL_KEYS = new Set([
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'PageUp',
  'PageDown',
  'Home',
  'End',
  ' ',
]);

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
  for (const name of events) target.addEventListener(name, handler, true);
  return () => {
    for (const name of events) target.removeEventListener(name, handler, true);
  };
}

/** Each scroll of `node` itself (a list inside it scrolls on its own). */
function watchScroll(node: EventTarget, onScroll: () => void): () => void {
  node.addEventListener('scroll', onScroll);
  return () => node.removeEventListener('scroll', onScroll);
}

function attach(node: EventTarget, onRest: () => void): () => void {
  let held = false;
  let inputAt = -Infinity;
  let started = false;
  const inputNow = () => void (inputAt = Date.now());
  const detach = [
    listen(node, ['pointerdown', 'touchstart', 'mousedown'], () => void (held = true)),
    listen(window, ['pointerup', 'pointercancel', 'touchend', 'touchcancel', 'mouseup'], () => {
      held = false;
    }),
    listen(node, ['wheel'], inputNow),
    listen(node, ['keydown'], (event) => {
      if (SCROLL_KEYS.has((event as KeyboardEvent).key)) inputNow();
    }),
    watchScroll(node, () => {
      if (held || Date.now() - inputAt <= INPUT_MS) started = true;
    }),
    watchRest(node, () => {
      if (!started) return;
      started = false;
      inputAt = -Infinity;
      onRest();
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

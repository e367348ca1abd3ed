/**
 * Browsers have no momentum events, and react-native-web never fires
 * `onMomentumScrollEnd`. The DOM's own `scrollend` marks the same moment: a
 * wheel, drag or keyboard scroll, inertia included, has come to rest. Where
 * a browser lacks it, a short quiet spell after the last scroll stands in.
 */
import { useRef } from 'react';
import type { ScrollRestProps } from './scrollRest';

export type { ScrollRestProps } from './scrollRest';

/** Quiet time after the last scroll event that counts as rest, without `scrollend`. */
export const QUIET_MS = 150;

interface ScrollableList {
  getScrollableNode?: () => unknown;
}

function attach(node: EventTarget, onRest: () => void): () => void {
  if (typeof window !== 'undefined' && 'onscrollend' in window) {
    node.addEventListener('scrollend', onRest);
    return () => node.removeEventListener('scrollend', onRest);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onScroll = () => {
    clearTimeout(timer);
    timer = setTimeout(onRest, QUIET_MS);
  };
  node.addEventListener('scroll', onScroll);
  return () => {
    clearTimeout(timer);
    node.removeEventListener('scroll', onScroll);
  };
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

/**
 * Loading a screen afresh once answers come again, for the screens whose
 * data was shown from the keep and that have no reload of their own on
 * returning connectivity (the feed and the enrolment screen have theirs).
 */
import { useEffect, useRef } from 'react';
import { offlineState } from '../backend/offline';

/** What the hook reads of a screen's navigation handle; every screen's handle has both. */
interface FocusSource {
  isFocused?: () => boolean;
  addListener?: (event: 'focus', listener: () => void) => () => void;
}

/**
 * Calls `load` once each time an offline spell ends: at once on the screen
 * on display, and on a screen kept mounted behind it when it is next shown.
 */
export function useFreshOnReturn(navigation: object, load: () => void): void {
  const latest = useRef(load);
  latest.current = load;
  const source = navigation as FocusSource;
  useEffect(() => {
    let stale = false;
    const unfocus = source.addListener?.('focus', () => {
      if (!stale) return;
      stale = false;
      latest.current();
    });
    const stop = offlineState.onBackOnline(() => {
      if (source.isFocused?.() ?? true) latest.current();
      else stale = true;
    });
    return () => {
      stop();
      unfocus?.();
    };
  }, [source]);
}

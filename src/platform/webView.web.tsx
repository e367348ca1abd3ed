/**
 * Browsers have no web view component, so the page is an `<iframe>`. The
 * server serves the site from the app's own origin, which lets the frame be
 * followed: its history moves back and forward, the start of every page load
 * is seen from the page's own unload events, and a failed load is told from a
 * loaded page because the browser's error page is not of this origin.
 *
 * Scripts and DOM storage are always on in a frame without a sandbox, so the
 * two switches of the native view have nothing to do here. A site of another
 * origin still shows and reports its loads, but its history cannot be reached
 * and the arrows do nothing.
 */
import { forwardRef, useCallback, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebPageHandle, WebPageProps } from './webView';

export type { WebPageHandle, WebPageProps } from './webView';

/** The frame's own part of the session history, as far as it is known. */
interface Position {
  index: number;
  length: number;
  /** The move that this component asked for and that has not loaded yet. */
  pending: -1 | 1 | null;
}

/** The Navigation API, where the browser has it: exact entries of this frame alone. */
interface FrameNavigation {
  currentEntry: { index: number } | null;
  entries(): unknown[];
}

function readableDocument(frame: HTMLIFrameElement | null): Document | null {
  try {
    return frame?.contentDocument ?? null;
  } catch {
    return null;
  }
}

function isOwnOrigin(uri: string): boolean {
  try {
    return new URL(uri, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** Brings the position up to date after a page of the frame has loaded. */
function afterLoad(position: Position, win: Window | null, readable: boolean): void {
  const navigation = readable
    ? (win as unknown as { navigation?: FrameNavigation } | null)?.navigation
    : undefined;
  if (navigation?.currentEntry) {
    position.index = navigation.currentEntry.index;
    position.length = navigation.entries().length;
  } else if (position.pending !== null) {
    position.index += position.pending;
  } else {
    // A new page: it ends the history, dropping the pages after the one it was opened from.
    position.index = position.length === 0 ? 0 : position.index + 1;
    position.length = position.index + 1;
  }
  position.pending = null;
}

export const WebPage = forwardRef<WebPageHandle, WebPageProps>(function WebPage(
  { uri, onLoadStart, onLoad, style, title },
  ref,
) {
  const frame = useRef<HTMLIFrameElement>(null);
  const position = useRef<Position>({ index: 0, length: 0, pending: null });
  // A load announces its start once, whichever of its signals comes first.
  const loadUnderWay = useRef(false);
  const handlers = useRef({ onLoadStart, onLoad });
  handlers.current = { onLoadStart, onLoad };

  const loadStarts = useCallback(() => {
    if (loadUnderWay.current) return;
    loadUnderWay.current = true;
    handlers.current.onLoadStart?.();
  }, []);

  // The start address begins loading as soon as the frame is in the page.
  useLayoutEffect(() => {
    loadStarts();
  }, [loadStarts]);

  const handleLoad = () => {
    const element = frame.current;
    const doc = readableDocument(element);
    const win = element?.contentWindow ?? null;
    afterLoad(position.current, win, doc !== null);
    loadUnderWay.current = false;
    if (doc !== null && win !== null) {
      // beforeunload comes as a link is followed, before the next page is asked
      // for; pagehide covers the moves that skip it.
      win.addEventListener('beforeunload', loadStarts);
      win.addEventListener('pagehide', loadStarts);
    }
    if (doc !== null || !isOwnOrigin(uri)) handlers.current.onLoad?.();
  };

  useImperativeHandle(ref, () => {
    const move = (step: -1 | 1) => {
      const at = position.current;
      const target = at.index + step;
      if (at.pending !== null || target < 0 || target >= at.length) return;
      const win = frame.current?.contentWindow;
      if (!win) return;
      try {
        // Throws for a page of another origin, whose history is out of reach.
        if (step < 0) win.history.back();
        else win.history.forward();
      } catch {
        return;
      }
      at.pending = step;
      loadStarts();
    };
    return { goBack: () => move(-1), goForward: () => move(1) };
  }, [loadStarts]);

  return (
    <View style={[styles.box, style]}>
      <iframe ref={frame} src={uri} title={title} onLoad={handleLoad} style={frameStyle} />
    </View>
  );
});

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

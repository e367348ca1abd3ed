/**
 * Browsers have no web view component, so the page is an `<iframe>`. The
 * server serves the site from the app's own origin, which lets the frame be
 * followed: its history moves back and forward, the start of every page load
 * is seen from the page's own unload events, and a failed load is told from a
 * loaded page because the browser's error page is not of this origin.
 *
 * The frame keeps its own list of the addresses it has shown. A page that
 * cannot be read (the browser's error page, or a site of another origin) has
 * no history to reach, so the arrows leave it by replacing it with the page
 * they move to; the next move skips that copy. A link in the site to another
 * origin opens in a new browser tab and the frame keeps its page. When a page
 * of this origin fails, the frame asks for it once more itself: a reply whose
 * X-Frame-Options or frame-ancestors refuses this app gets a short notice with
 * a link that opens the page in a new tab. A site of another origin cannot be
 * asked so; from outside, its refusal looks like any page it shows.
 *
 * Scripts and DOM storage are always on in a frame without a sandbox, so the
 * two switches of the native view have nothing to do here.
 */
import {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebPageHandle, WebPageProps } from './webView';
import { usePalette } from '../ui/scheme';
import type { Palette } from '../ui/theme';

export type { WebPageHandle, WebPageProps } from './webView';

/** One page of the frame's history. */
interface Entry {
  /** Its address, when known. */
  url: string | null;
  /** The entry whose page it shows: itself, or the page a move replaced it with. */
  shows: number;
}

/** A move that this component asked for and that has not loaded yet. */
type Pending = { traverse: number } | { replaceWith: number; url: string };

/** The frame's own part of the session history, as far as it is known. */
interface Position {
  entries: Entry[];
  index: number;
  pending: Pending | null;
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

function originOf(uri: string): string | null {
  try {
    return new URL(uri, window.location.href).origin;
  } catch {
    return null;
  }
}

function isOwnOrigin(uri: string): boolean {
  return originOf(uri) === window.location.origin;
}

/**
 * Brings the position up to date after a page of the frame has loaded: `win`
 * when its page can be read, and the page's address as far as it is known.
 */
function afterLoad(position: Position, win: Window | null, url: string | null): void {
  const navigation = (win as unknown as { navigation?: FrameNavigation } | null)?.navigation;
  const { pending, entries } = position;
  let length: number;
  if (navigation?.currentEntry) {
    position.index = navigation.currentEntry.index;
    length = navigation.entries().length;
  } else if (pending !== null && 'traverse' in pending) {
    position.index += pending.traverse;
    length = entries.length;
  } else if (pending !== null) {
    length = entries.length;
  } else {
    // A new page: it ends the history, dropping the pages after the one it was opened from.
    position.index = entries.length === 0 ? 0 : position.index + 1;
    length = position.index + 1;
  }
  const next = Array.from({ length }, (_, i) => entries[i] ?? { url: null, shows: i });
  const index = position.index;
  if (pending === null) next[index] = { url, shows: index };
  else if ('replaceWith' in pending) next[index] = { url: pending.url, shows: pending.replaceWith };
  else if (url !== null && next[index]) next[index] = { ...next[index], url };
  position.entries = next;
  position.pending = null;
}

/** Whether the headers of a page forbid this app's origin to show it in a frame. */
export function refusesFraming(headers: Headers, pageUrl: string): boolean {
  const own = window.location.origin;
  const options = headers.get('x-frame-options')?.toLowerCase() ?? '';
  if (options.includes('deny')) return true;
  if (options.includes('sameorigin') && originOf(pageUrl) !== own) return true;
  const policies = (headers.get('content-security-policy') ?? '').split(',');
  return policies.some((policy) => {
    const directive = policy
      .split(';')
      .map((part) => part.trim().toLowerCase().split(/\s+/))
      .find(([name]) => name === 'frame-ancestors');
    if (!directive) return false;
    const sources = directive.slice(1);
    return !sources.some(
      (source) =>
        source === '*' ||
        source === own.toLowerCase() ||
        source === window.location.protocol ||
        (source === "'self'" && originOf(pageUrl) === own),
    );
  });
}

/** The link a click in the site's page follows, when it is one that leaves by address. */
function followedLink(event: MouseEvent): HTMLAnchorElement | null {
  if (event.defaultPrevented || event.button !== 0) return null;
  const target = event.target as Element | null;
  const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
  if (!link || !/^https?:$/.test(link.protocol)) return null;
  return link;
}

export const WebPage = forwardRef<WebPageHandle, WebPageProps>(function WebPage(
  { uri, onLoadStart, onLoad, style, title },
  ref,
) {
  const frame = useRef<HTMLIFrameElement>(null);
  const position = useRef<Position>({ entries: [], index: 0, pending: null });
  // Where the next load is known to go, for a page that cannot tell its own address.
  const destination = useRef<string | null>(uri);
  // Counts loads, so that an answer about an earlier page is dropped.
  const loads = useRef(0);
  const palette = usePalette();
  const [refused, setRefused] = useState<string | null>(null);
  // A load announces its start once, whichever of its signals comes first.
  const loadUnderWay = useRef(false);
  const handlers = useRef({ onLoadStart, onLoad });
  handlers.current = { onLoadStart, onLoad };

  const loadStarts = useCallback(() => {
    if (loadUnderWay.current) return;
    loadUnderWay.current = true;
    setRefused(null);
    handlers.current.onLoadStart?.();
  }, []);

  // The start address begins loading as soon as the frame is in the page.
  useLayoutEffect(() => {
    loadStarts();
  }, [loadStarts]);

  /** Asks for a failed page of this origin once more, to see whether it refuses the frame. */
  const checkRefusal = (url: string) => {
    // Without fetch there is nothing to ask with, and the page stays a plain failure.
    if (typeof fetch !== 'function') return;
    const load = loads.current;
    fetch(url, { credentials: 'same-origin', cache: 'no-store' })
      .then((reply) => {
        if (load === loads.current && refusesFraming(reply.headers, url)) setRefused(url);
      })
      .catch(() => undefined);
  };

  const handleLoad = () => {
    loads.current += 1;
    const element = frame.current;
    const doc = readableDocument(element);
    const win = element?.contentWindow ?? null;
    const sentTo = destination.current;
    destination.current = null;
    if (doc !== null) afterLoad(position.current, win, win?.location.href ?? null);
    else afterLoad(position.current, null, sentTo);
    loadUnderWay.current = false;
    if (doc !== null && win !== null) {
      // beforeunload comes as a link is followed, before the next page is asked
      // for; pagehide covers the moves that skip it.
      win.addEventListener('beforeunload', loadStarts);
      win.addEventListener('pagehide', loadStarts);
      doc.addEventListener('click', (event) => {
        const link = followedLink(event);
        if (!link) return;
        const leavesFrame = link.target === '_top' || link.target === '_parent';
        if (leavesFrame || link.origin !== win.location.origin) {
          event.preventDefault();
          win.open(link.href, '_blank', 'noopener,noreferrer');
        } else {
          destination.current = link.href;
        }
      });
    }
    const at = position.current;
    const failed = at.entries[at.index]?.url;
    if (doc !== null || !isOwnOrigin(uri)) handlers.current.onLoad?.();
    else if (failed) checkRefusal(failed);
  };

  useImperativeHandle(ref, () => {
    const move = (step: -1 | 1) => {
      const at = position.current;
      const here = at.entries[at.index];
      const element = frame.current;
      const win = element?.contentWindow;
      if (at.pending !== null || !here || !win) return;
      const readable = readableDocument(element) !== null;
      // A move passes over the entries that show the page already on show and,
      // from a page that cannot be read, over those whose address is not known.
      const passes = (entry: Entry) =>
        entry.shows === here.shows || (!readable && entry.url === null);
      let target = at.index + step;
      let there = at.entries[target];
      while (there && passes(there)) there = at.entries[(target += step)];
      if (!there) return;
      if (readable) {
        const delta = target - at.index;
        try {
          if (delta === -1) win.history.back();
          else if (delta === 1) win.history.forward();
          else win.history.go(delta);
        } catch {
          return;
        }
        at.pending = { traverse: delta };
      } else if (there.url !== null) {
        // No history to reach from here: the page moved to takes this one's place.
        win.location.replace(there.url);
        destination.current = there.url;
        at.pending = { replaceWith: there.shows, url: there.url };
      }
      loadStarts();
    };
    return { goBack: () => move(-1), goForward: () => move(1) };
  }, [loadStarts]);

  return (
    <View style={[styles.box, style]}>
      {refused !== null ? (
        <div role="alert" style={noticeStyleOf(palette)}>
          This site does not allow being shown inside the app.{' '}
          <a href={refused} target="_blank" rel="noopener noreferrer" style={linkStyleOf(palette)}>
            Open it in a new tab
          </a>
        </div>
      ) : null}
      <iframe ref={frame} src={uri} title={title} onLoad={handleLoad} style={frameStyle} />
    </View>
  );
});

const frameStyle = {
  border: 0,
  width: '100%',
  flex: '1 1 0%',
  minHeight: 0,
  display: 'block',
} as const;
const noticeStyleOf = (palette: Palette) =>
  ({
    padding: 16,
    fontSize: 15,
    color: palette.text,
    backgroundColor: palette.white,
    borderBottom: `1px solid ${palette.border}`,
  }) as const;
const linkStyleOf = (palette: Palette) =>
  ({ color: palette.blueText, fontWeight: 'bold' }) as const;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

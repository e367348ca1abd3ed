/**
 * Pull-to-refresh in the browser. react-native-web's RefreshControl is a
 * plain view, so a pull sent nothing. Its ScrollView still wraps itself in
 * the element given as `refreshControl`, which here is a frame around the
 * scroll view that watches touches and mouse drags on it:
 *
 * - a drag that starts with the list at its top and goes down, by touch or
 *   with the mouse, pulls the spinner in with it; let go past the mark, it
 *   calls `onRefresh` once. A short drag, a sideways or upward one, or one
 *   that starts further down the list does nothing;
 * - the keyboard has a "Refresh" button, the first stop of Tab in the list,
 *   drawn only while it has the focus, as a skip link is;
 * - the spinner shows while `refreshing` is true, as on the phones;
 * - the scroll view keeps its overscroll to itself (`overscroll-behavior:
 *   contain`), so a pull does not also reload the page, and a sideways swipe
 *   does not take the browser back.
 */
import { cloneElement, isValidElement, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
  type ViewInstance,
} from 'react-native';
import { themedStyles, usePalette } from '../ui/scheme';

export type { RefreshControlProps } from 'react-native';

/** How far a drag goes before its direction counts. */
export const SLOP = 10;
/** How far down a pull must go for its release to refresh. */
export const PULL_MARK = 72;
/** How far the spinner comes down at most, and where it waits while refreshing. */
const SPINNER_TRAVEL = 64;
const SPINNER_REST = 40;
const SPINNER_SIZE = 36;

interface Drag {
  x: number;
  y: number;
  /** Undecided until the drag has gone SLOP; then a pull or nothing of ours. */
  pulling: boolean | null;
  distance: number;
}

/** Whether nothing between `from` and `frame` is scrolled away from its top. */
function atTop(from: EventTarget | null, frame: HTMLElement): boolean {
  for (let el = from instanceof Element ? from : null; el && el !== frame; el = el.parentElement)
    if (el.scrollTop > 0) return false;
  return true;
}

// Members of a style that place the frame among its neighbours; the rest is the scroll view's.
const PLACEMENT =
  /^(margin\w*|flex(Grow|Shrink|Basis)?|position|top|bottom|left|right|start|end|inset\w*|alignSelf|width|height|(min|max)(Width|Height)|zIndex|display)$/;

function split(style: StyleProp<ViewStyle>): [outer: ViewStyle, inner: ViewStyle] {
  const outer: Record<string, unknown> = {};
  const inner: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {}))
    (PLACEMENT.test(key) ? outer : inner)[key] = value;
  return [outer, inner];
}

export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  progressBackgroundColor,
  progressViewOffset = 0,
  style,
  children,
  ...rest
}: RefreshControlProps) {
  const palette = usePalette();
  const styles = useStyles();
  const frame = useRef<ViewInstance>(null);
  const [pulled, setPulled] = useState(0);
  const [keyFocus, setKeyFocus] = useState(false);
  // The gesture handlers live outside React; they read the props of the last render.
  const latest = useRef({ refreshing, onRefresh, enabled });
  latest.current = { refreshing, onRefresh, enabled };

  useEffect(() => {
    // react-native-web hands the DOM element as a View's ref.
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    let drag: Drag | null = null;
    // A mouse drag ends in a click on whatever it was let go over; that click is not a press.
    let swallowClick = false;

    const start = (x: number, y: number, target: EventTarget | null) => {
      const { enabled: on, refreshing: busy } = latest.current;
      drag = on && !busy && atTop(target, node) ? { x, y, pulling: null, distance: 0 } : null;
    };
    /**
     * True while the drag is a pull, or may still become one, whose moves are ours alone: a
     * list at its top has nothing to scroll downwards to, and the browser would pull the page.
     */
    const move = (x: number, y: number): boolean => {
      if (!drag) return false;
      const dx = x - drag.x;
      const dy = y - drag.y;
      if (drag.pulling === null) {
        if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP) return dy > 0 && dy >= Math.abs(dx);
        drag.pulling = dy > 0 && dy > Math.abs(dx);
        if (!drag.pulling) {
          drag = null;
          return false;
        }
      }
      drag.distance = Math.max(0, dy);
      setPulled(drag.distance);
      return true;
    };
    const end = () => {
      const done = drag;
      drag = null;
      if (!done?.pulling) return;
      setPulled(0);
      swallowClick = true;
      if (done.distance >= PULL_MARK && !latest.current.refreshing) latest.current.onRefresh?.();
    };

    const onTouchStart = (e: TouchEvent) =>
      e.touches.length === 1
        ? start(e.touches[0]!.clientX, e.touches[0]!.clientY, e.target)
        : (drag = null);
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      // Held by the pull: the browser neither scrolls nor pulls the page with it.
      if (touch && move(touch.clientX, touch.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => {
      end();
      swallowClick = false;
    };
    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientX, e.clientY)) window.getSelection()?.removeAllRanges();
    };
    const onMouseUp = () => {
      document.removeEventListener('mousemove', onMouseMove);
      document.removeEventListener('mouseup', onMouseUp);
      end();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      swallowClick = false;
      start(e.clientX, e.clientY, e.target);
      if (!drag) return;
      document.addEventListener('mousemove', onMouseMove);
      document.addEventListener('mouseup', onMouseUp);
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchEnd);
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchEnd);
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('click', onClick, true);
      onMouseUp();
    };
  }, []);

  // The frame takes the scroll view's place; the scroll view inside keeps the rest of its look.
  const [outer, inner] = split(style);
  const content = isValidElement<{ style?: StyleProp<ViewStyle> }>(children)
    ? cloneElement(children, { style: [inner, styles.scroller] })
    : children;

  const spinnerAt = refreshing ? SPINNER_REST : Math.min(pulled / 2, SPINNER_TRAVEL);
  const shown = refreshing === true || pulled > 0;
  const color = tintColor ?? colors?.[0] ?? palette.blue;

  return (
    <View {...rest} ref={frame} style={[outer, styles.frame]}>
      {enabled ? (
        <Pressable
          onPress={() => !refreshing && onRefresh?.()}
          onFocus={() => setKeyFocus(true)}
          onBlur={() => setKeyFocus(false)}
          role="button"
          aria-label="Refresh"
          style={keyFocus ? [styles.key, { top: progressViewOffset + 8 }] : styles.keyAway}
        >
          <Text style={styles.keyText}>Refresh</Text>
        </Pressable>
      ) : null}
      {content}
      {shown ? (
        <View
          style={[
            styles.spinner,
            {
              top: progressViewOffset - SPINNER_SIZE + spinnerAt,
              opacity: refreshing ? 1 : Math.min(1, pulled / PULL_MARK),
              backgroundColor: progressBackgroundColor ?? palette.white,
            },
          ]}
        >
          <ActivityIndicator
            color={color}
            animating={refreshing === true || pulled >= PULL_MARK}
            aria-label={refreshing ? 'Refreshing' : 'Pull to refresh'}
          />
        </View>
      ) : null}
    </View>
  );
}

// Where the browser has no overscroll of its own to give, this is a style react-native-web passes on.
const containOverscroll = { overscrollBehavior: 'contain' } as ViewStyle;

const useStyles = themedStyles((c) => ({
  frame: { position: 'relative', overflow: 'hidden', flexDirection: 'column' },
  scroller: { flexGrow: 1, flexShrink: 1, ...containOverscroll },
  spinner: {
    position: 'absolute',
    alignSelf: 'center',
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    borderRadius: SPINNER_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
    pointerEvents: 'none',
  },
  key: {
    position: 'absolute',
    alignSelf: 'center',
    zIndex: 1,
    paddingVertical: 6,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: c.white,
    boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
  },
  // Out of sight but in the Tab order, as a skip link waits.
  keyAway: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  keyText: { fontSize: 14, color: c.blueText, fontWeight: 'bold' },
}));

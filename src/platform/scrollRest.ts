/**
 * Tells a scrolling list when its scrolling has come to rest after a fling:
 * on the phone, the end of the inertial scroll.
 */
import { useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** What a list takes from `useScrollRest`; spread it onto the list. */
export interface ScrollRestProps {
  onMomentumScrollEnd?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  ref?: (list: unknown) => void | (() => void);
}

export function useScrollRest(onRest: () => void): ScrollRestProps {
  const latest = useRef(onRest);
  latest.current = onRest;
  const props = useRef<ScrollRestProps>({ onMomentumScrollEnd: () => latest.current() });
  return props.current;
}

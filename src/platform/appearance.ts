/**
 * What the system asks of the app's look: its colour scheme, the size of its
 * text and whether it wants less motion. Each hook follows its setting live,
 * as the user changes it. On the web, react-native-web answers the same
 * questions from `prefers-color-scheme`, the browser's zoom and
 * `prefers-reduced-motion`, so one module serves both.
 */
import * as SystemUI from 'expo-system-ui';
import { useEffect, useState } from 'react';
import { AccessibilityInfo, useColorScheme, useWindowDimensions } from 'react-native';
import { log } from './log';

export type SystemScheme = 'light' | 'dark';

/** The system's colour scheme; light where it states none. */
export function useSystemScheme(): SystemScheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

/** How much larger than the standard the system draws text (1 is the standard). */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}

/** True while the system asks apps to leave out motion that is not needed. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let alive = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => alive && setReduced(value),
      (error: unknown) => log.warn(error),
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

/**
 * Paints the window behind the app's views (what shows while a screen is
 * swapped, or the keyboard slides) in `colour`.
 */
export function setWindowBackground(colour: string): void {
  SystemUI.setBackgroundColorAsync(colour).catch((error: unknown) => log.warn(error));
}

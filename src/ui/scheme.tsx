/**
 * The look the system asks for, handed to every screen: the colour scheme
 * with its palette (theme.ts) and whether motion is to be left out. The root
 * holds one `LookProvider`; what is drawn outside it (a component under test)
 * is drawn in the light scheme, with motion.
 *
 * Styles that take colours are made per scheme with `themedStyles`, once
 * for each scheme and only when first drawn in it, so that the dark scheme
 * costs a light-only start nothing but its palette.
 */
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import {
  setWindowBackground,
  useReducedMotion,
  useSystemScheme,
  type SystemScheme,
} from '../platform/appearance';
import { schemePalettes, type Palette, type Scheme } from './theme';

interface Look {
  scheme: Scheme;
  palette: Palette;
  reducedMotion: boolean;
}

const LookContext = createContext<Look>({
  scheme: 'light',
  palette: schemePalettes.light,
  reducedMotion: false,
});

/**
 * The system's scheme and motion setting for everything inside, followed
 * live; `scheme` and `reducedMotion` pin them (tests).
 */
export function LookProvider({
  scheme: pinned,
  reducedMotion: pinnedMotion,
  children,
}: {
  scheme?: SystemScheme;
  reducedMotion?: boolean;
  children: ReactNode;
}) {
  const system = useSystemScheme();
  const systemMotion = useReducedMotion();
  const scheme = pinned ?? system;
  const reducedMotion = pinnedMotion ?? systemMotion;
  const look = useMemo(
    () => ({ scheme, palette: schemePalettes[scheme], reducedMotion }),
    [scheme, reducedMotion],
  );
  // The window behind the views, seen as screens change, is the page's colour too.
  useEffect(() => setWindowBackground(schemePalettes[scheme].white), [scheme]);
  return <LookContext.Provider value={look}>{children}</LookContext.Provider>;
}

/** The scheme on display. */
export function useScheme(): Scheme {
  return useContext(LookContext).scheme;
}

/** The palette of the scheme on display. */
export function usePalette(): Palette {
  return useContext(LookContext).palette;
}

/** True while the system asks for less motion: dialogs, the drawer and the calendar do not animate. */
export function useLessMotion(): boolean {
  return useContext(LookContext).reducedMotion;
}

/**
 * A hook that hands the styles `build` makes from the palette of the scheme
 * on display; each scheme's are made once, when first asked for.
 */
/** A style sheet's shape: each name holds the style of a view, a text or an image. */
type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle };

export function themedStyles<T extends NamedStyles<T>>(
  build: (colours: Palette, scheme: Scheme) => T,
): () => T {
  const made: Partial<Record<Scheme, T>> = {};
  return function useThemedStyles() {
    const scheme = useScheme();
    return (made[scheme] ??= StyleSheet.create(build(schemePalettes[scheme], scheme)));
  };
}

/**
 * The pieces that keep the app's own frame clear of the status bar, the
 * notch and the home indicator: padding for full-screen layers, the modal
 * props that make a modal window cover the screen as the app's window does,
 * and a boundary for content under a navigator's own header bar.
 */
import { useMemo, type ReactNode } from 'react';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Padding of `extra` points plus the device's inset on every edge. A layer
 * that covers the whole screen keeps its background edge to edge and its
 * content inside the safe area; with no insets it is `extra` all round.
 */
export function useSafePadding(extra = 0) {
  const insets = useSafeAreaInsets();
  return {
    paddingTop: extra + insets.top,
    paddingRight: extra + insets.right,
    paddingBottom: extra + insets.bottom,
    paddingLeft: extra + insets.left,
  };
}

/**
 * Props for every `Modal`: on Android the modal's window then spans the
 * screen under both system bars, like the app's edge-to-edge window, so the
 * app's insets hold inside it too and `useSafePadding` pads it once. iOS
 * and the web always draw a transparent modal over the whole screen.
 */
export const MODAL_EDGE_TO_EDGE = {
  statusBarTranslucent: true,
  navigationBarTranslucent: true,
} as const;

/**
 * Content under a navigator's own header bar: that bar already keeps clear
 * of the status bar, so the top inset is spent and the common header inside
 * must not add it again.
 */
export function UnderNavigatorHeader({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const below = useMemo(() => ({ ...insets, top: 0 }), [insets]);
  return <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>;
}

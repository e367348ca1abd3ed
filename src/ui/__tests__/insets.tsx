/**
 * For tests of the safe areas: the screens they are drawn on, and a way to
 * read the style of the element that keeps a control clear of the insets.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

export type Insets = Metrics['insets'];

export const SCREEN_FRAME = { x: 0, y: 0, width: 390, height: 844 };

/** The insets of the screens under test. */
export const INSETS = {
  none: { top: 0, right: 0, bottom: 0, left: 0 },
  notchedPhone: { top: 47, right: 0, bottom: 34, left: 0 },
  phoneOnItsSide: { top: 0, right: 47, bottom: 21, left: 47 },
} satisfies Record<string, Insets>;

/** `ui` under a provider that reports `insets`, as the app's root provider does on a device. */
export function onScreen(insets: Insets, ui: ReactElement): ReactElement {
  return <SafeAreaProvider initialMetrics={{ frame: SCREEN_FRAME, insets }}>{ui}</SafeAreaProvider>;
}

export type Drawn = ReturnType<typeof screen.getByText>;

export const flat = (style: unknown): ViewStyle => StyleSheet.flatten(style as ViewStyle) ?? {};
export const styleOf = (el: Drawn): ViewStyle => flat(el.props.style);

/** The nearest host element at or above `el` that `test` accepts. */
export function above(el: Drawn, test: (at: Drawn) => boolean): Drawn {
  for (let at: Drawn | null = el; at; at = at.parent) {
    if (typeof at.type === 'string' && test(at)) return at;
  }
  throw new Error('no such element above');
}

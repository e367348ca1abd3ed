/**
 * The frame of every screen: a white page with the common header on top,
 * the screen's content below it, and the busy overlay while `busy` is set.
 * A screen without a header of its own (one nested under another's) passes
 * no `header`.
 *
 * Under the header, the offline banner says when what is shown was kept.
 *
 * The header is the page's banner and the content of a screen with a header
 * its main part, so that a screen reader can jump between them; on a wide window the content keeps
 * to a readable column in the middle (layout.ts), under a header bar that
 * runs across the whole width.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { OfflineBanner } from '../core/header/OfflineBanner';
import { ThemeHeader, type ThemeHeaderProps } from '../core/header/ThemeHeader';
import { BusyOverlay } from './BusyOverlay';
import { contentColumn } from './layout';
import { themedStyles } from './scheme';

export interface ScreenProps {
  /** The header's props; without them the screen draws no header. */
  header?: ThemeHeaderProps;
  /** Shows the busy overlay over the whole screen. */
  busy?: boolean;
  /** The overlay's spinner on a white square, as the vehicle screens draw it. */
  busyOnSquare?: boolean;
  /** Extra style of the page, for instance another background. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export function Screen({
  header,
  busy,
  busyOnSquare = false,
  style,
  testID,
  children,
}: ScreenProps) {
  const styles = useStyles();
  return (
    <View style={[styles.screen, style]} testID={testID}>
      {header ? <ThemeHeader {...header} /> : null}
      {header ? <OfflineBanner /> : null}
      {/* A screen nested in another's (no header of its own) is part of that one's main. */}
      <View style={styles.content} role={header ? 'main' : undefined}>
        {children}
      </View>
      {busy !== undefined ? <BusyOverlay visible={busy} onSquare={busyOnSquare} /> : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.white },
  content: contentColumn,
}));

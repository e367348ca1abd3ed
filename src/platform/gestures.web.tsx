/**
 * The web has no use for react-native-gesture-handler: the drawer and the
 * lists of react-native-web handle touch and mouse themselves. Leaving it out
 * also leaves out react-native-reanimated, which it loads when present, and
 * that pair was about a quarter of the web build's JavaScript.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}

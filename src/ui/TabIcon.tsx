/** A bottom tab's glyph with its text below, highlighted or grey; and the tab bar that holds them. */
import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { GlyphName, GlyphRef } from './glyphNames';
import { Glyph } from './icons';
import { useKitTheme } from './paperTheme';
import { usePalette } from './scheme';

export type TabIconProps = GlyphRef & {
  label: string;
  focused: boolean;
  iconSize?: number;
  labelSize?: number;
};

export function TabIcon({ label, focused, iconSize = 17, labelSize = 11, ...glyph }: TabIconProps) {
  const theme = useKitTheme();
  const palette = usePalette();
  const color = focused ? theme.colors.success : palette.inactiveGrey;
  return (
    <View style={styles.tab}>
      <Glyph {...glyph} size={iconSize} color={color} />
      <Text style={[styles.label, { color, fontSize: labelSize }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** A tab's options: its accessible name, and its glyph with its text as its icon. */
export function tabOptions(label: string, glyph: GlyphName<'SimpleLineIcons'>) {
  return {
    tabBarAccessibilityLabel: label,
    tabBarIcon: ({ focused }: { focused: boolean }) => (
      <TabIcon family="SimpleLineIcons" name={glyph} label={label} focused={focused} />
    ),
  };
}

/** Height of a tab bar at the normal text size. */
export const TAB_BAR_HEIGHT = 60;

/**
 * The tab bar's style: its fixed height grows with the system font size, as
 * the tabs' glyphs and labels do, so that they are not cut off. The bar pads
 * its own bottom by the home indicator's inset (and its sides by the
 * notch's), inside this height, so the inset is added to it: the tabs keep
 * their full height above the indicator.
 */
export function useTabBarStyle(): { height: number } {
  const { fontScale } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  return { height: Math.ceil(TAB_BAR_HEIGHT * Math.max(1, fontScale)) + bottom };
}

/**
 * The tab bar, as the page's navigation landmark: a screen reader finds the
 * tabs there, beside the header's banner and the content's main part.
 */
export function LandmarkTabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Tabs">
      <BottomTabBar {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { alignItems: 'center', justifyContent: 'center', minWidth: 64 },
  label: { marginTop: 2 },
});

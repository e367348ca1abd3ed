/** The announcement tabs: the composer first, then the student and staff searches. */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Routes, type AnnounceTabsParamList } from '../core/navigation/routes';
import { AnnounceStaff } from '../search/AnnounceStaff';
import { AnnounceStu } from '../search/AnnounceStu';
import type { GlyphRef } from '../ui/glyphNames';
import { TabIcon, LandmarkTabBar, useTabBarStyle } from '../ui/TabIcon';
import { AnnounceAdmin } from './AnnounceAdmin';

/**
 * Created once at module level: a navigator made inside the component would be a new component
 * type on each render, which would remount the tabs and lose their state.
 */
const createAnnounce = createBottomTabNavigator<AnnounceTabsParamList>();

/**
 * The one `label` is used twice, as the tab button's accessibility label and as the text handed to
 * `TabIcon`, so the two cannot drift apart.
 */
function tabOptions(label: string, glyph: GlyphRef) {
  return {
    tabBarAccessibilityLabel: label,
    // `tabBarShowLabel: false` below turns off the navigator's own label, so the visible text has
    // to come from this icon.
    tabBarIcon: ({ focused }: { focused: boolean }) => (
      <TabIcon {...glyph} label={label} focused={focused} iconSize={17} labelSize={11} />
    ),
  };
}

/**
 * `initialRouteName` picks the opening tab, so reordering the screens moves the buttons without
 * changing which one opens first.
 */
export function AnnounceTabs() {
  const tabBarStyle = useTabBarStyle();
  return (
    <createAnnounce.Navigator
      initialRouteName={Routes.AnnounceAdmin}
      screenOptions={{ headerShown: false, tabBarShowLabel: false, tabBarStyle }}
      tabBar={LandmarkTabBar}
    >
      <createAnnounce.Screen
        name={Routes.AnnounceAdmin}
        component={AnnounceAdmin}
        options={tabOptions('Announce', { family: 'SimpleLineIcons', name: 'home' })}
      />
      <createAnnounce.Screen
        name={Routes.AnnounceStudent}
        component={AnnounceStu}
        options={tabOptions('Student', { family: 'SimpleLineIcons', name: 'notebook' })}
      />
      <createAnnounce.Screen
        name={Routes.AnnounceStaff}
        component={AnnounceStaff}
        options={tabOptions('Staff', { family: 'FontAwesome', name: 'user-o' })}
      />
    </createAnnounce.Navigator>
  );
}

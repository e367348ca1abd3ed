/** The announcement tabs: the composer first, then the student and staff searches. */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Routes, type AnnounceTabsParamList } from '../core/navigation/routes';
import { AnnounceStaff } from '../search/AnnounceStaff';
import { AnnounceStu } from '../search/AnnounceStu';
import type { GlyphProps } from '../ui/icons';
import { TabIcon, LandmarkTabBar, useTabBarStyle } from '../ui/TabIcon';
import { AnnounceAdmin } from './AnnounceAdmin';

const createAnnounce = createBottomTabNavigator<AnnounceTabsParamList>();

function tabOptions(label: string, family: GlyphProps['family'], glyph: string) {
  return {
    tabBarAccessibilityLabel: label,
    tabBarIcon: ({ focused }: { focused: boolean }) => (
      <TabIcon
        family={family}
        name={glyph}
        label={label}
        focused={focused}
        iconSize={17}
        labelSize={11}
      />
    ),
  };
}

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
        options={tabOptions('Announce', 'SimpleLineIcons', 'home')}
      />
      <createAnnounce.Screen
        name={Routes.AnnounceStudent}
        component={AnnounceStu}
        options={tabOptions('Student', 'SimpleLineIcons', 'notebook')}
      />
      <createAnnounce.Screen
        name={Routes.AnnounceStaff}
        component={AnnounceStaff}
        options={tabOptions('Staff', 'FontAwesome', 'user-o')}
      />
    </createAnnounce.Navigator>
  );
}

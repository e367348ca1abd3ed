/**
 * The vehicle reservation section: a bottom tab bar whose "Approve" and
 * "Setting" tabs exist only for users with those rights. It observes the
 * signed-in user, so the set of tabs follows a change of user.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { observer } from 'mobx-react-lite';
import type { ComponentProps } from 'react';
import { lazyScreen } from '../core/navigation/lazyScreen';
import { Routes, type VehicleTabsParamList } from '../core/navigation/routes';
import { useStore } from '../core/provider';
import type { GlyphName } from '../ui/glyphNames';
import { TabIcon, LandmarkTabBar, useTabBarStyle } from '../ui/TabIcon';
import { VehicleApproveBooking } from './VehicleApproveBooking';
import { VehicleMain } from './VehicleMain';
import { VehicleMaintenance } from './VehicleMaintenance';
import { VehicleViewBooking } from './VehicleViewBooking';

// The calendar's libraries are used by nothing else, so they load when the calendar is first shown.
const VehicleBookingCalendar = lazyScreen(
  () => import('./VehicleBookingCalendar'),
  'VehicleBookingCalendar',
);

const Tabs = createBottomTabNavigator<VehicleTabsParamList>();

function tabOptions(label: string, glyph: GlyphName<'SimpleLineIcons'>) {
  return {
    tabBarAccessibilityLabel: label,
    tabBarIcon: ({ focused }: { focused: boolean }) => (
      <TabIcon family="SimpleLineIcons" name={glyph} label={label} focused={focused} />
    ),
  };
}

/** The tabs in their order; a tab with a `right` exists only while the user holds it. */
const TABS: readonly {
  name: keyof VehicleTabsParamList;
  component: NonNullable<ComponentProps<typeof Tabs.Screen>['component']>;
  label: string;
  glyph: GlyphName<'SimpleLineIcons'>;
  right?: string;
}[] = [
  {
    name: Routes.VehicleBookingCalendar,
    component: VehicleBookingCalendar,
    label: 'Calendar',
    glyph: 'calendar',
  },
  { name: Routes.VehicleAddBooking, component: VehicleMain, label: 'Add', glyph: 'plus' },
  { name: Routes.VehicleViewBooking, component: VehicleViewBooking, label: 'View', glyph: 'list' },
  {
    name: Routes.VehicleApproveBooking,
    component: VehicleApproveBooking,
    label: 'Approve',
    glyph: 'check',
    right: 'approve vehicle booking',
  },
  {
    name: Routes.VehicleMaintenance,
    component: VehicleMaintenance,
    label: 'Setting',
    glyph: 'settings',
    right: 'maintain vehicle',
  },
];

export const VehicleReservationTabs = observer(function VehicleReservationTabs() {
  const auth = useStore('domain.auth');
  const tabBarStyle = useTabBarStyle();

  return (
    <Tabs.Navigator
      initialRouteName={Routes.VehicleBookingCalendar}
      screenOptions={{ headerShown: false, tabBarShowLabel: false, tabBarStyle }}
      tabBar={LandmarkTabBar}
    >
      {TABS.filter((tab) => tab.right === undefined || auth.can(tab.right)).map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={tabOptions(tab.label, tab.glyph)}
        />
      ))}
    </Tabs.Navigator>
  );
});

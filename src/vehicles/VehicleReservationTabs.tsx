/**
 * The vehicle reservation section: a bottom tab bar whose "Approve" and
 * "Setting" tabs exist only for users with those rights. It observes the
 * signed-in user, so the set of tabs follows a change of user.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { observer } from 'mobx-react-lite';
import { Routes, type VehicleTabsParamList } from '../core/navigation/routes';
import { useStore } from '../core/provider';
import { TabIcon, useTabBarStyle } from '../ui/TabIcon';
import { VehicleApproveBooking } from './VehicleApproveBooking';
import { VehicleBookingCalendar } from './VehicleBookingCalendar';
import { VehicleMain } from './VehicleMain';
import { VehicleMaintenance } from './VehicleMaintenance';
import { VehicleViewBooking } from './VehicleViewBooking';

const Tabs = createBottomTabNavigator<VehicleTabsParamList>();

function tabOptions(label: string, glyph: string) {
  return {
    tabBarAccessibilityLabel: label,
    tabBarIcon: ({ focused }: { focused: boolean }) => (
      <TabIcon family="SimpleLineIcons" name={glyph} label={label} focused={focused} />
    ),
  };
}

export const VehicleReservationTabs = observer(function VehicleReservationTabs() {
  const auth = useStore('domain.auth');
  const mayApprove = auth.can('approve vehicle booking');
  const mayMaintain = auth.can('maintain vehicle');
  const tabBarStyle = useTabBarStyle();

  return (
    <Tabs.Navigator
      initialRouteName={Routes.VehicleBookingCalendar}
      screenOptions={{ headerShown: false, tabBarShowLabel: false, tabBarStyle }}
    >
      <Tabs.Screen
        name={Routes.VehicleBookingCalendar}
        component={VehicleBookingCalendar}
        options={tabOptions('Calendar', 'calendar')}
      />
      <Tabs.Screen
        name={Routes.VehicleAddBooking}
        component={VehicleMain}
        options={tabOptions('Add', 'plus')}
      />
      <Tabs.Screen
        name={Routes.VehicleViewBooking}
        component={VehicleViewBooking}
        options={tabOptions('View', 'list')}
      />
      {mayApprove ? (
        <Tabs.Screen
          name={Routes.VehicleApproveBooking}
          component={VehicleApproveBooking}
          options={tabOptions('Approve', 'check')}
        />
      ) : null}
      {mayMaintain ? (
        <Tabs.Screen
          name={Routes.VehicleMaintenance}
          component={VehicleMaintenance}
          options={tabOptions('Setting', 'settings')}
        />
      ) : null}
    </Tabs.Navigator>
  );
});

/** The main bottom tabs: home feed, enrolment and account. */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { HomePage } from '../../announcements/HomePage';
import { MyEnrol } from '../../enrolment/MyEnrol';
import { TabIcon, useTabBarStyle } from '../../ui/TabIcon';
import { LoginHome } from '../account/LoginHome';
import { Routes, type MainTabsParamList } from './routes';

const Tabs = createBottomTabNavigator<MainTabsParamList>();

export function MainContent() {
  const tabBarStyle = useTabBarStyle();
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false, tabBarShowLabel: false, tabBarStyle }}>
      <Tabs.Screen
        name={Routes.Home}
        component={HomePage}
        options={{
          tabBarAccessibilityLabel: 'Home',
          tabBarIcon: ({ focused }) => <TabIcon family="SimpleLineIcons" name="home" label="Home" focused={focused} />,
        }}
      />
      <Tabs.Screen
        name={Routes.MyEnrol}
        component={MyEnrol}
        options={{
          tabBarAccessibilityLabel: 'Enrol',
          tabBarIcon: ({ focused }) => <TabIcon family="SimpleLineIcons" name="note" label="Enrol" focused={focused} />,
        }}
      />
      <Tabs.Screen
        name={Routes.LoginHome}
        component={LoginHome}
        options={{
          tabBarAccessibilityLabel: 'Account',
          tabBarIcon: ({ focused }) => <TabIcon family="SimpleLineIcons" name="user" label="Account" focused={focused} />,
        }}
      />
    </Tabs.Navigator>
  );
}

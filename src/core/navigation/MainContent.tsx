/** The main bottom tabs: home feed, enrolment and account. */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { HomePage } from '../../announcements/HomePage';
import { TabIcon, useTabBarStyle } from '../../ui/TabIcon';
import { lazyScreen } from './lazyScreen';
import { Routes, type MainTabsParamList } from './routes';

const Tabs = createBottomTabNavigator<MainTabsParamList>();

// The home feed is the first tab; the others load when first opened.
const MyEnrol = lazyScreen(
  () => import('../../enrolment/MyEnrol'),
  (m) => m.MyEnrol,
);
const LoginHome = lazyScreen(
  () => import('../account/LoginHome'),
  (m) => m.LoginHome,
);

export function MainContent() {
  const tabBarStyle = useTabBarStyle();
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false, tabBarShowLabel: false, tabBarStyle }}>
      <Tabs.Screen
        name={Routes.Home}
        component={HomePage}
        options={{
          tabBarAccessibilityLabel: 'Home',
          tabBarIcon: ({ focused }) => (
            <TabIcon family="SimpleLineIcons" name="home" label="Home" focused={focused} />
          ),
        }}
      />
      <Tabs.Screen
        name={Routes.MyEnrol}
        component={MyEnrol}
        options={{
          tabBarAccessibilityLabel: 'Enrol',
          tabBarIcon: ({ focused }) => (
            <TabIcon family="SimpleLineIcons" name="note" label="Enrol" focused={focused} />
          ),
        }}
      />
      <Tabs.Screen
        name={Routes.LoginHome}
        component={LoginHome}
        options={{
          tabBarAccessibilityLabel: 'Account',
          tabBarIcon: ({ focused }) => (
            <TabIcon family="SimpleLineIcons" name="user" label="Account" focused={focused} />
          ),
        }}
      />
    </Tabs.Navigator>
  );
}

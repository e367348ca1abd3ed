/**
 * The main bottom tabs: home feed, enrolment and account. The tabs after the
 * first run when first opened (`getComponent`).
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { HomePage } from '../../announcements/HomePage';
import { tabOptions, LandmarkTabBar, useTabBarStyle } from '../../ui/TabIcon';
import { Routes, type MainTabsParamList } from './routes';

/**
 * Made once at module level: a navigator created inside the component would be a new component
 * type on every render, and its tabs would be mounted again with their state lost.
 */
const Tabs = createBottomTabNavigator<MainTabsParamList>();

/**
 * The drawer registers this component under two routes, Main and HomePage, so each route mounts
 * tabs of its own with a separate selected tab. Home is listed first and no initial route is
 * named, so it opens first.
 */
export function MainContent() {
  const tabBarStyle = useTabBarStyle();
  return (
    <Tabs.Navigator
      screenOptions={{ headerShown: false, tabBarShowLabel: false, tabBarStyle }}
      tabBar={LandmarkTabBar}
    >
      <Tabs.Screen name={Routes.Home} component={HomePage} options={tabOptions('Home', 'home')} />
      <Tabs.Screen
        name={Routes.MyEnrol}
        getComponent={() =>
          (require('../../enrolment/MyEnrol') as typeof import('../../enrolment/MyEnrol')).MyEnrol
        }
        options={tabOptions('Enrol', 'note')}
      />
      <Tabs.Screen
        name={Routes.LoginHome}
        getComponent={() =>
          (require('../account/LoginHome') as typeof import('../account/LoginHome')).LoginHome
        }
        options={tabOptions('Account', 'user')}
      />
    </Tabs.Navigator>
  );
}

/** The main bottom tabs: home feed, enrolment and account. */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { HomePage } from '../../announcements/HomePage';
import { tabOptions, useTabBarStyle } from '../../ui/TabIcon';
import { lazyScreen } from './lazyScreen';
import { Routes, type MainTabsParamList } from './routes';

const Tabs = createBottomTabNavigator<MainTabsParamList>();

// The home feed is the first tab; the others load when first opened.
const MyEnrol = lazyScreen(() => import('../../enrolment/MyEnrol'), 'MyEnrol');
const LoginHome = lazyScreen(() => import('../account/LoginHome'), 'LoginHome');

export function MainContent() {
  const tabBarStyle = useTabBarStyle();
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false, tabBarShowLabel: false, tabBarStyle }}>
      <Tabs.Screen name={Routes.Home} component={HomePage} options={tabOptions('Home', 'home')} />
      <Tabs.Screen
        name={Routes.MyEnrol}
        component={MyEnrol}
        options={tabOptions('Enrol', 'note')}
      />
      <Tabs.Screen
        name={Routes.LoginHome}
        component={LoginHome}
        options={tabOptions('Account', 'user')}
      />
    </Tabs.Navigator>
  );
}

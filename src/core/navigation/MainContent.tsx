/** The main bottom tabs: home feed, enrolment and account. */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { HomePage } from '../../announcements/HomePage';
import { MyEnrol } from '../../enrolment/MyEnrol';
import { tabOptions, useTabBarStyle } from '../../ui/TabIcon';
import { LoginHome } from '../account/LoginHome';
import { Routes, type MainTabsParamList } from './routes';

const Tabs = createBottomTabNavigator<MainTabsParamList>();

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

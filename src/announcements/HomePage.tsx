/**
 * The home tab: the common header over the posts hub. While mounted it keeps
 * `domain.announce` told of push notifications and of connectivity, and on
 * Android it declares the channel that announcements arrive on.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { HeaderNavigation } from '../core/header/ThemeHeader';
import { Routes, type PostViewParamList } from '../core/navigation/routes';
import { useStore } from '../core/provider';
import { connectivity } from '../platform/connectivity';
import { push, type AndroidChannel } from '../platform/push';
import { Screen } from '../ui/Screen';
import { PostLists } from './PostLists';
import { palette } from '../ui/theme';

/** The channel that the backend's announcement pushes name. */
export const ANNOUNCEMENT_CHANNEL: AndroidChannel = {
  name: 'Announcement',
  importance: 'max',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: palette.agendaKnob,
  sound: true,
  showBadge: true,
};

const createPostView = createNativeStackNavigator<PostViewParamList>();

export const HomePage = observer(function HomePage({
  navigation,
}: {
  navigation: HeaderNavigation;
}) {
  const announce = useStore('domain.announce');

  useEffect(() => {
    // The adapter declares channels on Android only.
    void push.setAndroidChannel('default', ANNOUNCEMENT_CHANNEL);
    const refresh = () => announce.setRefreshAuthAll(true);
    announce.notificationListener = push.onNotificationReceived(refresh);
    announce.responseListener = push.onNotificationResponse(refresh);
    announce.unsubscribeNetInfo = connectivity.subscribe((connected) =>
      announce.reportConnectivity(connected),
    );
    return () => {
      // A second home screen mounted later holds the handles now; these are the ones ended.
      announce.notificationListener?.remove();
      announce.responseListener?.remove();
      announce.unsubscribeNetInfo?.();
    };
  }, [announce]);

  return (
    <Screen header={{ navigation, PageTitle: 'KOVA', SideBar: 'admin', IconRight: 'bell-o' }}>
      <createPostView.Navigator screenOptions={{ presentation: 'modal', headerShown: false }}>
        <createPostView.Screen name={Routes.PostLists} component={PostLists} />
      </createPostView.Navigator>
    </Screen>
  );
});

/**
 * The root navigator: the loading screen while the stored sign-in is being
 * restored, then the signed-out or the signed-in tree, each screen at its own
 * address (addresses.ts). A move by name that no
 * navigator knows is dropped silently; with `navigationInChildEnabled` a name
 * also reaches navigators already created inside the current ones.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { storesOf, useRegistry } from '../provider';
import { restoreSignIn, watchSessionEnd } from '../signin/session';
import { LoginScreen } from '../signin/LoginScreen';
import { createAddresses } from './addresses';
import { lazyScreen } from './lazyScreen';
import { LoadingScreen } from './LoadingScreen';
import { navigationRef, resetToSignedIn } from './navigationRef';
import {
  Routes,
  type DrawerParamList,
  type RootParamList,
  type SignedInParamList,
  type SignedOutParamList,
} from './routes';
import { SideBar } from './SideBar';

const Root = createNativeStackNavigator<RootParamList>();
const SignedOutStack = createNativeStackNavigator<SignedOutParamList>();
const SignedInStack = createNativeStackNavigator<SignedInParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

/** The signed-out tree: the login screen under the stack's own "KOVA" bar. */
function SignedOut() {
  return (
    <SignedOutStack.Navigator screenOptions={{ title: 'KOVA', headerTitleAlign: 'center' }}>
      <SignedOutStack.Screen name={Routes.Login} component={LoginScreen} />
    </SignedOutStack.Navigator>
  );
}

// Loaded when first shown: signed out, none of these is drawn; signed in, the home feed is first.
const MainContent = lazyScreen(() => import('./MainContent'), 'MainContent');
const AnnounceTabs = lazyScreen(() => import('../../announcements/AnnounceTabs'), 'AnnounceTabs');
const VehicleReservationTabs = lazyScreen(
  () => import('../../vehicles/VehicleReservationTabs'),
  'VehicleReservationTabs',
);
const ClassSchedules = lazyScreen(() => import('../../campus/ClassSchedules'), 'ClassSchedules');
const OfficialWebsite = lazyScreen(() => import('../../campus/OfficialWebsite'), 'OfficialWebsite');

/** The side-menu drawer; the menu lists what the backend sent (SideBar). */
function DrawerRoutes() {
  return (
    <Drawer.Navigator
      initialRouteName={Routes.Main}
      drawerContent={(props) => (
        <SideBar navigation={props.navigation} shown={props.state.routeNames[props.state.index]} />
      )}
      screenOptions={{ headerShown: false }}
    >
      <Drawer.Screen name={Routes.HomePage} component={MainContent} />
      <Drawer.Screen name={Routes.Main} component={MainContent} />
      <Drawer.Screen name={Routes.AnnounceTabs} component={AnnounceTabs} />
      <Drawer.Screen name={Routes.VehicleReservationTabs} component={VehicleReservationTabs} />
      <Drawer.Screen name={Routes.ClassSchedules} component={ClassSchedules} />
      <Drawer.Screen name={Routes.OfficialWebsite} component={OfficialWebsite} />
    </Drawer.Navigator>
  );
}

const AnnounceDetails = lazyScreen(
  () => import('../../announcements/AnnounceDetails'),
  'AnnounceDetails',
);

/** The signed-in tree: the drawer, with the announcement details above it. */
function SignedIn() {
  return (
    <SignedInStack.Navigator
      initialRouteName={Routes.Drawer}
      screenOptions={{ headerShown: false }}
    >
      <SignedInStack.Screen name={Routes.Drawer} component={DrawerRoutes} />
      <SignedInStack.Screen name={Routes.AnnounceDetails} component={AnnounceDetails} />
    </SignedInStack.Navigator>
  );
}

/** Unknown route names do nothing, on screen or in the console. */
const ignoreUnhandledAction = () => undefined;

export const AppNavigator = observer(function AppNavigator() {
  const registry = useRegistry();
  const app = registry['view.app'];

  // The restore runs once per start: the provider hands the same registry for its whole life, and
  // only a start again after a failure to draw mounts the navigator anew.
  useEffect(() => {
    void restoreSignIn(
      {
        auth: registry['domain.auth'],
        app: registry['view.app'],
        PushNotificationService: registry.PushNotificationService,
      },
      registry,
    );
  }, [registry]);

  // A token that the backend refuses with 401 ends the session here too, whichever screen asked.
  useEffect(
    () =>
      watchSessionEnd(
        { auth: registry['domain.auth'], app: registry['view.app'], stores: storesOf(registry) },
        resetToSignedIn,
      ),
    [registry],
  );

  // The screens follow the address (and the address the screens) once the restore is over.
  const [addresses] = useState(() => createAddresses(app));

  // Signed in: an address that was opened while signed out is shown now, in place of the home tab.
  useEffect(() => {
    if (!app.signedIn) return;
    const held = addresses.takeHeld();
    if (held && navigationRef.isReady()) navigationRef.resetRoot(held);
  }, [app.signedIn, addresses]);

  if (app.appLoading) return <LoadingScreen />;

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={addresses.linking}
      navigationInChildEnabled
      onUnhandledAction={ignoreUnhandledAction}
    >
      <Root.Navigator screenOptions={{ headerShown: false }}>
        {app.signedIn ? (
          <Root.Screen name={Routes.SignedIn} component={SignedIn} />
        ) : (
          <Root.Screen name={Routes.SignedOut} component={SignedOut} />
        )}
      </Root.Navigator>
    </NavigationContainer>
  );
});

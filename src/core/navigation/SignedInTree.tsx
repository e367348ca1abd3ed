/**
 * The signed-in tree: the side-menu drawer with its screens, and the
 * announcement details above it, under the UI kit's provider. It is loaded
 * when it is first shown (AppNavigator.tsx): the login screen needs none of
 * it, nor the kit, the drawer, the tabs or the icon fonts. Its screens come
 * with it, since they share the kit: on the web a library that two loaded
 * parts share is loaded with the first screen, so each part loaded apart is
 * one whose libraries no other part uses (the booking calendar). The
 * screens off the first route are in the bundle but run only when first
 * shown (`getComponent`), as inline requires make them run on phones.
 */
import { createDrawerNavigator, getDrawerStatusFromState } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { GestureRoot } from '../../platform/gestures';
import { KeyboardRoot } from '../../platform/keyboardAwareScroll';
import { useKitTheme } from '../../ui/paperTheme';
import { DrawerTrailProvider, noteShown, type DrawerTrail } from './drawerTrail';
import { MainContent } from './MainContent';
import { Routes, type DrawerParamList, type SignedInParamList } from './routes';
import { SideBar } from './SideBar';

// The navigator comes in the same script: the tree is drawn in it, and a library that two scripts
// loaded apart share would go into the first bundle.
export { Navigator, resetToSignedIn } from './Navigator';

const SignedInStack = createNativeStackNavigator<SignedInParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

/** The side-menu drawer; the menu lists what the backend sent (SideBar). */
function DrawerRoutes() {
  return <DrawerTrailProvider>{(trail) => <DrawerScreens trail={trail} />}</DrawerTrailProvider>;
}

function DrawerScreens({ trail }: { trail: DrawerTrail }) {
  return (
    <Drawer.Navigator
      initialRouteName={Routes.Main}
      screenListeners={({ route }) => ({ focus: () => noteShown(trail, route.name) })}
      // Back from a drawer route leads to the main tabs. Counted from the first route (the main
      // tabs' twin, HomePage), the browser's history went back over the side menu's own entry as an
      // entry was chosen, and left it ahead: Back then left the app, and a website frame made during
      // that move kept no history of the links followed in it.
      backBehavior="initialRoute"
      drawerContent={(props) => (
        <SideBar
          navigation={props.navigation}
          shown={props.state.routeNames[props.state.index]}
          open={getDrawerStatusFromState(props.state) === 'open'}
        />
      )}
      screenOptions={{ headerShown: false }}
    >
      <Drawer.Screen name={Routes.HomePage} component={MainContent} />
      <Drawer.Screen name={Routes.Main} component={MainContent} />
      <Drawer.Screen
        name={Routes.AnnounceTabs}
        getComponent={() =>
          (
            require('../../announcements/AnnounceTabs') as typeof import('../../announcements/AnnounceTabs')
          ).AnnounceTabs
        }
      />
      <Drawer.Screen
        name={Routes.VehicleReservationTabs}
        getComponent={() =>
          (
            require('../../vehicles/VehicleReservationTabs') as typeof import('../../vehicles/VehicleReservationTabs')
          ).VehicleReservationTabs
        }
      />
      <Drawer.Screen
        name={Routes.ClassSchedules}
        getComponent={() =>
          (require('../../campus/ClassSchedules') as typeof import('../../campus/ClassSchedules'))
            .ClassSchedules
        }
      />
      <Drawer.Screen
        name={Routes.OfficialWebsite}
        getComponent={() =>
          (require('../../campus/OfficialWebsite') as typeof import('../../campus/OfficialWebsite'))
            .OfficialWebsite
        }
      />
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export function SignedInTree() {
  const theme = useKitTheme();
  return (
    // The roots of the drawer's and the tabs' gestures and of the keyboard-aware forms; the login
    // screen has none of them, so on phones it runs none of their libraries.
    <GestureRoot style={styles.root}>
      <KeyboardRoot>
        <PaperProvider theme={theme}>
          <SignedInStack.Navigator
            initialRouteName={Routes.Drawer}
            screenOptions={{ headerShown: false }}
          >
            <SignedInStack.Screen name={Routes.Drawer} component={DrawerRoutes} />
            <SignedInStack.Screen
              name={Routes.AnnounceDetails}
              getComponent={() =>
                (
                  require('../../announcements/AnnounceDetails') as typeof import('../../announcements/AnnounceDetails')
                ).AnnounceDetails
              }
            />
          </SignedInStack.Navigator>
        </PaperProvider>
      </KeyboardRoot>
    </GestureRoot>
  );
}

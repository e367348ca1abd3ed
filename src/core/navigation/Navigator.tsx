/**
 * The navigator of the signed-in app: each screen at its own address
 * (addresses.ts), under the library's container. It is loaded apart from
 * the first bundle and drawn once a user is signed in: the login screen
 * comes before it (AppNavigator.tsx) and needs none of it. A move by name
 * that no navigator knows is dropped silently; with
 * `navigationInChildEnabled` a name also reaches navigators already created
 * inside the current ones.
 */
import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { useState } from 'react';
import { setPageTitle } from '../../platform/pageTitle';
import { useScheme } from '../../ui/scheme';
import { darkPalette } from '../../ui/theme';
import type { SignInState } from './addresses';
import { createAddresses } from './addresses';
import { navigationRef } from './navigationRef';
import { pageTitleOf } from './pageTitles';
import { Routes, type RootParamList } from './routes';

export { resetToSignedIn } from './navigationRef';

const Root = createNativeStackNavigator<RootParamList>();

/**
 * The navigators' own surfaces (the drawer, the tab bar, the stacks' pages)
 * in the scheme on display: the library's light theme, and its dark one on
 * the dark palette's page and card.
 */
const NAVIGATION_THEMES = {
  light: DefaultTheme,
  dark: {
    ...DarkTheme,
    colors: {
      ...DarkTheme.colors,
      background: darkPalette.fill,
      card: darkPalette.white,
      text: darkPalette.ink,
      border: darkPalette.divider,
    },
  },
} as const;

/** Unknown route names do nothing, on screen or in the console. */
const ignoreUnhandledAction = () => undefined;

/**
 * The page takes the title of the screen on display. The library's own
 * titles name a route, and only the route whose options change: every
 * signed-in screen was titled "SignedIn".
 */
const showPageTitle = () => setPageTitle(pageTitleOf(navigationRef.getRootState()));
const OWN_TITLES = { enabled: false } as const;

/** Whether a navigator has been drawn in this process: only the first opens the address the app was started with. */
let drawnBefore = false;

export function Navigator({
  app,
  SignedIn,
}: {
  app: SignInState;
  /** The signed-in tree, drawn at the root. */
  SignedIn: ComponentType;
}) {
  // The screens follow the address (and the address the screens) from the first frame: the
  // address on display as the navigator is drawn is the screen it opens.
  // On a phone the address the app was started with (a link into it) is opened by the first
  // navigator, which a sign-in draws when the app started signed out; the navigator that the next
  // sign-in draws starts on the home tab. (The web reads the address bar, not this.)
  const [linking] = useState(() => {
    const { linking: own } = createAddresses(app);
    const first = !drawnBefore;
    drawnBefore = true;
    return first ? own : { ...own, getInitialURL: () => null };
  });
  const scheme = useScheme();
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={NAVIGATION_THEMES[scheme]}
      linking={linking}
      navigationInChildEnabled
      onUnhandledAction={ignoreUnhandledAction}
      documentTitle={OWN_TITLES}
      onReady={showPageTitle}
      onStateChange={showPageTitle}
    >
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name={Routes.SignedIn} component={SignedIn} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

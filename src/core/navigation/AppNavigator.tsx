/**
 * The root navigator: the loading screen while the stored sign-in is being
 * restored, then the signed-out or the signed-in tree, each screen at its own
 * address (addresses.ts). A move by name that no
 * navigator knows is dropped silently; with `navigationInChildEnabled` a name
 * also reaches navigators already created inside the current ones.
 */
import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { storesOf, useRegistry } from '../provider';
import type { Registry } from '../registry';
import { log } from '../../platform/log';
import { setPageTitle } from '../../platform/pageTitle';
import { loadTextFont } from '../../platform/textFont';
import { loadIconFonts } from '../../ui/icons';
import { restoreSignIn, watchSessionEnd } from '../signin/session';
import { LoginScreen } from '../signin/LoginScreen';
import { createAddresses } from './addresses';
import { lazyScreen } from './lazyScreen';
import { LoadingScreen } from './LoadingScreen';
import { navigationRef, resetToSignedIn } from './navigationRef';
import { APP_TITLE, pageTitleOf } from './pageTitles';
import { Routes, type RootParamList, type SignedOutParamList } from './routes';
import { themedStyles, useScheme } from '../../ui/scheme';
import { darkPalette } from '../../ui/theme';

const Root = createNativeStackNavigator<RootParamList>();
const SignedOutStack = createNativeStackNavigator<SignedOutParamList>();

/**
 * The bar's title as plain text: the login screen's own header title is the
 * page's one first-level heading, and the library draws its bar title as one.
 */
function BarTitle({ children }: { children: string }) {
  const styles = useStyles();
  return <Text style={styles.barTitle}>{children}</Text>;
}

const SIGNED_OUT_BAR = {
  title: APP_TITLE,
  headerTitleAlign: 'center',
  headerTitle: BarTitle,
} as const;

/** The signed-out tree: the login screen under the stack's own "KOVA" bar. */
function SignedOut() {
  return (
    <SignedOutStack.Navigator screenOptions={SIGNED_OUT_BAR}>
      <SignedOutStack.Screen name={Routes.Login} component={LoginScreen} />
    </SignedOutStack.Navigator>
  );
}

/**
 * The signed-in tree and the fonts of its glyphs and its header, loaded
 * together; a font that fails to load is a warning, and the tree is drawn
 * all the same.
 */
async function loadSignedIn() {
  const [tree] = await Promise.all([
    import('./SignedInTree'),
    loadIconFonts().catch((error: unknown) => log.warn(error)),
    // The header's title font: on a phone loaded before the first frame, on the web started by it.
    loadTextFont().catch((error: unknown) => log.warn(error)),
  ]);
  return tree;
}

// Loaded when first shown, or ahead of that: with a stored token as soon as it is read, and on
// the login screen once it is drawn. Until it has arrived, the loading screen stays.
const SignedIn = lazyScreen(loadSignedIn, 'SignedInTree', LoadingScreen);
/** How long after the login screen is drawn the signed-in code starts to load. */
const PRELOAD_AFTER_MS = 500;

/**
 * What a stored token starts as soon as it is read: the signed-in screens'
 * code and the feed's first page are asked for beside getUser, so that the
 * first post can show as soon as the user is known.
 */
export function signedInAhead(registry: Registry): (token: string) => void {
  return (token) => {
    SignedIn.preload();
    registry['view.announce'].prefetchFirstPage(token);
  };
}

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

export const AppNavigator = observer(function AppNavigator() {
  const registry = useRegistry();
  const app = registry['view.app'];
  const scheme = useScheme();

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
      signedInAhead(registry),
    );
  }, [registry]);

  // Signed out: once the login screen is up, the signed-in screens' code loads in the background,
  // so that they show at once after the sign-in.
  const loginShown = !app.appLoading && !app.signedIn;
  useEffect(() => {
    if (!loginShown) return;
    const timer = setTimeout(SignedIn.preload, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [loginShown]);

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

  useEffect(() => {
    if (app.appLoading) setPageTitle(APP_TITLE);
  }, [app.appLoading]);

  if (app.appLoading) return <LoadingScreen />;

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={NAVIGATION_THEMES[scheme]}
      linking={addresses.linking}
      navigationInChildEnabled
      onUnhandledAction={ignoreUnhandledAction}
      documentTitle={OWN_TITLES}
      onReady={showPageTitle}
      onStateChange={showPageTitle}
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

const useStyles = themedStyles((c) => ({
  // The library's own bar title: its medium weight at 18 points.
  barTitle: { fontSize: 18, fontWeight: '500', color: c.ink },
}));

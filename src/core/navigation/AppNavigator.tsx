/**
 * The root of the screens: the loading screen while the stored sign-in is
 * being restored, then the login screen or the signed-in app. The login
 * screen is drawn on its own, under a bar of its own, at the address
 * "/login": it needs neither the navigation library nor the signed-in
 * screens, and both load in the background once it is up
 * (Navigator.tsx, SignedInTree.tsx). An address of the app opened while
 * signed out is held and shown after the sign-in. Signed in, the
 * navigator draws the signed-in tree once the code of both has arrived;
 * until then the loading screen stays, outside any Suspense boundary, so
 * that nothing holds the first frame of the tree once its code is in.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { log } from '../../platform/log';
import { putBackHeldAddress, showSignedOutAddress } from '../../platform/pageAddress';
import { setPageTitle } from '../../platform/pageTitle';
import { loadTextFont } from '../../platform/textFont';
import { loadIconFonts } from '../../ui/icons';
import { offlineState } from '../backend/offline';
import { storesOf, useRegistry } from '../provider';
import type { Registry } from '../registry';
import { LoginScreen } from '../signin/LoginScreen';
import { restoreSignIn, watchSessionEnd } from '../signin/session';
import { LoadingScreen } from './LoadingScreen';
import { APP_TITLE, pageTitleOf } from './pageTitles';
import { Routes, type AppNavigation } from './routes';
import { themedStyles } from '../../ui/scheme';

type SignedInModule = typeof import('./SignedInTree');
let signedInModule: SignedInModule | undefined;

/**
 * The signed-in app (the navigator and the signed-in tree, one script on the
 * web, since a library that two scripts loaded apart share goes into the
 * first one) and the fonts of its glyphs and its header, loaded together; a
 * font that fails to load is a warning, and the tree is drawn all the same.
 */
async function loadSignedIn(): Promise<SignedInModule> {
  const [tree] = await Promise.all([
    import('./SignedInTree'),
    loadIconFonts().catch((error: unknown) => log.warn(error)),
    // The header's title font: on a phone loaded before the first frame, on the web started by it.
    loadTextFont().catch((error: unknown) => log.warn(error)),
  ]);
  signedInModule = tree;
  return tree;
}

let signedInLoading: Promise<SignedInModule> | undefined;
/**
 * The signed-in app's code, loaded ahead of its showing: with a stored token
 * as soon as it is read, and on the login screen once it is drawn. A sign-in
 * quicker than the code keeps the loading screen up until it is in. It
 * settles failed too; a load that failed is forgotten, so that the next
 * asks again.
 */
const SignedIn = {
  load: (): Promise<void> =>
    (signedInLoading ??= loadSignedIn()).then(
      () => undefined,
      (error: unknown) => {
        signedInLoading = undefined;
        log.warn(error);
      },
    ),
  preload: (): void => void SignedIn.load(),
  isLoaded: (): boolean => signedInModule !== undefined,
};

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

/** The login screen's header never moves: it has no menu, no back and no links. */
const SIGNED_OUT_NAVIGATION: AppNavigation = {
  navigate: () => undefined,
  goBack: () => undefined,
  dispatch: () => undefined,
};

const SIGNED_OUT_TITLE = pageTitleOf({ index: 0, routes: [{ name: Routes.SignedOut }] });
const SIGNED_OUT_PATH = '/login';

/**
 * The login screen under the app's name, at its address. `holdOpened`: the
 * address the page was opened at is held for the sign-in (at start, not
 * after a sign-out, whose next user starts on the home tab).
 */
function SignedOut({ holdOpened }: { holdOpened: boolean }) {
  const styles = useStyles();
  const { top } = useSafeAreaInsets();
  useEffect(() => {
    setPageTitle(SIGNED_OUT_TITLE);
    showSignedOutAddress(SIGNED_OUT_PATH, holdOpened);
  }, [holdOpened]);
  return (
    <View style={styles.screen}>
      <View style={[styles.bar, { paddingTop: top, minHeight: BAR_HEIGHT + top }]}>
        {/* Plain text: the login screen's own header title is the page's one first-level heading. */}
        <Text style={styles.barTitle}>{APP_TITLE}</Text>
      </View>
      <View style={styles.screen}>
        <LoginScreen navigation={SIGNED_OUT_NAVIGATION} />
      </View>
    </View>
  );
}

/** A load of the signed-in code that failed, thrown to the guard above the navigator. */
function Failed(): never {
  throw new Error('The signed-in screens could not be loaded');
}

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
      signedInAhead(registry),
    );
  }, [registry]);

  // Signed out: once the login screen is up, the signed-in app's code loads in the background, so
  // that it shows at once after the sign-in.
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
        () => signedInModule?.resetToSignedIn(),
      ),
    [registry],
  );

  // Without a network: a connectivity report that says connected ends an offline spell.
  useEffect(() => offlineState.watchConnectivity(), []);

  useEffect(() => {
    if (app.appLoading) setPageTitle(APP_TITLE);
  }, [app.appLoading]);

  // Whether the signed-in app has been drawn in this mount; the address a page was opened at is
  // held only before that.
  const [drawnSignedIn, setDrawnSignedIn] = useState(false);

  const [treeIn, setTreeIn] = useState(SignedIn.isLoaded);
  const waiting = app.signedIn && !app.appLoading && !treeIn;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    void SignedIn.load().then(() => live && setTreeIn(true));
    return () => {
      live = false;
    };
  }, [waiting]);

  const signedInShown = app.signedIn && !app.appLoading && treeIn;
  useEffect(() => {
    if (signedInShown) setDrawnSignedIn(true);
  }, [signedInShown]);

  if (app.appLoading) return <LoadingScreen />;
  if (!app.signedIn) return <SignedOut holdOpened={!drawnSignedIn} />;
  if (!treeIn) return <LoadingScreen />;
  // Its code failed to load: the guard above says so, and starts again.
  if (!signedInModule) return <Failed />;
  // The address held while signed out, before the navigator's first frame opens the one on display.
  putBackHeldAddress();
  const { Navigator, SignedInTree } = signedInModule;
  return <Navigator app={app} SignedIn={SignedInTree} />;
});

/**
 * The bar's height above the safe area, as the navigation library draws its bar on the web; it
 * grows with a title that large text makes taller.
 */
const BAR_HEIGHT = 64;

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.white },
  bar: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  // The library's own bar title: its medium weight at 18 points.
  barTitle: { fontSize: 18, fontWeight: '500', color: c.ink },
}));

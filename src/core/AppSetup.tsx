/**
 * The working application. `AppSetup` holds the splash screen while the font
 * of the first screen loads (platform/textFont.ts: on the web the first
 * screen draws nothing in it, and does not wait), then draws the store provider and the root
 * navigator, under a guard that turns a failure to draw into a screen that
 * starts the app again. The stores come built (bootstrap.ts). The UI kit's provider and the icon font come with the
 * signed-in tree (navigation/SignedInTree.tsx), which is the first to use
 * them: the login screen draws neither. So do the roots of the gestures and
 * of the keyboard-aware forms: on phones they bring gesture-handler and
 * reanimated with worklets, most of what the bundle would evaluate at load,
 * and only the signed-in screens have a gesture or such a form. Everything
 * follows the system's colour scheme and motion setting (ui/scheme.tsx).
 */
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { runInAction } from 'mobx';
import { useCallback, useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogHost } from '../platform/DialogHost';
import { installKeyboardFocus } from '../platform/keyboardFocus';
import { log } from '../platform/log';
import { isWeb } from '../platform/os';
import { loadFirstFrameFont } from '../platform/textFont';
import { LookProvider } from '../ui/scheme';
import { AppNavigator, signedInAhead } from './navigation/AppNavigator';
import { RecoveryBoundary } from './navigation/RecoveryBoundary';
import { StoreProvider, storesOf } from './provider';
import type { Registry } from './registry';
import { beginRestore } from './signin/session';
import { resetUserScoped } from './userScoped';

installKeyboardFocus();

/**
 * Puts the stores back as the process started them, so that the navigator,
 * drawn afresh, shows the loading screen and restores the stored sign-in.
 */
function startAgain(value: Registry): void {
  runInAction(() => {
    resetUserScoped(storesOf(value));
    value['view.app'].appLoading = true;
  });
}

export function AppSetup({ value }: { value: Registry }) {
  const [isReady, setIsReady] = useState(false);
  // Counts the starts again; each draws the navigator and its guard afresh.
  const [start, setStart] = useState(0);
  const restart = useCallback(() => {
    // On the web the page starts again: every module afresh, and a screen's bundle that failed
    // to arrive is fetched anew (a failed load of one stays failed for the page's life).
    if (isWeb()) {
      window.location.reload();
      return;
    }
    startAgain(value);
    setStart((n) => n + 1);
  }, [value]);

  useEffect(() => {
    let alive = true;
    // The stored sign-in is read, and getUser sent, beside the font, for the restore that follows.
    beginRestore(value, signedInAhead(value));
    (async () => {
      try {
        await SplashScreen.preventAutoHideAsync();
        await loadFirstFrameFont();
      } catch (error) {
        log.warn(error);
      }
      try {
        await SplashScreen.hideAsync();
      } catch (error) {
        log.warn(error);
      }
      if (alive) setIsReady(true);
    })();
    return () => {
      alive = false;
    };
  }, [value]);

  return (
    <LookProvider>
      {/* Dark text on the light scheme's bars, light on the dark one's. */}
      <StatusBar style="auto" />
      {isReady ? (
        // The window's insets as the app starts, so the first frame is already clear of the notch (none on the web, which measures them).
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <StoreProvider value={value}>
            <RecoveryBoundary key={start} onRestart={restart}>
              <AppNavigator />
            </RecoveryBoundary>
            <DialogHost />
          </StoreProvider>
        </SafeAreaProvider>
      ) : null}
    </LookProvider>
  );
}

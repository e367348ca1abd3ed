/**
 * The application's root. `AppSetup` holds the splash screen while the fonts
 * load, then draws the UI kit's provider, the store provider and the root
 * navigator. The registry import creates every store once, before the first
 * render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogHost } from '../platform/DialogHost';
import { GestureRoot } from '../platform/gestures';
import { KeyboardRoot } from '../platform/keyboardAwareScroll';
import { installKeyboardFocus } from '../platform/keyboardFocus';
import { log } from '../platform/log';
import { theme } from '../ui/theme';
import { AppNavigator } from './navigation/AppNavigator';
import { StoreProvider } from './provider';
import { registry, type Registry } from './registry';

installKeyboardFocus();

export function AppSetup({ value = registry }: { value?: Registry }) {
  const [isReady, setIsReady] = useState(false);

  useEffect(() => {
    let alive = true;
    (async () => {
      try {
        await SplashScreen.preventAutoHideAsync();
        await Font.loadAsync({ arial: require('../../assets/Fonts/Arial.ttf'), ...Ionicons.font });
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
  }, []);

  return (
    <>
      <StatusBar style="dark" />
      {isReady ? (
        <GestureRoot style={{ flex: 1 }}>
          {/* The window's insets as the app starts, so the first frame is already clear of the notch (none on the web, which measures them). */}
          <SafeAreaProvider initialMetrics={initialWindowMetrics}>
            <KeyboardRoot>
              <PaperProvider theme={theme}>
                <StoreProvider value={value}>
                  <AppNavigator />
                  <DialogHost />
                </StoreProvider>
              </PaperProvider>
            </KeyboardRoot>
          </SafeAreaProvider>
        </GestureRoot>
      ) : null}
    </>
  );
}

export default function App() {
  return <AppSetup />;
}

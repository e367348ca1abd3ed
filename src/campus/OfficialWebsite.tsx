/**
 * The institution's website in a web view, with a spinner over the page area
 * while a page loads and a footer whose arrows move through the web view's
 * own history. No token or backend request is involved.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { config } from '../core/config';
import type { HeaderNavigation } from '../core/header/ThemeHeader';
import { useStore } from '../core/provider';
import { WebPage, type WebPageHandle } from '../platform/webView';
import { Screen } from '../ui/Screen';
import { touchTarget } from '../ui/touch';
import { themedStyles } from '../ui/scheme';

const BACK_ARROW = '\u2B05\uFE0F';
const FORWARD_ARROW = ' \u27A1\uFE0F';

export const OfficialWebsite = observer(function OfficialWebsite({
  navigation,
}: {
  navigation: HeaderNavigation;
}) {
  const styles = useStyles();
  const store = useStore('view.official_website');
  // Web views by the name the store gives them; the arrows reach theirs through `webview_ref`.
  const pages = useRef<Record<string, WebPageHandle | null>>({});
  // No tab bar below this screen: the footer itself keeps the arrows above the home indicator.
  const { bottom } = useSafeAreaInsets();

  const register = useCallback(
    (page: WebPageHandle | null) => {
      pages.current[store.webview_ref] = page;
    },
    [store],
  );
  const showSpinner = () => store.setLoading(true);
  const hideSpinner = () => store.setLoading(false);
  const goBack = () => pages.current[store.webview_ref]?.goBack();
  const goForward = () => pages.current[store.webview_ref]?.goForward();

  return (
    <Screen header={{ navigation, PageTitle: 'Official Website', SideBar: 'admin' }}>
      <View style={[styles.pageArea, store.loading && styles.centred]}>
        {store.loading ? (
          <ActivityIndicator
            size="large"
            style={styles.spinner}
            accessibilityLabel="Loading the page"
          />
        ) : null}
        <WebPage
          ref={register}
          uri={config.OFFICIAL_WEBSITE_URL}
          javaScriptEnabled
          domStorageEnabled
          onLoadStart={showSpinner}
          onLoad={hideSpinner}
          style={styles.webView}
          title="Official Website"
        />
      </View>
      <View style={[styles.footer, { paddingBottom: FOOTER_PADDING + bottom }]}>
        <ArrowButton arrow={BACK_ARROW} name="Previous page" onPress={goBack} />
        <ArrowButton arrow={FORWARD_ARROW} name="Next page" onPress={goForward} />
      </View>
    </Screen>
  );
});

/** One of the footer's two arrows. */
function ArrowButton({
  arrow,
  name,
  onPress,
}: {
  arrow: string;
  name: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={styles.arrowButton}
    >
      <Text style={styles.arrow}>{arrow}</Text>
    </Pressable>
  );
}

const FOOTER_PADDING = 8;

const useStyles = themedStyles((c) => ({
  pageArea: { flex: 1 },
  centred: { justifyContent: 'center', alignItems: 'center' },
  spinner: { paddingVertical: 16 },
  webView: { flex: 1, width: '100%' },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: c.slateDark,
    paddingTop: FOOTER_PADDING,
  },
  arrowButton: { ...touchTarget, alignItems: 'center', paddingHorizontal: 24, paddingVertical: 4 },
  arrow: { fontSize: 28, fontWeight: 'bold', color: c.onFill },
}));

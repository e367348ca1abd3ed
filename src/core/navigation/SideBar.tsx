/**
 * The side menu: the "KOVA" caption, then one entry per item that the
 * backend sent with the user record, in its order. While it is open the
 * keyboard's focus is inside it (Escape closes it), and when it closes the
 * focus is on the side-menu button again.
 */
import { DrawerActions } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, Text, View, type ScrollViewInstance } from 'react-native';
import { useMenuFocus } from '../../platform/dialogFocus';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { textOf } from '../backend/decode';
import { SIDE_MENU_BUTTON } from '../header/ThemeHeader';
import { useStore } from '../provider';
import { isAppRoute, type AppNavigation } from './routes';
import { themedStyles } from '../../ui/scheme';

export const SideBar = observer(function SideBar({
  navigation,
  shown,
  open: menuOpen = false,
}: {
  navigation: AppNavigation;
  /** The drawer route on display: an entry naming it closes the menu, as a move elsewhere does. */
  shown?: string;
  /** The menu is open (the drawer keeps it drawn while closed). */
  open?: boolean;
}) {
  const styles = useStyles();
  const auth = useStore('domain.auth');
  // The drawer's own container pads nothing, and the menu opens from the left edge.
  const insets = useSafeAreaInsets();
  const clear = {
    paddingTop: LIST_PADDING + insets.top,
    paddingBottom: LIST_PADDING + insets.bottom,
    paddingLeft: insets.left,
  };

  // A route the app does not know goes nowhere, as a move that no navigator handles would.
  const open = (route: unknown) => {
    if (typeof route !== 'string' || !isAppRoute(route)) return;
    if (route === shown) navigation.dispatch(DrawerActions.closeDrawer());
    else navigation.navigate(route);
  };

  const menu = useRef<ScrollViewInstance>(null);
  useMenuFocus(menu, menuOpen, SIDE_MENU_BUTTON);

  useEffect(() => {
    auth.setSideBarMounted(true);
    return () => auth.setSideBarMounted(false);
  }, [auth]);

  return (
    // A navigation landmark of its own, beside the tab bar's.
    <View role="navigation" aria-label="Side menu" style={styles.landmark}>
      <ScrollView ref={menu} contentContainerStyle={clear} accessibilityRole="menu">
        <Text style={styles.caption}>KOVA</Text>
        {auth.isSideBarMounted
          ? auth.sideBarItems.map((item, index) => (
              <Pressable
                key={`${index}:${textOf(item.route)}`}
                onPress={() => open(item.route)}
                style={styles.entry}
                accessibilityRole="menuitem"
              >
                <Text style={styles.entryText}>{textOf(item.name)}</Text>
              </Pressable>
            ))
          : null}
      </ScrollView>
    </View>
  );
});

const LIST_PADDING = 24;

const useStyles = themedStyles((c) => ({
  landmark: { flex: 1 },
  caption: {
    color: c.titleGrey,
    fontSize: 16,
    fontWeight: '400',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  entry: { paddingHorizontal: 20, paddingVertical: 14 },
  entryText: { fontSize: 15, color: c.ink },
}));

/**
 * The side menu: the "KOVA" caption, then one entry per item that the
 * backend sent with the user record, in its order.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TITLE_GREY, palette } from '../../ui/theme';
import { useStore } from '../provider';

export const SideBar = observer(function SideBar({
  navigation,
}: Pick<DrawerContentComponentProps, 'navigation'>) {
  const auth = useStore('domain.auth');
  // The drawer's own container pads nothing, and the menu opens from the left edge.
  const insets = useSafeAreaInsets();
  const clear = {
    paddingTop: LIST_PADDING + insets.top,
    paddingBottom: LIST_PADDING + insets.bottom,
    paddingLeft: insets.left,
  };

  useEffect(() => {
    auth.setSideBarMounted(true);
    return () => auth.setSideBarMounted(false);
  }, [auth]);

  return (
    <ScrollView contentContainerStyle={clear} accessibilityRole="menu">
      <Text style={styles.caption}>KOVA</Text>
      {auth.isSideBarMounted
        ? auth.sideBarItems.map((item, index) => (
            <Pressable
              key={`${index}:${item.route}`}
              onPress={() => navigation.navigate(item.route as never)}
              style={styles.entry}
              accessibilityRole="menuitem"
            >
              <Text style={styles.entryText}>{item.name}</Text>
            </Pressable>
          ))
        : null}
    </ScrollView>
  );
});

const LIST_PADDING = 24;

const styles = StyleSheet.create({
  caption: {
    color: TITLE_GREY,
    fontSize: 16,
    fontWeight: '400',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  entry: { paddingHorizontal: 20, paddingVertical: 14 },
  entryText: { fontSize: 15, color: palette.ink },
});

/**
 * The side menu: the "KOVA" caption, then one entry per item that the
 * backend sent with the user record, in its order.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { TITLE_GREY } from '../../ui/theme';
import { useStore } from '../provider';

export const SideBar = observer(function SideBar({ navigation }: Pick<DrawerContentComponentProps, 'navigation'>) {
  const auth = useStore('domain.auth');

  useEffect(() => {
    auth.setSideBarMounted(true);
    return () => auth.setSideBarMounted(false);
  }, [auth]);

  return (
    <ScrollView contentContainerStyle={styles.list} accessibilityRole="menu">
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

const styles = StyleSheet.create({
  list: { paddingVertical: 24 },
  caption: { color: TITLE_GREY, fontSize: 16, fontWeight: '400', paddingHorizontal: 20, paddingVertical: 12 },
  entry: { paddingHorizontal: 20, paddingVertical: 14 },
  entryText: { fontSize: 15, color: '#222' },
});

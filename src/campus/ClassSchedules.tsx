/**
 * The class timetable: one JSON document loaded when the screen is created,
 * a search box that narrows the list at every keystroke, and a dialog with an
 * entry's details on a tap. A failed load leaves the spinner up.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { HeaderNavigation } from '../core/header/ThemeHeader';
import { useFreshOnReturn } from '../core/navigation/freshOnReturn';
import { useStore } from '../core/provider';
import { dialogs } from '../platform/dialogs';
import { EmptyText, Separator } from '../ui/ListPieces';
import { Screen } from '../ui/Screen';
import { fieldText, type ScheduleEntry } from './scheduleFilter';
import { themedStyles, usePalette } from '../ui/scheme';

/** Label and field of each line, in the order shown. */
const LINES = [
  ['Subject: ', 'Subject'],
  ['Course: ', 'Course'],
  ['Lecturer: ', 'Lecturer'],
  ['Class Time: ', 'CTime'],
  ['Class Venue: ', 'Venue'],
] as const;

/** The five labelled lines, each ended by a line break; a missing field shows as nothing after its label. */
export function entryText(entry: ScheduleEntry): string {
  return LINES.map(([label, field]) => `${label}${fieldText(entry, field)}\n`).join('');
}

/** The detail dialog of one entry, titled with its subject. */
export function GetFlatListItem(entry: ScheduleEntry): void {
  dialogs.confirm(fieldText(entry, 'Subject'), entryText(entry), [{ text: 'OK' }], {
    cancelable: false,
  });
}

function EntrySeparator() {
  const palette = usePalette();
  return <Separator color={palette.blueGrey} />;
}

export const ClassSchedules = observer(function ClassSchedules({
  navigation,
}: {
  navigation: HeaderNavigation;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const store = useStore('view.class_schedules');
  // No tab bar below this screen; the space under the list is at least the home indicator's.
  const { bottom } = useSafeAreaInsets();

  useEffect(() => {
    void store.loadSchedules();
  }, [store]);
  useFreshOnReturn(navigation, () => void store.loadSchedules());

  return (
    <Screen header={{ navigation, PageTitle: 'Class Schedules', SideBar: 'admin' }}>
      {store.loading ? (
        <ActivityIndicator
          size="small"
          style={styles.spinner}
          accessibilityLabel="Loading the class schedules"
        />
      ) : (
        <View style={styles.body}>
          <TextInput
            style={styles.search}
            placeholder="Search Here"
            placeholderTextColor={palette.placeholder}
            value={store.search_text}
            onChangeText={store.SearchFilterFunction}
            underlineColorAndroid="transparent"
            accessibilityLabel="Search Here"
          />
          <View style={styles.listArea}>
            <FlatList
              data={store.display_data_source}
              keyExtractor={(_, index) => String(index)}
              ItemSeparatorComponent={EntrySeparator}
              ListEmptyComponent={
                <EmptyText>
                  {store.main_data_source.length === 0
                    ? 'No class schedules to show.'
                    : 'No class matches the search.'}
                </EmptyText>
              }
              initialNumToRender={12}
              renderItem={({ item }) => (
                // A pressable around the text, so that the keyboard reaches the entry too.
                <Pressable onPress={() => GetFlatListItem(item)} accessibilityRole="button">
                  <Text style={styles.entry}>{entryText(item)}</Text>
                </Pressable>
              )}
            />
          </View>
          <View style={[styles.rest, { minHeight: bottom }]} />
        </View>
      )}
    </Screen>
  );
});

const useStyles = themedStyles((c) => ({
  spinner: { marginTop: 12 },
  body: { flex: 1 },
  search: {
    // Grows with the system font size instead of cutting the text.
    minHeight: 44,
    margin: 8,
    paddingHorizontal: 10,
    // The thick border around the search box.
    borderWidth: 3,
    borderColor: c.tealLight,
    borderRadius: 6,
    fontSize: 16,
    color: c.ink,
  },
  entry: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 14,
    color: c.text,
    lineHeight: 20,
  },
  listArea: { flex: 9 },
  rest: { flex: 1 },
}));

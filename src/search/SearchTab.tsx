/**
 * What the student and staff search tabs share: the header in search mode,
 * whose "Search" button runs the search, and the result list below it with
 * pull-to-refresh. A tap on a row picks that person for the composer.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import type { AppNavigation } from '../core/navigation/routes';
import { useStore } from '../core/provider';
import { RefreshControl } from '../platform/refreshControl';
import { Glyph } from '../ui/icons';
import { EmptyText, Separator } from '../ui/ListPieces';
import { Screen } from '../ui/Screen';
import type { SearchKind } from './searchKinds';
import type { PersonRecord } from './SearchStore';
import { themedStyles, usePalette } from '../ui/scheme';

export interface SearchTabProps<R extends PersonRecord> {
  navigation: AppNavigation;
  kind: SearchKind<R>;
  title: string;
  searchType: 'student' | 'staff';
  /** The lines of one row, beside the person icon. */
  renderLines(row: R): ReactNode;
}

function SearchTabScreen<R extends PersonRecord>({
  navigation,
  kind,
  title,
  searchType,
  renderLines,
}: SearchTabProps<R>) {
  const styles = useStyles();
  const palette = usePalette();
  const auth = useStore('domain.auth');
  const search = useStore('domain.search');
  const view = useStore('view.announce');

  // Until a search has come back here, an empty list is no answer yet and says nothing.
  const [answered, setAnswered] = useState(false);
  const runSearch = () => {
    void search.fetchData(kind, auth.token).then((ended) => {
      if (ended === 'accepted') setAnswered(true);
    });
  };
  const refreshing = kind.refreshing(search);

  return (
    <Screen
      header={{
        navigation,
        PageTitle: title,
        IconLeft: 'arrow-back',
        searchType,
        btnSearchPressEvent: runSearch,
      }}
    >
      <FlatList
        style={styles.list}
        // A fresh array per answer, so the list redraws on every search.
        data={kind.list(search).slice()}
        keyExtractor={(row, index) => {
          const id = kind.idOf(row);
          return id === undefined ? `#${index}` : String(id);
        }}
        // The list keeps its own refreshing/onRefresh; given a refreshControl as well, it draws
        // that one, the platform's, rather than building the plain one of its own.
        refreshing={refreshing}
        onRefresh={runSearch}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={runSearch} />}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          answered && !refreshing ? <EmptyText>No one matches the search.</EmptyText> : undefined
        }
        renderItem={({ item }) => (
          <Pressable
            style={styles.row}
            onPress={() => search.confirmSearch(kind, view, item, navigation)}
            accessibilityRole="button"
          >
            <View style={styles.icon}>
              <Glyph family="FontAwesome" name="user-o" size={28} color={palette.titleGrey} />
            </View>
            <View style={styles.lines}>{renderLines(item)}</View>
          </Pressable>
        )}
      />
    </Screen>
  );
}

export const SearchTab = observer(SearchTabScreen) as <R extends PersonRecord>(
  props: SearchTabProps<R>,
) => ReactNode;

/** One labelled line of a row; `lines` cuts it with an ellipsis. */
export function RowLine({ children, lines }: { children: ReactNode; lines?: number }) {
  const styles = useStyles();
  return (
    <Text style={styles.line} numberOfLines={lines} ellipsizeMode="tail">
      {children}
    </Text>
  );
}

const useStyles = themedStyles((c) => ({
  list: { flex: 1, width: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 14 },
  icon: { width: 44, alignItems: 'center' },
  lines: { flex: 1, marginLeft: 8 },
  line: { fontSize: 14, color: c.text, lineHeight: 20 },
}));

/**
 * The header bar that every screen draws: a title or a search box in the
 * middle, the back icon and side-menu button at the left, a text button and
 * the "Search" button at the right. It keeps no state; every move goes
 * through the hosting screen's navigation handle.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { GlyphName } from '../../ui/glyphNames';
import { Glyph } from '../../ui/icons';
import { TOUCH_TARGET, touchTarget } from '../../ui/touch';
import { isAppRoute, TOGGLE_DRAWER, type AppNavigation } from '../navigation/routes';
import { useStore } from '../provider';
import { themedStyles, usePalette } from '../../ui/scheme';

/** The parts of a navigation handle that the header uses. */
export type HeaderNavigation = AppNavigation;

export interface ThemeHeaderProps {
  navigation: HeaderNavigation;
  PageTitle?: string;
  SideBar?: string;
  IconLeft?: GlyphName<'Ionicons'>;
  routeLeft?: string;
  searchType?: string;
  btnSearchPressEvent?: () => void;
  TextRight?: string;
  routeRight?: string;
  routeRightparams?: Record<string, unknown>;
  TextRightDisabled?: boolean;
  /** Accepted for the screens that pass it; the header draws no right icon. */
  IconRight?: string;
  /** Accepted for the screens that pass it; not read. */
  route?: string;
}

/** The side-menu button's name, by which the menu gives the focus back to it. */
export const SIDE_MENU_BUTTON = 'Open or close the side menu';

const WIDE_SCREEN = 768;
const BAR_HEIGHT = 56;
const BAR_SIDE_PADDING = 8;

const SearchBox = observer(function SearchBox({ kind, title }: { kind: string; title?: string }) {
  const palette = usePalette();
  const styles = useStyles();
  const search = useStore('domain.search');
  const { width } = useWindowDimensions();
  const inputWidth = width >= WIDE_SCREEN ? width / 4 : width / 2;
  if (kind !== 'student' && kind !== 'staff') return <View />;
  const value = kind === 'student' ? search.searchStuName : search.searchStaffName;
  const onChange = (text: string) =>
    kind === 'student' ? search.setSearchStuName(text) : search.setSearchStaffName(text);
  return (
    <View style={styles.search}>
      <Glyph family="Ionicons" name="ios-search" size={18} color={palette.titleGrey} />
      <TextInput
        style={[styles.searchInput, { width: inputWidth }]}
        placeholder="Search"
        placeholderTextColor={palette.placeholder}
        value={value}
        onChangeText={onChange}
        accessibilityLabel={kind === 'student' ? 'Search students by name' : 'Search staff by name'}
      />
      <Glyph family="Ionicons" name="ios-people" size={18} color={palette.titleGrey} />
      {/* The box stands in the title's place; the screen is still named by it. */}
      {title ? (
        <Text style={styles.unseen} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
    </View>
  );
});

export function ThemeHeader(props: ThemeHeaderProps) {
  const palette = usePalette();
  const styles = useStyles();
  const {
    navigation,
    PageTitle,
    SideBar,
    IconLeft,
    routeLeft,
    searchType,
    btnSearchPressEvent,
    TextRight,
    routeRight,
    routeRightparams,
    TextRightDisabled = false,
  } = props;

  // The props name routes as text; one that names no route of the app goes nowhere.
  const goLeft = () => {
    if (!routeLeft) navigation.goBack();
    else if (isAppRoute(routeLeft)) navigation.navigate(routeLeft);
  };
  const goRight = () => {
    if (routeRight && isAppRoute(routeRight))
      navigation.navigate(routeRight, routeRightparams ?? {});
  };
  // The bar's white runs up under the status bar and the notch; its controls start below them.
  const insets = useSafeAreaInsets();
  const clear = {
    paddingTop: insets.top,
    minHeight: BAR_HEIGHT + insets.top,
    paddingLeft: BAR_SIDE_PADDING + insets.left,
    paddingRight: BAR_SIDE_PADDING + insets.right,
  };

  return (
    // The banner landmark of the page: each screen's own header bar is its one banner.
    <View style={[styles.bar, clear]} testID="theme-header" role="banner">
      <View style={styles.group}>
        {IconLeft ? (
          <Pressable
            onPress={goLeft}
            style={styles.icon}
            accessibilityRole="button"
            accessibilityLabel="Go back"
          >
            <Glyph family="Ionicons" name={IconLeft} size={24} color={palette.text} />
          </Pressable>
        ) : null}
        {SideBar ? (
          <Pressable
            onPress={() => navigation.dispatch(TOGGLE_DRAWER)}
            style={styles.icon}
            accessibilityRole="button"
            accessibilityLabel={SIDE_MENU_BUTTON}
          >
            <Glyph family="Ionicons" name="menu" size={26} color={palette.text} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.middle}>
        {searchType !== undefined ? (
          <SearchBox kind={searchType} title={PageTitle} />
        ) : (
          // Not cut to one line: with a large system font a long title wraps and the bar grows.
          <Text style={styles.title} accessibilityRole="header">
            {PageTitle}
          </Text>
        )}
      </View>
      <View style={[styles.group, styles.right]}>
        {TextRight !== undefined ? (
          <Pressable
            disabled={TextRightDisabled}
            onPress={goRight}
            style={styles.textRight}
            accessibilityRole="button"
            accessibilityState={{ disabled: TextRightDisabled }}
          >
            <Text style={[styles.textRightLabel, TextRightDisabled && styles.disabled]}>
              {TextRight}
            </Text>
          </Pressable>
        ) : null}
        {searchType !== undefined ? (
          <Pressable
            onPress={btnSearchPressEvent}
            style={styles.searchButton}
            accessibilityRole="button"
          >
            <Text style={styles.searchButtonLabel}>Search</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: c.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.divider,
  },
  group: { flexDirection: 'row', alignItems: 'center', minWidth: 48 },
  right: { justifyContent: 'flex-end' },
  middle: { flexShrink: 1, alignItems: 'center' },
  icon: { ...touchTarget, alignItems: 'center', padding: 8 },
  title: {
    color: c.titleGrey,
    fontSize: 16,
    fontWeight: '400',
    fontFamily: 'arial',
    textAlign: 'center',
  },
  search: { flexDirection: 'row', alignItems: 'center' },
  // Read by screen readers, drawn nowhere.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  searchInput: {
    minHeight: TOUCH_TARGET,
    marginHorizontal: 6,
    paddingVertical: 4,
    paddingHorizontal: 6,
    borderBottomWidth: 1,
    borderColor: c.borderDark,
  },
  textRight: { ...touchTarget, padding: 8 },
  textRightLabel: { fontSize: 12, fontWeight: '300', textAlign: 'right', color: c.text },
  disabled: { color: c.hint },
  searchButton: { ...touchTarget, paddingVertical: 6, paddingHorizontal: 10 },
  searchButtonLabel: { color: c.teal, fontWeight: 'bold' },
}));

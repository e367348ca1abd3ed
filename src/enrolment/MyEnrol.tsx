/**
 * The student's enrolment screen: the courses of the semester open for
 * enrolment on two swipeable pages, "All Courses" (tick and confirm) and
 * "Enrolled" (drop a course not yet confirmed), and a floating button with
 * the semester's enrolment details. What it does lives in the view store
 * (`EnrolViewStore`); this file draws.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';
import { textOf } from '../core/backend/decode';
import type { AppNavigation } from '../core/navigation/routes';
import { useRegistry } from '../core/provider';
import { RefreshControl } from '../platform/refreshControl';
import MaterialCommunityIcons from '../ui/communityIcons';
import { useContentWidth } from '../ui/layout';
import { EmptyText, Separator } from '../ui/ListPieces';
import { Screen } from '../ui/Screen';
import { kitThemes, useKitTheme } from '../ui/paperTheme';
import { TickBox } from '../ui/TickBox';
import { TOUCH_TARGET, touchTarget } from '../ui/touch';
import type { CourseRecord, EnrolCourse, UnenrolCourse } from './EnrolService';
import { themedStyles, usePalette } from '../ui/scheme';

type TabRoute = { key: 'first' | 'second'; title: string };

const TAB_ROUTES: TabRoute[] = [
  { key: 'first', title: 'All Courses' },
  { key: 'second', title: 'Enrolled' },
];

/** A control that is never busy. */
const never = () => false;

/** Course name, code, hours, rate and fee: the lines both lists share. */
function CourseLines({ course }: { course: CourseRecord }) {
  const styles = useStyles();
  return (
    <>
      <Text style={styles.courseName} numberOfLines={2} ellipsizeMode="tail">
        {textOf(course.coursename)}
      </Text>
      <Text style={styles.line}>Code: {textOf(course.coursecode)}</Text>
      <Text style={styles.line}>Credit Hour: {textOf(course.coursehour)}</Text>
      <Text style={styles.line}>Course Rate: {textOf(course.courserate)}</Text>
      <Text style={styles.line}>Course Fee: RM {textOf(course.coursefee)}</Text>
    </>
  );
}

/** A row's course, and what a press on its tick box or CANCEL ENROL does with the id. */
type RowProps<C extends CourseRecord> = {
  course: C;
  onPress: (id: C['id']) => void;
  /** True while an enrol or a drop is in flight: CANCEL ENROL is off meanwhile. */
  busy?: () => boolean;
};

/** A row of "All Courses". It reads its own record, so a tick redraws this row alone. */
const UnenrolRow = observer(function UnenrolRow({ course, onPress }: RowProps<UnenrolCourse>) {
  const theme = useKitTheme();
  const styles = useStyles();
  return (
    <View style={styles.row}>
      {course.enrolable === true ? (
        <View style={styles.tick}>
          <TickBox
            checked={course.checked === true}
            onPress={() => onPress(course.id)}
            color={theme.colors.success}
            label={textOf(course.coursename)}
          />
        </View>
      ) : null}
      <View style={styles.rowBody}>
        <CourseLines course={course} />
        <Text style={styles.line}>Grade: {textOf(course.gradeletter)}</Text>
        <Text style={styles.statusText}>{textOf(course.statustext)}</Text>
      </View>
    </View>
  );
});

const EnrolledRow = observer(function EnrolledRow({
  course,
  onPress,
  busy: isBusy = never,
}: RowProps<EnrolCourse>) {
  const styles = useStyles();
  const busy = isBusy();
  return (
    <View style={styles.row}>
      <View style={styles.rowBody}>
        <CourseLines course={course} />
        <Text style={styles.line}>Status: {textOf(course.status)}</Text>
        <Text style={styles.line}>Confirmed: {textOf(course.confirmed)}</Text>
        <Text style={styles.statusText}>{textOf(course.statustext)}</Text>
        {course.confirmed === 'No' ? (
          <View style={styles.cancelArea}>
            <Pressable
              onPress={() => onPress(course.id)}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel={`CANCEL ENROL ${textOf(course.coursename)}`}
              accessibilityState={{ disabled: busy, busy }}
              style={[styles.cancelButton, busy && styles.off]}
            >
              <Text style={styles.cancelLabel}>CANCEL ENROL</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
});

/** A row's place and `id`: an `id` may be missing or sent twice, and keys must differ. */
const keyOf = (course: CourseRecord, index: number) => index + ':' + textOf(course.id);

/** A page of one list under its full-width button, with pull-to-refresh. */
const CoursePage = observer(function CoursePage<T extends CourseRecord>({
  label,
  onPress,
  busy: isBusy = never,
  courses,
  renderRow,
  emptyText,
  load,
}: {
  label: string;
  /** What the page says when its list has no course. */
  emptyText: string;
  onPress?: () => void;
  /** True while the button's request is in flight: the button is off meanwhile. Read while drawing. */
  busy?: () => boolean;
  /** Read while drawing, so that a new list redraws the page. */
  courses: () => T[];
  renderRow: (course: T) => ReactElement;
  /** The load that a pull runs. */
  load: () => Promise<void>;
}) {
  const styles = useStyles();
  const [refreshing, setRefreshing] = useState(false);
  const busy = isBusy();
  // A pull loads without the full-screen spinner: the list stays in view until the answer replaces it.
  const onRefresh = () => {
    setRefreshing(true);
    void load().finally(() => setRefreshing(false));
  };
  return (
    <View style={styles.page}>
      <Pressable
        onPress={onPress}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.pageButton, busy && styles.off]}
      >
        <Text style={styles.pageButtonLabel}>{label}</Text>
      </Pressable>
      <FlatList
        data={courses().slice()}
        keyExtractor={keyOf}
        renderItem={({ item }) => renderRow(item)}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={<EmptyText>{emptyText}</EmptyText>}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        contentContainerStyle={styles.listContent}
      />
    </View>
  );
});

function EnrolTabBar(props: Parameters<typeof TabBar<TabRoute>>[0]) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <TabBar
      {...props}
      style={styles.tabBar}
      tabStyle={styles.tab}
      indicatorStyle={styles.indicator}
      activeColor={palette.textDark}
      inactiveColor={palette.textMuted}
    />
  );
}

export const MyEnrol = observer(function MyEnrol({ navigation }: { navigation: AppNavigation }) {
  const theme = useKitTheme();
  const styles = useStyles();
  const registry = useRegistry();
  const auth = registry['domain.auth'];
  const enrol = registry['domain.enrol'];
  const view = registry['view.enrol'];
  // Made once, so that a row drawn again is handed the same callbacks.
  const actions = useMemo(
    () => ({
      confirmEnrol: () => view.confirmEnrol(registry),
      checkCourses: (id: CourseRecord['id']) => view.checkCourses(registry, id),
      confirmUnenrolCourse: (id: CourseRecord['id']) => view.confirmUnenrolCourse(registry, id),
      showEnrolDetail: () => view.showEnrolDetail(registry),
      fetchData: () => view.fetchData(registry),
    }),
    [view, registry],
  );
  const [index, setIndex] = useState(0);
  const width = useContentWidth();

  useEffect(() => view.subscribe(registry), [view, registry]);
  // A load is due whenever the screen is drawn with the flag set and a user
  // signed in. The screen then draws the spinner alone, and that is drawn
  // anew only when the flag, the sign-in or the content's width changes.
  const due = enrol.isMyRefreshAll && auth.isLoggedIn;
  useEffect(() => view.loadIfDue(registry), [view, registry, due, width]);

  if (due) {
    return (
      <View style={styles.spinner} accessibilityRole="progressbar" accessibilityLabel="Loading">
        <ActivityIndicator
          size="large"
          color={theme.colors.primary}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
      </View>
    );
  }

  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) =>
    route.key === 'first' ? (
      <CoursePage
        label="Confirm Enrol"
        onPress={actions.confirmEnrol}
        busy={() => view.isChanging}
        courses={() => enrol.allMyUnenrolList}
        renderRow={(course) => <UnenrolRow course={course} onPress={actions.checkCourses} />}
        emptyText="No courses open for enrolment."
        load={actions.fetchData}
      />
    ) : (
      // Courses are dropped one by one from their rows; "Unenrol" only heads the page.
      <CoursePage
        label="Unenrol"
        courses={() => enrol.allMyEnrolList}
        renderRow={(course) => (
          <EnrolledRow
            course={course}
            onPress={actions.confirmUnenrolCourse}
            busy={() => view.isChanging}
          />
        )}
        emptyText="No enrolled courses."
        load={actions.fetchData}
      />
    );

  return (
    <Screen header={{ navigation, PageTitle: 'My Enrolment', SideBar: 'admin' }}>
      <TabView
        navigationState={{ index, routes: TAB_ROUTES }}
        renderScene={renderScene}
        renderTabBar={EnrolTabBar}
        onIndexChange={setIndex}
        initialLayout={{ width }}
      />
      <FAB
        // Drawn by hand: the kit's own icon is an unnamed image to the browser, inside a button that is named already.
        icon={({ size, color }) => (
          <MaterialCommunityIcons name="information" size={size} color={color} aria-hidden />
        )}
        style={styles.fab}
        onPress={actions.showEnrolDetail}
        accessibilityLabel="Enrolment details"
      />
    </Screen>
  );
});

const useStyles = themedStyles((c, scheme) => ({
  spinner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.white,
  },
  tabBar: { backgroundColor: c.white, elevation: 0, shadowOpacity: 0 },
  tab: { borderBottomWidth: 2, borderBottomColor: c.borderSoft },
  indicator: { backgroundColor: c.success, height: 3 },
  page: { flex: 1 },
  pageButton: {
    marginHorizontal: 12,
    marginTop: 12,
    marginBottom: 4,
    paddingVertical: 10,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    borderRadius: 4,
    alignItems: 'center',
    backgroundColor: kitThemes[scheme].colors.primary,
  },
  pageButtonLabel: { color: kitThemes[scheme].colors.onPrimary, fontWeight: 'bold', fontSize: 15 },
  // Room below the last row for the floating button.
  listContent: { paddingBottom: 96 },
  row: { flexDirection: 'row', paddingVertical: 10, paddingHorizontal: 12 },
  tick: { justifyContent: 'center' },
  rowBody: { flex: 1 },
  courseName: { fontSize: 16, fontWeight: 'bold', color: c.ink, marginBottom: 4 },
  line: { fontSize: 14, color: c.textSoft, lineHeight: 20 },
  statusText: { fontSize: 14, color: kitThemes[scheme].colors.primary, marginTop: 4 },
  cancelArea: {
    marginTop: 8,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.rule,
    alignItems: 'flex-start',
  },
  cancelButton: { ...touchTarget, paddingVertical: 6, paddingRight: 12 },
  // A control whose request is in flight.
  off: { opacity: 0.5 },
  cancelLabel: { color: c.danger, fontWeight: 'bold', fontSize: 14 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
}));

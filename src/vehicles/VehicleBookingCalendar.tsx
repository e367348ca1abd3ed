/**
 * The booking calendar of the first vehicle tab: an agenda of the bookings
 * that the backend lists per day. The agenda asks for a month whenever it
 * needs one, and each time the whole calendar map is loaded again.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo } from 'react';
import { Text, View } from 'react-native';
import { type AgendaEntry, type AgendaSchedule } from 'react-native-calendars';
import { textOf } from '../core/backend/decode';
import { dateRangeText, formatDate } from '../core/dates';
import { useFreshOnReturn } from '../core/navigation/freshOnReturn';
import type { AppNavigation } from '../core/navigation/routes';
import { useRegistry } from '../core/provider';
import { Screen } from '../ui/Screen';
import { TOUCH_TARGET } from '../ui/touch';
import { Agenda } from './agenda';
import type { AgendaHandle } from './agendaHandle';
import type { CalendarItem, CalendarMap } from './VehicleReservationService';
import { themedStyles, useLessMotion, useScheme } from '../ui/scheme';
import { darkPalette, palette, type Palette } from '../ui/theme';

export interface CalendarNavigation extends AppNavigation {
  addListener(event: 'focus', callback: () => void): () => void;
}

/** The six lines of a booking's card. */
export function calendarCardLines(item: CalendarItem): string[] {
  return [
    'Booking ID : ' + textOf(item.id),
    'Staff Name : ' + textOf(item.staff),
    'Vehicle Name : ' + textOf(item.vehicle_name),
    'Date : ' + dateRangeText(item.datefrom_reserved, item.dateto_reserved),
    'Time : ' + textOf(item.timefrom_reserved) + ' - ' + textOf(item.timeto_reserved),
    'Remark : ' + textOf(item.remark),
  ];
}

/**
 * Closes a pulled-down month calendar and scrolls the strip back to the
 * selected day, as if the user had just opened the agenda. The agenda offers
 * no public call for this, so its own steps are taken in turn.
 */
export function resetAgenda(agenda: AgendaHandle | null): void {
  if (!agenda) return;
  agenda.setScrollPadPosition?.(agenda.initialScrollPadPosition?.(), true);
  agenda.setState?.({ calendarScrollable: false });
  agenda.calendar?.current?.scrollToDay?.(
    agenda.state?.selectedDay,
    agenda.calendarOffset?.(),
    true,
  );
}

function renderItem(item: AgendaEntry) {
  return <CalendarCard item={item} />;
}

function CalendarCard({ item }: { item: AgendaEntry }) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      {calendarCardLines(item).map((line, i) => (
        <Text key={i} style={styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}

function renderEmptyDate() {
  return <EmptyDate />;
}

function EmptyDate() {
  const styles = useStyles();
  return (
    <View style={styles.emptyDate}>
      <Text style={styles.muted}>This is empty date!</Text>
    </View>
  );
}

function renderEmptyData() {
  return <EmptyData />;
}

function EmptyData() {
  const styles = useStyles();
  return (
    <View style={styles.emptyData}>
      <Text style={styles.muted}>No Booking Data on selected day.</Text>
    </View>
  );
}

/** Room round a day's 32-point number for a whole touch target, taken from the space between weeks. */
const DAY_REACH = (TOUCH_TARGET - 32) / 2;

/**
 * The agenda's look: text colours that meet 4.5:1 on its backgrounds (the
 * library's own blues and greys are too pale for small text); days pressable
 * over a whole touch target, reaching into the space between the weeks so
 * the weeks keep their places; and the strip's weekday names laid out as the
 * days below them are, in seven equal columns. The library spaces the names
 * from fixed margins and the days by the width, so on a wide screen the two
 * drifted apart.
 */
export function agendaTheme(palette: Palette, extra: Record<string, string> = {}) {
  return {
    ...extra,
    agendaDayTextColor: palette.titleGrey,
    agendaDayNumColor: palette.titleGrey,
    agendaTodayColor: palette.success,
    todayTextColor: palette.success,
    textSectionTitleColor: palette.titleGrey,
    textDisabledColor: palette.textDisabled,
    selectedDayBackgroundColor: palette.success,
    selectedDayTextColor: palette.white,
    'stylesheet.day.basic': {
      base: {
        width: TOUCH_TARGET,
        height: TOUCH_TARGET,
        marginVertical: -DAY_REACH,
        paddingTop: DAY_REACH,
        alignItems: 'center',
      },
      today: { borderRadius: TOUCH_TARGET / 2 },
      selected: { backgroundColor: palette.success, borderRadius: TOUCH_TARGET / 2 },
    },
    'stylesheet.agenda.main': {
      weekdays: {
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        flexDirection: 'row',
        justifyContent: 'space-around',
        // The side padding of the agenda's month calendars.
        paddingLeft: 15,
        paddingRight: 15,
        paddingTop: 15,
        paddingBottom: 7,
        backgroundColor: palette.white,
      },
    },
  } as const;
}

/** The agenda's look in each scheme, made once. */
const AGENDA_THEMES = {
  light: agendaTheme(palette),
  dark: agendaTheme(darkPalette, {
    // The library's own page, month and day colours are drawn for a white page.
    calendarBackground: darkPalette.white,
    reservationsBackgroundColor: darkPalette.fill,
    backgroundColor: darkPalette.fill,
    dayTextColor: darkPalette.text,
    monthTextColor: darkPalette.ink,
    agendaKnobColor: darkPalette.borderStrong,
  }),
} as const;

/**
 * The calendar map in the agenda's own type. The agenda hands each item back
 * to `renderItem` untouched and reads none of its members itself (but `name`,
 * in `rowHasChanged` below), so the bookings go in as they came.
 */
function agendaSchedule(map: CalendarMap): AgendaSchedule {
  return map as AgendaSchedule;
}

// A card already drawn is drawn again only when its `name` differs.
const rowHasChanged = (r1: AgendaEntry, r2: AgendaEntry) => r1.name !== r2.name;

export const VehicleBookingCalendar = observer(function VehicleBookingCalendar({
  navigation,
}: {
  navigation: CalendarNavigation;
}) {
  const styles = useStyles();
  const scheme = useScheme();
  const lessMotion = useLessMotion();
  const registry = useRegistry();
  const store = registry['view.vehicle_reservation'];
  const today = useMemo(() => formatDate(new Date()), []);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (store.calendar.is_first_load) store.calendar.setIsFirstLoad(false);
        else resetAgenda(store.calendar.agenda_ref);
      }),
    [navigation, store],
  );

  const loadItems = useCallback(
    () => void registry['view.vehicle_reservation'].calendar.loadCalendar(registry),
    [registry],
  );
  useFreshOnReturn(navigation, loadItems);

  const keepHandle = useCallback(
    (agenda: Agenda | null) => {
      if (agenda) store.calendar.setAgendaRef(agenda);
    },
    [store],
  );

  return (
    <Screen header={{ navigation, PageTitle: 'Vehicle Reservation 1', SideBar: 'admin' }}>
      <Agenda
        ref={keepHandle}
        items={agendaSchedule(store.calendar.calendar_data)}
        selected={today}
        loadItemsForMonth={loadItems}
        renderItem={renderItem}
        renderEmptyDate={renderEmptyDate}
        renderEmptyData={renderEmptyData}
        rowHasChanged={rowHasChanged}
        // The library reads its theme once, as it is drawn: a new scheme draws it anew.
        key={scheme}
        theme={AGENDA_THEMES[scheme]}
        // The library's props type knows no more than its own (monthAgenda.ts reads this one).
        {...{ lessMotion }}
        // The month names head their months, under the screen's own title.
        webAriaLevel={2}
        style={styles.agenda}
      />
    </Screen>
  );
});

const useStyles = themedStyles((c) => ({
  agenda: { flex: 1 },
  card: {
    backgroundColor: c.white,
    borderRadius: 5,
    padding: 10,
    marginRight: 10,
    marginTop: 17,
    shadowColor: c.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  line: { fontSize: 14, color: c.text, marginBottom: 2 },
  emptyDate: { height: 15, flex: 1, paddingTop: 30 },
  emptyData: { flex: 1, alignItems: 'center', paddingTop: 40 },
  muted: { color: c.textMuted },
}));

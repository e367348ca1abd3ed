/**
 * The library's agenda, asking for the month in view only when the user has
 * moved the month list there. While the month calendar is shut the list sits
 * behind the strip, and only the agenda itself moves it: to today as the
 * screen opens, to a chosen day, back to the selected day. Those moves
 * reported a month in view too, a month that the agenda had asked for
 * already (or one it shows no day of), so the calendar loaded twice as it
 * opened, and a refused load showed its message twice.
 *
 * With `lessMotion` the month calendar opens and shuts at once, without its
 * glide.
 */
import { Agenda as LibraryAgenda, type AgendaProps } from 'react-native-calendars';

export type MonthAgendaProps = AgendaProps & { lessMotion?: boolean };

export class MonthAgenda extends LibraryAgenda {
  constructor(props: MonthAgendaProps) {
    super(props);
    const movePad = this.setScrollPadPosition;
    this.setScrollPadPosition = (y, animated) =>
      movePad(y, animated && !(this.props as MonthAgendaProps).lessMotion);
    const monthsInView = this.onVisibleMonthsChange;
    this.onVisibleMonthsChange = (months) => {
      if (this.state.calendarScrollable) monthsInView(months);
      else this.props.onVisibleMonthsChange?.(months);
    };
  }
}

/**
 * The booking calendar's agenda in the browser: the library's agenda, asking
 * for months as the user scrolls them into view (monthAgenda.ts), with its
 * knob made to work there.
 *
 * On a phone the knob is a small scroll pad: a touch that does not move
 * toggles the month calendar, and a drag scrolls the pad, which pulls the
 * calendar along and snaps it open or shut when the finger lets go. In the
 * browser the library's touch handlers dim the knob through setNativeProps,
 * which the browser's views lack (a page error, and no toggle), it toggles
 * on every touch end, drags included, and the end of a drag is never
 * reported, so a drag stopped wherever the finger left it and the month list
 * stayed unscrollable. Here:
 *
 * - a tap or click arrives as a click and toggles;
 * - the pad is a button (Enter or Space toggles) that says whether the
 *   month calendar is open;
 * - a drag, by touch, by mouse or by the wheel, is judged where the pad comes
 *   to rest, and snaps open or shut from there;
 * - the knob stays under an open calendar, so that it closes the same ways;
 * - the selected day is drawn once: an open month calendar drew it a second
 *   time among the next month's leading days;
 * - the month list is a Tab stop while it is open, so the keyboard scrolls it
 *   too, and day buttons that cannot be seen are hidden (calendarDays.web.ts).
 */
import type { Agenda as LibraryAgenda, AgendaProps } from 'react-native-calendars';
import { View, StyleSheet, type ViewInstance } from 'react-native';
import { DAY, followShownDays } from './calendarDays.web';
import { MonthAgenda } from './monthAgenda';

/** The view inside the knob's scroll pad, by the library's own testID. */
const PAD_CONTENT = '[data-testid="native.calendar.AGENDA_CALENDAR_KNOB"]';

/** The pad is judged this long after it last moved. */
const REST_MS = 150;

/** A mouse that moves less than this between press and release clicks. */
const DRAG_SLOP = 5;

function scroller(el: Element | null, frame: Element): HTMLElement | null {
  for (let at = el?.parentElement ?? null; at && at !== frame; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY !== 'visible' && at.scrollHeight > at.clientHeight) return at;
  }
  return null;
}

export class Agenda extends MonthAgenda {
  // An open month calendar leaves out the neighbouring months' days: the
  // selected day showed twice when it was one of them.
  static defaultProps: Partial<AgendaProps> = { showClosingKnob: true, hideExtraDays: true };

  private frame: HTMLElement | null = null;
  private pad: HTMLElement | null = null;
  private stops: (() => void)[] = [];
  private rest: ReturnType<typeof setTimeout> | undefined;
  /** A finger or the mouse holds the pad; it is judged when let go. */
  private held = false;
  private drag: { y: number; top: number; moved: boolean } | null = null;

  // The library's own touch handlers do nothing here: the click that follows
  // a tap toggles, and the pad's own listeners below follow the finger.
  onTouchStart = () => undefined;
  onTouchEnd = () => undefined;

  constructor(props: AgendaProps) {
    super(props);
    // A move of the agenda's own (a toggle, a chosen day, the screen coming
    // back) overrides a pad that was waiting to be judged: it is judged again
    // once that move has come to rest.
    const movePad = this.setScrollPadPosition;
    this.setScrollPadPosition = (y, animated) => {
      clearTimeout(this.rest);
      movePad(y, animated);
    };
  }

  private keepFrame = (node: ViewInstance | null) => {
    this.frame = node instanceof HTMLElement ? node : null;
  };

  private toggle = () => this.toggleCalendarPosition(!this.state.calendarScrollable);

  private restSoon = () => {
    clearTimeout(this.rest);
    this.rest = setTimeout(this.settle, REST_MS);
  };

  /** Snaps a pad that has come to rest open or shut, whichever is nearer. */
  private settle = () => {
    const pad = this.pad;
    if (!pad || this.held) return;
    const closed = this.initialScrollPadPosition();
    const open = pad.scrollTop < closed / 2;
    const target = open ? 0 : closed;
    if (Math.abs(pad.scrollTop - target) > 1) this.setScrollPadPosition(target, true);
    if (open !== this.state.calendarScrollable) this.enableCalendarScrolling(open);
  };

  private onClick = () => {
    if (!this.drag?.moved) this.toggle();
    this.drag = null;
  };

  private onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    this.toggle();
  };

  /**
   * The mouse or the wheel on the knob stops the pad where it is: a glide
   * still under way, such as the one that shuts the calendar when the screen
   * comes back, would otherwise carry on over the user's move. (A finger
   * stops it by itself.)
   */
  private stopGlide = () => {
    this.pad?.scrollTo({ top: this.pad.scrollTop, behavior: 'instant' });
  };

  private onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0 || !this.pad) return;
    this.stopGlide();
    this.drag = { y: event.clientY, top: this.pad.scrollTop, moved: false };
    this.held = true;
    this.pad.setPointerCapture(event.pointerId);
  };

  // Pulling the knob down scrolls the pad up, as a finger would.
  private onPointerMove = (event: PointerEvent) => {
    if (!this.drag || !this.held || !this.pad) return;
    const dy = event.clientY - this.drag.y;
    if (Math.abs(dy) > DRAG_SLOP) this.drag.moved = true;
    if (this.drag.moved) this.pad.scrollTop = this.drag.top - dy;
  };

  private onPointerUp = () => {
    if (this.drag) this.letGo();
  };

  private hold = () => {
    this.held = true;
  };

  private letGo = () => {
    this.held = false;
    this.restSoon();
  };

  /** The scrolling list of months, once it is drawn. */
  private monthList(): HTMLElement | null {
    const frame = this.frame;
    return frame && scroller(frame.querySelector(DAY), frame);
  }

  /** Tells assistive technology, and the Tab order, what the knob and the months are. */
  private describe() {
    const open = this.state.calendarScrollable;
    this.pad?.setAttribute('aria-expanded', String(open));
    const months = this.monthList();
    if (months) {
      months.setAttribute('role', 'region');
      months.setAttribute('aria-label', 'Months');
      months.setAttribute('tabindex', open ? '0' : '-1');
    }
  }

  componentDidMount() {
    super.componentDidMount();
    const frame = this.frame;
    const pad = frame && scroller(frame.querySelector(PAD_CONTENT), frame);
    if (!frame || !pad) return;
    this.pad = pad;
    pad.setAttribute('role', 'button');
    pad.setAttribute('tabindex', '0');
    pad.setAttribute('aria-label', 'Month calendar');
    const listen = <K extends keyof HTMLElementEventMap>(
      type: K,
      handler: (event: HTMLElementEventMap[K]) => void,
    ) => {
      pad.addEventListener(type, handler, { passive: type !== 'keydown' });
      this.stops.push(() => pad.removeEventListener(type, handler));
    };
    listen('click', this.onClick);
    listen('keydown', this.onKeyDown);
    listen('scroll', this.restSoon);
    listen('wheel', this.stopGlide);
    listen('touchstart', this.hold);
    listen('touchend', this.letGo);
    listen('touchcancel', this.letGo);
    listen('pointerdown', this.onPointerDown);
    listen('pointermove', this.onPointerMove);
    listen('pointerup', this.onPointerUp);
    listen('pointercancel', this.onPointerUp);
    // The agenda's own children after the calendar: the weekday bar and the pad.
    const root = frame.firstElementChild;
    this.stops.push(followShownDays(frame, () => [...(root?.children ?? [])].slice(2)));
    this.describe();
  }

  componentDidUpdate(prevProps: AgendaProps, prevState: LibraryAgenda['state']) {
    super.componentDidUpdate(prevProps, prevState);
    this.describe();
  }

  componentWillUnmount() {
    super.componentWillUnmount();
    clearTimeout(this.rest);
    this.stops.forEach((stop) => stop());
    this.stops = [];
  }

  render() {
    return (
      <View ref={this.keepFrame} style={styles.frame}>
        {super.render()}
      </View>
    );
  }
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

/**
 * The handle of the calendar's agenda control, through which the calendar
 * screen closes the month view and scrolls back to the selected day.
 */

/**
 * The agenda offers no public calls for those moves: its own steps
 * (`setScrollPadPosition`, `calendar`, `state`, `chooseDay`, ...) are
 * private or untyped in the library's declarations, and a test hands in a
 * stand-in with only the steps it checks. So the handle stays loosely typed
 * here, at the one seam with the library, and nowhere else.
 */
export interface AgendaHandle {
  // The library's own members, private or untyped in its declarations (see above).
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [member: string]: any;
}

/**
 * The booking calendar's agenda: on a phone, the library's own control, which
 * asks for months as the user scrolls them into view (monthAgenda.ts). The
 * browser has its own (agenda.web.tsx).
 */
export { MonthAgenda as Agenda } from './monthAgenda';

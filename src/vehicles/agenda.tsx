/**
 * The booking calendar's agenda: on a phone, the library's own control as it
 * is. The browser has its own (agenda.web.tsx).
 */
export { Agenda } from 'react-native-calendars';

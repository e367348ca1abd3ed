/**
 * Every colour the app draws with, by name. Screens take colours from
 * `palette` and never write a colour value. The UI kit's theme, built on
 * them, is in paperTheme.ts, so that what the first screen draws does not
 * load the kit.
 */

export const palette = {
  white: '#fff',
  black: '#000',

  // Text, darkest first.
  ink: '#222',
  textDark: '#212121',
  text: '#333',
  textSoft: '#444',
  titleGrey: '#555',
  textMuted: '#666',
  placeholder: '#757575',
  textDisabled: '#767676',
  // The tabs' 11-point labels: #777 falls just short of 4.5:1 on white.
  inactiveGrey: '#767676',
  hint: '#9e9e9e',

  // Lines and fills.
  outline: '#8a8a8a',
  borderDark: '#999',
  borderStrong: '#bbb',
  rule: '#bdbdbd',
  divider: '#ccc',
  fillDisabled: '#d3d3d3',
  border: '#ddd',
  fillMuted: '#e0e0e0',
  borderSoft: '#e6e6e6',
  fillSoft: '#f0f0f0',
  fill: '#f2f2f2',

  // Brand and accents.
  brandSlate: '#384850',
  slateDark: '#263238',
  blueGrey: '#607d8b',
  teal: '#00695c',
  tealMid: '#00796b',
  tealLight: '#009688',
  blue: '#1976d2',
  focusBlue: '#1565c0',
  red: '#d32f2f',
  amber: '#ffb300',
  /** The agenda's knob, translucent. */
  agendaKnob: '#FF231F7C',
  // Both meet 4.5:1 against white for text and on white text.
  success: '#2e7d32',
  danger: '#c62828',
  /** The UI kit's primary colour, which its contained buttons fill with. */
  kitPrimary: '#6750a4',
} as const;

/** Grey of inactive tab icons and labels. */
export const INACTIVE_GREY = palette.inactiveGrey;
/** Grey of header titles and the side-menu caption. */
export const TITLE_GREY = palette.titleGrey;

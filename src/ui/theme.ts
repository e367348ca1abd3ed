/**
 * Every colour the app draws with, by name, in the light scheme (`palette`)
 * and the dark one (`darkPalette`). Screens take colours from the palette of
 * the scheme on display (ui/scheme.tsx) and never write a colour value. The
 * UI kit's theme, built on them, is in paperTheme.ts, so that what the first
 * screen draws does not load the kit.
 */

export const palette = {
  /** The surface that screens, cards and fields are drawn on. */
  white: '#fff',
  /** The strongest contrast to `white`: body text of the posts, the carousel's page dot. */
  black: '#000',
  /** Dialogs and pickers, above the screen. */
  raised: '#fff',
  /** Text and spinners on a brand, accent or status fill, and on the dimmed backdrops. */
  onFill: '#fff',
  /** Text on `amber`. */
  onAmber: '#212121',
  shadow: '#000',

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
  /** Blue text and links on `white` or `raised`. */
  blueText: '#1976d2',
  red: '#d32f2f',
  amber: '#ffb300',
  /** The agenda's knob, translucent. */
  agendaKnob: '#FF231F7C',
  // Both meet 4.5:1 against white for text and on white text.
  success: '#2e7d32',
  danger: '#c62828',
  /** The UI kit's primary colour, which its contained buttons fill with. */
  kitPrimary: '#6750a4',
  /** The level-3 headings of the post bodies. */
  postHeading: 'red',
};

export type Palette = { readonly [name in keyof typeof palette]: string };
export type Scheme = 'light' | 'dark';

/**
 * The same names for a dark screen. No text sits on pure black: the page is
 * a near black and what stands above it is lighter (cards and fields, then
 * dialogs); the brand slate is lifted so that its buttons stand out from the
 * page; text and status colours are lightened until they hold 4.5:1 on every
 * surface they are drawn on, and the fills that carry `onFill` text stay deep
 * enough to hold it.
 */
export const darkPalette: Palette = {
  white: '#1e1e1e',
  black: '#ececec',
  raised: '#2a2a2a',
  onFill: '#fff',
  onAmber: '#212121',
  shadow: '#000',

  ink: '#ececec',
  textDark: '#e8e8e8',
  text: '#e0e0e0',
  textSoft: '#cfcfcf',
  titleGrey: '#bdbdbd',
  textMuted: '#b0b0b0',
  placeholder: '#9e9e9e',
  textDisabled: '#8c8c8c',
  inactiveGrey: '#a8a8a8',
  hint: '#8a8a8a',

  outline: '#8a8a8a',
  borderDark: '#7a7a7a',
  borderStrong: '#5c5c5c',
  rule: '#555',
  divider: '#3d3d3d',
  fillDisabled: '#4a4a4a',
  border: '#383838',
  fillMuted: '#333',
  borderSoft: '#2e2e2e',
  fillSoft: '#262626',
  fill: '#121212',

  brandSlate: '#4a5f6a',
  slateDark: '#2b3a42',
  blueGrey: '#78909c',
  teal: '#4db6ac',
  tealMid: '#00695c',
  tealLight: '#26a69a',
  blue: '#1565c0',
  focusBlue: '#90caf9',
  blueText: '#82b1ff',
  red: '#c62828',
  amber: '#ffb300',
  agendaKnob: '#FF231F7C',
  success: '#81c784',
  danger: '#ff8a80',
  kitPrimary: '#6750a4',
  postHeading: '#ff7b7b',
};

/** The palette of each scheme. */
export const schemePalettes: { readonly [scheme in Scheme]: Palette } = {
  light: palette,
  dark: darkPalette,
};

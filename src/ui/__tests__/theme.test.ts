/**
 * The dark palette keeps the pairs the screens draw readable: every text
 * colour holds 4.5:1 on each surface it is drawn on, and no text sits on
 * pure black.
 */
import { darkPalette, type Palette } from '../theme';

function luminance(hex: string): number {
  const digits =
    hex.length === 4
      ? [...hex.slice(1)].map((d) => d + d)
      : [1, 3, 5].map((i) => hex.slice(i, i + 2));
  const [r, g, b] = digits.map((d) => {
    const c = parseInt(d, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

type Name = keyof Palette;
const TEXTS: Name[] = ['ink', 'textDark', 'text', 'textSoft', 'titleGrey', 'textMuted'];
const SURFACES: Name[] = ['white', 'raised', 'fill', 'fillSoft'];

/** Coloured text and the surfaces it is drawn on; fills and the text drawn on them. */
const PAIRS: [Name, Name][] = [
  ...TEXTS.flatMap((text) => SURFACES.map((surface): [Name, Name] => [text, surface])),
  ['placeholder', 'white'],
  ['inactiveGrey', 'white'],
  ['teal', 'raised'],
  ['teal', 'white'],
  ['blueText', 'raised'],
  ['blueText', 'white'],
  ['success', 'white'],
  ['danger', 'white'],
  ['danger', 'raised'],
  ['postHeading', 'white'],
  ['black', 'white'],
  ['white', 'success'],
  ['onFill', 'brandSlate'],
  ['onFill', 'slateDark'],
  ['onFill', 'blue'],
  ['onFill', 'tealMid'],
  ['onFill', 'red'],
  ['onFill', 'kitPrimary'],
  ['onAmber', 'amber'],
];

it.each(PAIRS)('dark %s on %s holds 4.5:1', (text, surface) => {
  expect(contrast(darkPalette[text], darkPalette[surface])).toBeGreaterThanOrEqual(4.5);
});

it('no surface of the dark palette is pure black', () => {
  expect(SURFACES.map((surface) => darkPalette[surface])).not.toContain('#000');
});

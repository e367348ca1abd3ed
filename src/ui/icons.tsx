/**
 * Icon glyphs, as every screen draws them (iconFamilies.tsx holds the fonts
 * and their maps), and the loading of their fonts.
 */
import * as Font from 'expo-font';
import { FontGlyph, iconFonts, type GlyphProps } from './iconFamilies';

export type { GlyphProps };

/** Draws one glyph of one of the three icon fonts. */
export const Glyph = FontGlyph;

/** Loads the fonts of the glyphs; the signed-in screens wait for them. */
export function loadIconFonts(): Promise<void> {
  return Font.loadAsync(iconFonts);
}

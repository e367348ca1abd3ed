/**
 * Icon glyphs, as every screen draws them (iconFamilies.tsx holds the fonts
 * and their maps), and the loading of the header's font.
 */
import * as Font from 'expo-font';
import { FontGlyph, headerFont, type GlyphProps } from './iconFamilies';

export type { GlyphProps };

/** Draws one glyph of one of the three icon fonts. */
export const Glyph = FontGlyph;

/** Loads the font of the common header's glyphs; the signed-in screens wait for it. */
export function loadIconFonts(): Promise<void> {
  return Font.loadAsync(headerFont);
}

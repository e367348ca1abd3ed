/**
 * Icon glyphs on the web, loaded on demand: the glyph maps of the three icon
 * fonts are 54 KB of JavaScript, and the login screen draws no glyph. The
 * maps arrive with the first glyph drawn, or with the signed-in screens,
 * which load them and the header's font before they are shown; the space a
 * glyph takes is kept free until then.
 */
import * as Font from 'expo-font';
import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { GlyphProps } from './iconFamilies';

export type { GlyphProps };

const families = () => import('./iconFamilies');
const FontGlyph = lazy(() => families().then((module) => ({ default: module.FontGlyph })));

/** Draws one glyph of one of the three icon fonts. */
export function Glyph(props: GlyphProps) {
  const size = props.size ?? 22;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <FontGlyph {...props} />
    </Suspense>
  );
}

/** Loads the glyph maps and the font of the common header's glyphs. */
export async function loadIconFonts(): Promise<void> {
  const { headerFont } = await families();
  await Font.loadAsync(headerFont);
}

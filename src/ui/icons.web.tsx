/**
 * Icon glyphs on the web, loaded on demand: the login screen draws no glyph,
 * so the icon sets' code, their glyph maps and their fonts arrive with the
 * first glyph drawn, or with the signed-in screens, which load them before
 * they are shown.
 */
import * as Font from 'expo-font';
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { log } from '../platform/log';
import type { GlyphProps } from './iconFamilies';

export type { GlyphProps };

const families = () => import('./iconFamilies');
const FontGlyph = lazy(() => families().then((module) => ({ default: module.FontGlyph })));

/**
 * Draws one glyph of one of the three icon fonts, in a box of the glyph's
 * size from the first frame: until the maps, and then the font, have
 * arrived the glyph itself draws as nothing, and a font's own line is a
 * little taller than its glyphs, so either would move what stands beside or
 * below it when the glyph appears.
 */
export function Glyph(props: GlyphProps) {
  const size = props.size ?? 22;
  return (
    <View style={[styles.box, { minWidth: size, height: size }]}>
      <Suspense fallback={null}>
        <FontGlyph {...props} />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});

/**
 * Loads the glyph maps, and starts the fonts of the glyphs: a glyph stands
 * in its box from the first frame, drawn by the browser once its font has
 * arrived, so the screens wait for the maps alone.
 */
export async function loadIconFonts(): Promise<void> {
  const { iconFonts } = await families();
  Font.loadAsync(iconFonts).catch((error: unknown) => log.warn(error));
}

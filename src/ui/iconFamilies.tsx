/**
 * The three icon fonts the app draws glyphs of, each cut down to the glyphs
 * the app names (glyphNames.ts; scripts/subset-icons.ts makes assets/icons/
 * from that list): a few kilobytes where the whole fonts are hundreds.
 * Screens draw through `Glyph` of icons.tsx; on the web this module is
 * loaded with the first glyph drawn.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMaps from '../../assets/icons/glyphMaps.json';
import { fontGlyphName, type GlyphFamily, type GlyphRef } from './glyphNames';

// Names of their own, so that a whole font of the same family elsewhere in a bundle never takes their place.
const ICON_SETS = {
  Ionicons: createIconSet(
    glyphMaps.Ionicons,
    'campus-ionicons',
    require('../../assets/icons/Ionicons.ttf'),
  ),
  SimpleLineIcons: createIconSet(
    glyphMaps.SimpleLineIcons,
    'campus-simple-line-icons',
    require('../../assets/icons/SimpleLineIcons.ttf'),
  ),
  FontAwesome: createIconSet(
    glyphMaps.FontAwesome,
    'campus-fontawesome',
    require('../../assets/icons/FontAwesome.ttf'),
  ),
} satisfies Record<GlyphFamily, unknown>;

export type GlyphProps = GlyphRef & { size?: number; color?: string };

/**
 * Glyphs are drawn as characters of a private range of the font, which a
 * screen reader would spell out or add to the name of the button around
 * them; every glyph here sits beside a text or inside a named control, so
 * assistive technology skips it.
 */
const DECORATIVE = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** Draws one glyph of one of the three icon fonts. */
export function FontGlyph({ size = 22, color, ...glyph }: GlyphProps) {
  const Icon = ICON_SETS[glyph.family] as ReturnType<typeof createIconSet<string, string>>;
  return <Icon name={fontGlyphName(glyph)} size={size} color={color} {...DECORATIVE} />;
}

/** The fonts of every glyph: together a few kilobytes, so the signed-in screens wait for all. */
export const iconFonts = Object.assign(
  {},
  ...Object.values(ICON_SETS).map((set) => set.font),
) as Record<string, number>;

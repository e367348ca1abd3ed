/**
 * Every glyph the app draws, by icon font. The app ships each font cut down
 * to these glyphs (scripts/subset-icons.ts makes assets/icons/ from this
 * list, and fails on a name its font does not have), so a glyph is drawn
 * only when it is named here: `Glyph` takes no other name, and the type
 * check says so where one is used.
 *
 * Some screens name glyphs of older font releases; `RENAMED_IONICONS` maps
 * them once to today's names, so that none is drawn as a missing glyph.
 */
export const GLYPH_NAMES = {
  Ionicons: ['search', 'people', 'menu', 'arrow-back'],
  SimpleLineIcons: [
    'home',
    'note',
    'user',
    'notebook',
    'calendar',
    'plus',
    'list',
    'check',
    'settings',
  ],
  FontAwesome: [
    'thumbs-o-up',
    'comments-o',
    'send-o',
    'user-o',
    'calendar',
    'car',
    'gear',
    'chevron-circle-right',
    'check-circle-o',
  ],
} as const;

export const RENAMED_IONICONS = {
  'ios-search': 'search',
  'ios-people': 'people',
  'ios-menu': 'menu',
  'ios-arrow-back': 'arrow-back',
  'md-arrow-back': 'arrow-back',
} as const satisfies Record<string, (typeof GLYPH_NAMES)['Ionicons'][number]>;

export type GlyphFamily = keyof typeof GLYPH_NAMES;

/** The names a family's glyphs may be drawn by. */
export type GlyphName<F extends GlyphFamily> =
  (typeof GLYPH_NAMES)[F][number] | (F extends 'Ionicons' ? keyof typeof RENAMED_IONICONS : never);

/** One glyph: its font and its name in that font. */
export type GlyphRef = { [F in GlyphFamily]: { family: F; name: GlyphName<F> } }[GlyphFamily];

/** The name the font itself knows a glyph by. */
export function fontGlyphName(glyph: GlyphRef): string {
  if (glyph.family !== 'Ionicons') return glyph.name;
  return (RENAMED_IONICONS as Record<string, string>)[glyph.name] ?? glyph.name;
}

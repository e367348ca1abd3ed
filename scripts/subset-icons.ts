// Cuts each icon font down to the glyphs the app draws (src/ui/glyphNames.ts) and writes the
// fonts and their glyph maps to assets/icons/, which the app draws its glyphs from. A whole
// font is hundreds of kilobytes for a handful of glyphs. Fails, writing nothing, when a name
// is not a glyph of its font. Run by `npm run build:web`, and by hand after the list changes:
//   npx tsx scripts/subset-icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import { GLYPH_NAMES, fontGlyphName, type GlyphFamily, type GlyphRef } from '../src/ui/glyphNames';

const ROOT = resolve(__dirname, '..');
export const ICONS_DIR = join(ROOT, 'assets', 'icons');
const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

/** What the build makes: each family's cut font, and the glyph maps of all. */
export interface IconSubset {
  fonts: Record<GlyphFamily, Buffer>;
  glyphMaps: Record<GlyphFamily, Record<string, number>>;
}

export const FAMILIES = Object.keys(GLYPH_NAMES) as GlyphFamily[];

/** Cuts the fonts down to `names` (the app's own list unless told). */
export async function subsetIcons(
  names: { readonly [F in GlyphFamily]: readonly string[] } = GLYPH_NAMES,
): Promise<IconSubset> {
  const missing: string[] = [];
  const fonts = {} as IconSubset['fonts'];
  const glyphMaps = {} as IconSubset['glyphMaps'];
  for (const family of FAMILIES) {
    const whole = JSON.parse(
      readFileSync(join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8'),
    ) as Record<string, number>;
    const map: Record<string, number> = {};
    for (const name of [...names[family]].sort()) {
      const known = fontGlyphName({ family, name } as GlyphRef);
      const point = whole[known];
      if (point === undefined) missing.push(`${family} "${name}"`);
      else map[name] = point;
    }
    glyphMaps[family] = map;
    const text = Object.values(map)
      .map((point) => String.fromCodePoint(point))
      .join('');
    fonts[family] = await subsetFont(readFileSync(join(VENDOR, 'Fonts', `${family}.ttf`)), text, {
      targetFormat: 'truetype',
    });
  }
  if (missing.length > 0)
    throw new Error(`No such glyph in its icon font: ${missing.join(', ')} (src/ui/glyphNames.ts)`);
  return { fonts, glyphMaps };
}

/** The glyph maps as the app reads them. */
export function glyphMapsText(glyphMaps: IconSubset['glyphMaps']): string {
  return `${JSON.stringify(glyphMaps, null, 2)}\n`;
}

async function main(): Promise<void> {
  const { fonts, glyphMaps } = await subsetIcons();
  for (const family of FAMILIES) writeFileSync(join(ICONS_DIR, `${family}.ttf`), fonts[family]);
  writeFileSync(join(ICONS_DIR, 'glyphMaps.json'), glyphMapsText(glyphMaps));
  const sizes = FAMILIES.map((family) => `${family} ${fonts[family].length} bytes`);
  console.log(`Icon fonts cut to the app's glyphs: ${sizes.join(', ')}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  });
}

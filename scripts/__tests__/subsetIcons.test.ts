/*
 * Rebuilds the icon fonts and glyph maps in memory and compares them with the files in
 * assets/icons, so a changed name list fails here until those files are regenerated.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FAMILIES, ICONS_DIR, glyphMapsText, subsetIcons } from '../subset-icons';
import { GLYPH_NAMES } from '../../src/ui/glyphNames';

describe('the icon fonts cut down to the glyphs the app draws', () => {
  it('are in assets/icons as the build makes them from the list of names', async () => {
    const { fonts, glyphMaps } = await subsetIcons();
    for (const family of FAMILIES) {
      // Byte equality holds only while the same names yield identical font bytes on every run.
      expect(readFileSync(join(ICONS_DIR, `${family}.ttf`)).equals(fonts[family])).toBe(true);
      // Sorting ignores order, but a name listed twice fails, since object keys are unique.
      expect(Object.keys(glyphMaps[family]).sort()).toEqual([...GLYPH_NAMES[family]].sort());
      // A few kilobytes each, where the whole fonts are 50 to 380.
      expect(fonts[family].length).toBeLessThan(8 * 1024);
    }
    expect(readFileSync(join(ICONS_DIR, 'glyphMaps.json'), 'utf8')).toBe(glyphMapsText(glyphMaps));
  });

  it('fail on a name that is not a glyph of its font, naming it', async () => {
    // The valid name beside the misspelt one shows that only the latter is reported.
    await expect(
      subsetIcons({ ...GLYPH_NAMES, FontAwesome: ['thumbs-o-up', 'thumbs-o-upp'] }),
    ).rejects.toThrow('No such glyph in its icon font: FontAwesome "thumbs-o-upp"');
  });
});

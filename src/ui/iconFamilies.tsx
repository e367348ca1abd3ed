/**
 * The three icon fonts the app draws glyphs of, and their glyph maps. Some
 * screens name glyphs of older icon-font releases; they are mapped once here
 * so that none is drawn as a missing glyph. Screens draw through `Glyph` of
 * icons.tsx; on the web this module is loaded with the first glyph drawn.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import type { ComponentProps } from 'react';

const RENAMED_IONICONS: Record<string, string> = {
  'ios-search': 'search',
  'ios-people': 'people',
  'ios-menu': 'menu',
  'ios-arrow-back': 'arrow-back',
  'md-arrow-back': 'arrow-back',
};

type IonName = ComponentProps<typeof Ionicons>['name'];

function ionicon(name: string): IonName {
  return (RENAMED_IONICONS[name] ?? name) as IonName;
}

export interface GlyphProps {
  family: 'Ionicons' | 'SimpleLineIcons' | 'FontAwesome';
  name: string;
  size?: number;
  color?: string;
}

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
export function FontGlyph({ family, name, size = 22, color }: GlyphProps) {
  const drawn = { size, color, ...DECORATIVE };
  switch (family) {
    case 'Ionicons':
      return <Ionicons name={ionicon(name)} {...drawn} />;
    case 'SimpleLineIcons':
      return (
        <SimpleLineIcons name={name as ComponentProps<typeof SimpleLineIcons>['name']} {...drawn} />
      );
    case 'FontAwesome':
      return <FontAwesome name={name as ComponentProps<typeof FontAwesome>['name']} {...drawn} />;
  }
}

/** The font that the common header's glyphs are drawn in. */
export const headerFont = Ionicons.font;

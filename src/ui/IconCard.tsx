/** A tappable white card of a list: an icon at the left, lines of text beside it. */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { GlyphName } from './glyphNames';
import { Glyph, type GlyphProps } from './icons';
import { useKitTheme } from './paperTheme';
import { themedStyles } from './scheme';

export interface IconCardProps {
  /** A Font Awesome glyph, drawn in the success colour. */
  icon: GlyphName<'FontAwesome'>;
  onPress: () => void;
  children: ReactNode;
}

export function IconCard({ icon, onPress, children }: IconCardProps) {
  const styles = useStyles();
  const theme = useKitTheme();
  const glyph: GlyphProps = {
    family: 'FontAwesome',
    name: icon,
    size: 28,
    color: theme.colors.success,
  };
  return (
    <Pressable style={styles.card} onPress={onPress} role="button">
      <View style={styles.icon}>
        <Glyph {...glyph} />
      </View>
      <View style={styles.lines}>{children}</View>
    </Pressable>
  );
}

/** One line of a card; `oneLine` keeps it to one line, cut with an ellipsis. */
export function CardLine({ children, oneLine = false }: { children: string; oneLine?: boolean }) {
  const styles = useStyles();
  return (
    <Text style={styles.line} numberOfLines={oneLine ? 1 : undefined} ellipsizeMode="tail">
      {children}
    </Text>
  );
}

const useStyles = themedStyles((c) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.white,
    borderRadius: 5,
    padding: 12,
    marginHorizontal: 10,
    marginVertical: 5,
    shadowColor: c.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  icon: { width: 44, alignItems: 'center' },
  lines: { flex: 1, marginLeft: 8 },
  line: { fontSize: 14, color: c.text, marginBottom: 2 },
}));

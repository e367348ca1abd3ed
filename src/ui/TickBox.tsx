/**
 * A tick box with the UI kit's look (its 24-point box glyph), pressable over
 * a whole touch target: the kit's own box takes presses on 36 points only,
 * and the browser knows no touch slop, so the room round the glyph is part
 * of the control itself.
 */
import { Pressable, StyleSheet } from 'react-native';
import MaterialCommunityIcons from './communityIcons';
import { touchTarget } from './touch';
import { usePalette } from './scheme';

export function TickBox({
  checked,
  onPress,
  label,
  color,
}: {
  checked: boolean;
  onPress: () => void;
  /** The box's name for assistive technology. */
  label: string;
  /** The glyph's colour while ticked. */
  color: string;
}) {
  const palette = usePalette();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      // The web build reads the state of a checkbox from aria-checked alone.
      aria-checked={checked}
      accessibilityLabel={label}
      style={styles.box}
      // A browser's tick box answers to the space bar as well as to Enter.
      onKeyDown={(event) => {
        if (event.nativeEvent.key !== ' ') return;
        event.preventDefault();
        onPress();
      }}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? color : palette.textSoft}
        aria-hidden
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({ box: { ...touchTarget, alignItems: 'center' } });

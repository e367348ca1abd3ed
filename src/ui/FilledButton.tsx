/**
 * A filled button with the UI kit's look (its contained button: a pill of the
 * kit's primary colour with a white label), drawn with the platform's own
 * pieces, so that a screen on the way to the first frame need not load the
 * kit for one button.
 */
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';
import { TOUCH_TARGET } from './touch';
import { themedStyles } from './scheme';

export function FilledButton({
  label,
  onPress,
  style,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  button: {
    minWidth: 64,
    minHeight: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: c.kitPrimary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  // The kit darkens a pressed button by an overlay of its label colour; a lower opacity reads alike.
  pressed: { opacity: 0.88 },
  label: {
    color: c.onFill,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
    lineHeight: 20,
    marginVertical: 10,
    textAlign: 'center',
  },
}));

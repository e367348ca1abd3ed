/**
 * The last guard above the navigator: a screen that fails to draw takes the
 * app down to a plain "Something went wrong" screen instead of a blank one,
 * and its button starts the app again. The failure is logged through the
 * diagnostic log, which masks every secret it knows.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { log } from '../../platform/log';
import { themedStyles } from '../../ui/scheme';

interface Props {
  /** Starts the app again; the boundary is drawn afresh with it. */
  onRestart: () => void;
  children: ReactNode;
}

export class RecoveryBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The error names what failed; the component stack says where, and holds no data.
    log.warn('A screen failed to draw: ', error, info.componentStack ?? '');
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <Recovery onRestart={this.props.onRestart} />;
  }
}

function Recovery({ onRestart }: { onRestart: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <Text style={styles.text} accessibilityRole="header">
        Something went wrong
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRestart}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Start again</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: c.white,
  },
  text: { fontSize: 18, color: c.ink, marginBottom: 24, textAlign: 'center' },
  button: {
    paddingVertical: 12,
    paddingHorizontal: 24,
    borderRadius: 4,
    backgroundColor: c.brandSlate,
  },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 16, color: c.onFill, fontWeight: 'bold' },
}));

/**
 * A transparent full-screen modal that darkens the screen behind a large
 * spinner and takes every touch. The vehicle screens draw the spinner on a
 * white square (`onSquare`).
 *
 * Screens that stay mounted under the one on display can be busy at the same
 * time, and each shade would darken the one below. The overlays shown share
 * one register, and only the earliest of them still shown is drawn; when it
 * goes, the next takes its place.
 */
import { useId, useLayoutEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, View } from 'react-native';
import { MODAL_EDGE_TO_EDGE, useSafePadding } from './safeArea';
import { themedStyles, usePalette } from './scheme';

/** The overlays now shown, in the order they were shown. */
const shown: string[] = [];
const listeners = new Set<() => void>();

function changed() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The overlay that is drawn, if any is shown. */
const drawnOverlay = () => shown[0];

function useDrawn(visible: boolean): boolean {
  const id = useId();
  // Registered before the screen is painted, so a second shade never shows for a frame.
  useLayoutEffect(() => {
    if (!visible) return undefined;
    shown.push(id);
    changed();
    return () => {
      const at = shown.indexOf(id);
      if (at >= 0) shown.splice(at, 1);
      changed();
    };
  }, [id, visible]);
  return useSyncExternalStore(subscribe, drawnOverlay, drawnOverlay) === id && visible;
}

export function BusyOverlay({
  visible,
  onSquare = false,
}: {
  visible: boolean;
  onSquare?: boolean;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const drawn = useDrawn(visible);
  // The shade covers the whole screen; the spinner is centred in the safe area.
  const clear = useSafePadding();
  return (
    <Modal
      transparent
      visible={drawn}
      animationType="none"
      {...MODAL_EDGE_TO_EDGE}
      {...{ 'aria-label': 'Please wait' }}
    >
      <View
        style={[styles.backdrop, clear]}
        accessibilityLabel="Loading"
        accessibilityRole="progressbar"
      >
        <View style={onSquare ? styles.square : null}>
          {/* The backdrop is the named progress indicator; the spinner in it is only drawn. */}
          <ActivityIndicator
            size="large"
            color={onSquare ? palette.text : palette.onFill}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          />
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((c) => ({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  square: {
    backgroundColor: c.raised,
    width: 96,
    height: 96,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

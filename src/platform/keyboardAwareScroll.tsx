/**
 * A scrolling column that keeps the focused field above the on-screen
 * keyboard, and the root that feeds it the keyboard's movements.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

export interface KeyboardAwareScrollProps {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

// Room left between the focused field and the top of the keyboard.
const FIELD_CLEARANCE = 24;

export function KeyboardAwareScroll({ children, contentContainerStyle }: KeyboardAwareScrollProps) {
  return (
    <KeyboardAwareScrollView
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      bottomOffset={FIELD_CLEARANCE}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}

/** Mounted once above every screen, so that keyboard-aware views hear the keyboard move. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

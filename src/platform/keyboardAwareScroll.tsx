/** A scrolling column that keeps the focused field above the on-screen keyboard. */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

export interface KeyboardAwareScrollProps {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

export function KeyboardAwareScroll({ children, contentContainerStyle }: KeyboardAwareScrollProps) {
  return (
    <KeyboardAwareScrollView contentContainerStyle={contentContainerStyle} keyboardShouldPersistTaps="handled" enableOnAndroid>
      {children}
    </KeyboardAwareScrollView>
  );
}

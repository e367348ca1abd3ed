/**
 * Browsers move the focused field into view themselves, and the native
 * keyboard controller has no web side, so the web column is a plain scroll
 * view and the keyboard root draws only its children.
 */
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';
import type { KeyboardAwareScrollProps } from './keyboardAwareScroll';

export function KeyboardAwareScroll({ children, contentContainerStyle }: KeyboardAwareScrollProps) {
  return (
    <ScrollView contentContainerStyle={contentContainerStyle} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

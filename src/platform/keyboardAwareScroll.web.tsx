/**
 * Browsers move the focused field into view themselves, and the native
 * keyboard-aware view measures nodes in ways react-native-web does not
 * support, so the web column is a plain scroll view.
 */
import { ScrollView } from 'react-native';
import type { KeyboardAwareScrollProps } from './keyboardAwareScroll';

export function KeyboardAwareScroll({ children, contentContainerStyle }: KeyboardAwareScrollProps) {
  return (
    <ScrollView contentContainerStyle={contentContainerStyle} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

/** The login form. The fields are sent exactly as typed. */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FilledButton } from '../../ui/FilledButton';
import { FormField, useFieldStyles } from '../../ui/FormField';
import { UnderNavigatorHeader } from '../../ui/safeArea';
import { Screen } from '../../ui/Screen';
import type { HeaderNavigation } from '../header/ThemeHeader';
import { useRegistry } from '../provider';
import { usePalette } from '../../ui/scheme';

/** A labelled one-line field of the form; its label is also its placeholder and its name. */
function LoginField({
  label,
  ...input
}: { label: 'Username' | 'Password' } & Omit<TextInputProps, 'style' | 'placeholder'>) {
  const fieldStyles = useFieldStyles();
  const palette = usePalette();
  // The one id ties the pair together: for "Username" it is `login-username-label`, given to
  // FormField as `nativeID` and to the input as `aria-labelledby`. Both must keep using this
  // value, or the input no longer points at its label. Two fields with the same label on one
  // screen would share an id.
  const labelId = `login-${label.toLowerCase()}-label`;
  return (
    <FormField label={label} nativeID={labelId}>
      <TextInput
        style={fieldStyles.input}
        placeholder={label}
        placeholderTextColor={palette.placeholder}
        autoCapitalize="none"
        accessibilityLabel={label}
        aria-labelledby={labelId}
        {...input}
      />
    </FormField>
  );
}

/**
 * The `observer` wrapper is what makes typing visible: each input shows the store's value and
 * writes back through a setter, so the form has to render again whenever `username` or `password`
 * changes.
 */
export const LoginScreen = observer(function LoginScreen({
  navigation,
}: {
  navigation: HeaderNavigation;
}) {
  const registry = useRegistry();
  const login = registry['view.login'];
  // Shared by the button and the password field's keyboard action, so both routes send the same
  // request. The stores and the push service are looked up when it is pressed, and `void` drops
  // the promise because nothing here waits for the outcome.
  const submit = () =>
    void login.submit({
      auth: registry['domain.auth'],
      app: registry['view.app'],
      PushNotificationService: registry.PushNotificationService,
    });

  // The form's end scrolls clear of the home indicator.
  const { bottom } = useSafeAreaInsets();

  return (
    // The signed-out screen draws its bar (the app's name) above this one.
    <UnderNavigatorHeader>
      <Screen header={{ navigation, PageTitle: 'LOGIN' }}>
        <ScrollView
          contentContainerStyle={[styles.form, { paddingBottom: FORM_PADDING + bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          <LoginField
            label="Username"
            value={login.username}
            onChangeText={(text) => login.setUsername(text)}
            autoCorrect={false}
            autoComplete="username"
          />
          <LoginField
            label="Password"
            value={login.password}
            onChangeText={(text) => login.setPassword(text)}
            secureTextEntry
            autoComplete="current-password"
            onSubmitEditing={submit}
          />
          <FilledButton label="LOGIN" onPress={submit} style={styles.button} />
        </ScrollView>
      </Screen>
    </UnderNavigatorHeader>
  );
});

/**
 * Used twice: as the padding on all sides in `styles.form`, and again in the bottom padding that
 * overrides it. With a bottom inset of 34 the form ends 20 + 34 = 54 above the edge; with no inset
 * it stays at 20.
 */
const FORM_PADDING = 20;

const styles = StyleSheet.create({
  form: { padding: FORM_PADDING },
  button: { marginTop: 8 },
});

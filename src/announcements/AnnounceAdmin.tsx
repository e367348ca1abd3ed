/**
 * The composer: one message field and " Submit ". The text lives in
 * `view.announce`, so it survives leaving the tab; only a post the backend
 * took clears it.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { HeaderNavigation } from '../core/header/ThemeHeader';
import { useStore } from '../core/provider';
import { dialogs } from '../platform/dialogs';
import { FormField, fieldStyles } from '../ui/FormField';
import { Screen } from '../ui/Screen';
import { theme, palette } from '../ui/theme';

export const AnnounceAdmin = observer(function AnnounceAdmin({
  navigation,
}: {
  navigation: HeaderNavigation;
}) {
  const auth = useStore('domain.auth');
  const view = useStore('view.announce');

  const submit = () => {
    if (!view.fulldesc) {
      dialogs.alert('Cannot be empty');
      return;
    }
    dialogs.confirm(
      'Confirmation',
      'Confirm to add a new post ?',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'OK',
          onPress: async () => {
            const created = await view.createPost(auth.token);
            if (created === true) navigation.goBack();
            else dialogs.alert('Something error during creating post');
          },
        },
      ],
      { cancelable: false },
    );
  };

  return (
    <Screen header={{ navigation, PageTitle: 'New Announcement', SideBar: 'admin' }}>
      <View style={styles.form}>
        <FormField label="Message" nativeID="announce-message-label">
          <TextInput
            style={[fieldStyles.input, styles.message]}
            multiline
            numberOfLines={5}
            placeholder="Announcement Message"
            placeholderTextColor={palette.placeholder}
            value={view.fulldesc}
            onChangeText={(text) => view.setFulldesc(text)}
            accessibilityLabelledBy="announce-message-label"
            aria-labelledby="announce-message-label"
            accessibilityLabel="Message"
          />
        </FormField>
        <Button
          mode="contained"
          onPress={submit}
          style={styles.submit}
          buttonColor={theme.colors.success}
        >
          {' Submit '}
        </Button>
      </View>
    </Screen>
  );
});

const styles = StyleSheet.create({
  form: { padding: 16 },
  message: { minHeight: 110, textAlignVertical: 'top' },
  submit: { marginTop: 30 },
});

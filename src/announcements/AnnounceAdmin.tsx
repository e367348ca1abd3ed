/**
 * The composer: one message field and " Submit ". The text lives in
 * `view.announce`, so it survives leaving the tab; only a post the backend
 * took clears it.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import type { HeaderNavigation } from '../core/header/ThemeHeader';
import { Routes } from '../core/navigation/routes';
import { useStore } from '../core/provider';
import { dialogs } from '../platform/dialogs';
import { TextAreaField } from '../ui/FormField';
import { Button } from '../ui/KitButton';
import { Screen } from '../ui/Screen';
import { theme } from '../ui/paperTheme';

/** The composer's handle; `canGoBack` tells a composer opened by its address, with nothing to go back to. */
type ComposerNavigation = HeaderNavigation & { canGoBack?(): boolean };

/** After a post: back to where the user came from, or on to the feed when they came from nowhere. */
function leaveComposer(navigation: ComposerNavigation): void {
  if (navigation.canGoBack?.() === false) navigation.navigate(Routes.Main);
  else navigation.goBack();
}

export const AnnounceAdmin = observer(function AnnounceAdmin({
  navigation,
}: {
  navigation: ComposerNavigation;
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
            if (created === true) leaveComposer(navigation);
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
        <TextAreaField
          label="Message"
          nativeID="announce-message-label"
          lines={5}
          minHeight={110}
          placeholder="Announcement Message"
          value={view.fulldesc}
          onChangeText={(text) => view.setFulldesc(text)}
        />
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
  submit: { marginTop: 30 },
});

/**
 * The composer: one message field and " Submit ". The text lives in
 * `view.announce`, so it survives leaving the tab; only a post the backend
 * took clears it.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import type { HeaderNavigation } from '../core/header/ThemeHeader';
import { useCameFrom } from '../core/navigation/drawerTrail';
import { Routes } from '../core/navigation/routes';
import { useStore } from '../core/provider';
import { dialogs } from '../platform/dialogs';
import { TextAreaField } from '../ui/FormField';
import { Button } from '../ui/KitButton';
import { Screen } from '../ui/Screen';
import { useKitTheme } from '../ui/paperTheme';

export const AnnounceAdmin = observer(function AnnounceAdmin({
  navigation,
}: {
  navigation: HeaderNavigation;
}) {
  const theme = useKitTheme();
  const auth = useStore('domain.auth');
  const view = useStore('view.announce');
  const cameFrom = useCameFrom();

  // After a post: back to the screen the user came from, or on to the feed when the composer was
  // the first screen shown (opened at its address).
  const leave = () => navigation.navigate(cameFrom() ?? Routes.Main);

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
            if (created === true) leave();
            else if (created === undefined) dialogs.alert('Something error during creating post');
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

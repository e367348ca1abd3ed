/** The account tab: who is signed in, and the only way to sign out. */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ThemeHeader, type HeaderNavigation } from '../header/ThemeHeader';
import { resetToSignedIn } from '../navigation/navigationRef';
import { useStore } from '../provider';
import { signOut } from '../signin/session';
import type { UserModel } from '../signin/UserModel';
import { palette } from '../../ui/theme';

/** Shows a value as the backend sent it; an absent one as nothing. */
function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The label and value of each line, in order, under the line's condition. */
export function accountLines(user: UserModel | null): [string, string][] {
  if (!user) return [];
  const lines: [string, string][] = [
    ['User: ', shown(user.username)],
    ['Name: ', shown(user.fullname)],
    ['Email: ', shown(user.email)],
  ];
  if (user.programme !== '') lines.push(['Programme: ', shown(user.programme)]);
  if (user.intake !== '') lines.push(['Intake: ', shown(user.intake)]);
  return lines;
}

export const LoginHome = observer(function LoginHome({
  navigation,
}: {
  navigation: HeaderNavigation;
}) {
  const auth = useStore('domain.auth');
  const app = useStore('view.app');

  return (
    <View style={styles.screen}>
      <ThemeHeader navigation={navigation} PageTitle="PROFILE" SideBar="admin" />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          ACCOUNT
        </Text>
        {accountLines(auth.user).map(([label, value]) => (
          <Text key={label} style={styles.line}>
            {label}
            {value}
          </Text>
        ))}
        {auth.isLoggedIn ? (
          <Pressable
            onPress={() => void signOut({ auth, app }, resetToSignedIn)}
            style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
            accessibilityRole="button"
          >
            <Text style={styles.logoutText}>Logout</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  body: { padding: 20 },
  heading: { fontSize: 22, fontWeight: 'bold', marginBottom: 16, color: palette.ink },
  line: { fontSize: 15, marginBottom: 8, color: palette.ink },
  logout: { marginTop: 24, alignSelf: 'flex-start', paddingVertical: 8 },
  pressed: { opacity: 0.4 },
  logoutText: { fontSize: 16, color: palette.danger, fontWeight: 'bold' },
});

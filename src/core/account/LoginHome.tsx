/** The account tab: who is signed in, and the only way to sign out. */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, Text } from 'react-native';
import { Screen } from '../../ui/Screen';
import { touchTarget } from '../../ui/touch';
import { textOf } from '../backend/decode';
import type { HeaderNavigation } from '../header/ThemeHeader';
import { resetToSignedIn } from '../navigation/navigationRef';
import { useStore, useStores } from '../provider';
import { signOut } from '../signin/session';
import type { UserModel } from '../signin/UserModel';
import { themedStyles } from '../../ui/scheme';

/** The label and value of each line, in order, under the line's condition. */
export function accountLines(user: UserModel | null): [string, string][] {
  // With nobody signed in there are no lines at all, not even labels without values.
  if (!user) return [];
  const lines: [string, string][] = [
    ['User: ', textOf(user.username)],
    ['Name: ', textOf(user.fullname)],
    ['Email: ', textOf(user.email)],
  ];
  // Only an empty string drops this line and the next one. Each is tested on its own, so a user
  // with an intake but no programme gets four lines, ending in "Intake: ". The labels must stay
  // distinct, because LoginHome uses them as React keys.
  if (user.programme !== '') lines.push(['Programme: ', textOf(user.programme)]);
  if (user.intake !== '') lines.push(['Intake: ', textOf(user.intake)]);
  return lines;
}

/**
 * As an observer it renders again when the auth values it reads change. The lines follow
 * `auth.user` and the button follows `auth.isLoggedIn`, two separate conditions. Pressing Logout
 * starts `signOut` and does not wait for it, so nothing here acts on its result.
 */
export const LoginHome = observer(function LoginHome({
  navigation,
}: {
  navigation: HeaderNavigation;
}) {
  const styles = useStyles();
  const auth = useStore('domain.auth');
  const app = useStore('view.app');
  const AuthService = useStore('AuthService');
  const stores = useStores();

  return (
    <Screen header={{ navigation, PageTitle: 'PROFILE', SideBar: 'admin' }}>
      <ScrollView contentContainerStyle={styles.body}>
        {/* Under the header's title, the screen's one first-level heading. */}
        <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
          ACCOUNT
        </Text>
        {accountLines(auth.user).map(([label, value]) => (
          <Text key={label} style={styles.line}>
            {label}
            {value}
          </Text>
        ))}
        {auth.isLoggedIn && (
          <Pressable
            accessibilityRole="button"
            onPress={() => void signOut({ auth, app, stores }, resetToSignedIn, { AuthService })}
            style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
          >
            <Text style={styles.logoutText}>Logout</Text>
          </Pressable>
        )}
      </ScrollView>
    </Screen>
  );
});

/**
 * Declared below the component that calls it, which works because the call happens at render,
 * after the module has run. In `logout`, `touchTarget` is spread first, so the members after it
 * win where names meet.
 */
const useStyles = themedStyles((c) => ({
  body: { padding: 20 },
  heading: { fontSize: 22, fontWeight: 'bold', marginBottom: 16, color: c.ink },
  line: { fontSize: 15, marginBottom: 8, color: c.ink },
  logout: { ...touchTarget, marginTop: 24, alignSelf: 'flex-start', paddingVertical: 8 },
  pressed: { opacity: 0.4 },
  logoutText: { fontSize: 16, color: c.danger, fontWeight: 'bold' },
}));

/**
 * The page a build shows instead of the app when it refuses to start with
 * its addresses (plain http to another machine): which addresses, which
 * build setting gave each, and what to do. It draws with nothing of the app
 * but the palette, since the app's modules are what refused to load.
 */
import { ScrollView, Text, View } from 'react-native';
import type { RefusedAddress, TransportRefused } from './transport';
import { themedStyles } from '../ui/scheme';

/** What each of the app's addresses is for, in the words of its users. */
const PURPOSE: Readonly<Record<string, string>> = {
  API_URL: 'the college system (sign-in and every request)',
  CLASS_SCHEDULERS_JSON_URL: 'the class schedules',
  OFFICIAL_WEBSITE_URL: 'the official website',
  AVATAR_URL: "the post authors' picture",
};

/** What an empty build setting falls back to, in words. */
const FALLBACK = { CAMPUS_HOST: 'CAMPUS_HOST', page: 'the address this page was opened at' };

/** One line per refused address: what it is for, its value, and the build setting behind it. */
export function refusedLine({ key, value, setting, fallback }: RefusedAddress): string {
  const purpose = PURPOSE[key] ?? key;
  return fallback
    ? `${setting} was left empty, so ${purpose} falls back to ${FALLBACK[fallback]}: ${value}.`
    : `${setting} gives ${purpose} the address ${value}.`;
}

export function RefusedPage({ refusal }: { refusal: TransportRefused }) {
  const styles = useStyles();
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.box}>
        <Text role="heading" style={styles.title}>
          This app cannot start with its addresses
        </Text>
        <Text style={styles.text}>
          It never sends passwords or sign-in tokens over plain http to another machine, and this
          build was made with plain http addresses:
        </Text>
        {refusal.addresses.map((address) => (
          <Text key={address.key} style={styles.item}>
            {'\u2022 ' + refusedLine(address)}
          </Text>
        ))}
        <Text role="heading" aria-level={2} style={styles.subtitle}>
          What to do
        </Text>
        <Text style={styles.text}>
          Give each setting named above an https address and build the app again (on a phone,
          CAMPUS_HOST stands in for every one left empty). A web build whose settings are left empty
          must be served over https. Only on a closed network that you trust, build it with
          CAMPUS_ALLOW_HTTP=1 to allow plain http.
        </Text>
      </View>
    </ScrollView>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: c.fill },
  box: { maxWidth: 640, alignSelf: 'center', backgroundColor: c.white, padding: 24 },
  title: { fontSize: 22, fontWeight: 'bold', color: c.ink, marginBottom: 12 },
  subtitle: { fontSize: 17, fontWeight: 'bold', color: c.ink, marginTop: 16 },
  text: { fontSize: 15, lineHeight: 22, color: c.text, marginTop: 8 },
  item: { fontSize: 15, lineHeight: 22, color: c.text, marginTop: 6, marginLeft: 8 },
}));

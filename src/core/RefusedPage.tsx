/**
 * The page a build shows instead of the app when it refuses to start with
 * its addresses (plain http to another machine): which addresses, which
 * build setting gave each, and what to do. It draws with nothing of the app
 * but the palette, since the app's modules are what refused to load.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { palette } from '../ui/theme';
import type { TransportRefused } from './transport';

/** What each of the app's addresses is for, in the words of its users. */
const PURPOSE: Readonly<Record<string, string>> = {
  API_URL: 'the college system (sign-in and every request)',
  CLASS_SCHEDULERS_JSON_URL: 'the class schedules',
  OFFICIAL_WEBSITE_URL: 'the official website',
  AVATAR_URL: "the post authors' picture",
};

/** One line per refused address: what it is for, its value, and where the value came from. */
export function refusedLine({
  key,
  value,
  setting,
}: TransportRefused['addresses'][number]): string {
  const purpose = PURPOSE[key] ?? key;
  return setting
    ? `${setting} gives ${purpose} the address ${value}.`
    : `${purpose[0]!.toUpperCase()}${purpose.slice(1)} would use ${value}: no address was set for it, so it falls back to the one this page was opened at.`;
}

export function RefusedPage({ refusal }: { refusal: TransportRefused }) {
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
        <Text role="heading" style={styles.subtitle}>
          What to do
        </Text>
        <Text style={styles.text}>
          Build the app again with https addresses: CAMPUS_HOST for all of them, or the setting
          named above for each one. A web build that takes its addresses from the page must be
          served over https. Only on a closed network that you trust, build it with
          CAMPUS_ALLOW_HTTP=1 to allow plain http.
        </Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: palette.fill },
  box: { maxWidth: 640, alignSelf: 'center', backgroundColor: palette.white, padding: 24 },
  title: { fontSize: 22, fontWeight: 'bold', color: palette.ink, marginBottom: 12 },
  subtitle: { fontSize: 17, fontWeight: 'bold', color: palette.ink, marginTop: 16 },
  text: { fontSize: 15, lineHeight: 22, color: palette.text, marginTop: 8 },
  item: { fontSize: 15, lineHeight: 22, color: palette.text, marginTop: 6, marginLeft: 8 },
});

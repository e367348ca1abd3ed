/**
 * The "Setting" tab, for users who maintain the vehicles: a settings menu,
 * the vehicle list and the vehicle form, in one stack.
 */
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';
import { Routes, type VehicleMaintenanceParamList } from '../core/navigation/routes';
import type { GlyphName } from '../ui/glyphNames';
import { Glyph } from '../ui/icons';
import { Screen } from '../ui/Screen';
import { useKitTheme } from '../ui/paperTheme';
import { VehicleMaintenanceForm } from './VehicleMaintenanceForm';
import { VehicleMaintenanceView } from './VehicleMaintenanceView';
import { themedStyles } from '../ui/scheme';

/** Each screen draws the common header itself. */
const HEADERLESS = { headerShown: false };

/**
 * Made once, outside any component: a navigator created during render would be a new component
 * type each time, and React would remount its screens and lose their state.
 */
const Stack = createNativeStackNavigator<VehicleMaintenanceParamList>();

interface SettingEntry {
  /**
   * Used only as the list key, so it must be unique; it is not shown.
   */
  no: number;
  name: string;
  /**
   * Typed as this one route, so an entry leading elsewhere needs a wider type. `navigate` is
   * called with the name alone, which suits only screens that need no params.
   */
  route: typeof Routes.VehicleMaintenanceView;
  icon: GlyphName<'FontAwesome'>;
}

const SETTING_LISTS: readonly SettingEntry[] = [
  { no: 1, name: 'Vehicle Maintenance', route: Routes.VehicleMaintenanceView, icon: 'gear' },
];

type MainProps = NativeStackScreenProps<VehicleMaintenanceParamList, 'VehicleMaintenanceMain'>;

export function VehicleMaintenanceMain({ navigation }: MainProps) {
  const theme = useKitTheme();
  const styles = useStyles();
  // The whole row is the button, and `item.name` serves both as its visible text and as its
  // accessible label.
  const renderSettingLists = ({ item }: { item: SettingEntry }) => (
    <Pressable
      style={styles.entry}
      onPress={() => navigation.navigate(item.route)}
      role="button"
      aria-label={item.name}
    >
      <Glyph family="FontAwesome" name={item.icon} size={24} color={theme.colors.success} />
      <Text style={styles.entryName}>{item.name}</Text>
    </Pressable>
  );

  return (
    <Screen header={{ navigation, PageTitle: 'Setting - Vehicle Reservation', SideBar: 'admin' }}>
      <Text style={styles.title} role="heading" aria-level={2}>
        Setting
      </Text>
      <FlatList
        data={SETTING_LISTS}
        keyExtractor={(item) => String(item.no)}
        renderItem={renderSettingLists}
      />
    </Screen>
  );
}

/**
 * Holding the three screens in one stack is what lets the form return to the vehicle list with
 * `popTo`. `HEADERLESS` applies to all three, so a screen added here must draw its own header.
 */
export function VehicleMaintenance() {
  return (
    <Stack.Navigator initialRouteName={Routes.VehicleMaintenanceMain} screenOptions={HEADERLESS}>
      <Stack.Screen name={Routes.VehicleMaintenanceMain} component={VehicleMaintenanceMain} />
      <Stack.Screen name={Routes.VehicleMaintenanceView} component={VehicleMaintenanceView} />
      <Stack.Screen name={Routes.VehicleMaintenanceForm} component={VehicleMaintenanceForm} />
    </Stack.Navigator>
  );
}

/**
 * An entry's height comes from its content: the 24-point glyph between two 14-point paddings makes
 * at least 52 points, plus the hairline below, which is the thinnest line the device can draw.
 */
const useStyles = themedStyles((c) => ({
  title: {
    fontSize: 28,
    fontWeight: 'bold',
    color: c.ink,
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 8,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.divider,
  },
  entryName: { fontSize: 16, color: c.text, marginLeft: 14 },
}));

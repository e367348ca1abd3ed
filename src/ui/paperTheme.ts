/**
 * The UI kit's themes: its light and dark themes, with the app's two signal
 * colours added from the palette of the same scheme. The dark theme keeps
 * the kit's own dark colours (their text on its fills holds 4.5:1), with
 * the app's page and surface under them.
 */
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { useScheme } from './scheme';
import { darkPalette, palette, type Scheme } from './theme';

export interface AppTheme extends MD3Theme {
  colors: MD3Theme['colors'] & { success: string; danger: string };
}

export const theme: AppTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    success: palette.success,
    danger: palette.danger,
  },
};

export const darkTheme: AppTheme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    background: darkPalette.fill,
    surface: darkPalette.white,
    success: darkPalette.success,
    danger: darkPalette.danger,
  },
};

/** The kit's theme of each scheme. */
export const kitThemes: { readonly [scheme in Scheme]: AppTheme } = {
  light: theme,
  dark: darkTheme,
};

/** The kit's theme of the scheme on display. */
export function useKitTheme(): AppTheme {
  return kitThemes[useScheme()];
}

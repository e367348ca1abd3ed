/** The UI kit's theme: its light theme, with the app's two signal colours added. */
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { palette } from './theme';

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

/** The UI kit's theme, extended with the success and danger looks. */
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export interface AppTheme extends MD3Theme {
  colors: MD3Theme['colors'] & { success: string; danger: string };
}

export const theme: AppTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    // Both meet 4.5:1 against white for text and on white text.
    success: '#2e7d32',
    danger: '#c62828',
  },
};

/** Grey of inactive tab icons and labels. */
export const INACTIVE_GREY = '#777';
/** Grey of header titles and the side-menu caption. */
export const TITLE_GREY = '#555';

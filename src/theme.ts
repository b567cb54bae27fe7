import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { themeColors } from './theme_colors';

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  // The Material 3 scheme of the deep-purple seed, generated ahead by scripts/make_theme.ts.
  colors: { ...MD3LightTheme.colors, ...themeColors },
};

export const LOCALE = 'en-US';

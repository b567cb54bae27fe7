import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { themeColors } from './theme_colors';

// Paper's default theme is its Material 3 light one.
export const appTheme: MD3Theme = {
  ...DefaultTheme,
  // The Material 3 scheme of the deep-purple seed, generated ahead by scripts/make_theme.ts.
  colors: { ...DefaultTheme.colors, ...themeColors },
};

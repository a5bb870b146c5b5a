import { DefaultTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { colors, fontFamily } from './theme';

// Kept apart from the palette so that screens built without Paper (the sign-in screen) do not
// load it. DefaultTheme is Paper's MD3 light theme under the name its release import rewriter
// (babel.config.js) maps to a module; MD3LightTheme would bring in Paper's whole index.
export const appTheme: MD3Theme = {
  ...DefaultTheme,
  dark: false,
  roundness: 3,
  fonts: configureFonts({ config: { fontFamily } }),
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    onPrimary: colors.white,
    primaryContainer: '#DCE2F3',
    onPrimaryContainer: colors.primary,
    secondary: colors.accent,
    onSecondary: colors.white,
    secondaryContainer: '#FFDBCB',
    onSecondaryContainer: '#341100',
    background: colors.page,
    surface: colors.white,
    surfaceVariant: colors.chipGrey,
    onSurface: colors.primary,
    onSurfaceVariant: colors.slate,
    outline: colors.inputBorder,
    outlineVariant: colors.border,
    error: colors.danger,
    elevation: {
      level0: 'transparent',
      level1: colors.white,
      level2: colors.white,
      level3: colors.white,
      level4: colors.white,
      level5: colors.white,
    },
  },
};

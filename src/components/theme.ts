// Paper's DefaultTheme is its MD3 light theme, under the name its import rewriting knows (the
// rewriting has no entry for MD3LightTheme and would bring in the whole library for it).
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { contrast } from '../platform/contrast';

const USUAL_COLORS = {
  blue: '#1e88e5',
  darkBlue: '#1565c0',
  grey: '#9e9e9e',
  lightGrey: '#e0e0e0',
  darkGrey: '#424242',
  nearBlack: '#212121',
  gold: '#fbc02d',
  error: '#d32f2f',
  background: '#f9f9f9',
  white: '#ffffff',
  black: '#000000',
  green: '#43a047',
  lightGreen: '#dff3e0',
  accent: '#3399cc',
  overlay: '#00000099',
};

export type Palette = Readonly<Record<keyof typeof USUAL_COLORS, string>>;

// The same hues, dark enough that every text on white or on its own light tint reads at 7:1 or
// better, for people whose system asks for more contrast.
const MORE_CONTRAST_COLORS: Palette = {
  ...USUAL_COLORS,
  blue: '#0d47a1',
  darkBlue: '#0a367a',
  grey: '#595959',
  darkGrey: '#212121',
  nearBlack: '#000000',
  gold: '#9a6b00',
  error: '#9b1111',
  green: '#1b5e20',
  accent: '#01496a',
};

/** Whether the app was started with the higher-contrast form of its colours. */
export const moreContrast = contrast.prefersMoreContrast();

export const colors: Palette = moreContrast ? MORE_CONTRAST_COLORS : USUAL_COLORS;

export const fonts = {
  light: { fontWeight: '300' },
  regular: { fontWeight: '400' },
  medium: { fontWeight: '500' },
  bold: { fontWeight: '700' },
} as const;

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 2,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.blue,
    onPrimary: colors.white,
    primaryContainer: '#d6e8fb',
    secondary: colors.grey,
    background: colors.background,
    surface: colors.white,
    surfaceVariant: colors.white,
    onSurface: colors.nearBlack,
    onSurfaceVariant: colors.grey,
    outline: colors.grey,
    error: colors.error,
  },
};

/*
 * React Navigation's default theme with the app's own background and primary colours.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';

import { COLORS } from '../config';

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: COLORS.background, primary: COLORS.primary },
};

/** The information home's look: light grey pages, white cards with 16-point corners, dark red accents. */
import { DefaultTheme, type Theme } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { colors, fonts } from '../ui';

export const infoColors = {
  accent: colors.brand,
  page: '#F5F7FA',
  card: colors.white,
  /** behind icons in tiles and menu items */
  tint: 'rgba(178, 4, 6, 0.1)',
  lightWhite: 'rgba(255, 255, 255, 0.8)',
  translucentWhite: 'rgba(255, 255, 255, 0.2)',
  grey: colors.textMuted,
  lighterGrey: colors.grey,
  starGrey: '#BDBDBD',
  nearBlack: colors.text,
  noticeBackground: '#FFEBEE',
  red: '#D32F2F',
  exitRed: colors.errorRed,
  heartRed: '#FF1744',
} as const;

/** The stack's own theme, so its pages and their transitions sit on the light page colour. */
export const infoNavigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: infoColors.accent,
    background: infoColors.page,
    card: colors.white,
    text: infoColors.accent,
    border: 'transparent',
    notification: infoColors.accent,
  },
  fonts: {
    regular: { fontFamily: fonts.regular, fontWeight: '400' },
    medium: { fontFamily: fonts.medium, fontWeight: '500' },
    bold: { fontFamily: fonts.bold, fontWeight: '700' },
    heavy: { fontFamily: fonts.bold, fontWeight: '800' },
  },
};

export const infoStyles = StyleSheet.create({
  card: {
    backgroundColor: infoColors.card,
    borderRadius: 16,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  page: { flex: 1, backgroundColor: infoColors.page },
});

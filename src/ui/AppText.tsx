import { memo } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { colors, fonts } from './theme';

export type Weight = keyof typeof fonts;

export interface AppTextProps extends TextProps {
  weight?: Weight;
}

/** Text in the app's typeface. Pass `weight` rather than fontWeight so the right Poppins file is used. */
export const AppText = memo(function AppText({ weight = 'regular', style, ...rest }: AppTextProps) {
  return <Text {...rest} style={[styles.base, { fontFamily: fonts[weight] }, style]} />;
});

const styles = StyleSheet.create({
  base: { color: colors.text },
});

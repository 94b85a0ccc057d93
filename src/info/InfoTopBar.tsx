/*
 * Draws a title bar with an optional control at either side, and the round icon button that can
 * fill those places. The tone picks the background, the title style and the status bar style
 * together, so the three stay readable against one another. The bar adds the top safe area inset
 * to its own padding, so it is meant to sit at the very top of a page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StatusBar } from '../platform/StatusBar';
import { AppText, colors } from '../ui';
import { infoColors } from './infoTheme';
import { type IconName } from './topics';

/**
 * The information home's bars: a centred title between a control at each side. The home's own
 * bar is white with a dark red title; the pages it opens have dark red bars with white text.
 */
export function InfoTopBar({
  title,
  tone,
  left,
  right,
  testID,
}: {
  title: string;
  tone: 'white' | 'brand';
  /**
   * The slot is drawn at its 44 point width even when nothing is passed, so a bar with one control
   * keeps its title centred.
   */
  left?: ReactNode;
  right?: ReactNode;
  testID: string;
}) {
  // The inset keeps the title clear of the status bar: an inset of 24 gives 32 points of top
  // padding.
  const insets = useSafeAreaInsets();
  const white = tone === 'white';
  return (
    <View style={[styles.bar, white ? styles.whiteBar : styles.brandBar, { paddingTop: insets.top + 8 }]} testID={testID}>
      <StatusBar style={white ? 'dark' : 'light'} />
      <View style={styles.side}>{left}</View>
      <AppText
        weight="bold"
        numberOfLines={1}
        style={[styles.title, white ? styles.whiteTitle : styles.brandTitle]}
        accessibilityRole="header"
        testID={`${testID}.title`}
      >
        {title}
      </AppText>
      <View style={styles.side}>{right}</View>
    </View>
  );
}

/** A round icon button for a bar. */
export function BarButton({
  icon,
  color,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  color: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  // hitSlop widens the touch area by 6 points on each side, so the 40 point circle answers to
  // touches over 52 points.
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={6}
    >
      <MaterialIcons name={icon} size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 8 },
  whiteBar: { backgroundColor: colors.white },
  brandBar: { backgroundColor: infoColors.accent },
  side: { width: 44, alignItems: 'center' },
  title: { flex: 1, textAlign: 'center' },
  whiteTitle: { color: infoColors.accent, fontSize: 20 },
  brandTitle: { color: colors.white, fontSize: 18 },
  button: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});

/*
 * Draws a three-bar menu icon from plain views, without an image or icon font.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui';

/** The home's menu mark: three bars 18, 10 and 18 long, 2 thick, 4 apart, aligned at the left. */
export function CustomMenuIcon({ color = colors.white, size = 24 }: { color?: string; size?: number }) {
  // Only the box follows size; the bars keep their lengths and stand 14 high in all, leaving 5
  // above and below at size 24.
  return (
    <View style={[styles.box, { width: size, height: size }]} testID="home.menuIcon">
      <View style={[styles.bar, { width: 18, backgroundColor: color }]} />
      <View style={[styles.bar, styles.gap, { width: 10, backgroundColor: color }]} />
      <View style={[styles.bar, styles.gap, { width: 18, backgroundColor: color }]} />
    </View>
  );
}

/**
 * The left padding of 3 centres the 18 long bars in a 24 box.
 */
const styles = StyleSheet.create({
  box: { justifyContent: 'center', alignItems: 'flex-start', paddingLeft: 3 },
  bar: { height: 2, borderRadius: 1 },
  gap: { marginTop: 4 },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './AppText';
import { colors } from './theme';

export interface TopBarProps {
  title?: string;
  /** a smaller second line under the title, with its own test id */
  subtitle?: { text: string; testID: string };
  /** shows the back arrow */
  onBack?: () => void;
  /** in place of the back arrow, at the left (the home's menu) */
  leading?: ReactNode;
  /** controls at the right */
  right?: ReactNode;
  /** the title in the middle of the bar rather than after the arrow */
  centred?: boolean;
  /** "brand": white on dark red; "band": the home's light grey band */
  tone?: 'brand' | 'band';
  /** "compact": the denser bar of the bid screen and the home; "tall": the code screen's */
  size?: 'regular' | 'compact' | 'tall';
  /** the bar; its back arrow is `${testID}.back`, its title `${testID}.title` */
  testID?: string;
}

/** The bar at the top of a screen, below the status bar. */
export function TopBar({
  title,
  subtitle,
  onBack,
  leading,
  right,
  centred = false,
  tone = 'brand',
  size = 'regular',
  testID = 'topBar',
}: TopBarProps) {
  const insets = useSafeAreaInsets();
  const compact = size === 'compact';
  return (
    <View
      style={[styles.bar, styles[size], tone === 'band' ? styles.band : styles.brand, { paddingTop: insets.top + TOP_SPACE[size] }]}
      testID={testID}
    >
      {onBack ? (
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" testID={`${testID}.back`} hitSlop={10}>
          <MaterialIcons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
      ) : null}
      {leading}
      {title !== undefined ? (
        <View style={styles.titleBlock}>
          <AppText
            weight="bold"
            numberOfLines={1}
            style={[styles.title, compact && styles.compactTitle, centred && styles.centred]}
            accessibilityRole="header"
            testID={`${testID}.title`}
          >
            {title}
          </AppText>
          {subtitle ? (
            <AppText numberOfLines={1} style={styles.subtitle} testID={subtitle.testID}>
              {subtitle.text}
            </AppText>
          ) : null}
        </View>
      ) : null}
      {/* as wide as the arrow, so a centred title sits in the middle */}
      {right ?? (centred ? <View style={styles.arrowWidth} /> : null)}
    </View>
  );
}

const TOP_SPACE = { regular: 10, compact: 8, tall: 12 } as const;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  regular: { paddingHorizontal: 16, paddingBottom: 12, gap: 12 },
  compact: { paddingHorizontal: 12, paddingBottom: 10, gap: 10 },
  tall: { paddingHorizontal: 16, paddingBottom: 14, gap: 12 },
  brand: { backgroundColor: colors.brand },
  band: { backgroundColor: colors.topBand, paddingBottom: 8 },
  titleBlock: { flex: 1, minWidth: 0 },
  title: { color: colors.white, fontSize: 18 },
  compactTitle: { fontSize: 17 },
  centred: { textAlign: 'center' },
  subtitle: { color: colors.white, fontSize: 12, opacity: 0.9 },
  arrowWidth: { width: 24 },
});

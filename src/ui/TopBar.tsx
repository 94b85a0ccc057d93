import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './AppText';
import { colors } from './theme';

/** A dark red bar with a back arrow and a title; `right` for extra controls. */
export function TopBar({
  title,
  onBack,
  right,
  testID = 'topBar',
}: {
  title: string;
  onBack?: () => void;
  right?: ReactNode;
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 10 }]} testID={testID}>
      {onBack ? (
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" testID={`${testID}.back`} hitSlop={10}>
          <MaterialIcons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
      ) : null}
      <AppText weight="bold" numberOfLines={1} style={styles.title} accessibilityRole="header">
        {title}
      </AppText>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
    gap: 12,
  },
  title: { color: colors.white, fontSize: 18, flex: 1 },
});

/**
 * What a screen shows in place of content it could not read: a short line of what failed and
 * "Retry". A read that failed is never drawn as an empty list or as a switched-off feature.
 */
import { type StyleProp, type ViewStyle, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { MaterialIcons } from './icons';
import { colors } from './theme';

export function FailedState({
  text,
  detail,
  onRetry,
  testID,
  retryTestID = `${testID}.retry`,
  style,
}: {
  /** what could not be loaded, e.g. "Could not load the game rates. Check your connection." */
  text: string;
  /** a second, quieter line */
  detail?: string;
  onRetry: () => void;
  testID: string;
  retryTestID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <MaterialIcons name="cloud-off" size={56} color={colors.closed} />
      <AppText weight="semiBold" style={styles.text} accessibilityRole="alert" testID={`${testID}.text`}>
        {text}
      </AppText>
      {detail ? <AppText style={styles.detail}>{detail}</AppText> : null}
      <Pressable
        onPress={onRetry}
        style={styles.retry}
        accessibilityRole="button"
        accessibilityLabel="Retry"
        testID={retryTestID}
      >
        <MaterialIcons name="refresh" size={20} color={colors.white} />
        <AppText weight="bold" style={styles.retryText}>
          Retry
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  text: { fontSize: 16, color: colors.text, textAlign: 'center' },
  detail: { fontSize: 14, color: colors.textMuted, textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 6,
    minHeight: 44,
    paddingHorizontal: 28,
    borderRadius: 8,
    backgroundColor: colors.brand,
  },
  retryText: { color: colors.white, fontSize: 16 },
});

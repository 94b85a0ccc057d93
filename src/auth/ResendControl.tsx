import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { AppText, colors, type Weight } from '../ui';

/** "Resend in N …" in grey while the countdown runs, "Resend OTP" in dark red at 0, a ring while resending. */
export function ResendControl({
  countdown,
  resending,
  unit,
  onPress,
  disabled,
  weight,
  testID,
}: {
  countdown: number;
  resending: boolean;
  /** what follows the seconds: " s" on the code screen, " sec" on the reset screen */
  unit: string;
  onPress: () => void;
  disabled?: boolean;
  weight: Weight;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="Resend OTP"
      accessibilityState={{ disabled: disabled ?? false, busy: resending }}
      testID={testID}
      hitSlop={6}
    >
      {resending ? (
        <ActivityIndicator size="small" color={colors.brand} testID={`${testID}.busy`} />
      ) : (
        <AppText weight={weight} style={countdown > 0 ? styles.wait : styles.now} testID={`${testID}.label`}>
          {countdown > 0 ? `Resend in ${countdown}${unit}` : 'Resend OTP'}
        </AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wait: { color: colors.grey, fontSize: 14 },
  now: { color: colors.brand, fontSize: 14 },
});

/*
 * Renders a pressable button in a brand or a grey look, whose label gives way to a spinner while
 * busy. It keeps no state: the press handler, the blocked state and the busy state come from the
 * caller. Being busy changes only the look and the accessibility state, so a caller that must stop
 * further presses passes disabled as well.
 */
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { AppText, colors } from '../ui';

export interface AuthButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  /** shows a small white progress ring in place of the label */
  busy?: boolean;
  disabled?: boolean;
  /** the grey "Back" button */
  secondary?: boolean;
}

export function AuthButton({
  label,
  onPress,
  testID,
  busy = false,
  disabled = false,
  secondary = false,
}: AuthButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      testID={testID}
      style={({ pressed }) => [styles.button, secondary ? styles.secondary : styles.primary, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.white} testID={`${testID}.busy`} />
      ) : (
        <AppText weight="semiBold" style={[styles.label, secondary && styles.secondaryLabel]}>
          {label}
        </AppText>
      )}
    </Pressable>
  );
}

/**
 * Later entries of a style array win: marginTop 12 of secondary replaces the 6 of button.
 */
const styles = StyleSheet.create({
  button: { height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  primary: { backgroundColor: colors.brand },
  secondary: { backgroundColor: colors.greyLight, marginTop: 12 },
  pressed: { opacity: 0.85 },
  label: { color: colors.white, fontSize: 16 },
  secondaryLabel: { color: colors.text },
});

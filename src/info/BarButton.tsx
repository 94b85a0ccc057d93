/*
 * Draws one icon in a 40-point press area and passes taps to the caller; it keeps no state.
 */
import { MaterialIcons } from '../ui/icons';
import { Pressable, StyleSheet } from 'react-native';

import { type IconName } from './topics';

/** A round icon button for the information home's bars. */
export function BarButton({
  icon,
  color,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  color: string;
  /**
   * Not drawn: only assistive technology gets it.
   */
  label: string;
  onPress: () => void;
  testID: string;
}) {
  // The slop of 6 on each side makes the touch area 52 points wide.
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
  button: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});

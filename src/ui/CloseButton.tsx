import { MaterialIcons } from './icons';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from './theme';

export interface CloseButtonProps {
  onPress: () => void;
  /** what it closes, for screen readers: "Close support" */
  label: string;
  testID: string;
  /** the circle's width; the cross is a little over half of it */
  size: number;
  /** "red": a white cross on red; "white": a dark red cross on white (on a dark red header) */
  tone: 'red' | 'white';
  /** the cross, where a little over half the circle is not right (the home's side menu) */
  crossSize?: number;
}

/** The small round close button of the dialogs and the side menu. */
export function CloseButton({
  onPress,
  label,
  testID,
  size,
  tone,
  crossSize = Math.round(size * 0.6),
}: CloseButtonProps) {
  const red = tone === 'red';
  return (
    <Pressable
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }, red ? styles.red : styles.white]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={8}
    >
      <MaterialIcons name="close" size={crossSize} color={red ? colors.white : colors.brand} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  red: { backgroundColor: colors.closed },
  white: { backgroundColor: colors.white },
});

import { createElement, useEffect, useRef, type ChangeEvent } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';
import {
  fromDateInputValue,
  toDateInputValue,
  withinLimits,
  type DatePickerProps,
} from './datePickerTypes';

export type { DatePickerProps } from './datePickerTypes';

/**
 * The browser's date field in a small overlay. A complete day inside the limits counts as the
 * choice; "Cancel" (or a tap beside the panel) closes it without one.
 */
export function DatePicker({
  value,
  minimumDate,
  maximumDate,
  onChange,
  visible,
  testID = 'datePicker',
}: DatePickerProps) {
  const inputRef = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    if (!visible) return;
    const input = inputRef.current;
    input?.focus();
    try {
      // Needs the tap that opened us to still count as a user gesture; the field works without.
      input?.showPicker?.();
    } catch {
      // Not allowed here: the player opens the calendar from the field.
    }
  }, [visible]);

  if (!visible) return null;

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const day = fromDateInputValue(event.target.value);
    if (day && withinLimits(day, minimumDate, maximumDate)) onChange(day);
  };

  return (
    <View style={styles.overlay}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => onChange(null)}
        accessibilityLabel="Close date picker"
        testID={`${testID}.backdrop`}
      />
      <View style={styles.panel}>
        {createElement('input', {
          ref: inputRef,
          type: 'date',
          defaultValue: toDateInputValue(value),
          min: minimumDate ? toDateInputValue(minimumDate) : undefined,
          max: maximumDate ? toDateInputValue(maximumDate) : undefined,
          onChange: handleChange,
          'aria-label': 'Date',
          'data-testid': `${testID}.input`,
          style: { fontSize: 16, padding: 8 },
        })}
        <Pressable
          onPress={() => onChange(null)}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          testID={`${testID}.cancel`}
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay,
    zIndex: 1000,
  },
  panel: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 16,
    alignItems: 'center',
    gap: 12,
  },
  cancel: { paddingHorizontal: 16, paddingVertical: 8 },
  cancelText: { color: colors.brand, fontWeight: '600' },
});

import { createElement, useEffect, useRef, type KeyboardEvent } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fromDateInputValue, toDateInputValue, withinLimits, type DatePickerProps } from './datePickerTypes';

export type { DatePickerProps } from './datePickerTypes';

/** Keys that change the day shown in the field (besides any character typed). */
const EDITING_KEYS = new Set(['Backspace', 'Delete', 'ArrowUp', 'ArrowDown', 'PageUp', 'PageDown']);

/**
 * The browser's date field in a small overlay. A day chosen in the browser's calendar counts at
 * once. A day typed into the field passes through other complete days on the way (the year "2024"
 * is "0002", "0020", "0202" first; the day "15" is "01" first), so it counts only when the player
 * presses Enter or leaves the field. Either way only a complete day inside the limits is a choice;
 * any other is ignored and the picker stays open. "Cancel" (or a tap beside the panel) closes it
 * without one; "OK" chooses the day the field shows.
 */
export function DatePicker({
  value,
  minimumDate,
  maximumDate,
  onChange,
  visible,
  testID = 'datePicker',
  colors,
}: DatePickerProps) {
  const inputRef = useRef<HTMLInputElement | null>(null);
  // the player is typing into the field: its changes wait for Enter or for the field to be left
  const typing = useRef(false);
  // Cancel or the backdrop is being pressed: the field loses its focus to them, which is no choice
  const dismissing = useRef(false);
  // one answer per opening
  const answered = useRef(false);

  useEffect(() => {
    if (!visible) return;
    typing.current = false;
    dismissing.current = false;
    answered.current = false;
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

  const answer = (day: Date | null) => {
    if (answered.current) return;
    answered.current = true;
    onChange(day);
  };

  const takeFieldDay = () => {
    const day = fromDateInputValue(inputRef.current?.value ?? '');
    if (day && withinLimits(day, minimumDate, maximumDate)) answer(day);
  };

  const handleChange = () => {
    if (!typing.current) takeFieldDay();
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      takeFieldDay();
    } else if (
      !event.altKey &&
      !event.ctrlKey &&
      !event.metaKey &&
      (event.key.length === 1 || EDITING_KEYS.has(event.key))
    ) {
      typing.current = true;
    }
  };

  const handleBlur = () => {
    if (typing.current && !dismissing.current) takeFieldDay();
  };

  // a press on the field itself (its calendar button among others): what follows is not typing
  const handlePointerDown = () => {
    typing.current = false;
    dismissing.current = false;
  };

  const dismiss = () => answer(null);
  const startDismissing = () => {
    dismissing.current = true;
  };

  return (
    <View style={[styles.overlay, { backgroundColor: colors.backdrop }]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPointerDown={startDismissing}
        onPress={dismiss}
        accessibilityLabel="Close date picker"
        testID={`${testID}.backdrop`}
      />
      <View style={[styles.panel, { backgroundColor: colors.panel }]}>
        {createElement('input', {
          ref: inputRef,
          type: 'date',
          defaultValue: toDateInputValue(value),
          min: minimumDate ? toDateInputValue(minimumDate) : undefined,
          max: maximumDate ? toDateInputValue(maximumDate) : undefined,
          onChange: handleChange,
          onKeyDown: handleKeyDown,
          onBlur: handleBlur,
          onPointerDown: handlePointerDown,
          'aria-label': 'Date',
          'data-testid': `${testID}.input`,
          style: { fontSize: 16, padding: 8 },
        })}
        <View style={styles.buttons}>
          <Pressable
            onPointerDown={startDismissing}
            onPress={dismiss}
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            testID={`${testID}.cancel`}
            style={styles.cancel}
          >
            <Text style={[styles.cancelText, { color: colors.button }]}>Cancel</Text>
          </Pressable>
          {/* the day the field shows (today when it opens) is chosen here too: the browser's
              calendar reports no change when the day picked is the one already shown */}
          <Pressable
            onPress={takeFieldDay}
            accessibilityRole="button"
            accessibilityLabel="OK"
            testID={`${testID}.ok`}
            style={styles.cancel}
          >
            <Text style={[styles.cancelText, { color: colors.button }]}>OK</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  buttons: { flexDirection: 'row', gap: 8 },
  panel: {
    borderRadius: 8,
    padding: 16,
    alignItems: 'center',
    gap: 12,
  },
  cancel: { paddingHorizontal: 16, paddingVertical: 8 },
  cancelText: { fontWeight: '600' },
});

import RNDateTimePicker from '@react-native-community/datetimepicker';
import { useCallback, useEffect, useRef } from 'react';

import { startOfDay, type DatePickerProps } from './datePickerTypes';

export type { DatePickerProps } from './datePickerTypes';

/**
 * Android's date dialog. It opens when mounted and re-opens whenever its callbacks change, so they
 * are kept stable and the latest `onChange` is read through a ref.
 */
export function DatePicker({
  value,
  minimumDate,
  maximumDate,
  onChange,
  visible,
  testID = 'datePicker',
}: DatePickerProps) {
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });
  const onValueChange = useCallback((_event: unknown, date: Date) => {
    onChangeRef.current(startOfDay(date));
  }, []);
  const onDismiss = useCallback(() => onChangeRef.current(null), []);

  if (!visible) return null;
  return (
    <RNDateTimePicker
      value={value}
      mode="date"
      display="default"
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onValueChange={onValueChange}
      onDismiss={onDismiss}
      testID={`${testID}.input`}
    />
  );
}

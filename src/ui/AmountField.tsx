import { StyleSheet, TextInput } from 'react-native';

import { colors, fonts } from './theme';

/**
 * An amount field: a numeric keyboard (digits only for "number-pad", with a decimal point
 * otherwise); what it keeps of a keystroke is the caller's filter.
 */
export function AmountField({
  value,
  onChangeText,
  placeholder,
  label,
  keyboardType = 'numeric',
  onSubmitEditing,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  label: string;
  keyboardType?: 'numeric' | 'decimal-pad' | 'number-pad';
  /** the keyboard's Enter (done) */
  onSubmitEditing?: () => void;
  testID: string;
}) {
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={colors.grey}
      keyboardType={keyboardType}
      onSubmitEditing={onSubmitEditing}
      inputMode={keyboardType === 'number-pad' ? 'numeric' : 'decimal'}
      style={styles.input}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.greyLight,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    fontFamily: fonts.regular,
    color: colors.text,
  },
});

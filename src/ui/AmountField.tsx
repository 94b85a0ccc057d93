import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fonts } from './theme';

const FONT_SIZE = 16;
const PADDING = 14;
const BORDER = 1;

/**
 * An amount field: a numeric keyboard (digits only for "number-pad", with a decimal point
 * otherwise); what it keeps of a keystroke is the caller's filter. The field is one line: where
 * its hint would not fit (a narrow or zoomed window) the field's text is drawn smaller until it
 * does.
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
  const [fieldWidth, setFieldWidth] = useState(0);
  const [hintWidth, setHintWidth] = useState(0);
  const room = fieldWidth - 2 * (PADDING + BORDER);
  const fontSize = room > 0 && hintWidth > room ? Math.floor((FONT_SIZE * room * 10) / hintWidth) / 10 : FONT_SIZE;
  return (
    <View>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.grey}
        keyboardType={keyboardType}
        onSubmitEditing={onSubmitEditing}
        inputMode={keyboardType === 'number-pad' ? 'numeric' : 'decimal'}
        onLayout={(event) => setFieldWidth(event.nativeEvent.layout.width)}
        style={[styles.input, fontSize === FONT_SIZE ? null : { fontSize }]}
        accessibilityLabel={label}
        testID={testID}
      />
      {/* the hint at the field's own size, unseen, to tell whether it fits */}
      <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <View style={styles.measureRow}>
          <Text style={styles.hint} onLayout={(event) => setHintWidth(event.nativeEvent.layout.width)}>
            {placeholder}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: BORDER,
    borderColor: colors.greyLight,
    paddingHorizontal: PADDING,
    paddingVertical: 12,
    fontSize: FONT_SIZE,
    fontFamily: fonts.regular,
    color: colors.text,
  },
  measure: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureRow: { flexDirection: 'row', width: 4000 },
  hint: { fontSize: FONT_SIZE, fontFamily: fonts.regular },
});

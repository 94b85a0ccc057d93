import { MaterialIcons } from '../ui/icons';
import { type ComponentProps, type ReactNode, type Ref, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { AppText, colors, fittedFontSize, fonts, LongestWord } from '../ui';
import { noFocusRing } from '../ui/noFocusRing';
import { submitKeepsFocus } from '../ui/submitKeepsFocus';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface AuthTextFieldProps extends Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'keyboardType' | 'maxLength' | 'editable' | 'autoComplete' | 'returnKeyType'
> {
  /** Enter (the keyboard's action key) in the field */
  onSubmitEditing?: () => void;
  inputRef?: Ref<TextInput>;
  hint: string;
  icon: IconName;
  testID: string;
  accessibilityLabel: string;
  /** hidden characters */
  obscure?: boolean;
  trailing?: ReactNode;
  /** the check text shown under the field */
  error?: string | null;
}

/** `_buildTextField`: a rounded field with its icon, hint, optional hidden text and trailing control. */
export function AuthTextField({
  hint,
  icon,
  obscure = false,
  trailing,
  error,
  testID,
  accessibilityLabel,
  editable = true,
  onSubmitEditing,
  inputRef,
  ...input
}: AuthTextFieldProps) {
  const [focused, setFocused] = useState(false);
  // A hint wider than the field's room (the browser zoomed, a large font) is drawn by the field
  // itself, wrapped between words, and the field grows to hold it; the text box lies over it (a
  // text box's own hint keeps to one line). It is drawn smaller only where its longest word
  // would not fit the room at the field's size.
  const [room, setRoom] = useState<number | null>(null);
  const [hintWidth, setHintWidth] = useState<number | null>(null);
  const [longestWord, setLongestWord] = useState<number | null>(null);
  const wrapsHint = room !== null && hintWidth !== null && hintWidth > room;
  const hintSize = fittedFontSize(FONT_SIZE, SMALLEST_HINT_SIZE, room, longestWord);
  const widthOf = (set: (width: number) => void) => (event: LayoutChangeEvent) => set(event.nativeEvent.layout.width);
  return (
    <View style={styles.wrap}>
      <View
        style={[styles.field, !editable && styles.locked, focused && styles.focused, error ? styles.fieldError : null]}
      >
        <MaterialIcons name={icon} size={22} color={colors.brand} style={styles.icon} />
        {/* the hint at the field's own size, unseen, measured */}
        <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
          <View style={styles.measureRow}>
            <AppText style={styles.hintAsWritten} onLayout={widthOf(setHintWidth)}>
              {hint}
            </AppText>
          </View>
        </View>
        <LongestWord text={hint} style={styles.hintAsWritten} onWidth={setLongestWord} />
        <View style={styles.entry}>
          {wrapsHint ? (
            // kept in its place once something is typed, so that the field keeps its height
            <AppText
              style={[styles.hint, { fontSize: hintSize }, input.value ? styles.hintTypedOver : null]}
              testID={`${testID}.hint`}
            >
              {hint}
            </AppText>
          ) : null}
          <TextInput
            {...input}
            {...submitKeepsFocus}
            ref={inputRef}
            onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
            editable={editable}
            placeholder={wrapsHint ? undefined : hint}
            placeholderTextColor={colors.grey}
            secureTextEntry={obscure}
            autoCapitalize="none"
            autoCorrect={false}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onLayout={widthOf(setRoom)}
            style={[styles.input, wrapsHint && styles.inputOverHint]}
            testID={testID}
            accessibilityLabel={accessibilityLabel}
          />
        </View>
        {trailing}
      </View>
      {error ? (
        <AppText style={styles.error} testID={`${testID}.error`}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

/** The eye button of a password field: open eye while the text shows, crossed eye while hidden. */
export function EyeToggle({
  visible,
  onToggle,
  testID,
  what = 'password',
}: {
  visible: boolean;
  onToggle: () => void;
  testID: string;
  what?: string;
}) {
  return (
    <Pressable
      onPress={onToggle}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={visible ? `Hide ${what}` : `Show ${what}`}
      testID={testID}
      style={styles.eye}
    >
      <MaterialIcons name={visible ? 'visibility' : 'visibility-off'} size={22} color={colors.textMuted} />
    </Pressable>
  );
}

const FONT_SIZE = 15;
/** at 200 % still larger than the field's own size unzoomed */
const SMALLEST_HINT_SIZE = 10;

const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.greyLight,
    borderRadius: 12,
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    minHeight: 52,
  },
  locked: { backgroundColor: colors.greyLighter },
  focused: { borderColor: colors.brand },
  fieldError: { borderColor: colors.closed },
  icon: { marginRight: 10 },
  // the text box and, where it does not fit on one line, the hint under it; a word too long for
  // the room is cut here rather than drawn over the field's border
  entry: { flex: 1, minWidth: 0, overflow: 'hidden' },
  // The field's border shows the focus; no browser ring inside it. A browser's text box is as
  // wide as its own default size unless allowed to shrink, which pushed the eye button out of
  // the field on narrow screens.
  input: {
    minWidth: 0,
    fontFamily: fonts.regular,
    fontSize: FONT_SIZE,
    color: colors.text,
    paddingVertical: 12,
    ...noFocusRing,
  },
  // out of sight and of the layout; the row inside is wide enough for any hint on one line
  measure: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureRow: { flexDirection: 'row', width: 2000 },
  hintAsWritten: { fontSize: FONT_SIZE },
  hint: { color: colors.grey, paddingVertical: 12 },
  hintTypedOver: { opacity: 0 },
  inputOverHint: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, paddingVertical: 0 },
  eye: { paddingLeft: 8 },
  error: { color: colors.closed, fontSize: 12, marginTop: 4, marginLeft: 12 },
});

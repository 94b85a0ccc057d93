import { MaterialIcons } from '../ui/icons';
import { type ComponentProps, type ReactNode, type Ref, useState } from 'react';
import { Pressable, StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { AppText, colors, fonts } from '../ui';
import { noFocusRing } from '../ui/noFocusRing';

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
  return (
    <View style={styles.wrap}>
      <View
        style={[styles.field, !editable && styles.locked, focused && styles.focused, error ? styles.fieldError : null]}
      >
        <MaterialIcons name={icon} size={22} color={colors.brand} style={styles.icon} />
        <TextInput
          {...input}
          ref={inputRef}
          onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
          editable={editable}
          placeholder={hint}
          placeholderTextColor={colors.grey}
          secureTextEntry={obscure}
          autoCapitalize="none"
          autoCorrect={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
          testID={testID}
          accessibilityLabel={accessibilityLabel}
        />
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
  // The field's border shows the focus; no browser ring inside it. A browser's text box is as
  // wide as its own default size unless allowed to shrink, which pushed the eye button out of
  // the field on narrow screens.
  input: {
    flex: 1,
    minWidth: 0,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.text,
    paddingVertical: 12,
    ...noFocusRing,
  },
  eye: { paddingLeft: 8 },
  error: { color: colors.closed, fontSize: 12, marginTop: 4, marginLeft: 12 },
});

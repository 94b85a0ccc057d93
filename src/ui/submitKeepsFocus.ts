import { Platform, type TextInput, type TextInputProps } from 'react-native';

/**
 * For fields whose Enter acts (checks, sends, verifies): in the browser the field keeps the focus,
 * so a refusal shown under it or in a dialog leaves the player where they were typing. The
 * browser's text box would otherwise blur itself after every Enter. The phone keeps its own way.
 */
export const submitKeepsFocus: Pick<TextInputProps, 'blurOnSubmit'> =
  Platform.OS === 'web' ? { blurOnSubmit: false } : {};

/**
 * Gives `input` the focus without scrolling anything to it: a field that appears inside an area
 * still easing open (its overflow clipped) would otherwise scroll that area and hide itself. In
 * the browser the field is the page's own text box, which takes the option.
 */
export function focusInPlace(input: TextInput | null): void {
  if (Platform.OS === 'web') (input as unknown as HTMLElement | null)?.focus({ preventScroll: true });
  else input?.focus();
}

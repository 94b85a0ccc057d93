import { Platform, type TextInputProps } from 'react-native';

/**
 * For fields whose Enter acts (checks, sends, verifies): in the browser the field keeps the focus,
 * so a refusal shown under it or in a dialog leaves the player where they were typing. The
 * browser's text box would otherwise blur itself after every Enter. The phone keeps its own way.
 */
export const submitKeepsFocus: Pick<TextInputProps, 'blurOnSubmit'> =
  Platform.OS === 'web' ? { blurOnSubmit: false } : {};

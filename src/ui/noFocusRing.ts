import { Platform, type TextStyle } from 'react-native';

/**
 * For fields whose own border shows the focus: no browser focus ring on the web. Chromium draws
 * its ring (a white inner line included) even at width 0, over the field's border; only the
 * style "none" removes it. The native style types do not list "none", which the web passes on.
 */
export const noFocusRing: TextStyle = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

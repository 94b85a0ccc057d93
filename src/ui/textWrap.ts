import { Platform, type TextStyle, type ViewStyle } from 'react-native';

/**
 * For texts that may hold a long unbroken word (a web address, a row of letters): on the web the
 * word breaks inside its box instead of pushing what stands beside it out of the card. "anywhere"
 * also lowers the text's smallest width, so a row that shares its line can shrink it. Android
 * breaks such words by itself once the text's box may shrink (flexShrink with minWidth 0). The
 * native style types do not list these web properties, which react-native-web passes on.
 */
export const breakLongWords: TextStyle =
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere', wordBreak: 'break-word' } as unknown as TextStyle) : {};

/**
 * For a text whose words must stay whole (a bar's title): on the web the text breaks only between
 * words, and its box (`block`, a flex item) is never narrower than its longest word, or than
 * `minWidth`, so a row that wraps moves it to a line of its own instead. The text keeps `minWidth`
 * itself, which the box's automatic minimum then includes. The native styles have no such
 * minimum; there the text keeps its own wrapping.
 */
export function keepWordsWhole(minWidth: number): { text: TextStyle; block: ViewStyle } {
  if (Platform.OS !== 'web') return { text: {}, block: {} };
  return {
    text: { minWidth, overflowWrap: 'normal', wordWrap: 'normal' } as unknown as TextStyle,
    block: { minWidth: 'auto' },
  };
}

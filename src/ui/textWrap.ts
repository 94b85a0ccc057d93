import { Platform, type TextStyle } from 'react-native';

/**
 * For texts that may hold a long unbroken word (a web address, a row of letters): on the web the
 * word breaks inside its box instead of pushing what stands beside it out of the card. "anywhere"
 * also lowers the text's smallest width, so a row that shares its line can shrink it. Android
 * breaks such words by itself once the text's box may shrink (flexShrink with minWidth 0). The
 * native style types do not list these web properties, which react-native-web passes on.
 */
export const breakLongWords: TextStyle =
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere', wordBreak: 'break-word' } as unknown as TextStyle) : {};

import { MaterialIcons } from './icons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StatusBar } from '../platform/StatusBar';
import { AppText } from './AppText';
import { keepWordsWhole } from './textWrap';
import { colors } from './theme';

export interface TopBarProps {
  title?: string;
  /** a smaller second line under the title, with its own test id */
  subtitle?: { text: string; testID: string };
  /** shows the back arrow */
  onBack?: () => void;
  /** in place of the back arrow, at the left (the home's menu) */
  leading?: ReactNode;
  /** controls at the right */
  right?: ReactNode;
  /** the title in the middle of the bar rather than after the arrow */
  centred?: boolean;
  /** "brand": white on dark red; "band": the home's light grey band; "white": a bigger dark red title on white */
  tone?: 'brand' | 'band' | 'white';
  /**
   * "compact": the denser bar of the bid screen and the home; "tall": the code screen's;
   * "slots": the information home's bars, a control in a fixed slot at each side and the title centred between
   */
  size?: 'regular' | 'compact' | 'tall' | 'slots';
  /** sets the status bar's icons while the bar shows (light on dark red, dark on white) */
  statusBar?: 'light' | 'dark';
  /** the bar; its back arrow is `${testID}.back`, its title `${testID}.title` */
  testID?: string;
}

/** The bar at the top of a screen, below the status bar. */
export function TopBar({
  title,
  subtitle,
  onBack,
  leading,
  right,
  centred = false,
  tone = 'brand',
  size = 'regular',
  statusBar,
  testID = 'topBar',
}: TopBarProps) {
  const insets = useSafeAreaInsets();
  const compact = size === 'compact';
  const slots = size === 'slots';
  const white = tone === 'white';
  return (
    <View style={[styles.bar, styles[size], TONES[tone], { paddingTop: insets.top + TOP_SPACE[size] }]} testID={testID}>
      {statusBar ? <StatusBar style={statusBar} /> : null}
      {onBack ? (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID={`${testID}.back`}
          hitSlop={10}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
      ) : null}
      {slots ? <View style={styles.slot}>{leading}</View> : leading}
      {title !== undefined ? (
        <View style={[styles.titleBlock, wholeWordsBlock]}>
          {/* long titles wrap between their words rather than lose their end (a narrow window, a large font) */}
          <AppText
            weight="bold"
            style={[
              styles.title,
              wholeWords,
              compact && styles.compactTitle,
              white && styles.whiteTitle,
              (centred || slots) && styles.centred,
            ]}
            accessibilityRole="header"
            testID={`${testID}.title`}
          >
            {title}
          </AppText>
          {subtitle ? (
            <AppText style={styles.subtitle} testID={subtitle.testID}>
              {subtitle.text}
            </AppText>
          ) : null}
        </View>
      ) : null}
      {slots ? <View style={styles.slot}>{right}</View> : null}
      {/* controls that do not fit beside the title go under it, at the right */}
      {!slots && right ? <View style={[styles.right, { gap: GAP[size] }]}>{right}</View> : null}
      {/* as wide as the arrow, so a centred title sits in the middle */}
      {!slots && !right && centred ? <View style={styles.arrowWidth} /> : null}
    </View>
  );
}

const TOP_SPACE = { regular: 10, compact: 8, tall: 12, slots: 8 } as const;
/** the space between the bar's parts, also between the controls at its right */
const GAP = { regular: 12, compact: 10, tall: 12, slots: 0 } as const;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between' },
  regular: { paddingHorizontal: 16, paddingBottom: 12, gap: GAP.regular },
  compact: { paddingHorizontal: 12, paddingBottom: 10, gap: GAP.compact },
  tall: { paddingHorizontal: 16, paddingBottom: 14, gap: GAP.tall },
  slots: { paddingHorizontal: 8, paddingBottom: 8 },
  slot: { width: 44, alignItems: 'center' },
  brand: { backgroundColor: colors.brand },
  band: { backgroundColor: colors.topBand, paddingBottom: 8 },
  white: { backgroundColor: colors.white },
  // room for a short word of the title before the controls beside it move to a line of their own
  titleBlock: { flex: 1, minWidth: 96 },
  right: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginLeft: 'auto',
    flexShrink: 1,
  },
  title: { color: colors.white, fontSize: 18 },
  compactTitle: { fontSize: 17 },
  whiteTitle: { color: colors.brand, fontSize: 20 },
  centred: { textAlign: 'center' },
  subtitle: { color: colors.white, fontSize: 12, opacity: 0.9 },
  // it gives way first when the title is short of room (a narrow window): no line of its own
  arrowWidth: { flexGrow: 1, flexBasis: 0, maxWidth: 24 },
});

// On the web the title block is never narrower than the title's longest word: a word that does not
// fit beside the arrow takes the title to a line of its own instead of breaking inside the word.
const { text: wholeWords, block: wholeWordsBlock } = keepWordsWhole(styles.titleBlock.minWidth);

const TONES = { brand: styles.brand, band: styles.band, white: styles.white };

/*
 * Draws one market as a card from values already worked out elsewhere, and keeps no state of its
 * own. The card's closed flag selects the pill, the strip's colours and the spoken label, while
 * the results, the status word and the time label are printed as given. A press goes to one of two
 * handlers: the name block opens the results, and the rest of the card reports its index. Because
 * the component is memoised, it skips a redraw when its props are the same objects and values as
 * before.
 */
import { MaterialIcons } from '../ui/icons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppText, colors } from '../ui';
import { type MarketCardValues } from './marketRules';

export interface MarketCardProps {
  /**
   * Used for the test ids, for the gradient's id and as the argument of onPress, so it has to be
   * unique within the list and match the market's place there.
   */
  index: number;
  card: MarketCardValues;
  /**
   * Takes the index so that the parent can give the same function to the whole list. A new arrow
   * function for each card on each render would differ every time and defeat the memo.
   */
  onPress: (index: number) => void;
  onOpenResults: () => void;
}

/** A strip that runs from the full colour at the left to its lighter form at the right. */
function GradientStrip({ from, to, id }: { from: string; to: string; id: string }) {
  // The gradient runs from x 0 to x 1 with y fixed, so the colour changes from left to right only.
  // The rectangle finds it by id, and in a browser ids belong to the whole page: two strips
  // sharing one id could both take the first one's colours, so the caller must pass a different id
  // for each card.
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** One market: name, OLD and NEW results, the Play or Time Out pill and the status strip. */
export const MarketCard = memo(function MarketCard({ index, card, onPress, onOpenResults }: MarketCardProps) {
  // The root of the card's test ids: index 3 gives home.market.3, with endings such as .name and
  // .old for its parts.
  const id = `home.market.${index}`;
  // Read once, so that the label, the pill and the strip cannot disagree about whether the market
  // is open.
  const closed = card.closed;
  // One Pressable sits inside another, and the inner one takes the touch: a press on the name
  // opens the results without also calling onPress. The pill is a plain View, so pressing it
  // counts as pressing the card. onPress is called for a closed market too, so it is for the
  // handler to tell the two cases apart. The gradient comes first in the strip so that the two
  // texts are drawn over it.
  return (
    <Pressable
      style={styles.card}
      onPress={() => onPress(index)}
      accessibilityRole="button"
      accessibilityLabel={`${card.displayName} market, ${card.status}, ${card.timeLabel}, old ${card.oldResult}, new ${card.newResult}, ${closed ? 'time out' : 'play'}`}
      testID={id}
    >
      <View style={styles.row}>
        <Pressable
          style={styles.nameBlock}
          onPress={onOpenResults}
          accessibilityRole="button"
          accessibilityLabel={`${card.displayName} results`}
          testID={`${id}.name`}
        >
          <MaterialIcons name="bar-chart" size={26} color={colors.brand} />
          <AppText weight="bold" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
            {card.displayName}
          </AppText>
        </Pressable>
        <View style={styles.results}>
          <View style={[styles.resultBox, { backgroundColor: colors.closed }]} testID={`${id}.old`}>
            <AppText weight="bold" style={styles.resultValue}>
              {card.oldResult}
            </AppText>
            <AppText style={styles.resultWord}>OLD</AppText>
          </View>
          <MaterialIcons name="arrow-forward" size={18} color={colors.textMuted} />
          <View style={[styles.resultBox, { backgroundColor: colors.open }]} testID={`${id}.new`}>
            <AppText weight="bold" style={styles.resultValue}>
              {card.newResult}
            </AppText>
            <AppText style={styles.resultWord}>NEW</AppText>
          </View>
        </View>
        {closed ? (
          <View style={[styles.pill, { backgroundColor: colors.closed }]} testID={`${id}.timeOut`}>
            <AppText weight="semiBold" style={styles.pillText}>
              Time Out
            </AppText>
          </View>
        ) : (
          <View style={[styles.pill, { backgroundColor: colors.open }]} testID={`${id}.play`}>
            <MaterialIcons name="play-arrow" size={16} color={colors.white} />
            <AppText weight="semiBold" style={styles.pillText}>
              Play
            </AppText>
          </View>
        )}
      </View>
      <View style={styles.strip}>
        <GradientStrip
          id={`strip${index}`}
          from={closed ? colors.closed : colors.open}
          to={closed ? colors.closedLight : colors.openLight}
        />
        <AppText weight="bold" style={styles.stripText} testID={`${id}.status`}>
          {card.status}
        </AppText>
        <AppText weight="medium" style={[styles.stripText, styles.stripTime]} testID={`${id}.time`}>
          {card.timeLabel}
        </AppText>
      </View>
    </Pressable>
  );
});

/**
 * On a window of 360 the card is 336 wide and its row 316 inside the padding. The name takes 80,
 * the results at their smallest 48 + 6 + 18 + 6 + 48 = 126, and two gaps 16, which leaves 94 for
 * the pill before the row wraps. A longer name is cut with an ellipsis instead of widening its
 * block. The card hides its overflow so that the coloured strip follows the rounded lower corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    marginHorizontal: 12,
    marginBottom: 12,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  // One row on a phone; on a narrow window (a zoomed browser) the results and the pill each take
  // a line of their own rather than run over the name or off the card.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 12,
    gap: 8,
  },
  nameBlock: { width: 80, alignItems: 'center' },
  name: { fontSize: 13, marginTop: 2, maxWidth: 80, color: colors.text },
  results: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  resultBox: { minWidth: 48, borderRadius: 8, paddingVertical: 4, paddingHorizontal: 8, alignItems: 'center' },
  resultValue: { color: colors.white, fontSize: 18, lineHeight: 24 },
  resultWord: { color: colors.white, fontSize: 10, lineHeight: 12 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 2,
  },
  pillText: { color: colors.white, fontSize: 13 },
  strip: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    overflow: 'hidden',
  },
  stripText: { color: colors.white, fontSize: 13 },
  // a time label too long for the strip's line wraps beside the status word, kept to the right
  stripTime: { flexShrink: 1, textAlign: 'right' },
});

import { MaterialIcons } from './icons';
import { type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { colors, shadow } from './theme';

export interface MenuCardEntry {
  title: string;
  subtitle: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** the round badge's colour (and, on edged cards, the left edge's) */
  color: string;
  onPress: () => void;
  /** also the entry's key in the list */
  testID: string;
}

/**
 * "edged": the funds menu's cards, a coloured left edge and a small arrow;
 * "round": My Bids' roomier cards, the arrow in a grey circle.
 */
export type MenuCardLook = 'edged' | 'round';

/** A menu screen's list of cards: round icon badge, bold title, grey subtitle, an arrow at the end. */
export function MenuCards({ entries, look }: { entries: readonly MenuCardEntry[]; look: MenuCardLook }) {
  const s = looks[look];
  return (
    <ScrollView contentContainerStyle={s.list}>
      {entries.map((entry) => (
        <Pressable
          key={entry.testID}
          style={[styles.card, s.card, look === 'edged' ? { borderLeftColor: entry.color } : null]}
          onPress={entry.onPress}
          accessibilityRole="button"
          accessibilityLabel={entry.title}
          testID={entry.testID}
        >
          <View style={[styles.badge, { backgroundColor: entry.color }]}>
            <MaterialIcons name={entry.icon} size={look === 'edged' ? 24 : 26} color={colors.white} />
          </View>
          <View style={s.texts}>
            <AppText weight="bold" style={styles.title}>
              {entry.title}
            </AppText>
            <AppText style={s.subtitle}>{entry.subtitle}</AppText>
          </View>
          {look === 'edged' ? (
            <MaterialIcons name="arrow-forward-ios" size={16} color={colors.grey} />
          ) : (
            <View style={looks.round.arrow}>
              <MaterialIcons name="chevron-right" size={20} color={colors.textMuted} />
            </View>
          )}
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, backgroundColor: colors.white, borderRadius: 12 },
  badge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, color: colors.text },
});

const looks = {
  edged: StyleSheet.create({
    list: { padding: 16, gap: 12 },
    card: { borderLeftWidth: 3, padding: 14, ...shadow(0.08, 4, 1, 2) },
    texts: { flex: 1, gap: 2 },
    subtitle: { fontSize: 12, color: colors.textMuted },
  }),
  round: StyleSheet.create({
    list: { padding: 16, gap: 14 },
    card: { padding: 16, ...shadow(0.08, 6, 2, 2) },
    texts: { flex: 1 },
    subtitle: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
    arrow: {
      width: 32,
      height: 32,
      borderRadius: 16,
      backgroundColor: colors.greyLighter,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
};

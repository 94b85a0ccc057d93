import { Ionicons, MaterialIcons } from '../ui/icons';
import { type ComponentProps } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText, colors, shadow } from '../ui';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

/** One round button: `key` is what a press hands back. */
export interface RoundActionItem<K extends string> {
  /**
   * Also serves as the React key, so it must be unique within a row.
   */
  key: K;
  label: string;
  color: string;
  /**
   * `logo-whatsapp` is the one name drawn with Ionicons; adding another from that set also needs a
   * branch in the row.
   */
  icon: MaterialName | 'logo-whatsapp';
  iconSize: number;
  testID: string;
}

export interface RoundActionRowProps<K extends string> {
  items: readonly RoundActionItem<K>[];
  onPress: (key: K) => void;
  /** "quick": the home's row of four, raised; "support": the support dialog's options */
  kind: 'quick' | 'support';
}

/** A row of round coloured buttons, each with its label under it. */
export function RoundActionRow<K extends string>({ items, onPress, kind }: RoundActionRowProps<K>) {
  const quick = kind === 'quick';
  // a label grows with the phone's font size: the row of four becomes two rows before one is cut
  const { fontScale } = useWindowDimensions();
  return (
    <View style={quick ? styles.quickRow : styles.supportRow}>
      {items.map((item) => (
        <Pressable
          key={item.key}
          style={quick ? [styles.quick, { minWidth: QUICK_MIN_WIDTH * fontScale }] : styles.support}
          onPress={() => onPress(item.key)}
          accessibilityRole="button"
          accessibilityLabel={item.label}
          testID={item.testID}
        >
          <View style={[quick ? styles.quickCircle : styles.supportCircle, { backgroundColor: item.color }]}>
            {item.icon === 'logo-whatsapp' ? (
              <Ionicons name="logo-whatsapp" size={item.iconSize} color={colors.white} />
            ) : (
              <MaterialIcons name={item.icon} size={item.iconSize} color={colors.white} />
            )}
          </View>
          <AppText weight={quick ? 'semiBold' : 'medium'} style={quick ? styles.quickLabel : styles.supportLabel}>
            {item.label}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
}

/** the narrowest a quick button gets at the normal font size: its circle and its longest label */
const QUICK_MIN_WIDTH = 76;

const styles = StyleSheet.create({
  quickRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  supportRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', rowGap: 12 },
  quick: { alignItems: 'center', flex: 1 },
  quickCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow(0.2, 4, 2, 4),
  },
  quickLabel: { marginTop: 6, fontSize: 11, color: colors.text, textAlign: 'center' },
  support: { alignItems: 'center', width: 88 },
  supportCircle: { width: 58, height: 58, borderRadius: 29, alignItems: 'center', justifyContent: 'center' },
  supportLabel: { marginTop: 8, fontSize: 13, color: colors.text },
});

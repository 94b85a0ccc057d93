import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, colors } from '../ui';

export interface RoundActionProps {
  label: string;
  color: string;
  icon: ReactNode;
  onPress: () => void;
  testID: string;
  /** "quick": the home's row of four, raised; "support": the support dialog's options */
  kind: 'quick' | 'support';
}

/** A round coloured button with its label under it. */
export function RoundAction({ label, color, icon, onPress, testID, kind }: RoundActionProps) {
  const quick = kind === 'quick';
  return (
    <Pressable
      style={quick ? styles.quick : styles.support}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={[quick ? styles.quickCircle : styles.supportCircle, { backgroundColor: color }]}>{icon}</View>
      <AppText
        weight={quick ? 'semiBold' : 'medium'}
        numberOfLines={quick ? 1 : undefined}
        style={quick ? styles.quickLabel : styles.supportLabel}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  quick: { alignItems: 'center', flex: 1 },
  quickCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  quickLabel: { marginTop: 6, fontSize: 11, color: colors.text },
  support: { alignItems: 'center', width: 88 },
  supportCircle: { width: 58, height: 58, borderRadius: 29, alignItems: 'center', justifyContent: 'center' },
  supportLabel: { marginTop: 8, fontSize: 13, color: colors.text },
});

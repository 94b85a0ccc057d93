/** The betting home's five-item bottom bar. */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ReactNode, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { colors, fonts } from '../ui';

/**
 * Both icon functions get their colour and size from the bar item at draw time, so an entry fixes
 * only the glyph. An entry may use one glyph for both states, as the gavel does; colour and size
 * alone then mark the selection.
 */
interface _NavItem {
  label: string;
  icon: (color: string, size: number) => ReactNode;
  activeIcon: (color: string, size: number) => ReactNode;
}

/**
 * The order is part of the contract: a position here is the index handed to onItemTapped and
 * compared with currentIndex, and position 2 is drawn as the round Home button. Labels must stay
 * unique, since they serve as React keys and form the test ids.
 */
const ITEMS: readonly _NavItem[] = [
  {
    label: 'My Bids',
    icon: (c, s) => <MaterialIcons name="gavel" color={c} size={s} />,
    activeIcon: (c, s) => <MaterialIcons name="gavel" color={c} size={s} />,
  },
  {
    label: 'Passbook',
    icon: (c, s) => <Ionicons name="wallet-outline" color={c} size={s} />,
    activeIcon: (c, s) => <Ionicons name="wallet" color={c} size={s} />,
  },
  {
    label: 'Home',
    icon: (c, s) => <Ionicons name="home-outline" color={c} size={s} />,
    activeIcon: (c, s) => <Ionicons name="home" color={c} size={s} />,
  },
  {
    label: 'Funds',
    icon: (c, s) => <MaterialIcons name="account-balance" color={c} size={s} />,
    activeIcon: (c, s) => <MaterialIcons name="account-balance" color={c} size={s} />,
  },
  {
    label: 'Support',
    icon: (c, s) => <MaterialIcons name="support-agent" color={c} size={s} />,
    activeIcon: (c, s) => <MaterialIcons name="support-agent" color={c} size={s} />,
  },
];

/**
 * Gives a value that rests at 1 while selected and at 0 otherwise, and runs between the two over
 * `duration` milliseconds whenever `selected` changes.
 */
function useSwap(selected: boolean, duration: number): Animated.Value {
  // The lazy initialiser creates the value once and already at its resting end, so the item
  // selected at first draw appears without a visible transition.
  const value = useState(() => new Animated.Value(selected ? 1 : 0))[0];
  useEffect(() => {
    // The JavaScript driver is needed because the label animates colour and font size, which the
    // native driver does not support.
    const animation = Animated.timing(value, { toValue: selected ? 1 : 0, duration, useNativeDriver: false });
    animation.start();
    // Stopping leaves the value where it had got to, so a quick change of selection carries on
    // from there instead of jumping.
    return () => animation.stop();
  }, [selected, duration, value]);
  return value;
}

const BarItem = memo(function BarItem({
  index,
  item,
  selected,
  onPress,
}: {
  index: number;
  item: _NavItem;
  selected: boolean;
  onPress: (index: number) => void;
}) {
  // Halfway, at 0.5, the icon is at 0.8 of its size; at 0 and 1 it is at full size, so the dip
  // plays in both directions.
  const swap = useSwap(selected, 250);
  const label = useSwap(selected, 200);
  // a quick dip and return in size each time the icon changes
  const scale = swap.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0.8, 1] });
  // Whitespace is dropped and the rest lowercased: "My Bids" gives bottomBar.mybids.
  const testID = `bottomBar.${item.label.replace(/\s+/g, '').toLowerCase()}`;
  // Home shows no text, so its name reaches screen readers only through the accessibility label.
  // The hooks stay above this early return so that they run on every render.
  if (index === 2) {
    return (
      <Pressable
        onPress={() => onPress(index)}
        accessibilityRole="tab"
        accessibilityLabel={item.label}
        accessibilityState={{ selected }}
        testID={testID}
        style={[styles.homeButton, { backgroundColor: selected ? colors.brand : colors.brand20 }]}
      >
        <Animated.View style={{ transform: [{ scale }] }}>
          {selected ? item.activeIcon(colors.white, 36) : item.icon(colors.white, 34)}
        </Animated.View>
      </Pressable>
    );
  }
  // The icon changes colour at once, while the label below fades between the same two colours.
  const color = selected ? colors.brand : colors.black;
  return (
    <Pressable
      onPress={() => onPress(index)}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      accessibilityState={{ selected }}
      testID={testID}
      style={styles.item}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        {selected ? item.activeIcon(color, 26) : item.icon(color, 24)}
      </Animated.View>
      <Animated.Text
        numberOfLines={1}
        style={[
          styles.label,
          {
            color: label.interpolate({ inputRange: [0, 1], outputRange: [colors.black, colors.brand] }),
            fontSize: label.interpolate({ inputRange: [0, 1], outputRange: [12, 14] }),
            fontFamily: selected ? fonts.semiBold : fonts.regular,
          },
        ]}
      >
        {item.label}
      </Animated.Text>
    </Pressable>
  );
});

export interface AppBottomBarProps {
  onItemTapped: (index: number) => void;
  /**
   * An index outside 0 to 4 leaves no item selected.
   */
  currentIndex: number;
}

export function AppBottomBar({ onItemTapped, currentIndex }: AppBottomBarProps) {
  // set from currentIndex when first shown; afterwards only taps change it
  const [_selectedIndex, setSelectedIndex] = useState(currentIndex);
  const onPress = (i: number) => {
    // Tapping the selected item leaves the state alone but still reports the tap to the owner.
    if (i !== _selectedIndex) setSelectedIndex(i);
    onItemTapped(i);
  };
  return (
    <View style={styles.outer} testID="bottomBar">
      <View style={styles.bar}>
        {ITEMS.map((item, i) => (
          <BarItem key={item.label} index={i} item={item} selected={i === _selectedIndex} onPress={onPress} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // the root already keeps every screen inside the bottom safe area
  outer: { marginHorizontal: 12, marginVertical: 6 },
  bar: {
    height: 68,
    backgroundColor: colors.white,
    borderWidth: 3,
    borderColor: colors.brand,
    borderRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2 },
  homeButton: { width: 54, height: 54, borderRadius: 27, alignItems: 'center', justifyContent: 'center' },
});

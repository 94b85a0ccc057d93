/** The betting home's five-item bottom bar. */
import { Ionicons, MaterialIcons } from '../ui/icons';
import { memo, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../ui';

/**
 * Pairs each glyph name with the icon set it belongs to, so a name missing from that set's
 * `glyphMap` fails type checking.
 */
type IconName =
  | { family: 'ionicons'; name: keyof typeof Ionicons.glyphMap }
  | { family: 'material'; name: keyof typeof MaterialIcons.glyphMap };

interface _NavItem {
  label: string;
  /** outlined form */
  icon: IconName;
  /** filled form (the Material set draws these items filled only) */
  activeIcon: IconName;
}

const ion = (name: keyof typeof Ionicons.glyphMap): IconName => ({ family: 'ionicons', name });
const material = (name: keyof typeof MaterialIcons.glyphMap): IconName => ({ family: 'material', name });

/**
 * The order is a contract: an item's position is the index compared with the selection and handed
 * to `onItemTapped`, and position 2 is drawn as the round button. Moving an entry changes all
 * three. Labels must stay unique, since they serve as React keys and form the test ids.
 */
const ITEMS: readonly _NavItem[] = [
  { label: 'My Bids', icon: material('gavel'), activeIcon: material('gavel') },
  { label: 'Passbook', icon: ion('wallet-outline'), activeIcon: ion('wallet') },
  { label: 'Home', icon: ion('home-outline'), activeIcon: ion('home') },
  { label: 'Funds', icon: material('account-balance'), activeIcon: material('account-balance') },
  { label: 'Support', icon: material('support-agent'), activeIcon: material('support-agent') },
];

/**
 * Testing `family` first narrows `name` to the glyphs of that set, which lets each branch pass it
 * on without a cast.
 */
function NavIcon({ icon, color, size }: { icon: IconName; color: string; size: number }) {
  return icon.family === 'ionicons' ? (
    <Ionicons name={icon.name} color={color} size={size} />
  ) : (
    <MaterialIcons name={icon.name} color={color} size={size} />
  );
}

/**
 * Gives a value that runs to 1 when `selected` turns true and back to 0 when it turns false. It
 * starts at the end that matches the first `selected`, so nothing moves when the bar first
 * appears.
 */
function useSwap(selected: boolean, duration: number): Animated.Value {
  // The initializer runs once, so every render gets the same animated value; a new one each time
  // would lose the progress of a running animation.
  const value = useState(() => new Animated.Value(selected ? 1 : 0))[0];
  useEffect(() => {
    // The native driver can't animate text colour or font size, which the label takes from this
    // value, so it runs in JavaScript.
    const animation = Animated.timing(value, { toValue: selected ? 1 : 0, duration, useNativeDriver: false });
    animation.start();
    // A change midway stops the running animation, and the next one continues from the value
    // reached.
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
  // Drives only the icon's size: 1 at both ends and 0.8 at the midpoint, so the dip looks the same
  // whether the item is gained or lost.
  const swap = useSwap(selected, 250);
  const label = useSwap(selected, 200);
  // the label keeps to one line: where the item is narrower than its label (a zoomed page), the
  // label shrinks to fit it
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  // Both widths are 0 until layout reports them, and the factor stays 1 until then. With room 60
  // and natural width 75 it is 0.8, so the label runs from 9.6 to 11.2 instead of 12 to 14.
  const fit = room > 0 && natural > room ? room / natural : 1;
  // a quick dip and return in size each time the icon changes
  const scale = swap.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0.8, 1] });
  // "My Bids" becomes "bottomBar.mybids".
  const testID = `bottomBar.${item.label.replace(/\s+/g, '').toLowerCase()}`;
  // This return must stay below the hooks, so that each item calls the same ones in the same
  // order. The round button draws no label; its name reaches screen readers through
  // `accessibilityLabel`.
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
          {selected ? (
            <NavIcon icon={item.activeIcon} color={colors.white} size={36} />
          ) : (
            <NavIcon icon={item.icon} color={colors.white} size={34} />
          )}
        </Animated.View>
      </Pressable>
    );
  }
  // The icon takes its new colour at once, while the label's colour fades over 200 ms.
  const color = selected ? colors.brand : colors.black;
  return (
    <Pressable
      onPress={() => onPress(index)}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      accessibilityState={{ selected }}
      testID={testID}
      style={styles.item}
      onLayout={(event) => setRoom(event.nativeEvent.layout.width)}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        {selected ? (
          <NavIcon icon={item.activeIcon} color={color} size={26} />
        ) : (
          <NavIcon icon={item.icon} color={color} size={24} />
        )}
      </Animated.View>
      <Animated.Text
        numberOfLines={1}
        style={[
          styles.label,
          {
            color: label.interpolate({ inputRange: [0, 1], outputRange: [colors.black, colors.brand] }),
            fontSize: label.interpolate({ inputRange: [0, 1], outputRange: [12 * fit, 14 * fit] }),
            fontFamily: selected ? fonts.semiBold : fonts.regular,
          },
        ]}
      >
        {item.label}
      </Animated.Text>
      {/* the label at its largest (selected), on a line wider than any, unseen: the width it wants */}
      <View style={styles.measureLine} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <Text style={styles.measure} onLayout={(event) => setNatural(event.nativeEvent.layout.width)}>
          {item.label}
        </Text>
      </View>
    </Pressable>
  );
});

export interface AppBottomBarProps {
  onItemTapped: (index: number) => void;
  currentIndex: number;
}

export function AppBottomBar({ onItemTapped, currentIndex }: AppBottomBarProps) {
  // set from currentIndex when first shown; afterwards only taps change it
  const [_selectedIndex, setSelectedIndex] = useState(currentIndex);
  // The parent hears every tap, including one on the item already selected; only the highlight is
  // skipped then.
  const onPress = (i: number) => {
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

/**
 * `measure` must keep the selected label's largest size and font, or the shrink factor comes out
 * wrong. Its `flex-start` keeps the text at its own width instead of stretching across the
 * 1000-wide line, and the absolute position keeps that line out of the item's layout.
 */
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
  measureLine: { position: 'absolute', left: 0, top: 0, width: 1000, opacity: 0 },
  measure: { alignSelf: 'flex-start', fontSize: 14, fontFamily: fonts.semiBold },
  homeButton: { width: 54, height: 54, borderRadius: 27, alignItems: 'center', justifyContent: 'center' },
});

/*
 * Draws a ring and a tick as two SVG strokes, each hidden by a dash offset equal to its dash
 * length and revealed as that offset runs to 0. Two animated values running from 0 to 1 in
 * sequence drive the offsets, so the tick starts once the ring is closed.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from './theme';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);
const AnimatedPath = Animated.createAnimatedComponent(Path);

/**
 * The circumference at the circle's r of 52, about 326.7; a change of that radius must be made
 * here too.
 */
const RING = 2 * Math.PI * 52;
/**
 * The length of the tick's path: about 23.3 for the short leg and 46.7 for the long one.
 */
const TICK = 70;

/** The success animation: a green ring draws itself, then the tick. Plays once. */
export function TickAnimation({ size = 120 }: { size?: number }) {
  const ring = useState(() => new Animated.Value(0))[0];
  const tick = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    // The JS driver is needed, as the native one does not animate strokeDashoffset.
    const animation = Animated.sequence([
      Animated.timing(ring, { toValue: 1, duration: 450, easing: Easing.out(Easing.cubic), useNativeDriver: false }),
      Animated.timing(tick, { toValue: 1, duration: 300, easing: Easing.out(Easing.cubic), useNativeDriver: false }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [ring, tick]);
  return (
    <View style={{ width: size, height: size }} testID="ui.successAnimation" accessibilityLabel="Success">
      <Svg width={size} height={size} viewBox="0 0 120 120">
        <AnimatedCircle
          cx={60}
          cy={60}
          r={52}
          stroke={colors.open}
          strokeWidth={6}
          fill="none"
          strokeDasharray={`${RING}`}
          strokeDashoffset={ring.interpolate({ inputRange: [0, 1], outputRange: [RING, 0] })}
          strokeLinecap="round"
        />
        <AnimatedPath
          d="M36 62 L53 78 L85 44"
          stroke={colors.open}
          strokeWidth={8}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
          strokeDasharray={`${TICK}`}
          strokeDashoffset={tick.interpolate({ inputRange: [0, 1], outputRange: [TICK, 0] })}
        />
      </Svg>
    </View>
  );
}

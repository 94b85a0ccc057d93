/**
 * The splash's loading ring: three quarters of a circle, stroked with a rainbow sweep gradient
 * about the centre, turning once every 2 seconds. SVG has no sweep gradient, so the arc is drawn
 * as short segments, each in the gradient's colour at its angle.
 */
import { memo, useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

const STOPS: readonly [number, [number, number, number]][] = [
  [0.0, [255, 0, 0]],
  [0.16, [255, 165, 0]],
  [0.33, [255, 255, 0]],
  [0.5, [0, 128, 0]],
  [0.66, [0, 0, 255]],
  [0.83, [75, 0, 130]],
  [0.99, [128, 0, 128]],
  [1.0, [255, 0, 0]],
];

/** Colour of the sweep gradient at fraction t of the turn, measured clockwise from the positive x axis. */
export function sweepColor(t: number): string {
  const f = ((t % 1) + 1) % 1;
  for (let i = 1; i < STOPS.length; i++) {
    const [p1, c1] = STOPS[i]!;
    const [p0, c0] = STOPS[i - 1]!;
    if (f <= p1) {
      const k = p1 === p0 ? 0 : (f - p0) / (p1 - p0);
      const mix = (j: 0 | 1 | 2) => Math.round(c0[j] + (c1[j] - c0[j]) * k);
      return `rgb(${mix(0)}, ${mix(1)}, ${mix(2)})`;
    }
  }
  return 'rgb(255, 0, 0)';
}

const STROKE = 8;
const SEGMENTS = 54;
const START = -Math.PI / 2;
const SWEEP = (3 * Math.PI) / 2;

function point(cx: number, cy: number, r: number, angle: number): string {
  return `${(cx + r * Math.cos(angle)).toFixed(2)} ${(cy + r * Math.sin(angle)).toFixed(2)}`;
}

const Ring = memo(function Ring({ size }: { size: number }) {
  const c = size / 2;
  const r = c - STROKE / 2;
  const segments = [];
  for (let i = 0; i < SEGMENTS; i++) {
    const a0 = START + (SWEEP * i) / SEGMENTS;
    // overlap a hair so no seams show between segments
    const a1 = START + (SWEEP * (i + 1)) / SEGMENTS + 0.004;
    const mid = (a0 + a1) / 2;
    segments.push(
      <Path
        key={i}
        d={`M ${point(c, c, r, a0)} A ${r} ${r} 0 0 1 ${point(c, c, r, a1)}`}
        stroke={sweepColor(mid / (2 * Math.PI))}
        strokeWidth={STROKE}
        fill="none"
      />,
    );
  }
  const end = START + SWEEP;
  return (
    <Svg width={size} height={size}>
      {segments}
      {/* round caps */}
      <Circle
        cx={c + r * Math.cos(START)}
        cy={c + r * Math.sin(START)}
        r={STROKE / 2}
        fill={sweepColor(START / (2 * Math.PI))}
      />
      <Circle
        cx={c + r * Math.cos(end)}
        cy={c + r * Math.sin(end)}
        r={STROKE / 2}
        fill={sweepColor(end / (2 * Math.PI))}
      />
    </Svg>
  );
});

const TURN_MS = 2000;

/**
 * The ring in a `size` square, rotated by `progress` full turns, on from where it was after
 * `turnedMs` of turning (drawn by the web page before the app took it over).
 */
export function RainbowLoaderPainter({
  progress,
  size,
  turnedMs = 0,
}: {
  progress: Animated.Value;
  size: number;
  turnedMs?: number;
}) {
  // only the web page draws the ring before the app
  const from = process.env.EXPO_OS === 'web' ? ((turnedMs % TURN_MS) / TURN_MS) * 360 : 0;
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: [`${from}deg`, `${from + 360}deg`] });
  return (
    <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }} testID="splash.loader">
      <Ring size={size} />
    </Animated.View>
  );
}

/** `_loadingController`: 0 to 1 in 2 seconds, repeating, until the owner unmounts. */
export function useLoadingController(): Animated.Value {
  const value = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(value, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [value]);
  return value;
}

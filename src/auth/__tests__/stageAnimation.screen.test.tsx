import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, View } from 'react-native';

import { advance, withFakeTimers } from '../../testing/timers';
import { useStageHeight } from '../stageAnimation';

withFakeTimers();

function StageArea({ enabled }: { enabled: boolean }) {
  const area = useStageHeight(enabled);
  return (
    <Animated.View style={area.style} testID="area">
      <View onLayout={area.onContentLayout} testID="content" />
    </Animated.View>
  );
}

const areaHeight = () =>
  (StyleSheet.flatten(screen.getByTestId('area').props.style) as { height?: number } | undefined)?.height;

async function contentMeasures(height: number) {
  await fireEvent(screen.getByTestId('content'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
  });
}

/** The area's height at the given times (ms) after the content took its new height, as a share of the way. */
async function progressAt(from: number, to: number, times: readonly number[]): Promise<number[]> {
  const shares: number[] = [];
  let now = 0;
  for (const t of times) {
    await advance(t - now);
    now = t;
    shares.push((areaHeight()! - from) / (to - from));
  }
  return shares;
}

test.each([
  ['grows', 12, 212],
  ['shrinks', 212, 12],
])('the stage area %s to its content over 500 ms, slow at both ends', async (_way, from, to) => {
  await render(<StageArea enabled />);
  await contentMeasures(from);
  // the first measure is taken as it is
  expect(areaHeight()).toBe(from);
  await contentMeasures(to);
  const [start, quarter, half, threeQuarters, nearlyDone, done] = await progressAt(
    from,
    to,
    [0, 125, 250, 375, 480, 500],
  );
  expect(start).toBeCloseTo(0, 5);
  // ease-in-out: behind a straight line in the first half, ahead of it in the second
  expect(quarter).toBeGreaterThan(0);
  expect(quarter).toBeLessThan(0.2);
  expect(half).toBeCloseTo(0.5, 1);
  expect(threeQuarters).toBeGreaterThan(0.8);
  expect(nearlyDone).toBeLessThan(1);
  expect(done).toBe(1);
});

test('switched off (on the phone, where the layout animation does it), the area keeps no height of its own', async () => {
  await render(<StageArea enabled={false} />);
  await contentMeasures(12);
  await contentMeasures(212);
  await advance(250);
  expect(areaHeight()).toBeUndefined();
});

/**
 * The account screen's change of stage: the stage-2 fields fade and slide in, and the space they
 * take grows or shrinks, all over 500 ms with an ease-in-out curve.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, LayoutAnimation, Platform } from 'react-native';

const STAGE_ANIMATION_MS = 500;
const stageEasing = Easing.inOut(Easing.ease);

function stageTiming(value: Animated.Value, toValue: number): Animated.CompositeAnimation {
  return Animated.timing(value, { toValue, duration: STAGE_ANIMATION_MS, easing: stageEasing, useNativeDriver: false });
}

/**
 * `_animationController` with `_fadeAnimation` (opacity 0 to 1) and `_slideAnimation` (from 0.2
 * of the fields' own height below their place). `restart` runs it from the start; call it before
 * the change of stage, so that on the phone the layout animation covers the change of size.
 */
export function useStageTransition() {
  const [_animationController] = useState(() => new Animated.Value(0));
  const [fieldsHeight, setFieldsHeight] = useState(0);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => () => running.current?.stop(), []);

  // stable: the screen's controller holds it from its first render
  const restart = useCallback(() => {
    running.current?.stop();
    _animationController.setValue(0);
    running.current = stageTiming(_animationController, 1);
    running.current.start();
    // the stage-2 space grows and shrinks with the same timing (the web has no layout animation)
    if (Platform.OS !== 'web') {
      LayoutAnimation.configureNext(
        LayoutAnimation.create(STAGE_ANIMATION_MS, LayoutAnimation.Types.easeInEaseOut, 'opacity'),
      );
    }
  }, [_animationController]);

  const slide = _animationController.interpolate({ inputRange: [0, 1], outputRange: [fieldsHeight * 0.2, 0] });
  return {
    restart,
    fieldsStyle: { opacity: _animationController, transform: [{ translateY: slide }] },
    onFieldsLayout: (event: LayoutChangeEvent) => setFieldsHeight(event.nativeEvent.layout.height),
  };
}

/**
 * Where there is no layout animation (the web), the stage area eases to each new height of its
 * content by itself. `style` goes on the area (null until the content's first measure: the first
 * height is taken as it is), `onContentLayout` on the content inside it.
 */
export function useStageHeight(enabled: boolean) {
  const [areaHeight] = useState(() => new Animated.Value(0));
  const measured = useRef<number | null>(null);
  const [ready, setReady] = useState(false);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => () => running.current?.stop(), []);

  const onContentLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (!enabled || measured.current === height) return;
    const first = measured.current === null;
    measured.current = height;
    running.current?.stop();
    if (first) {
      areaHeight.setValue(height);
      setReady(true);
      return;
    }
    running.current = stageTiming(areaHeight, height);
    running.current.start();
  };

  return { style: enabled && ready ? { height: areaHeight, overflow: 'hidden' as const } : null, onContentLayout };
}

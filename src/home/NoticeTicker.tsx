/*
 * Moves one line of text through a strip at constant speed. Layout callbacks store the widths of
 * both; once they are known, an effect loops a value from 0 to 1, which an interpolation turns
 * into a position. A changed width stops the loop and starts a new one.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { AppText, colors } from '../ui';

const SPEED_PX_PER_S = 50;

/** The latest notice running right to left across a white strip, over and over. */
export function NoticeTicker({ title, description }: { title: string; description: string }) {
  const text = `📢 ${title} — ${description}`;
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Both widths are 0 until the first layout, and a run without them would have no proper
    // distance.
    if (boxWidth <= 0 || textWidth <= 0) return;
    // The text crosses the strip and its own length: with 400 and 600 that is 1000 px, so 20 s at
    // 50 px per second, from 400 to -600.
    const distance = boxWidth + textWidth;
    offset.setValue(0);
    const loop = Animated.loop(
      Animated.timing(offset, {
        toValue: 1,
        duration: (distance / SPEED_PX_PER_S) * 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [boxWidth, textWidth, offset]);

  const translateX = offset.interpolate({ inputRange: [0, 1], outputRange: [boxWidth, -textWidth] });

  return (
    <View
      style={styles.strip}
      onLayout={(e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width)}
      accessibilityLabel={text}
      testID="home.notice"
    >
      {/* a wide track so the text keeps its natural, one-line width */}
      <Animated.View style={[styles.track, { transform: [{ translateX }] }]}>
        <AppText
          weight="medium"
          numberOfLines={1}
          style={styles.text}
          onLayout={(e: LayoutChangeEvent) => setTextWidth(e.nativeEvent.layout.width)}
          testID="home.notice.text"
        >
          {text}
        </AppText>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 25, backgroundColor: colors.white, overflow: 'hidden', justifyContent: 'center' },
  track: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 10000, flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: 13, color: colors.text },
});

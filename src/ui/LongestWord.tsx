import { useRef } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, View } from 'react-native';

import { AppText, type Weight } from './AppText';

/**
 * Unseen and out of the layout: lays out each word of `text` on its own and tells the width of
 * the widest (a text that wraps between words needs at least that much room). The words stand
 * apart, so the text as a whole is written only where it is shown.
 */
export function LongestWord({
  text,
  weight,
  style,
  onWidth,
}: {
  text: string;
  weight?: Weight;
  style?: StyleProp<TextStyle>;
  onWidth: (width: number) => void;
}) {
  const widths = useRef<number[]>([]);
  const words = text.split(/\s+/).filter(Boolean);
  return (
    <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
      <View style={styles.row}>
        {words.map((word, i) => (
          <AppText
            key={`${i}:${word}`}
            weight={weight}
            style={style}
            onLayout={(e) => {
              widths.current[i] = e.nativeEvent.layout.width;
              widths.current.length = words.length;
              if (words.every((_, w) => widths.current[w] !== undefined)) onWidth(Math.max(...widths.current));
            }}
          >
            {word}
          </AppText>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  // wide enough for any word on its line
  row: { flexDirection: 'row', alignItems: 'flex-start', width: 4000 },
});

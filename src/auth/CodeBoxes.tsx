import { Fragment, useRef, useState } from 'react';
import {
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  TextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';

import { colors, fonts } from '../ui';
import { boxesAfterInput } from './authRules';
import { noFocusRing } from '../ui/noFocusRing';
import { submitKeepsFocus } from '../ui/submitKeepsFocus';

export interface CodeBoxesProps {
  /** one text per box, left to right */
  values: readonly string[];
  onChange: (index: number, text: string) => void;
  /** Enter (the keyboard's action key) in any box */
  onSubmitEditing?: () => void;
  /** the boxes are `${testID}.0` … `${testID}.3` */
  testID: string;
  textColor?: string;
}

/**
 * The one-time code as four one-character boxes. A box that gets its character hands the focus
 * to the next one, a box emptied hands it back to the previous one, a digit typed over a filled
 * box takes its place and moves on, a pasted code fills the boxes from the one it was pasted into;
 * the box with the focus has a dark red outline. In the browser the first box has the focus when
 * the boxes appear, and Enter leaves it where it is.
 */
export function CodeBoxes({ values, onChange, onSubmitEditing, testID, textColor = colors.text }: CodeBoxesProps) {
  const inputs = useRef<(TextInput | null)[]>([]);
  const [focused, setFocused] = useState<number | null>(null);
  // The boxes handed the focus that have not reported it yet. On the phone the focus moves a
  // moment after it is asked to, and a quick typist's next digit still reaches the box before.
  const focusOnItsWay = useRef<number[]>([]);

  const changed = (index: number, text: string) => {
    const { writes, focus: next } = boxesAfterInput(values, index, text);
    for (const [box, character] of writes) onChange(box, character);
    if (next !== null) {
      setFocused(next);
      focusOnItsWay.current.push(next);
      inputs.current[next]?.focus();
    }
  };

  const focusReported = (index: number) => {
    const waiting = focusOnItsWay.current;
    // the report of a box handed the focus, or the player's own tap on a box
    focusOnItsWay.current = waiting.includes(index) ? waiting.slice(waiting.indexOf(index) + 1) : [];
    setFocused(index);
  };

  // A digit typed over a filled box replaces it and moves on. The web sends no change at all for
  // the same digit again (the value stays as it was), so the key itself is taken here. A digit
  // that reaches a box while the focus is still on its way to the next one belongs to that one.
  const keyPressed = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const { key } = event.nativeEvent;
    if (values[index] === '' || !/^[0-9]$/.test(key)) return;
    event.preventDefault();
    const target = focusOnItsWay.current.at(-1) ?? index;
    changed(target, key);
  };

  return (
    <View style={styles.row}>
      {values.map((value, index) => (
        // the boxes never change order
        <Fragment key={index}>
          <View style={styles.space} />
          <TextInput
            ref={(input) => {
              inputs.current[index] = input;
            }}
            value={value}
            onChangeText={(text) => changed(index, text)}
            onKeyPress={(event) => keyPressed(index, event)}
            onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
            {...submitKeepsFocus}
            autoFocus={Platform.OS === 'web' && index === 0}
            onFocus={() => focusReported(index)}
            onBlur={() => setFocused((current) => (current === index ? null : current))}
            // In the browser a pasted code must reach the box whole to fill the boxes after it; a
            // phone's keyboard keeps to one character a box.
            maxLength={Platform.OS === 'web' ? undefined : 1}
            keyboardType="number-pad"
            inputMode="numeric"
            textAlign="center"
            selectTextOnFocus
            style={[styles.box, { color: textColor }, focused === index && styles.focused]}
            testID={`${testID}.${index}`}
            accessibilityLabel={`Code digit ${index + 1}`}
          />
        </Fragment>
      ))}
      <View style={styles.space} />
    </View>
  );
}

// Where the row has room the boxes are 60 wide and the spaces before, between and after them share
// the rest evenly. Where it has not (a narrow window, the browser zoomed in) the spaces keep a few
// points and the boxes shrink alike, square, to what is left.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginVertical: 20 },
  space: { flexGrow: 1, flexShrink: 0, flexBasis: 0, minWidth: 6 },
  box: {
    flexGrow: 0,
    flexShrink: 1,
    flexBasis: 60,
    minWidth: 0,
    minHeight: 0,
    aspectRatio: 1,
    borderWidth: 1.5,
    borderColor: colors.grey,
    borderRadius: 12,
    backgroundColor: colors.white,
    fontFamily: fonts.bold,
    fontSize: 26,
    textAlign: 'center',
    padding: 0,
    // the dark red border marks the focus; no browser ring on top of it
    ...noFocusRing,
  },
  focused: { borderColor: colors.brand, borderWidth: 2 },
});

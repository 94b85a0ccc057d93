/*
 * Drives the code boxes through a small parent that holds the four texts, and checks where typed
 * and pasted digits land. The tests report focus by hand, so they can hold a focus back and send a
 * key to the box before it. A key press stands for a digit typed over a filled box, a text change
 * for a first digit or a paste.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CodeBoxes } from '../CodeBoxes';

/**
 * The update builds on `current` because a paste calls `onChange` several times in one go; built
 * on `values`, the last digit would overwrite the others.
 */
function Code() {
  const [values, setValues] = useState<readonly string[]>(['', '', '', '']);
  return (
    <CodeBoxes
      values={values}
      onChange={(index, text) => setValues((current) => current.map((v, i) => (i === index ? text : v)))}
      testID="code"
    />
  );
}

const box = (i: number) => screen.getByTestId(`code.${i}`);
const typedKey = (i: number, key: string) =>
  fireEvent(box(i), 'keyPress', { nativeEvent: { key }, preventDefault: () => undefined });
const boxes = () => [0, 1, 2, 3].map((i) => box(i).props.value as string);

// After "4" the focus is on its way to box 1, so "7" goes there and "1" to box 2, leaving 1, 2 and
// 3 waiting. The report from box 1 leaves 2 and 3, and "9" goes to the last of them, box 3.
test('digits typed faster than the focus moves each land in their own box', async () => {
  await render(<Code />);
  await fireEvent(box(0), 'focus');
  await fireEvent.changeText(box(0), '4');
  // the next two digits still reach the first box: the focus has not got to the second yet
  await typedKey(0, '7');
  await typedKey(0, '1');
  await fireEvent(box(1), 'focus');
  // the focus reached the second box, the third is still on its way
  await typedKey(1, '9');
  expect(boxes()).toEqual(['4', '7', '1', '9']);
});

test('once the focus has arrived, a digit typed over a box the player tapped takes its place', async () => {
  await render(<Code />);
  await fireEvent(box(0), 'focus');
  await fireEvent.changeText(box(0), '4');
  await fireEvent(box(1), 'focus');
  await fireEvent.changeText(box(1), '7');
  // Box 0 was not waiting for the focus, so this counts as a tap and clears the list; "5" then
  // stays in box 0.
  await fireEvent(box(0), 'focus');
  await typedKey(0, '5');
  expect(boxes()).toEqual(['5', '7', '', '']);
});

test.each([
  ['into the first box', 0, '', '4821', ['4', '8', '2', '1']],
  ['with words and spaces around it', 0, '', 'Your code is 48 21.', ['4', '8', '2', '1']],
  ['into the third box: only what fits', 2, '', '4821', ['', '', '4', '8']],
  ['after the digit already there', 0, '5', '54821', ['4', '8', '2', '1']],
])('a code pasted %s fills the boxes from there', async (_, index, before, pasted, after) => {
  await render(<Code />);
  if (before) await fireEvent.changeText(box(index), before);
  await fireEvent.changeText(box(index), pasted);
  expect(boxes()).toEqual(after);
});

test('a paste with no digit leaves the boxes as they were', async () => {
  await render(<Code />);
  await fireEvent.changeText(box(0), '7');
  await fireEvent.changeText(box(0), '7abc');
  expect(boxes()).toEqual(['7', '', '', '']);
});

/*
 * Pins the scaling: 15 * 100 / 120 gives 12.5, 15 * 100 / 105 comes down to 14, and an unmeasured
 * width keeps 15.
 */
import { fittedFontSize } from '../fitText';

test.each([
  // [room, text width at 15, size]
  [null, 120, 15],
  [100, null, 15],
  [306, 105, 15],
  [105, 105, 15],
  [100, 105, 14],
  [100, 120, 12.5],
  [80, 115, 10],
  [40, 120, 9],
])('a field %p wide with a text %p wide at 15 writes at %p (never under 9)', (room, width, size) => {
  const fitted = fittedFontSize(15, 9, room, width);
  expect(fitted).toBe(size);
  if (room !== null && width !== null && fitted > 9) expect((width * fitted) / 15).toBeLessThanOrEqual(room);
});

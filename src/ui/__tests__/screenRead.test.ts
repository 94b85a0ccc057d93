/*
 * Checks by hand which tries may change a screen's read status: begin() hands out a token, and
 * settle() counts only with the newest one.
 */
import { ScreenRead } from '../screenRead';

test('only the newest try settles: a late reply of an earlier try changes nothing', () => {
  const read = new ScreenRead();
  const first = read.begin();
  const second = read.begin();
  read.settle(second, 'failed');
  read.settle(first, 'ready');
  expect(read.get()).toBe('failed');
  expect(first()).toBe(false);
});

test('a try begun shows loading again, and tells its listeners once per change', () => {
  const read = new ScreenRead('failed');
  const heard: string[] = [];
  read.subscribe(() => heard.push(read.get()));
  const retry = read.begin();
  read.settle(retry, 'ready');
  // Settling again with the same status adds no third entry to `heard`.
  read.settle(retry, 'ready');
  expect(heard).toEqual(['loading', 'ready']);
});

test('after the screen closed no try settles, also one begun before it reopened', () => {
  const read = new ScreenRead();
  const before = read.begin();
  read.close();
  // Reopening does not revive a try begun before close().
  read.open();
  read.settle(before, 'failed');
  expect(read.get()).toBe('loading');
});

import { NOTICE_MS, NOTICE_SHIFT, noticeRun } from '../noticeStrip';

test.each([
  // strip, text: a text that fits starts in the middle and slides 200 points in 20 seconds
  [360, 160, { start: 100, shift: NOTICE_SHIFT, durationMs: NOTICE_MS }],
  [360, 360, { start: 0, shift: NOTICE_SHIFT, durationMs: NOTICE_MS }],
  // a little too long: the usual 200 points bring its end in
  [360, 400, { start: 0, shift: NOTICE_SHIFT, durationMs: NOTICE_MS }],
  // far too long: it slides on at the same pace until its end is in
  [360, 1360, { start: 0, shift: 1012, durationMs: 101_200 }],
])('a strip of %p and a text of %p', (strip, text, run) => {
  expect(noticeRun(strip, text)).toEqual(run);
});

test.each([200, 412, 1000, 5000])('a text of %p ends inside the strip before the run starts again', (text) => {
  const strip = 206;
  const { start, shift } = noticeRun(strip, text);
  expect(start).toBeGreaterThanOrEqual(0);
  expect(start - shift + text).toBeLessThanOrEqual(strip);
});

/*
 * Pins down the limits of the message rules: where a long text is cut, which day a timestamp falls
 * on in India, and which entries are rejected. The functions are pure, so each case is plain input
 * and output with no setup.
 */
import { formatDate, parseDateTime, readMessage, safeTruncate } from '../messageRules';

/**
 * Text of exactly n characters without a space, so a case has only the spaces it adds itself:
 * letters(12) is "abcdefghijab".
 */
const letters = (n: number) => 'abcdefghij'.repeat(Math.ceil(n / 10)).slice(0, n);

describe('safeTruncate', () => {
  // Length 51 with its only space at index 40, just past the limit that is shown whole.
  const withSpaceAt40 = `${letters(40)} ${letters(10)}`;
  // Length 60 with its only space at index 30, which is not beyond 35.
  const withSpaceAt30 = `${letters(30)} ${letters(29)}`;
  // In the emoji row the first half of the pair sits at index 49 and the second at 50. A cut at 50
  // would part them, so it moves back to 49 and the emoji opens the continuation.
  test.each<[string, string, string, string]>([
    ['50 characters are shown whole', letters(50), letters(50), ''],
    ['51 with a space at 40 are cut at the space', withSpaceAt40, `${letters(40)}...`, ` ${letters(10)}`],
    ['60 without spaces are cut at 50', letters(60), `${letters(50)}...`, letters(60).slice(50)],
    [
      'a space at 35 or before is too early: cut at 50',
      withSpaceAt30,
      `${withSpaceAt30.slice(0, 50)}...`,
      withSpaceAt30.slice(50),
    ],
    ['a space exactly at 50 is the cut', `${letters(50)} tail`, `${letters(50)}...`, ' tail'],
    ['a space at 36 is late enough', `${letters(36)} ${letters(20)}`, `${letters(36)}...`, ` ${letters(20)}`],
    ['an emoji across index 50 stays whole', `${letters(49)}😀${letters(5)}`, `${letters(49)}...`, `😀${letters(5)}`],
  ])('%s', (_name, text, head, continuation) => {
    expect(text.length).toBeGreaterThanOrEqual(50);
    expect(safeTruncate(text)).toEqual({ head, continuation });
  });

  test('the head and the continuation together give back the message', () => {
    const hindi = 'आज का परिणाम शाम 5 बजे घोषित होगा, कृपया समय पर अपनी बोली लगाएं और ध्यान रखें';
    const { head, continuation } = safeTruncate(hindi);
    expect(head.endsWith('...')).toBe(true);
    // Taking off the three dots must leave a plain split: nothing lost, nothing repeated, the
    // space at the cut included.
    expect(head.slice(0, -3) + continuation).toBe(hindi);
  });
});

describe('formatDate', () => {
  // the tests run in Asia/Kolkata: a time without a zone is read as India's local time
  test.each<[string | null, string]>([
    ['2024-05-01T20:00:00Z', '02/05/2024'],
    ['2024-05-01T18:29:59.999Z', '01/05/2024'],
    ['2024-05-01T18:30:00.000Z', '02/05/2024'],
    ['2024-05-01T23:00:00+05:30', '01/05/2024'],
    ['2024-05-01T20:00:00-0400', '02/05/2024'],
    ['2024-05-01 23:59:59', '01/05/2024'],
    ['2024-12-31', '31/12/2024'],
    ['yesterday', 'yesterday'],
    ['2024-02-30 10:00:00', '2024-02-30 10:00:00'],
    ['', ''],
    [null, ''],
  ])('%p shows %p', (sentAt, shown) => {
    // India's day turns at 18:30 UTC: 18:29:59.999Z plus 5:30 is still 1 May, one millisecond more
    // is 2 May.
    expect(formatDate(sentAt)).toBe(shown);
  });

  test("a time without a zone is the phone's local time", () => {
    expect(parseDateTime('2024-05-01 20:00:00')).toBe(new Date(2024, 4, 1, 20, 0, 0).getTime());
  });
});

describe('readMessage', () => {
  test('a null message reads as "" and an absent date as none', () => {
    expect(readMessage({ id: 4, message: null })).toEqual({ id: 4, message: '', sentAt: null });
  });

  test.each([[{ id: '4', message: 'x' }], [{ id: 4.5, message: 'x' }], [{ id: 4, message: 12 }], [null]])(
    '%j is not a message',
    (value) => {
      // The call is wrapped in a function so that toThrow can catch the error. The text "4" is
      // rejected, not converted.
      expect(() => readMessage(value)).toThrow();
    },
  );
});

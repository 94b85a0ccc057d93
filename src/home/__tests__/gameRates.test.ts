/*
 * Checks how raw rate records become lines such as "10 Ka 950". The formatter gives either every
 * record with its text added or a failure for the whole list, and rateLine puts the game's name in
 * front of a formatted record.
 */
import { formatGameRates, rateLine } from '../gameRates';

describe('game rate lines', () => {
  // The rate is cut at its first ".", without rounding, so "9500.5.1" gives 9500. The stake may be
  // a number or a text.
  test.each<[unknown, unknown, string]>([
    ['10', '950.00', '10 Ka 950'],
    ['10', '950', '10 Ka 950'],
    ['100', '9500.5.1', '100 Ka 9500'],
    [10, '950.00', '10 Ka 950'],
  ])('stake %p and rate %p give %p', (stake, rate, text) => {
    const result = formatGameRates([{ game_name: 'Jodi', game_example_rate: stake, game_rate: rate }]);
    // A failed result makes the left side false, which cannot equal the list, so the case fails
    // instead of throwing.
    expect(result.ok && result.rates.map(rateLine)).toEqual([`Jodi: ${text}`]);
  });

  test('every record keeps its place and its fields', () => {
    const result = formatGameRates([
      { game_name: 'Jodi', game_example_rate: '10', game_rate: '950.00' },
      { game_name: 'Haruf', game_example_rate: '10', game_rate: '95.00' },
    ]);
    expect(result).toEqual({
      ok: true,
      rates: [
        { game_name: 'Jodi', game_example_rate: '10', game_rate: '950.00', formatted_rate: '10 Ka 950' },
        { game_name: 'Haruf', game_example_rate: '10', game_rate: '95.00', formatted_rate: '10 Ka 95' },
      ],
    });
  });

  // In the first case a good record precedes the bad one, which shows that no partial list is
  // returned. The rate must be text: 950 fails where "950" passes.
  test.each<[string, unknown]>([
    [
      'a stake in letters',
      [
        { game_name: 'Jodi', game_example_rate: '10', game_rate: '950' },
        { game_name: 'Haruf', game_example_rate: 'ten', game_rate: '95' },
      ],
    ],
    ['a rate that is not text', [{ game_name: 'Jodi', game_example_rate: '10', game_rate: 950 }]],
    ['a rate with nothing before its "."', [{ game_name: 'Jodi', game_example_rate: '10', game_rate: '.5' }]],
    ['a missing stake', [{ game_name: 'Jodi', game_rate: '950' }]],
    ['a record that is not an object', ['Jodi 10 Ka 950']],
    ['a list that is not a list', { game_name: 'Jodi' }],
  ])('%s fails the whole list', (_name, list) => {
    expect(formatGameRates(list).ok).toBe(false);
  });

  // Absence is a success with no rates, unlike an object in the list's place, which fails.
  test.each([undefined, null])('an absent list (%p) is no rates', (list) => {
    expect(formatGameRates(list)).toEqual({ ok: true, rates: [] });
  });
});

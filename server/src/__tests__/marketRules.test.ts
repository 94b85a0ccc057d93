/*
 * Pins when a market takes bids at a given moment, when its current window closes and which date
 * its draw belongs to, along with the texts shown for closed markets. The moment is passed in, so
 * no clock needs faking. The sample markets cover a window inside one day, one across midnight,
 * and Disawar, which follows rules of its own.
 */
import { closedMessage, formatTime, marketStateAt } from '../marketRules';

/**
 * Months count from zero, so 2 is March: every time made here falls on 10 March 2025, local time.
 */
const at = (h: number, m: number, s = 0) => new Date(2025, 2, 10, h, m, s);
const day = { name: 'Sheetal Bazaar', openTime: '09:00:00', closeTime: '21:00:00' };
const night = { name: 'Chandni Raat', openTime: '20:00:00', closeTime: '02:00:00' };
const disawar = { name: 'Disawar', openTime: '07:00:00', closeTime: '03:30:00' };

// Disawar is open from 7:00 itself until just before 3:30, and a name containing it outweighs the
// stored times: "Gali Disawar" with 10:00 to 11:00 is open at 8:00. Other markets are closed at
// the exact opening second and open one second later.
describe('open by the server clock', () => {
  test.each([
    ['Disawar', disawar, at(3, 29, 59), true],
    ['Disawar', disawar, at(3, 30), false],
    ['Disawar', disawar, at(6, 59), false],
    ['Disawar', disawar, at(7, 0), true],
    ['Disawar', disawar, at(23, 59), true],
    ['Disawar', disawar, at(0, 0), true],
    [
      'Gali Disawar with its own times',
      { name: 'Gali Disawar', openTime: '10:00:00', closeTime: '11:00:00' },
      at(8, 0),
      true,
    ],
    ['DISAWAR', { name: 'DISAWAR', openTime: '10:00:00', closeTime: '11:00:00' }, at(5, 0), false],
    ['a day market at its open', day, at(9, 0, 0), false],
    ['a day market a second later', day, at(9, 0, 1), true],
    ['a day market at its close', day, at(21, 0, 0), false],
    ['a midnight market before midnight', night, at(23, 0), true],
    ["a midnight market after midnight (windows start at today's open)", night, at(1, 0), false],
    ['an unreadable open time', { ...day, openTime: '9:00' }, at(12, 0), false],
  ])('%s at %s', (_case, market, now, open) => {
    expect(marketStateAt(market, now).open).toBe(open);
  });
});

// The draw date is the day the window opened: at 1:00 on 10 March, Disawar is still in the window
// of 9 March, which closes at 3:30 that morning.
test.each([
  ['Disawar after midnight belongs to the day before', disawar, at(1, 0), at(3, 30), '2025-03-09'],
  ['Disawar in the morning closes the next day', disawar, at(8, 0), new Date(2025, 2, 11, 3, 30), '2025-03-10'],
  ['a midnight market closes the next day', night, at(23, 0), new Date(2025, 2, 11, 2, 0), '2025-03-10'],
  ['a day market closes today', day, at(12, 0), at(21, 0), '2025-03-10'],
])('%s', (_case, market, now, closeAt, drawDate) => {
  expect(marketStateAt(market, now)).toEqual({ open: true, closeAt, drawDate });
});

test('closed messages and times', () => {
  expect(closedMessage(disawar)).toBe('Disawar market is closed. Opens at 7:00 AM and closes at 3:30 AM next day.');
  expect(closedMessage(night)).toBe('Market closed. Open: 08:00 PM - Close: 02:00 AM');
  expect(formatTime('00:00:00')).toBe('12:00 AM');
  // A time not in the full HH:MM:SS form is handed back unchanged.
  expect(formatTime('9:00')).toBe('9:00');
});

/*
 * Checks the wording of failures: `describeError` falls back from message to error name to
 * "unknown error", `errorText` puts "Error: " before the same words, and the reply readers name
 * the field that is missing or empty.
 */
import { describeError } from '../errors';
import { list, number, text } from '../read';
import { errorText } from '../../bidding/bidRules';

// These texts reach the player after "Error: " in dialogs and transient messages.
test.each<[string, string, unknown]>([
  ['an error', 'Network request failed', new Error('Network request failed')],
  ['an error without a message', 'TypeError', new TypeError('')],
  ['a text', 'boom', 'boom'],
  ['an empty text', 'unknown error', ''],
  ['nothing', 'unknown error', undefined],
  ['null', 'unknown error', null],
  ['an object with a message', 'refused', { message: 'refused' }],
  ['an object without one', 'unknown error', { code: 7 }],
  ['a number', '42', 42],
])('%s reads %j', (_what, described, error) => {
  expect(describeError(error)).toBe(described);
  expect(errorText(error)).toBe(`Error: ${described}`);
});

test.each<[string, () => unknown, string]>([
  ['a missing text', () => text({}, 'message'), '"message" is missing, not text'],
  ['a null text', () => text({ message: null }, 'message'), '"message" is empty, not text'],
  ['a missing number', () => number({}, 'balance'), '"balance" is missing, not a number'],
  ['a null list', () => list({ markets: null }, 'markets'), '"markets" is empty, not a list'],
])('%s is told without "undefined" or "null"', (_what, read, message) => {
  // `read` is handed over uncalled, since `toThrow` has to call it to catch the error. A string
  // argument matches any message that contains it.
  expect(read).toThrow(message);
});

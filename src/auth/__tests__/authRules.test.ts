/*
 * Runs the rules behind the account screens on plain values: field checks, number clean-up, the
 * screen a role opens, focus between the code boxes, support links and the masking of secrets. No
 * transport, timers or rendering are involved, so a row is just input and expected answer. Where a
 * rule can answer null, it means there is no problem, no address or no focus move.
 */
import {
  callAddress,
  focusAfterChange,
  homeForRole,
  mobileFieldError,
  newPasswordProblem,
  typedMobile,
  whatsAppAddress,
  withoutSecrets,
} from '../authRules';
import { cleanNumber } from '../../ui/contactLinks';

test.each([
  ['', 'Please enter mobile number'],
  ['987654321', 'Please enter 10 digit mobile number'],
  ['9876543210', null],
])('mobile field check of %j', (mobile, expected) => {
  expect(mobileFieldError(mobile)).toBe(expected);
});

// What the field held before decides how surplus digits are cut. Pasted into an empty field,
// '919876543210' loses its 91 and '098765 43210' its 0, leaving ten digits. Typed on after
// '0987654321', '09876543215' keeps its first ten digits instead of dropping the 0. '+919876' has
// only six digits, so its 91 stays. Digits of other scripts are removed like letters.
test.each([
  // what the field held, what it holds after the change, what it keeps
  ['', '98 76-54a3210', '9876543210'],
  ['', '98765432109', '9876543210'],
  ['', '+919876', '919876'],
  // pastes: formatted numbers keep all ten digits of the number
  ['', '98765-43210', '9876543210'],
  ['', '+91 98765 43210', '9876543210'],
  ['', '+91 98765-43210', '9876543210'],
  ['', '+91-(98765) 43 210', '9876543210'],
  ['', '919876543210', '9876543210'],
  ['', '098765 43210', '9876543210'],
  ['', '(0)98765-43210', '9876543210'],
  ['', '٩٨٧٦٥٤٣٢١٠', ''],
  ['123', '+91 98765 43210', '9876543210'],
  // typing stops at ten digits, also when the tenth is a leading 0 or the number begins with 91
  ['987654321', '9876543210', '9876543210'],
  ['9876543210', '98765432101', '9876543210'],
  ['0987654321', '09876543215', '0987654321'],
  ['9198765432', '91987654321', '9198765432'],
  ['9876543210', '98765a43210', '9876543210'],
])('the mobile field holding %j and changed to %j keeps %j', (previous, raw, kept) => {
  // The rule takes the new text first and the previous value second, the reverse of the table's
  // columns.
  expect(typedMobile(raw, previous)).toBe(kept);
});

// Only the exact text 'active' opens MainActivity; case matters, and other roles lead to
// MainActivity1.
test.each([
  ['active', 'MainActivity'],
  ['inactive', 'MainActivity1'],
  ['', 'MainActivity1'],
  ['Active', 'MainActivity1'],
  ['pending', 'MainActivity1'],
])('role %j opens %s', (role, screen) => {
  expect(homeForRole(role)).toBe(screen);
});

test('a support number keeps its plus signs and digits, in order', () => {
  expect(cleanNumber('+91 98765-43210')).toBe('+919876543210');
  expect(callAddress({ call_number: '+91 98765-43210', whatsapp: null })).toBe('tel:+919876543210');
});

test('the messaging address carries the cleaned number and the encoded help text', () => {
  // Brackets and spaces leave the number but its plus stays, while the spaces of the help text
  // become %20.
  expect(whatsAppAddress({ whatsapp: '(+91) 99999 00000', call_number: null }, 'https://wa.me/')).toBe(
    'https://wa.me/+919999900000?text=I%20need%20help%20in%20your%20app',
  );
});

// All three kinds of absence give null, so a caller never gets an address with no number in it.
test.each([
  ['no contact data', null],
  ['an empty number', { whatsapp: '', call_number: '' }],
  ['no number', { whatsapp: null, call_number: null }],
])('with %s the support links have nowhere to go', (_label, contact) => {
  expect(callAddress(contact)).toBeNull();
  expect(whatsAppAddress(contact, 'https://wa.me/')).toBeNull();
});

// A filled box moves the focus forward and an emptied one back: 1 goes to 2, 2 goes to 1. At the
// ends, filling box 3 or emptying box 0 leaves it where it is.
test.each([
  [0, '4', 1],
  [1, '4', 2],
  [3, '4', null],
  [2, '', 1],
  [0, '', null],
  [1, '', 0],
])('box %i changed to %j moves the focus to %p', (index, text, next) => {
  expect(focusAfterChange(index, text)).toBe(next);
});

// Six characters are just enough, as '123456' shows. Six spaces pass the length check but fail on
// the outer spaces, whereas an inner space is allowed.
test.each([
  ['abcde', 'abcde', 'Password must be at least 6 characters'],
  ['secret1', 'secret2', 'Passwords do not match'],
  [' secret1', ' secret1', 'Password cannot start or end with a space'],
  ['secret1 ', 'secret1 ', 'Password cannot start or end with a space'],
  ['      ', '      ', 'Password cannot start or end with a space'],
  ['se cr#1', 'se cr#1', null],
  ['123456', '123456', null],
])('new password %j with confirmation %j', (password, confirmation, problem) => {
  expect(newPasswordProblem(password, confirmation)).toBe(problem);
});

test('secrets in a reply text are masked for the console', () => {
  expect(withoutSecrets('{"message":"code 4821 for pw hunter2"}', ['4821', 'hunter2', ''])).toBe(
    '{"message":"code *** for pw ***"}',
  );
});

test.each([
  ['a quote and a backslash, as JSON escapes them', 'pa"ss\\1', JSON.stringify({ message: 'no pa"ss\\1 here' })],
  ['letters beyond ASCII, kept as they are', 'pässwörd', JSON.stringify({ message: 'no pässwörd here' })],
  ['letters beyond ASCII, sent as \\u escapes', 'pässwörd', '{"message":"no p\\u00e4ssw\\u00f6rd here"}'],
  ['a tab', 'a\tb12', JSON.stringify({ message: 'no a\tb12 here' })],
])('a secret with %s is masked inside a JSON reply', (_label, secret, reply) => {
  expect(withoutSecrets(reply, [secret])).toBe('{"message":"no *** here"}');
});

/*
 * Checks the account requests against a scripted transport: what a call sends, and how the reply's
 * status code and JSON body turn into a result or an error. A test installs its replies first and
 * calls the function afterwards, then compares the returned value or the transport's record of
 * sent requests. The base address is set before each test, because the expected URLs start with
 * it. The tables hold one reply per row, so a changed reading of a single field shows up as its
 * own failing row.
 */
import { HttpStatusError, setBaseUrl } from '../../net';
import { createScriptedTransport } from '../../net/testing';
import { heldToken } from '../../net/session';
import {
  checkMobile,
  completeSignup,
  fetchContactData,
  fetchOtpMethod,
  login,
  requestOtp,
  requestSignupOtp,
  resendOtp,
  resetPassword,
  signup,
  verifyOtp,
} from '../api';

beforeEach(() => setBaseUrl('https://example.test'));

// The calls are wrapped in functions because the table is built while the file loads, before a
// transport is installed. Fields are listed as pairs since their order is part of the check:
// request_otp for a signup puts mobile before name, signup puts name before mobile. The code
// '0412' has to keep its leading zero and the password ' pw 1 ' its outer spaces.
test.each([
  [
    'login',
    () => login('9876543210', 'pw1'),
    'login',
    [
      ['mobile', '9876543210'],
      ['password', 'pw1'],
    ],
  ],
  ['request_otp for a login', () => requestOtp('9876543210'), 'request_otp', [['mobile', '9876543210']]],
  [
    'request_otp for a signup',
    () => requestSignupOtp('9876543210', 'Asha', 'pw1'),
    'request_otp',
    [
      ['mobile', '9876543210'],
      ['name', 'Asha'],
      ['password', 'pw1'],
    ],
  ],
  [
    'signup',
    () => signup('Asha', '9876543210', 'pw1'),
    'signup',
    [
      ['name', 'Asha'],
      ['mobile', '9876543210'],
      ['password', 'pw1'],
    ],
  ],
  [
    'complete_signup',
    () => completeSignup('Asha', '9876543210', 'pw1'),
    'complete_signup',
    [
      ['name', 'Asha'],
      ['mobile', '9876543210'],
      ['password', 'pw1'],
    ],
  ],
  [
    'verify_otp',
    () => verifyOtp('9876543210', '0412'),
    'verify_otp',
    [
      ['mobile', '9876543210'],
      ['otp', '0412'],
    ],
  ],
  ['resend_otp', () => resendOtp('9876543210'), 'resend_otp', [['mobile', '9876543210']]],
  [
    'reset_password',
    () => resetPassword('9876543210', ' pw 1 '),
    'reset_password',
    [
      ['mobile', '9876543210'],
      ['password', ' pw 1 '],
    ],
  ],
] as const)('%s posts its fields in order to its address', async (_label, send, endpoint, fields) => {
  // One reply serves all the rows: reset_password reads the boolean success, while login reads
  // status and accepts a missing role.
  const transport = createScriptedTransport()
    .on(endpoint, { json: { status: 'success', success: true } })
    .install();
  await send();
  const [sent] = transport.sent;
  expect(sent?.url).toBe(`https://example.test/appdetaphpd/${endpoint}.php`);
  expect(sent?.method).toBe('POST');
  // Comparing the pairs makes a moved field fail as well as a missing or changed one; toEqual on
  // the objects themselves would pass in whatever order the keys came.
  expect(Object.entries(sent?.fields ?? {})).toEqual(fields);
});

test('check_mobile is judged by its body whatever the status, except on the reset screen', async () => {
  // The same scripted reply answers both calls, so the differing results come only from the use
  // option: the plain check reads 'registered' and ignores the 500, the reset check rejects on it.
  createScriptedTransport()
    .on('check_mobile', { status: 500, json: { status: 'registered' } })
    .install();
  await expect(checkMobile('9876543210')).resolves.toBe(true);
  await expect(checkMobile('9876543210', { use: 'reset' })).rejects.toBeInstanceOf(HttpStatusError);
});

// A body without a status counts as not registered; the call resolves to false rather than
// failing.
test.each([
  [{ status: 'not_registered' }, false],
  [{}, false],
  [{ status: 'registered' }, true],
])('check_mobile %j', async (json, registered) => {
  createScriptedTransport().on('check_mobile', { json }).install();
  await expect(checkMobile('9876543210')).resolves.toBe(registered);
});

// A null or missing otp_method falls back to 'inactive'. The last row shows that the reply's
// status is decisive: with 'error', even an otp_method of 'active' is ignored.
test.each([
  [{ status: 'success', data: { otp_method: 'active' } }, 'active'],
  [{ status: 'success', data: { otp_method: null } }, 'inactive'],
  [{ status: 'success', data: {} }, 'inactive'],
  [{ status: 'error', data: { otp_method: 'active' } }, 'inactive'],
])('code settings %j give the code method %j', async (json, method) => {
  const transport = createScriptedTransport().on('get_app_settings_otp', { json }).install();
  await expect(fetchOtpMethod()).resolves.toBe(method);
  expect(transport.sent[0]?.method).toBe('GET');
});

test('code settings answered with another status than 200 fail', async () => {
  // The body alone would give 'active', so the rejection can come only from the 404.
  createScriptedTransport()
    .on('get_app_settings_otp', { status: 404, json: { status: 'success', data: { otp_method: 'active' } } })
    .install();
  await expect(fetchOtpMethod()).rejects.toBeInstanceOf(HttpStatusError);
});

// The status is compared with the boolean true, not tested for truthiness: the text "true" gives
// null although its data is complete. Numbers come back as sent, spaces included.
test.each([
  [
    'boolean true',
    { status: true, data: { whatsapp: '+91 99999 00000', call_number: '98765 43210' } },
    { whatsapp: '+91 99999 00000', call_number: '98765 43210' },
  ],
  ['the text "true"', { status: 'true', data: { whatsapp: '1', call_number: '2' } }, null],
  ['false', { status: false, message: 'none' }, null],
])('contact read with status %s', async (_label, json, contact) => {
  createScriptedTransport().on('get_contact_info_for_contactuspage', { json }).install();
  await expect(fetchContactData()).resolves.toEqual(contact);
});

// A missing or null role becomes 'inactive' while the login still succeeds. The third column is
// the token held afterwards: the 43 characters of 'AbC-_9' seven times plus 'z' are kept, a number
// or a text with spaces and line breaks is dropped without failing the login. Rows after the
// accepted token expect null again, so a token must not carry over from one row to the next.
test.each([
  [{ status: 'success', role: 'active' }, { ok: true, role: 'active' }, null],
  [{ status: 'success' }, { ok: true, role: 'inactive' }, null],
  [{ status: 'success', role: null }, { ok: true, role: 'inactive' }, null],
  // a sign-in token is held by the requests when it is one; anything else in its place is as if none came
  [
    { status: 'success', role: 'active', token: 'AbC-_9'.repeat(7) + 'z' },
    { ok: true, role: 'active' },
    'AbC-_9'.repeat(7) + 'z',
  ],
  [{ status: 'success', role: 'active', token: 42 }, { ok: true, role: 'active' }, null],
  [{ status: 'success', role: 'active', token: 'two words\r\nX-Evil: 1' }, { ok: true, role: 'active' }, null],
  [{ status: 'error', message: 'Wrong password' }, { ok: false, message: 'Wrong password' }, null],
  [{ status: 'error' }, { ok: false, message: null }, null],
])('login reply %j', async (json, outcome, held) => {
  createScriptedTransport().on('login', { json }).install();
  await expect(login('9876543210', 'pw1')).resolves.toEqual(outcome);
  expect(heldToken()).toBe(held);
});

// Only an absent or null role gets the fallback; one of another type rejects, and the message
// names the field and the type found.
test('a login reply with a role that is not text is a failure', async () => {
  createScriptedTransport()
    .on('login', { json: { status: 'success', role: 5 } })
    .install();
  await expect(login('9876543210', 'pw1')).rejects.toThrow('"role" is number, not text');
});

// Success here is the boolean true alone, so the text 'true' is a refusal, with the server's
// message or null when there is none.
test.each([
  [{ success: true }, { ok: true, message: null }],
  [
    { success: 'true', message: 'Not yet' },
    { ok: false, message: 'Not yet' },
  ],
  [{ success: 'true' }, { ok: false, message: null }],
])('reset_password reply %j', async (json, outcome) => {
  createScriptedTransport().on('reset_password', { json }).install();
  await expect(resetPassword('9876543210', 'secret1')).resolves.toEqual(outcome);
});

test('the reply is seen before it is judged, also when it is not JSON', async () => {
  createScriptedTransport()
    .on('verify_otp', { status: 502, body: '<html>bad gateway</html>', contentType: 'text/html' })
    .install();
  // Collects the status codes passed to onReply. The callback has to run once, before the body is
  // parsed, so the caller learns of the 502 even though the call then rejects because of the body.
  const seen: number[] = [];
  await expect(verifyOtp('9876543210', '1234', { onReply: (reply) => seen.push(reply.status) })).rejects.toThrow(
    'not JSON',
  );
  expect(seen).toEqual([502]);
});

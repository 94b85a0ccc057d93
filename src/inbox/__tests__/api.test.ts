/*
 * Checks the inbox requests from both ends: what goes out to the scripted transport, and which
 * outcome each reply becomes. The functions under test resolve even when a request fails, so the
 * failure cases compare resolved values and never expect a rejection. Message reads need a stored
 * number, put there by signIn; deleting and the notice board do not. The console is silenced for
 * every test and its lines are kept for inspection.
 */
import { setBaseUrl } from '../../net';
import { createScriptedTransport, type ScriptedReply } from '../../net/testing';
import { fakePlatform } from '../../platform/fakes';
import { deleteMessage, fetchMessages, fetchNotices } from '../api';

let log: jest.SpyInstance;
beforeEach(() => {
  setBaseUrl('https://example.test');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Only the first argument of each console call is kept, which is where the report line is passed.
 */
const logged = () => log.mock.calls.map((c: unknown[]) => String(c[0]));
const signIn = () => fakePlatform().credentials.items.set('mobile', '9876543210');

/** The UTF-8 bytes of a JSON value. */
const utf8Json = (value: unknown) => Uint8Array.from(Buffer.from(JSON.stringify(value), 'utf8'));

/**
 * The server's form and the form the app uses differ only in the date's name: "sent_at" becomes
 * "sentAt". The Hindi text would come out garbled if its bytes were decoded as Latin-1, so it
 * shows which charset was used.
 */
const HINDI = { id: 7, message: 'आज का परिणाम', sent_at: '2024-05-01T20:00:00Z' };
const hindiMessage = { id: 7, message: 'आज का परिणाम', sentAt: '2024-05-01T20:00:00Z' };

describe('the messages list', () => {
  test('is a form post of the stored number with the charset headers', async () => {
    signIn();
    const server = createScriptedTransport()
      .on('fetch_messages', { json: { status: 'success', messages: [] } })
      .install();
    await fetchMessages();
    // Takes the first request sent to that target; an absent one would be undefined and fail the
    // match below.
    const [sent] = server.sentTo('fetch_messages');
    expect(sent).toMatchObject({
      method: 'POST',
      url: 'https://example.test/appdetaphpd/fetch_messages.php',
      body: 'mobile=9876543210',
      headers: { 'Accept-Charset': 'utf-8', 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    });
  });

  // The rows separate an empty list from a failure. A refusal, a status of 500 or a missing
  // "messages" gives an empty list, while a lost connection or an unreadable body gives "failed".
  // One entry without an id is enough for "failed", because readMessage throws out of the whole
  // map and no partial list is returned.
  test.each<[string, ScriptedReply, Awaited<ReturnType<typeof fetchMessages>>]>([
    [
      'the messages of a success',
      { json: { status: 'success', messages: [HINDI] } },
      { kind: 'list', messages: [hindiMessage] },
    ],
    [
      'UTF-8 even when the reply says Latin-1',
      { contentType: 'text/html; charset=ISO-8859-1', body: utf8Json({ status: 'success', messages: [HINDI] }) },
      { kind: 'list', messages: [hindiMessage] },
    ],
    [
      'UTF-8 when the reply names no charset',
      { contentType: 'text/html', body: utf8Json({ status: 'success', messages: [HINDI] }) },
      { kind: 'list', messages: [hindiMessage] },
    ],
    ['none when "messages" is absent', { json: { status: 'success' } }, { kind: 'list', messages: [] }],
    ['none when "messages" is null', { json: { status: 'success', messages: null } }, { kind: 'list', messages: [] }],
    ['none on a refusal', { json: { status: 'error', messages: [HINDI] } }, { kind: 'list', messages: [] }],
    [
      'none on status 500',
      { status: 500, json: { status: 'success', messages: [HINDI] } },
      { kind: 'list', messages: [] },
    ],
    ['a failure without a connection', { fail: 'Network request failed' }, { kind: 'failed' }],
    ['a failure when the body is not JSON', { body: '<html>' }, { kind: 'failed' }],
    [
      'a failure when an entry has no id',
      { json: { status: 'success', messages: [{ message: 'x' }] } },
      { kind: 'failed' },
    ],
  ])('%s', async (_name, reply, outcome) => {
    signIn();
    createScriptedTransport().on('fetch_messages', reply).install();
    await expect(fetchMessages()).resolves.toEqual(outcome);
    // Only "failed" has to leave a console line. No abort signal is passed here, so the report is
    // not held back.
    if (outcome.kind === 'failed') expect(logged().some((l) => l.startsWith('Error fetching messages: '))).toBe(true);
  });

  test('nothing is asked without a stored mobile number', async () => {
    // No reply is scripted and signIn is not called: fetchMessages must return before it reaches
    // the transport.
    const server = createScriptedTransport().install();
    await expect(fetchMessages()).resolves.toEqual({ kind: 'signedOut' });
    expect(server.sent).toHaveLength(0);
  });
});

describe('deleting a message', () => {
  test('posts the id alone, as digits', async () => {
    const server = createScriptedTransport()
      .on('delete_message', { json: { status: 'success' } })
      .install();
    await expect(deleteMessage(42)).resolves.toBe(true);
    // The number 42 is turned into text before it goes into the form, hence the quoted digits.
    expect(server.sentTo('delete_message')[0]).toMatchObject({ method: 'POST', fields: { id: '42' } });
  });

  // The refusal arrives as a readable body and fails the status check; a lost connection throws
  // and is caught inside deleteMessage. Both end as false. In the middle row the HTTP status
  // outweighs the body's "success".
  test.each<[string, ScriptedReply]>([
    ['a refusal', { json: { status: 'error', message: 'Message not found' } }],
    ['status 500 with a success body', { status: 500, json: { status: 'success' } }],
    ['no connection', { fail: 'Network request failed' }],
  ])('fails on %s', async (_name, reply) => {
    createScriptedTransport().on('delete_message', reply).install();
    await expect(deleteMessage(42)).resolves.toBe(false);
  });
});

describe('the notice board', () => {
  test('is a plain read whose sections keep their order, with line breaks', async () => {
    // The first content holds a backslash and "n" as two characters and must come back with a real
    // line break; the second has none and must pass unchanged.
    const data = [
      { section_title: 'Timings', content: 'Open 7 AM\\nClose 3:30 AM' },
      { section_title: 'Payments', content: 'UPI only' },
    ];
    const server = createScriptedTransport()
      .on('get_noticeboard', { json: { status: 'success', data } })
      .install();
    await expect(fetchNotices()).resolves.toEqual([
      { title: 'Timings', content: 'Open 7 AM\nClose 3:30 AM' },
      { title: 'Payments', content: 'UPI only' },
    ]);
    expect(server.sentTo('get_noticeboard')[0]).toMatchObject({
      method: 'GET',
      url: 'https://example.test/appdetaphpd/get_noticeboard.php',
    });
  });

  // The result is null and not an empty array, so a caller can tell a failed read from an empty
  // board. A success without "data" counts as a failure here, whereas a missing "messages" gives
  // an empty list.
  test.each<[string, ScriptedReply]>([
    ['a refusal', { json: { status: 'error', data: [] } }],
    ['status 500', { status: 500, json: { status: 'success', data: [] } }],
    ['a success without "data"', { json: { status: 'success' } }],
    ['a body that is not JSON', { body: 'oops' }],
  ])('gives nothing on %s', async (_name, reply) => {
    createScriptedTransport().on('get_noticeboard', reply).install();
    await expect(fetchNotices()).resolves.toBeNull();
  });
});

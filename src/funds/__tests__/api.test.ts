/*
 * Calls the funds request functions directly and checks both sides of each exchange: the method,
 * headers and body that go out, and the outcome a caller gets back. Most tests put a scripted
 * transport in place of the network, call a function and then read what was sent. The outcomes
 * follow no single rule, which is what the tables pin down: some reads end in null and a console
 * line, others tell a refusal from another status, and a reply that can't be understood may
 * reject. The console is spied on throughout, because for several failures the logged line is the
 * one thing that tells them apart.
 */
import { type MultipartInput, setBaseUrl, setTransport } from '../../net';
import { createScriptedTransport, type ScriptedReply } from '../../net/testing';
import {
  fetchDepositSettings,
  fetchPaymentDetails,
  fetchSupportContacts,
  fetchWithdrawalSettings,
  fetchWithdrawalTerms,
  sendGatewayOrder,
  submitOfflinePayment,
  submitPaymentDetails,
  submitWithdrawal,
} from '../api';

// The multipart body as the request asked for it; how its file part is encoded is the network layer's.
jest.mock('../../net/multipart', () => ({
  // Hands the input back wrapped in an object, so a test can compare fields and file directly
  // instead of taking an encoded body apart.
  buildMultipart: async (input: unknown) => ({ multipart: input }),
}));

/**
 * Replaced before each test and restored after it, so `logged` holds the lines of the current test
 * alone and nothing is printed.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  setBaseUrl('https://example.test');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const logged = () => log.mock.calls.map((c: unknown[]) => String(c[0]));

describe('deposit requests', () => {
  // The third row carries a success body under status 500 and still yields null, so the status is
  // judged before the body. Null tells the caller to keep the settings it already has.
  test.each<[string, ScriptedReply, boolean, string | null]>([
    ['a success is handed over', { json: { status: 'success', data: {} } }, true, null],
    ['a refusal keeps what is held', { json: { status: 'error', message: 'off' } }, false, null],
    ['status 500 keeps what is held', { status: 500, json: { status: 'success', data: {} } }, false, null],
    ['no connection writes its line', { fail: 'Network request failed' }, false, 'Error: Network request failed'],
  ])('settings: %s', async (_name, reply, handed, line) => {
    const server = createScriptedTransport().on('get_deposit_settings', reply).install();
    const body = await fetchDepositSettings();
    expect(body !== null).toBe(handed);
    expect(server.sentTo('get_deposit_settings').map((r) => [r.method, r.url])).toEqual([
      ['GET', 'https://example.test/appdetaphpd/get_deposit_settings.php'],
    ]);
    if (line) expect(logged()).toContain(line);
  });

  test('the gateway order is a JSON post with a whole-number amount; other statuses come back to be reported', async () => {
    const server = createScriptedTransport()
      .on(
        'create_upigateway_order',
        { json: { success: true, payment_url: 'https://pay.test/p/1' } },
        { status: 500, body: 'oops' },
      )
      .install();
    const reply = await sendGatewayOrder({ amount: 500, mobile: '9876543210', user_name: 'Asha' });
    expect(reply.status).toBe(200);
    const [sent] = server.sentTo('create_upigateway_order');
    // The amount has to be the JSON number 500 and not the text "500"; comparing the raw body
    // catches the difference.
    expect([sent?.method, sent?.headers['Content-Type'], sent?.body]).toEqual([
      'POST',
      'application/json',
      '{"amount":500,"mobile":"9876543210","user_name":"Asha"}',
    ]);
    // A status of 500 resolves with its text and does not reject, which leaves it to the caller to
    // report.
    await expect(sendGatewayOrder({ amount: 500, mobile: '9876543210', user_name: 'Asha' })).resolves.toMatchObject({
      status: 500,
      text: 'oops',
    });
  });

  test('the offline request is multipart: the three fields and the screenshot; its reply is read as UTF-8', async () => {
    let body: unknown;
    // A transport written by hand, because this test needs control over the raw bytes and the
    // content type, and has to catch the body before it is sent.
    setTransport(async (request) => {
      body = request.body;
      // no charset named: read as UTF-8 all the same
      const bytes = Buffer.from(JSON.stringify({ error: true, message: 'Doppelte Überweisung' }), 'utf8');
      // "Ü" takes two bytes in UTF-8. Read in a one-byte encoding it would turn into two wrong
      // characters, and the message compared below would not match.
      return { status: 200, contentType: 'text/html', bytes: new Uint8Array(bytes) };
    });
    // The amount is text here and keeps its decimals, unlike the whole number of the gateway
    // order.
    const outcome = await submitOfflinePayment({
      userName: 'Asha',
      userMobile: '9876543210',
      amount: '500.50',
      file: { uri: 'file:///data/pay/shot.png', name: 'shot.png' },
    });
    expect(outcome).toEqual({ kind: 'refused', message: 'Doppelte Überweisung' });
    expect((body as { multipart: MultipartInput }).multipart).toEqual({
      fields: { user_name: 'Asha', user_mobile: '9876543210', amount: '500.50' },
      file: { field: 'screenshot', uri: 'file:///data/pay/shot.png', name: 'shot.png' },
    });
    setTransport(null);
  });

  // Acceptance takes status 200 and the boolean false in `error`. The text 'false' is refused with
  // its message, and 502 is reported as a status even though its body says `error: false`. A
  // refusal without a text message rejects, as does a body that is not JSON, so callers must
  // handle a thrown error besides the three kinds.
  test.each<[ScriptedReply, Awaited<ReturnType<typeof submitOfflinePayment>> | 'rejects']>([
    [{ json: { error: false, message: 'ok' } }, { kind: 'accepted' }],
    [
      { status: 502, json: { error: false } },
      { kind: 'status', status: 502 },
    ],
    [{ json: { error: 'false', message: 'Duplicate request' } }, { kind: 'refused', message: 'Duplicate request' }],
    [{ json: { error: true, message: null } }, 'rejects'],
    [{ body: '<html>' }, 'rejects'],
  ])('offline reply %p: %p', async (reply, outcome) => {
    createScriptedTransport().on('submit_offlinepayment_request', reply).install();
    const sent = submitOfflinePayment({
      userName: 'A',
      userMobile: '1',
      amount: '5',
      file: { uri: 'file:///a.png', name: 'a.png' },
    });
    if (outcome === 'rejects') await expect(sent).rejects.toThrow();
    else await expect(sent).resolves.toEqual(outcome);
  });

  test('the contact read gives up after 10 seconds', async () => {
    jest.useFakeTimers();
    try {
      // The reply is due after 11 seconds, one second past the limit, so the timeout has to win.
      createScriptedTransport()
        .on('get_contactwebsite_info', { delayMs: 11_000, json: { status: 'success', data: {} } })
        .install();
      // Started but not awaited: the clock is fake, so awaiting the read before advancing it would
      // hang. Ten seconds exactly must be enough to settle it.
      const read = fetchSupportContacts();
      await jest.advanceTimersByTimeAsync(10_000);
      await expect(read).resolves.toBeNull();
      expect(logged()).toContain('Exception fetching contact info: Request timed out after 10 seconds');
    } finally {
      // In `finally`, so a failed expectation doesn't leave the fake clock running for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  // The last column lists lines that must appear among those logged; others may stand between
  // them. 'down' has four characters, which is all the console learns of that body.
  test.each<[string, ScriptedReply, unknown, string[]]>([
    [
      'values, absent ones empty',
      { json: { status: 'success', data: { whatsapp: '9876543210', call_number: null } } },
      { whatsapp: '9876543210', callNumber: '', website: '' },
      // a ten-digit number never reaches the console, whoever's it is
      ['Fetched Contact Info:', 'WhatsApp: [mobile]'],
    ],
    ['a refusal', { json: { status: 'error' } }, null, ['Error fetching contact info: Unknown error']],
    [
      'another status',
      { status: 503, body: 'down' },
      null,
      // of a body, only its size
      ['Response status code: 503', 'Response body: 4 characters', 'Server error: 503'],
    ],
  ])("the withdrawal screen's contact read: %s", async (_name, reply, contacts, lines) => {
    createScriptedTransport().on('get_contactwebsite_info', reply).install();
    await expect(fetchSupportContacts(undefined, true)).resolves.toEqual(contacts);
    expect(logged()[0]).toBe(
      'Fetching contact info from: https://example.test/appdetaphpd/get_contactwebsite_info.php',
    );
    for (const line of lines) expect(logged()).toContain(line);
  });
});

describe('withdrawal requests', () => {
  // The three failures give the same null, so the screen can't tell them apart and goes on without
  // terms; the reason is found in the console line.
  test.each<[ScriptedReply, string | null, string]>([
    [{ json: { status: 'success', data: { terms_text: 'Be fair.' } } }, 'Be fair.', ''],
    [{ json: { status: 'error', message: 'none' } }, null, 'Failed to load terms: none'],
    [{ status: 404, body: '' }, null, 'Server error: 404'],
    [{ fail: 'offline' }, null, 'Error fetching terms: offline'],
  ])('terms %p', async (reply, terms, line) => {
    createScriptedTransport().on('get_withdrawal_terms', reply).install();
    await expect(fetchWithdrawalTerms()).resolves.toBe(terms);
    if (line) expect(logged()).toContain(line);
  });

  test('settings: a success, a refusal, another status; a bad limit rejects', async () => {
    const data = {
      min_amount: '100',
      max_amount: '5000',
      open_time: '09:00',
      close_time: '21:00',
      instruction: 'Once a day',
    };
    // Four replies for the four calls below, used up in this order. Moving one of the calls would
    // pair it with the wrong reply.
    createScriptedTransport()
      .on(
        'get_withdrawal_settings',
        { json: { status: 'success', data } },
        { json: { status: 'error', message: 'maintenance' } },
        { status: 500, body: '' },
        { json: { status: 'success', data: { ...data, min_amount: 'low' } } },
      )
      .install();
    await expect(fetchWithdrawalSettings()).resolves.toMatchObject({
      kind: 'ok',
      value: { minAmount: 100, instruction: 'Once a day' },
    });
    // The two members are `status` and `data`: the log gives the size of the reply and not its
    // content. `close_text` is missing from the data, yet its line is still written.
    expect(logged()).toEqual(
      expect.arrayContaining(['API Response: 2 members', 'Instruction: Once a day', 'Close Text: ']),
    );
    await expect(fetchWithdrawalSettings()).resolves.toEqual({ kind: 'refused', message: 'maintenance' });
    await expect(fetchWithdrawalSettings()).resolves.toEqual({ kind: 'status', status: 500 });
    // A limit that is not a number rejects the whole read instead of becoming 0, which would let a
    // wrong limit through unnoticed.
    await expect(fetchWithdrawalSettings()).rejects.toThrow('"min_amount" does not hold a decimal');
  });

  test('payout details are a JSON post of the mobile number', async () => {
    const server = createScriptedTransport()
      .on('get_payment_details', { json: { status: 'success', data: { upi_ids: ['a@upi'] } } })
      .install();
    await expect(fetchPaymentDetails('9876543210')).resolves.toEqual({
      kind: 'ok',
      value: { upiIds: ['a@upi'], bankAccounts: [] },
    });
    expect(server.sentTo('get_payment_details').map((r) => [r.method, r.headers['Content-Type'], r.body])).toEqual([
      ['POST', 'application/json', '{"mobile_number":"9876543210"}'],
    ]);
  });

  // Unlike the settings read, where status 500 gives the kind `status`, a 400 here is still read
  // for its message. That is how a reason such as a closed window reaches the player.
  test('a withdrawal is judged by its body whatever the status', async () => {
    const server = createScriptedTransport()
      .on(
        'submit_withdrawal',
        { json: { status: 'success', message: 'Request received' } },
        { status: 400, json: { status: 'error', message: 'Window closed' } },
      )
      .install();
    const body = {
      username: 'Asha',
      mobile: '9876543210',
      withdrawal_amount: '500',
      balance_before: '1000.0',
      upi_id: 'a@upi',
    };
    await expect(submitWithdrawal(body)).resolves.toEqual({ kind: 'accepted', message: 'Request received' });
    await expect(submitWithdrawal(body)).resolves.toEqual({ kind: 'refused', message: 'Window closed' });
    // The body goes out as given, with the same keys in the same order, so amounts and balance
    // must already be text in the form the server expects.
    expect(server.sentTo('submit_withdrawal')[0]?.body).toBe(JSON.stringify(body));
  });
});

describe('payout details save', () => {
  // Success needs both the status and the body: 201 with a success body still counts as a failure,
  // and its message "Saved" becomes the reason. When the body names no message, a fixed text
  // stands in, so a failed save has something to show.
  test.each<[ScriptedReply, unknown]>([
    [{ json: { status: 'success', message: 'Saved' } }, { ok: true, message: 'Saved' }],
    [
      { status: 400, json: { status: 'error', message: 'Invalid account' } },
      { ok: false, reason: 'Invalid account' },
    ],
    [
      { status: 500, json: {} },
      { ok: false, reason: 'Failed to submit details' },
    ],
    [
      { status: 201, json: { status: 'success', message: 'Saved' } },
      { ok: false, reason: 'Saved' },
    ],
  ])('%p gives %p', async (reply, outcome) => {
    const server = createScriptedTransport().on('submit_payment_details', reply).install();
    await expect(submitPaymentDetails({ mobile_number: '1', payment_type: 'upi', upi_id: 'a@upi' })).resolves.toEqual(
      outcome,
    );
    expect(server.sentTo('submit_payment_details')[0]?.body).toBe(
      '{"mobile_number":"1","payment_type":"upi","upi_id":"a@upi"}',
    );
  });

  // Here the body is parsed before the status is judged, so a 502 with an HTML page rejects,
  // whereas the offline request reports such a status as an outcome.
  test('a reply that is not JSON rejects, whatever the status', async () => {
    createScriptedTransport().on('submit_payment_details', { status: 502, body: '<html>' }).install();
    await expect(submitPaymentDetails({})).rejects.toThrow('Reply is not JSON');
  });
});

/*
 * Exercises the sign-in token as `call` and `callJson` handle it: sent as a header, picked up from
 * replies, and lost on a 401 or a sign-out. The tests script a transport, send requests through
 * the client, then check the recorded requests, the held token or the lists filled by callbacks.
 * The token and the listeners outlive a single test, so the hooks must reset them or one test's
 * sign-in would reach the next. The late-reply tests depend on order: start the request, end the
 * sign-in, and only then await the promise.
 */
import { call, callJson } from '../client';
import { BadJsonError, HttpStatusError } from '../errors';
import { endSignIn, heldToken, holdToken, keepTokensWith, onSignInRefused, SignedOutError } from '../session';
import { createScriptedTransport, type ScriptedReply } from '../testing';

const TOKEN = 'k2l_9-AbCdEfGhIjKlMnOpQrStUvWxYz0123456789a';

let refusals: string[] = [];
let stopListening = () => {};
beforeEach(() => {
  refusals = [];
  stopListening = onSignInRefused((message) => refusals.push(message));
});
afterEach(() => {
  stopListening();
  endSignIn();
});

describe('the sign-in token', () => {
  test('goes as a bearer header on every request while one is held, and on none without', async () => {
    const transport = createScriptedTransport()
      .on('get_userandwallet_details', { json: { status: 'success' } })
      .on('fach_dishwarmarket', { json: { success: true } })
      .on('submit_dishwar_bids', { json: { status: 'success' } })
      .install();
    await call('get_userandwallet_details', { fields: { mobile: '9876543210' } });
    holdToken(TOKEN);
    await call('fach_dishwarmarket');
    await call('submit_dishwar_bids', { json: { mobile_number: '9876543210' } });
    holdToken(null);
    await call('get_userandwallet_details', { fields: { mobile: '9876543210' } });

    // The three endpoints use the form, read and JSON request forms; `call` adds the header after
    // building any of them, and leaves it out when the held token is null.
    expect(transport.sent.map((r) => r.headers.Authorization)).toEqual([
      undefined,
      `Bearer ${TOKEN}`,
      `Bearer ${TOKEN}`,
      undefined,
    ]);
  });
});

describe('a token a reply hands out', () => {
  let kept: (string | null)[] = [];
  beforeEach(() => {
    kept = [];
    keepTokensWith(async (token) => {
      kept.push(token);
    });
  });
  afterEach(() => {
    // Runs while the keeper is still set; the outer hook then calls `endSignIn` again with no
    // keeper, so ending an ended sign-in must do no harm.
    endSignIn();
    keepTokensWith(null);
  });

  test('is taken from any reply that carries one, kept once, and dropped at the sign-out', async () => {
    const other = 'n3w_9-AbCdEfGhIjKlMnOpQrStUvWxYz0123456789a';
    const transport = createScriptedTransport()
      .on('login', { json: { status: 'success', role: 'active', token: TOKEN } })
      .on('complete_signup', { json: { status: 'success', token: other } })
      .on('fetch_messages', { json: { status: 'success', messages: [{ token: 'not the member' }] } })
      .install();
    await call('login', { fields: { mobile: '9876543210', password: 'pw' } });
    expect(kept).toEqual([TOKEN]);
    // the same token again (the server renews the one presented) writes nothing
    await call('login', { fields: { mobile: '9876543210', password: 'pw' } });
    // This reply contains the text "token", so it gets past the client's quick search and is
    // parsed, but only a top-level member counts, not one inside `messages`.
    await call('fetch_messages', { fields: { mobile: '9876543210' } });
    expect(kept).toEqual([TOKEN]);
    expect(transport.sent.at(-1)?.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    await call('complete_signup', { fields: { mobile: '9876543210' } });
    expect(kept).toEqual([TOKEN, other]);
    expect(heldToken()).toBe(other);
    endSignIn();
    // `endSignIn` is not awaited, so one microtask turn lets a keeper write queued behind a
    // promise run before the check.
    await Promise.resolve();
    expect(kept).toEqual([TOKEN, other, null]);
    expect(heldToken()).toBeNull();
  });

  // A held token becomes part of a header value, so text with a space or line break must not be
  // taken; 42 is not text at all.
  test.each([
    ['a member that is no token', { status: 'success', token: 'two words\r\nX-Evil: 1' }],
    ['a number', { status: 'success', token: 42 }],
  ])('is ignored when it is %s', async (_case, json) => {
    createScriptedTransport().on('login', { json }).install();
    await call('login', { fields: { mobile: '9876543210', password: 'pw' } });
    expect(kept).toEqual([]);
    expect(heldToken()).toBeNull();
  });

  test('in a reply to a request sent before a sign-out is neither held nor kept', async () => {
    createScriptedTransport()
      .on('login', { json: { status: 'success', token: TOKEN }, delayMs: 5 })
      .install();
    // With the form request nothing is awaited before `call` notes the current generation, so the
    // request counts as sent before the `endSignIn` on the next line.
    const late = call('login', { fields: { mobile: '9876543210', password: 'pw' } });
    endSignIn();
    await expect(late).rejects.toBeInstanceOf(SignedOutError);
    expect(kept).toEqual([]);
    expect(heldToken()).toBeNull();
  });
});

describe('a 401 reply', () => {
  // One endpoint has its status tested and the other does not; the refusal check comes before the
  // status test, so both must end alike.
  test.each([
    ['a status-tested endpoint', 'get_userandwallet_details' as const],
    ['an endpoint judged by its body', 'submit_dishwar_bids' as const],
  ])('with a JSON "message" on %s ends the sign-in once, whatever else is in flight', async (_case, endpoint) => {
    holdToken(TOKEN);
    const transport = createScriptedTransport()
      .on(endpoint, { status: 401, json: { status: 'error', message: 'Please log in again' } })
      .on('fetch_messages', { status: 200, json: { status: 'success', messages: [] }, delayMs: 5 })
      .install();
    const inFlight = call('fetch_messages', { fields: { mobile: '9876543210' } });
    await expect(call(endpoint, { fields: { mobile: '9876543210' } })).rejects.toEqual(
      new SignedOutError('Please log in again'),
    );
    // the reply of a request sent before the sign-out changes nothing: it is dropped
    await expect(inFlight).rejects.toBeInstanceOf(SignedOutError);
    // One entry, not two: the delayed request fails on the changed generation, a path that does
    // not report a refusal.
    expect(refusals).toEqual(['Please log in again']);

    // nothing is sent with the old token afterwards
    transport.on('fetch_messages', { json: { status: 'success', messages: [] } });
    await call('fetch_messages', { fields: { mobile: '9876543210' } });
    expect(transport.sent.at(-1)?.headers.Authorization).toBeUndefined();
  });

  test.each<[string, ScriptedReply]>([
    ['an HTML page', { status: 401, contentType: 'text/html', body: '<h1>Unauthorized</h1>' }],
    ['JSON without a message', { status: 401, json: { status: 'error' } }],
    ['a message that is not text', { status: 401, json: { status: 'error', message: 7 } }],
  ])('with %s is an ordinary failure of the request', async (_case, reply) => {
    holdToken(TOKEN);
    createScriptedTransport().on('get_userandwallet_details', reply).on('submit_dishwar_bids', reply).install();
    await expect(call('get_userandwallet_details', { fields: { mobile: '9876543210' } })).rejects.toBeInstanceOf(
      HttpStatusError,
    );
    // judged by its body where the status is not tested
    const judged = callJson('submit_dishwar_bids', { json: {} });
    // A 401 does not reject here, so parsing decides: `<h1>` fails as JSON, while the other two
    // bodies come back as they are.
    if (reply.contentType === 'text/html') await expect(judged).rejects.toBeInstanceOf(BadJsonError);
    else await expect(judged).resolves.toEqual(reply.json);
    expect(refusals).toEqual([]);
  });
});

test('a sign-out drops the replies of requests sent before it, from any screen or timer', async () => {
  createScriptedTransport()
    .on('get_userandwallet_details', { json: { status: 'success', data: {} }, delayMs: 5 })
    .install();
  const late = call('get_userandwallet_details', { fields: { mobile: '9876543210' } });
  endSignIn();
  await expect(late).rejects.toBeInstanceOf(SignedOutError);
  // a request of the next sign-in is answered as usual
  await expect(call('get_userandwallet_details', { fields: { mobile: '9876543210' } })).resolves.toMatchObject({
    status: 200,
  });
  // The app ended this sign-in itself, so the refusal listener must stay silent.
  expect(refusals).toEqual([]);
});

/*
 * Follows a refused sign-in from the server's 401 to its effects on the token in memory, the
 * stored credentials, navigation and the dialog. Every test starts signed in, with the listener
 * for refusals on and navigation actions collected in an array instead of carried out. The last
 * two tests cover the exception: while the splash's own sign-in check is pending, a refusal drops
 * the token but leaves the number and password to that check.
 */
import { act, render, screen } from '@testing-library/react-native';

import { call } from '../../net';
import { heldToken } from '../../net/session';
import { createScriptedTransport } from '../../net/testing';
import { platform } from '../../platform';
import { type FakeCredentialStore } from '../../platform/fakes';
import { ui, UiHost } from '../../ui';
import { setTestDispatcher } from '../../core/navigation';
import { signOutWhenRefused, stopSigningOutWhenRefused } from '../signInRefused';
import { expectSplashCheck, startSplashRouting } from '../splashCheck';
import { clearSignIn, loadStoredToken, storeSignIn } from '../../core/storedSignIn';
import { WalletManager } from '../../core/WalletManager';

const TOKEN = 'k2l_9-AbCdEfGhIjKlMnOpQrStUvWxYz0123456789a';
const MOBILE = '9876543210';

type Dispatched = { type: string; payload?: { routes?: { name: string }[] } };
let dispatched: Dispatched[];
const credentials = () => platform().credentials as FakeCredentialStore;

// The order counts at the end: the token has to be in the credential store before
// loadStoredToken() reads it into memory, where requests take it from.
beforeEach(async () => {
  jest.useFakeTimers();
  ui.reset();
  dispatched = [];
  setTestDispatcher((action) => {
    // An action may also be given as a function of the state; those are not recorded, so the array
    // holds plain actions such as RESET.
    if (typeof action !== 'function') dispatched.push(action as Dispatched);
  });
  signOutWhenRefused();
  for (const [key, value] of [
    ['mobile', MOBILE],
    ['password', 'secret12'],
    ['role', 'active'],
    ['token', TOKEN],
  ]) {
    credentials().items.set(key, value!);
  }
  await loadStoredToken();
});
// The listener and the dispatcher are taken off before clearSignIn(), so the clean-up cannot add
// to a test's results, and the token held in memory does not reach the next test.
afterEach(async () => {
  stopSigningOutWhenRefused();
  setTestDispatcher(null);
  await clearSignIn();
  jest.useRealTimers();
});

/**
 * Gives the sign-out, which runs on after the refused call has settled, 50 ms of fake time to
 * finish its storage and navigation work.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

test("a refused sign-in signs the player out to the account screen with the server's message", async () => {
  const transport = createScriptedTransport()
    .on('get_userandwallet_details', { status: 401, json: { status: 'error', message: 'Please log in again' } })
    .install();
  await render(<UiHost />);
  const wallet = new WalletManager({ autoRefresh: false });
  const before = wallet.getSnapshot();

  await act(async () => {
    await wallet.fetchUserDetails();
    // what the refused request's own screen said for it
    ui.showError('Error: Please log in again');
  });
  await settle();

  // The request did carry the token, so the refusal concerns the sign-in that was held.
  expect(transport.sentTo('get_userandwallet_details')[0]?.headers.Authorization).toBe(`Bearer ${TOKEN}`);
  expect([...credentials().items.keys()]).toEqual([]);
  expect(heldToken()).toBeNull();
  expect(dispatched.map((a) => [a.type, a.payload?.routes?.map((r) => r.name)])).toEqual([
    ['RESET', ['UnifiedAuthScreen']],
  ]);
  expect(screen.getByTestId('ui.errorDialog.message')).toHaveTextContent('Please log in again');
  // The screen's own message is gone; the dialog over the account screen is the one the player
  // reads.
  expect(screen.queryByTestId('ui.snackbar')).toBeNull();
  // Compared by identity: the refused fetch must not publish even an equal copy, as a new snapshot
  // object would redraw its readers.
  expect(wallet.getSnapshot()).toBe(before);
});

// Both requests are under way before either is refused. The wallet's refusal comes first and the
// messages' about 1 ms later with another text, so the single dialog must show the wallet's text.
test('several refusals at once sign out once', async () => {
  createScriptedTransport()
    .on('get_userandwallet_details', { status: 401, json: { status: 'error', message: 'Please log in again' } })
    .on('fetch_messages', {
      status: 401,
      json: { status: 'error', message: 'Your sign-in has expired. Please log in again' },
      delayMs: 1,
    })
    .install();
  await render(<UiHost />);
  await act(async () => {
    // Both calls are started without waiting, then time is moved. allSettled is used because both
    // reject, which here is expected.
    const both = [call('fetch_messages', { fields: { mobile: MOBILE } }), call('get_userandwallet_details', {})];
    await jest.advanceTimersByTimeAsync(5);
    await Promise.allSettled(both);
  });
  await settle();
  expect(dispatched).toHaveLength(1);
  expect(screen.getAllByTestId('ui.errorDialog.message').map((n) => n.props.children)).toEqual(['Please log in again']);
});

// The reply takes 100 ms. After 10 ms the request is out, the sign-in is cleared, and another 200
// ms lets the reply arrive for a player who has left. Neither the balance of 500 nor the name may
// reach the snapshot.
test('a wallet reply that comes after the log out changes nothing', async () => {
  const transport = createScriptedTransport()
    .on('get_userandwallet_details', {
      json: { status: 'success', data: { name: 'Old Player', mobile: MOBILE, balance: '500' } },
      delayMs: 100,
    })
    .install();
  const wallet = new WalletManager({ autoRefresh: false });
  const before = wallet.getSnapshot();
  const refresh = wallet.fetchUserDetails();
  await jest.advanceTimersByTimeAsync(10);
  expect(transport.sentTo('get_userandwallet_details')).toHaveLength(1);
  await clearSignIn();
  await jest.advanceTimersByTimeAsync(200);
  await refresh;
  expect(wallet.getSnapshot()).toBe(before);
  expect(dispatched).toEqual([]);
});

// The login reply puts the new token in memory. storeSignIn() is given just the number and
// password, so the token beside them has to come from there, and the next request must use it too.
test("a login's new token replaces the one held, in the requests and beside the stored sign-in", async () => {
  const next = 'n3w-' + TOKEN;
  const transport = createScriptedTransport()
    .on('login', { json: { status: 'success', role: 'active', token: next } })
    .on('get_userandwallet_details', { json: { status: 'success', data: {} } })
    .install();
  await call('login', { fields: { mobile: '9123456789', password: 'another1' } });
  await storeSignIn('9123456789', 'another1');
  expect(credentials().items.get('token')).toBe(next);
  await call('get_userandwallet_details', { fields: { mobile: '9123456789' } });
  expect(transport.sentTo('get_userandwallet_details')[0]?.headers.Authorization).toBe(`Bearer ${next}`);
});

// Starting the splash's routing marks the check as pending, and the function it returns ends that.
// The finally block ends it even when an assertion fails, as the mark would otherwise outlive this
// test.
test("a poll refused while the splash's sign-in check is still to come leaves the stored sign-in to that check", async () => {
  createScriptedTransport()
    .on('get_notifications', {
      status: 401,
      json: { status: 'error', message: 'Your sign-in has expired. Please log in again' },
    })
    .install();
  const stopSplash = startSplashRouting(() => undefined);
  try {
    await act(async () => {
      await call('get_notifications', { fields: { mobile: MOBILE } }).catch(() => undefined);
    });
    // The 50 ms here are far from the end of the splash, so the check itself has not decided
    // anything yet.
    await settle();
    // the token is gone, the number and password stay for the check, and no screen was replaced
    expect(heldToken()).toBeNull();
    expect(credentials().items.get('password')).toBe('secret12');
    expect(dispatched).toEqual([]);
  } finally {
    stopSplash();
  }

  // once the splash has gone, a refusal signs out as before
  await act(async () => {
    await call('get_notifications', { fields: { mobile: MOBILE } }).catch(() => undefined);
  });
  await settle();
  expect(dispatched.map((a) => a.type)).toEqual(['RESET']);
});

// The first poll can be refused before the splash has mounted, so the expectation has to be set
// ahead of it. Starting and stopping the splash in one line further down shows that the splash
// takes this expectation over and ends it, rather than leaving a second one behind.
test('at start-up, before the splash is drawn, a refused first poll is already left to its check', async () => {
  createScriptedTransport()
    .on('get_notifications', { status: 401, json: { status: 'error', message: 'Please log in again' } })
    .install();
  // what start-up does just before its first poll; the splash is drawn a moment later
  expectSplashCheck();
  await act(async () => {
    await call('get_notifications', { fields: { mobile: MOBILE } }).catch(() => undefined);
  });
  await settle();
  expect(credentials().items.get('password')).toBe('secret12');
  expect(dispatched).toEqual([]);

  // the splash takes over that expectation; once it has gone, refusals sign out again
  startSplashRouting(() => undefined)();
  await act(async () => {
    await call('get_notifications', { fields: { mobile: MOBILE } }).catch(() => undefined);
  });
  await settle();
  expect(dispatched.map((a) => a.type)).toEqual(['RESET']);
});

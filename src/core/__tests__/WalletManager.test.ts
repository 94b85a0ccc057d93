import { setBaseUrl } from '../../net';
import { createScriptedTransport } from '../../net/testing';
import { fakePlatform } from '../../platform/fakes';
import { WalletManager } from '../WalletManager';

const details = (data: Record<string, unknown>) => ({ json: { status: 'success', data } });
const player = { name: 'Asha', mobile: '9876543210', balance: 250 };

beforeEach(() => {
  setBaseUrl('https://example.test');
  fakePlatform().credentials.items.set('mobile', '9876543210');
});

function watched() {
  const wallet = new WalletManager({ autoRefresh: false });
  const told = jest.fn();
  wallet.subscribe(told);
  return { wallet, told };
}

test('starts with the loading values', () => {
  const { wallet } = watched();
  expect([wallet.userName, wallet.userMobile, wallet.walletBalance]).toEqual(['Loading...', 'Loading...', '₹0']);
});

test('identical replies tell the listeners once', async () => {
  const transport = createScriptedTransport().on('get_userandwallet_details', details(player)).install();
  const { wallet, told } = watched();
  await wallet.fetchUserDetails();
  await wallet.fetchUserDetails();
  expect(told).toHaveBeenCalledTimes(1);
  expect(transport.sentTo('get_userandwallet_details')[0]?.fields).toEqual({ mobile: '9876543210' });
  expect(wallet.walletBalance).toBe('₹250');
});

test('a change of the name alone tells the listeners', async () => {
  createScriptedTransport()
    .on('get_userandwallet_details', details(player), details({ ...player, name: 'Asha K' }))
    .install();
  const { wallet, told } = watched();
  await wallet.fetchUserDetails();
  await wallet.fetchUserDetails();
  expect(told).toHaveBeenCalledTimes(2);
  expect(wallet.userName).toBe('Asha K');
});

test('after dispose a change tells no listener', async () => {
  createScriptedTransport().on('get_userandwallet_details', details(player)).install();
  const { wallet, told } = watched();
  wallet.dispose();
  await wallet.fetchUserDetails();
  // the refresh itself still lands: only the listeners are gone
  expect([wallet.userName, told.mock.calls.length]).toEqual(['Asha', 0]);
});

test.each([
  [250, '₹250'],
  ['250.00', '₹250.00'],
  [99.5, '₹99.5'],
  ['1,234.50', '₹1234.50'],
])('a balance of %p shows as %s', async (balance, shown) => {
  createScriptedTransport()
    .on('get_userandwallet_details', details({ ...player, balance }))
    .install();
  const { wallet } = watched();
  await wallet.fetchUserDetails();
  expect(wallet.walletBalance).toBe(shown);
});

test.each([
  ['a null name', details({ ...player, name: null })],
  ['a numeric mobile', details({ ...player, mobile: 9876543210 })],
  ['a missing balance', details({ name: 'Asha', mobile: '9876543210' })],
  ['a balance finer than a paisa', details({ ...player, balance: '250.505' })],
  ['a balance that is not an amount', details({ ...player, balance: 'abc' })],
  ['a failure status', { json: { status: 'error', message: 'no such user' } }],
  ['status 500', { status: 500, json: { status: 'success', data: player } }],
  ['an HTML body', { body: '<html></html>', contentType: 'text/html' }],
  ['no connection', { fail: 'Network request failed' }],
])('%s fails the refresh and changes nothing', async (_label, reply) => {
  createScriptedTransport().on('get_userandwallet_details', details(player), reply).install();
  const { wallet, told } = watched();
  await wallet.fetchUserDetails();
  await expect(wallet.fetchUserDetails()).resolves.toBeUndefined();
  expect(told).toHaveBeenCalledTimes(1);
  expect(wallet.getSnapshot()).toEqual({
    userName: 'Asha',
    userMobile: '9876543210',
    balance: { paise: 25000, decimals: 0 },
  });
  expect(wallet.walletBalance).toBe('₹250');
});

test('with no stored mobile no request is sent, every 3 seconds', async () => {
  jest.useFakeTimers();
  try {
    fakePlatform().credentials.items.clear();
    const transport = createScriptedTransport().install();
    const wallet = new WalletManager();
    await jest.advanceTimersByTimeAsync(9000);
    expect(transport.sent).toHaveLength(0);
    wallet.dispose();
  } finally {
    jest.useRealTimers();
  }
});

test('refreshes every 3 seconds until disposed', async () => {
  jest.useFakeTimers();
  try {
    const transport = createScriptedTransport().on('get_userandwallet_details', details(player)).install();
    const wallet = new WalletManager();
    await jest.advanceTimersByTimeAsync(2999);
    expect(transport.sent).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(6001);
    expect(transport.sent).toHaveLength(3);
    wallet.dispose();
    await jest.advanceTimersByTimeAsync(9000);
    expect(transport.sent).toHaveLength(3);
  } finally {
    jest.useRealTimers();
  }
});

describe('deductFromWallet', () => {
  test.each([
    [15000, '150.0'],
    [9950, '99.5'],
    [1, '0.01'],
  ])('a charge of %p paise sends the amount %s and sets the new balance', async (amount, sent) => {
    const transport = createScriptedTransport()
      .on('deduct_wallet', { json: { status: 'success', new_balance: 100 } })
      .install();
    const { wallet, told } = watched();
    await expect(wallet.deductFromWallet(amount)).resolves.toBe(true);
    expect(transport.sentTo('deduct_wallet')[0]?.fields).toEqual({ mobile: '9876543210', amount: sent });
    expect(wallet.walletBalance).toBe('₹100');
    expect(wallet.balancePaise).toBe(10000);
    expect(told).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a refusal', { json: { status: 'error', message: 'Insufficient balance' } }],
    ['status 500', { status: 500, json: { status: 'success', new_balance: 0 } }],
  ])('%s answers false and leaves the balance', async (_label, reply) => {
    createScriptedTransport().on('deduct_wallet', reply).install();
    const { wallet, told } = watched();
    await expect(wallet.deductFromWallet(10)).resolves.toBe(false);
    expect(wallet.walletBalance).toBe('₹0');
    expect(told).not.toHaveBeenCalled();
  });

  test.each([
    ['no connection', { fail: 'Network request failed' }],
    ['a body that is not JSON', { body: 'oops', contentType: 'text/plain' }],
  ])('%s is an error of the call, not an answer', async (_label, reply) => {
    createScriptedTransport().on('deduct_wallet', reply).install();
    const { wallet } = watched();
    await expect(wallet.deductFromWallet(10)).rejects.toThrow();
    expect(wallet.walletBalance).toBe('₹0');
  });

  test('no stored mobile answers false without a request', async () => {
    fakePlatform().credentials.items.clear();
    const transport = createScriptedTransport().install();
    const { wallet } = watched();
    await expect(wallet.deductFromWallet(10)).resolves.toBe(false);
    expect(transport.sent).toHaveLength(0);
  });
});

/*
 * Exercises a UPI payment hand-off from reading the answer to settling the stored record. The two
 * tables call the parsers directly, and the next group drives the core through an injected launch
 * function and clock, so a test decides when and how the payment app replies. The last two groups
 * go through createUpiBridge with the platform's own launch call replaced, and Platform.OS decides
 * which of them runs. The core tests share one clock that one test moves forward, so expectations
 * refer to the variable and not to its starting number.
 */
import { Platform } from 'react-native';

import { createPreferenceStore } from '../preferences';
import type { UpiPaymentArgs, UpiResult } from '../types';
import { createUpiBridge } from '../upi';
import {
  createUpiBridgeCore,
  emptyUpiResult,
  parseUpiResponse,
  PENDING_MAX_AGE_MS,
  resultFromActivity,
} from '../upiBridge';

// Jest hoists this above the imports, so the adapter gets the stub when it loads. The stub
// resolves nothing useful until a test queues a value.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

const args: UpiPaymentArgs = {
  upiUrl: 'upi://pay?pa=shop@bank&pn=Shop&am=500.00&cu=INR',
  user_name: 'Asha',
  mobile: '9876543210',
  amount: '500',
};

describe('reading the payment app answer', () => {
  // Key and value case do not matter, FAILED folds into FAILURE, and an empty or absent field
  // reads as null. A responseCode of 00 without a Status stays UNKNOWN, so the code alone never
  // counts as paid. A broken percent escape such as %E0%A4 is kept as it came instead of throwing.
  test.each<[string, Partial<UpiResult>]>([
    [
      'txnId=T123&responseCode=00&Status=SUCCESS&txnRef=R9&ApprovalRefNo=A1',
      {
        status: 'SUCCESS',
        txnId: 'T123',
        txnRef: 'R9',
        approvalRefNo: 'A1',
        responseCode: '00',
      },
    ],
    ['status=failure&txnId=T1', { status: 'FAILURE', txnId: 'T1', txnRef: null }],
    ['Status=FAILED&responseCode=ZD', { status: 'FAILURE', responseCode: 'ZD' }],
    ['Status=SUBMITTED&txnId=', { status: 'SUBMITTED', txnId: null }],
    ['txnId=T%201&Status=Success', { status: 'SUCCESS', txnId: 'T 1' }],
    ['txnId=T1&responseCode=00', { status: 'UNKNOWN', txnId: 'T1' }],
    ['Status=SUCCESS&txnId=%E0%A4', { status: 'SUCCESS', txnId: '%E0%A4' }],
    ['', { status: 'UNKNOWN', raw: '' }],
  ])('%j', (response, expected) => {
    expect(parseUpiResponse(response)).toMatchObject(expected);
  });

  // In Android's result codes -1 is OK and 0 is cancelled. The code matters only when the extras
  // give no answer: a response of one blank with code 0 is CANCELLED, while empty extras with -1
  // are UNKNOWN.
  test.each<[string, Parameters<typeof resultFromActivity>[0], Partial<UpiResult>]>([
    [
      'the response extra',
      { resultCode: -1, extra: { response: 'Status=SUCCESS&txnId=X' } },
      { status: 'SUCCESS', txnId: 'X' },
    ],
    [
      'fields as separate extras',
      { resultCode: -1, extra: { Status: 'FAILURE', txnId: 'Y' } },
      { status: 'FAILURE', txnId: 'Y' },
    ],
    ['backing out of the app', { resultCode: 0 }, { status: 'CANCELLED', raw: null }],
    ['an OK without an answer', { resultCode: -1, extra: {} }, { status: 'UNKNOWN', raw: null }],
    ['an empty response with cancel', { resultCode: 0, extra: { response: ' ' } }, { status: 'CANCELLED' }],
  ])('%s', (_name, answer, expected) => {
    expect(resultFromActivity(answer)).toMatchObject(expected);
  });
});

describe('recording and settling a hand-off', () => {
  let clock = 1_700_000_000_000;
  const now = () => clock;

  // The store is returned as well, so a test can plant or read the raw entry behind the bridge's
  // back.
  function bridgeWith(launch: (url: string) => Promise<UpiResult | null>) {
    const preferences = createPreferenceStore();
    return {
      preferences,
      bridge: createUpiBridgeCore({ preferences, launch, now }),
    };
  }

  test('the hand-off is recorded while the payment app has it and cleared by its answer', async () => {
    let seenWhileOpen: unknown;
    const { bridge } = bridgeWith(async () => {
      // Reading from inside launch proves the record is written before the payment app opens.
      seenWhileOpen = await bridge.pending();
      return parseUpiResponse('Status=SUCCESS&txnId=T1');
    });
    await expect(bridge.startUpiPayment(args)).resolves.toMatchObject({
      status: 'SUCCESS',
      txnId: 'T1',
    });
    expect(seenWhileOpen).toMatchObject({
      amount: '500',
      mobile: '9876543210',
      app: 'upi',
      startedAt: clock,
    });
    expect(await bridge.pending()).toBeNull();
  });

  test('a link no payment app takes fails the call and leaves nothing recorded', async () => {
    const { bridge } = bridgeWith(async () => {
      throw new Error('No Activity found to handle Intent');
    });
    await expect(bridge.startUpiPayment(args)).rejects.toThrow('No Activity found');
    expect(await bridge.pending()).toBeNull();
  });

  test.each(['https://evil.example/pay?pa=x', 'intent://pay#Intent;end', 'upi://mandate?pa=x', ''])(
    'refuses %j without recording or launching',
    async (upiUrl) => {
      // This launch would report SUCCESS, so a link that got past the check would resolve and fail
      // the test.
      const launch = jest.fn(async () => emptyUpiResult('SUCCESS'));
      const { bridge } = bridgeWith(launch);
      await expect(bridge.startUpiPayment({ ...args, upiUrl })).rejects.toThrow('Not a UPI payment link');
      expect(launch).not.toHaveBeenCalled();
      expect(await bridge.pending()).toBeNull();
    },
  );

  test('without an answer the record stays until the check settles it', async () => {
    // Null means the launch ended without an answer. The clock does not move here, so the check
    // clears the record because nothing is open any more, not because of its age.
    const { bridge } = bridgeWith(async () => null);
    await expect(bridge.startUpiPayment({ ...args, upiUrl: 'phonepe://upi/pay?pa=a@b' })).resolves.toMatchObject({
      status: 'NO_ANSWER',
    });
    expect(await bridge.pending()).toMatchObject({ app: 'phonepe' });
    await bridge.checkPendingTransaction();
    expect(await bridge.pending()).toBeNull();
  });

  test('a check while the payment app still has the payment keeps it, until it is stale', async () => {
    let answer: (result: UpiResult) => void = () => undefined;
    const { bridge } = bridgeWith(() => new Promise((resolve) => (answer = resolve)));
    const payment = bridge.startUpiPayment(args);
    // A zero timer lets the queued promise steps finish, so the record is stored and launch has
    // replaced the placeholder resolver before the check runs.
    await new Promise((resolve) => setTimeout(resolve, 0));

    await bridge.checkPendingTransaction();
    expect(await bridge.pending()).not.toBeNull();

    // The age is now exactly PENDING_MAX_AGE_MS, which pins the limit itself as already stale.
    clock += PENDING_MAX_AGE_MS;
    await bridge.checkPendingTransaction();
    expect(await bridge.pending()).toBeNull();

    // Dropping the stale record does not abandon the caller: the open call still resolves with the
    // late answer.
    answer(emptyUpiResult('FAILURE'));
    await expect(payment).resolves.toMatchObject({ status: 'FAILURE' });
  });

  test('a late answer does not clear a newer payment', async () => {
    // Resolvers are kept in launch order, so index 0 answers the 500 payment and index 1 the 300
    // one.
    const answers: ((result: UpiResult | null) => void)[] = [];
    const { bridge } = bridgeWith(() => new Promise((resolve) => answers.push(resolve)));
    const first = bridge.startUpiPayment(args);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = bridge.startUpiPayment({ ...args, amount: '300' });
    await new Promise((resolve) => setTimeout(resolve, 0));

    answers[0]?.(emptyUpiResult('CANCELLED'));
    await first;
    // Both payments began at the same clock value, so startedAt alone cannot tell whose record
    // this is.
    expect(await bridge.pending()).toMatchObject({ amount: '300' });
    answers[1]?.(emptyUpiResult('SUCCESS'));
    await second;
    expect(await bridge.pending()).toBeNull();
  });

  test('a record that cannot be read is cleared by the check', async () => {
    const { preferences, bridge } = bridgeWith(async () => null);
    await preferences.setString('upi_pending_payment', '{not json');
    await bridge.checkPendingTransaction();
    // Reads the raw entry, which shows that the text is gone and not merely treated as no payment.
    expect(await preferences.getString('upi_pending_payment')).toBeNull();
  });
});

/**
 * On a platform that is neither of the two, both adapter groups are reported as skipped.
 */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onWeb = Platform.OS === 'web' ? describe : describe.skip;

onAndroid('Android adapter', () => {
  test('hands the link to the payment app as a VIEW intent and reads its answer', async () => {
    const { startActivityAsync } = jest.requireMock<{
      startActivityAsync: jest.Mock;
    }>('expo-intent-launcher');
    // Queued for one call only, so the answer does not carry over to a later launch.
    startActivityAsync.mockResolvedValueOnce({
      resultCode: -1,
      extra: { response: 'Status=SUCCESS&txnId=Z' },
    });
    const bridge = createUpiBridge(createPreferenceStore());
    await expect(bridge.startUpiPayment(args)).resolves.toMatchObject({
      status: 'SUCCESS',
      txnId: 'Z',
    });
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: args.upiUrl,
    });
  });
});

onWeb('web adapter', () => {
  test('opens the link and keeps the hand-off recorded', async () => {
    // With noopener a browser returns null even when the window opens, so null here is the
    // ordinary result.
    const open = jest.spyOn(window, 'open').mockImplementation(() => null);
    const preferences = createPreferenceStore();
    const bridge = createUpiBridge(preferences);
    await expect(bridge.startUpiPayment(args)).resolves.toMatchObject({
      status: 'NO_ANSWER',
    });
    expect(open).toHaveBeenCalledWith(args.upiUrl, '_blank', 'noopener');
    // The stored value is JSON text, and the quotes around 500 check that the amount stays a
    // string.
    expect(await preferences.getString('upi_pending_payment')).toContain('"amount":"500"');
    open.mockRestore();
  });
});

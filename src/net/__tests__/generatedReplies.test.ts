/**
 * Every reader of a server reply, fed generated replies through the real client and a scripted
 * transport: each call ends in a value or in one of the app's own failures, never in a stray
 * exception or a rejection nobody handles.
 */
import * as fc from 'fast-check';
import { Platform } from 'react-native';

import { AudioService } from '../../core/AudioService';
import { checkForNotifications } from '../../core/notificationPoller';
import { _checkLoginStatus } from '../../app/splashCheck';
import { storeSignIn } from '../../core/storedSignIn';
import { WalletManager } from '../../core/WalletManager';
import * as auth from '../../auth/api';
import { fetchBidSettings, submitBids } from '../../bidding/api';
import * as funds from '../../funds/api';
import * as history from '../../history/api';
import * as home from '../../home/api';
import * as inbox from '../../inbox/api';
import * as protection from '../../protection/api';
import { BLOCK_CHOICES } from '../../protection/protectionRules';
import { propertyRuns } from '../../testing/propertySettings';
import { createTally, type Family, FAMILIES, replyFrom } from '../../testing/replyArbitraries';
import { VALID_REPLIES } from '../../testing/validReplies';
import { type EndpointName, rulesFor } from '../catalogue';
import { call, parseJson, setBaseUrl } from '../client';
import { BadJsonError, HttpStatusError, ReplyShapeError, TimeoutError } from '../errors';
import { SignedOutError } from '../session';
import { createScriptedTransport, type ScriptedReply } from '../testing';

/**
 * One row of the table below: a function that reads a server reply, with what the tests may expect
 * of its outcome.
 */
interface Reader {
  name: string;
  /**
   * Lists the endpoints that get a scripted answer for this reader. A case spoils one of them, and
   * the first is the one used by the well-formed and time-out tests.
   */
  endpoints: EndpointName[];
  /**
   * Called anew for each generated case, so any object a reader needs is built inside it.
   */
  run: () => Promise<unknown>;
  /** the reader hands every failure back as a value and never rejects */
  neverRejects?: boolean;
  /** whether a resolved value is the reply's success (for the extra-members check) */
  isSuccess?: (value: unknown) => boolean;
  /** the catalogue use the reader calls its endpoint under */
  use?: string;
}

/**
 * The number stored as signed in and the one handed to the readers are the same.
 */
const MOBILE = '9876543210';
const yes = (v: unknown) => v === true;
const notNull = (v: unknown) => v !== null;
/**
 * Builds a check that passes when the value's `kind` is one of those listed; a value without a
 * kind does not pass.
 */
const kindIs =
  (...kinds: string[]) =>
  (v: unknown) =>
    kinds.includes((v as { kind?: string }).kind ?? '');
const okTrue = (v: unknown) => (v as { ok?: boolean }).ok === true;

/**
 * The tests draw their cases from this table, so a row added here is covered by the well-formed
 * check and by the generated families without further code. Each endpoint named needs an entry in
 * `VALID_REPLIES`.
 */
const READERS: Reader[] = [
  {
    name: 'fetchOtpMethod',
    endpoints: ['get_app_settings_otp'],
    run: () => auth.fetchOtpMethod(),
    isSuccess: (v) => v === 'active',
  },
  {
    name: 'fetchContactData',
    endpoints: ['get_contact_info_for_contactuspage'],
    run: () => auth.fetchContactData(),
    isSuccess: notNull,
  },
  { name: 'checkMobile', endpoints: ['check_mobile'], run: () => auth.checkMobile(MOBILE), isSuccess: yes },
  {
    name: 'checkMobile (reset)',
    endpoints: ['check_mobile'],
    // The same endpoint as above under another use. The row's `use` has to match the one passed
    // here, because the status check looks up the rule by it.
    run: () => auth.checkMobile(MOBILE, { use: 'reset' }),
    isSuccess: yes,
    use: 'reset',
  },
  { name: 'login', endpoints: ['login'], run: () => auth.login(MOBILE, 'secret1'), isSuccess: okTrue },
  { name: 'requestOtp', endpoints: ['request_otp'], run: () => auth.requestOtp(MOBILE), isSuccess: okTrue },
  {
    name: 'requestSignupOtp',
    endpoints: ['request_otp'],
    run: () => auth.requestSignupOtp(MOBILE, 'A', 'secret1'),
    isSuccess: okTrue,
  },
  { name: 'signup', endpoints: ['signup'], run: () => auth.signup('A', MOBILE, 'secret1'), isSuccess: okTrue },
  { name: 'verifyOtp', endpoints: ['verify_otp'], run: () => auth.verifyOtp(MOBILE, '1234'), isSuccess: okTrue },
  { name: 'resendOtp', endpoints: ['resend_otp'], run: () => auth.resendOtp(MOBILE), isSuccess: okTrue },
  {
    name: 'completeSignup',
    endpoints: ['complete_signup'],
    run: () => auth.completeSignup('A', MOBILE, 'secret1'),
    isSuccess: okTrue,
  },
  {
    name: 'resetPassword',
    endpoints: ['reset_password'],
    run: () => auth.resetPassword(MOBILE, 'secret1'),
    isSuccess: okTrue,
  },
  {
    name: 'fetchBidSettings',
    endpoints: ['fetch_bid_settings_d'],
    run: () => fetchBidSettings('1'),
    isSuccess: notNull,
  },
  {
    name: 'submitBids',
    endpoints: ['submit_dishwar_bids'],
    // `submitBids` hands back the reply unparsed, so the parsing is done here and a body that is
    // no JSON counts as this reader's failure. Without `isSuccess`, only the manner of ending is
    // checked.
    run: async () => parseJson(await submitBids('{"bids":[]}')),
  },
  {
    name: 'fetchDepositSettings',
    endpoints: ['get_deposit_settings'],
    run: () => funds.fetchDepositSettings(),
    neverRejects: true,
    isSuccess: notNull,
  },
  {
    name: 'fetchSupportContacts',
    endpoints: ['get_contactwebsite_info'],
    // The time-out test at the end finds this row by its name.
    run: () => funds.fetchSupportContacts(undefined, true),
    neverRejects: true,
    isSuccess: notNull,
    use: 'funds',
  },
  {
    name: 'sendGatewayOrder',
    endpoints: ['create_upigateway_order'],
    // Parsed here for the same reason as the bids: the function returns the raw reply.
    run: async () => parseJson(await funds.sendGatewayOrder({ amount: 100, mobile: MOBILE, user_name: 'A' })),
  },
  {
    name: 'submitOfflinePayment',
    endpoints: ['submit_offlinepayment_request'],
    // On the web this row is removed again below, where it is looked up by name.
    run: () =>
      funds.submitOfflinePayment({
        userName: 'A',
        userMobile: MOBILE,
        amount: '100',
        file: { uri: 'file:///s.jpg', name: 's.jpg' },
      }),
    isSuccess: kindIs('accepted'),
  },
  {
    name: 'fetchWithdrawalTerms',
    endpoints: ['get_withdrawal_terms'],
    run: () => funds.fetchWithdrawalTerms(),
    neverRejects: true,
    isSuccess: notNull,
  },
  {
    name: 'fetchWithdrawalSettings',
    endpoints: ['get_withdrawal_settings'],
    run: () => funds.fetchWithdrawalSettings(),
    isSuccess: kindIs('ok'),
  },
  {
    name: 'fetchPaymentDetails',
    endpoints: ['get_payment_details'],
    run: () => funds.fetchPaymentDetails(MOBILE),
    isSuccess: kindIs('ok'),
  },
  {
    name: 'submitWithdrawal',
    endpoints: ['submit_withdrawal'],
    run: () => funds.submitWithdrawal({ mobile: MOBILE }),
    isSuccess: kindIs('accepted'),
  },
  {
    name: 'submitPaymentDetails',
    endpoints: ['submit_payment_details'],
    run: () => funds.submitPaymentDetails({ mobile_number: MOBILE }),
    isSuccess: okTrue,
  },
  ...(['dishwar_bid_history', 'winner_history'] as const).map((name): Reader => ({
    name,
    endpoints: [name],
    // Page 1 is requested for both lists, which share one reader and differ only in the endpoint.
    run: () => history.fetchHistoryPage(name, MOBILE, 1, null),
    neverRejects: true,
    isSuccess: kindIs('ok'),
  })),
  ...(['auto_deposit_transactions', 'wallet_history'] as const).map((name): Reader => ({
    name,
    endpoints: [name],
    run: () => history.fetchFundList(name, MOBILE),
    neverRejects: true,
    isSuccess: kindIs('ok'),
  })),
  {
    name: 'fetchTransactionSources',
    endpoints: [
      'auto_deposit_transactions',
      'wallet_history',
      'starline_bid_history',
      'dishwar_bid_history',
      'bid_history_simple',
      'winner_history',
    ],
    // Six lists feed one result. A case spoils one and answers the other five well, so a bad
    // status on a single list, where the status is tested, must keep the whole from being `ok`.
    run: () => history.fetchTransactionSources(MOBILE),
    neverRejects: true,
    isSuccess: kindIs('ok'),
  },
  {
    name: 'fetchMarkets',
    endpoints: ['fach_dishwarmarket'],
    run: () => home.fetchMarkets(),
    neverRejects: true,
    // An empty list does not count as success, because this reader does not reject and a failure
    // has to show in the value.
    isSuccess: (v) => Array.isArray(v) && v.length > 0,
  },
  {
    name: 'fetchMessageCount',
    endpoints: ['fetch_messages'],
    run: () => home.fetchMessageCount(),
    neverRejects: true,
    // The well-formed reply holds two messages; checking the exact count tells a real reading from
    // any other number.
    isSuccess: (v) => v === 2,
  },
  {
    name: 'updateLastSeenStatus',
    endpoints: ['update_lastseenstatus'],
    // No success check here: the row asks only that the call does not reject.
    run: () => home.updateLastSeenStatus('online'),
    neverRejects: true,
  },
  { name: 'fetchAppSettings', endpoints: ['get_app_settings'], run: () => home.fetchAppSettings(), neverRejects: true },
  {
    name: 'fetchContactInfo',
    endpoints: ['get_contactwebsite_info'],
    run: () => home.fetchContactInfo(),
    neverRejects: true,
    isSuccess: notNull,
  },
  {
    name: 'fetchLatestNotice',
    endpoints: ['get_latest_notice'],
    run: () => home.fetchLatestNotice(),
    neverRejects: true,
    isSuccess: notNull,
  },
  {
    name: 'fetchFlashMessageSettings',
    endpoints: ['get_flash_message_settings'],
    run: () => home.fetchFlashMessageSettings(),
    neverRejects: true,
    isSuccess: notNull,
  },
  {
    name: 'checkActiveVideo',
    endpoints: ['get_how_to_play_video'],
    run: () => home.checkActiveVideo(),
    neverRejects: true,
    isSuccess: yes,
  },
  {
    name: 'fetchHowToPlayVideo',
    endpoints: ['get_how_to_play_video'],
    run: () => home.fetchHowToPlayVideo(),
    neverRejects: true,
    isSuccess: okTrue,
  },
  {
    name: 'fetchGaliDishawarGameRates',
    endpoints: ['fach_dishwarmarket'],
    run: () => home.fetchGaliDishawarGameRates(),
    neverRejects: true,
    isSuccess: notNull,
  },
  {
    name: 'fetchMarketResults',
    endpoints: ['fach_dishawar_result'],
    // A fixed day, 5 March 2024 (months count from 0), keeps the request the same on whatever date
    // the tests run.
    run: () => home.fetchMarketResults(new Date(2024, 2, 5)),
    neverRejects: true,
    isSuccess: (v) => Array.isArray(v) && v.length === 2,
  },
  {
    name: 'fetchMessages',
    endpoints: ['fetch_messages'],
    run: () => inbox.fetchMessages(),
    neverRejects: true,
    // Counts the messages themselves, from the same endpoint as `fetchMessageCount` but under the
    // `list` use, whose rules may differ.
    isSuccess: (v) => (v as { messages?: unknown[] }).messages?.length === 2,
    use: 'list',
  },
  {
    name: 'deleteMessage',
    endpoints: ['delete_message'],
    run: () => inbox.deleteMessage(11),
    neverRejects: true,
    isSuccess: yes,
  },
  {
    name: 'fetchNotices',
    endpoints: ['get_noticeboard'],
    run: () => inbox.fetchNotices(),
    neverRejects: true,
    isSuccess: notNull,
  },
  {
    name: 'fetchProtection',
    endpoints: ['get_player_protection'],
    run: () => protection.fetchProtection(MOBILE),
    isSuccess: kindIs('ok'),
  },
  {
    name: 'setDepositLimit',
    endpoints: ['set_deposit_limit'],
    run: () => protection.setDepositLimit(MOBILE, 'daily', 500),
    isSuccess: kindIs('ok'),
  },
  {
    name: 'setRealityCheck',
    endpoints: ['set_reality_check'],
    run: () => protection.setRealityCheck(MOBILE, 30),
    isSuccess: kindIs('ok'),
  },
  {
    name: 'startProtectionBlock',
    endpoints: ['start_protection_block'],
    run: () => protection.startProtectionBlock(MOBILE, BLOCK_CHOICES.timeout[0]!),
    isSuccess: kindIs('ok'),
  },
  {
    name: 'fetchWinningsSince',
    endpoints: ['winner_history'],
    run: () => protection.fetchWinningsSince(MOBILE, 0),
    neverRejects: true,
    isSuccess: notNull,
  },
  {
    name: 'checkForNotifications',
    endpoints: ['get_notifications'],
    run: () => checkForNotifications(),
    neverRejects: true,
  },
  {
    name: '_checkLoginStatus',
    endpoints: ['login'],
    // Takes no arguments: the sign-in it checks is the one stored before the test.
    run: () => _checkLoginStatus(),
    neverRejects: true,
    use: 'splash',
    // Only this screen means the sign-in held; a time-out, for one, resolves to
    // `UnifiedAuthScreen` and so is no success.
    isSuccess: (v) => (v as { screen: string }).screen === 'MainActivity',
  },
  {
    name: 'fetchUserDetails',
    endpoints: ['get_userandwallet_details'],
    run: async () => {
      // A new manager for each case, so a balance read in an earlier case cannot pass for this
      // one's.
      const wallet = new WalletManager({ autoRefresh: false });
      await wallet.fetchUserDetails();
      // The outcome is read from the manager afterwards, as the balance it shows is what the reply
      // should have changed.
      return wallet.walletBalance;
    },
    neverRejects: true,
    isSuccess: (v) => v === '₹1000',
  },
  {
    name: 'deductFromWallet',
    endpoints: ['deduct_wallet'],
    run: () => new WalletManager({ autoRefresh: false }).deductFromWallet(10),
    isSuccess: yes,
  },
  {
    name: 'playAudio',
    endpoints: ['fetch_audio_settings', 'update_last_played'],
    // Two endpoints are scripted, so a case may spoil either the settings or the later update.
    run: () => new AudioService().playAudio('home'),
    neverRejects: true,
  },
];

// The web build reads the screenshot through fetch of its address, which jest's web project cannot.
if (Platform.OS === 'web')
  READERS.splice(
    READERS.findIndex((r) => r.name === 'submitOfflinePayment'),
    1,
  );

/** The failures the app itself raises for a bad reply. */
function isAppFailure(error: unknown): boolean {
  // `SignedOutError` and the `TypeError` of a lost connection are left out on purpose: the
  // property checks them separately, each only under the condition that allows it.
  return (
    error instanceof HttpStatusError ||
    error instanceof BadJsonError ||
    error instanceof ReplyShapeError ||
    error instanceof TimeoutError
  );
}

const tally = createTally();
/**
 * Not emptied between cases: one stray rejection fails the case that next looks and those after
 * it. Node reports such a rejection only after the pending microtasks have run, so the case named
 * in the message may be a later one than its cause.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
});
afterAll(() => {
  // Taken off again so that the listener does not outlive these tests.
  process.off('unhandledRejection', onUnhandled);
  tally.print('readers');
});

beforeEach(async () => {
  setBaseUrl('https://api.example.test');
  // Runs before each test, not before each generated case, so the cases of one property start from
  // a shared store.
  await storeSignIn(MOBILE, 'secret1');
});

/** Answers every endpoint of `reader` with the generated reply (the others of the passbook well). */
function install(reader: Reader, target: EndpointName, reply: ScriptedReply) {
  // A fresh script for each case, so no answer is left over from the case before.
  const transport = createScriptedTransport();
  for (const endpoint of reader.endpoints) {
    // `target` must be one of the reader's endpoints, or the generated reply would not be used at
    // all.
    transport.on(endpoint, endpoint === target ? reply : { json: VALID_REPLIES[endpoint] });
  }
  return transport.install();
}

const settled = async (reader: Reader): Promise<{ value?: unknown; error?: unknown; rejected: boolean }> => {
  // Calling `run` inside the `try` also catches an exception thrown before any promise exists, so
  // both ways of failing end up as `rejected`.
  try {
    return { value: await reader.run(), rejected: false };
  } catch (error) {
    return { error, rejected: true };
  }
};

/**
 * Draws a reader, then one of its endpoints, then a reply derived from that endpoint's valid one.
 * The reader is drawn first, so a reader with six endpoints gets no more cases than one with a
 * single endpoint; each of its endpoints gets about a sixth of them.
 */
const caseArb = (families: readonly Family[]) =>
  fc
    .constantFrom(...READERS)
    .chain((reader) =>
      fc
        .constantFrom(...reader.endpoints)
        .chain((target) =>
          replyFrom(VALID_REPLIES[target], { families }).map((generated) => ({ reader, target, generated })),
        ),
    );

/**
 * The number applies to each family separately, as every family is a test of its own;
 * `propertyRuns` has the last word on it.
 */
const RUNS = Number(process.env.REPLY_RUNS ?? 1200);
/**
 * A reply that never comes would leave a call without a time-out waiting for ever, so that family
 * has its own test on a fake clock.
 */
const REPLY_FAMILIES = FAMILIES.filter((f) => f !== 'neverComes');

// Gives the later checks their meaning: an `isSuccess` that was false for everything would pass
// the status check below without testing anything.
test('a well-formed reply of every reader reads as a success', async () => {
  for (const reader of READERS) {
    install(reader, reader.endpoints[0]!, { json: VALID_REPLIES[reader.endpoints[0]!] });
    const outcome = await settled(reader);
    // The name stands in both objects so that a failure in the loop says which reader it was.
    expect({ reader: reader.name, rejected: outcome.rejected }).toEqual({ reader: reader.name, rejected: false });
    if (reader.isSuccess)
      expect({ reader: reader.name, ok: reader.isSuccess(outcome.value) }).toEqual({ reader: reader.name, ok: true });
  }
});

// `test.each` takes rows of arguments, hence the one-element arrays; a separate test per family
// shows in the report which kind of reply broke.
test.each(REPLY_FAMILIES.map((f) => [f]))(
  '%s: every reader ends in a value or one of its own failures',
  async (family) => {
    await fc.assert(
      fc.asyncProperty(caseArb([family]), async ({ reader, target, generated }) => {
        install(reader, target, generated.reply);
        const outcome = await settled(reader);
        let ok = true;
        try {
          if (outcome.rejected) {
            // Written as "not true" because most rows leave the member undefined, and those may
            // reject.
            expect(reader.neverRejects).not.toBe(true);
            // A lost connection is not wrapped by the app: a reader that rejects passes on the
            // transport's `TypeError`.
            if (family === 'noConnection') expect(outcome.error).toBeInstanceOf(TypeError);
            // a 401 with a message ends the sign-in: the request's reply then belongs to nobody
            else if (outcome.error instanceof SignedOutError) expect(generated.reply.status).toBe(401);
            else expect(isAppFailure(outcome.error)).toBe(true);
          }
          // a reply that carries more than the app reads is still the same success
          if (family === 'extraMembers' && reader.isSuccess) {
            // Resolving is not enough here; the value must also pass the reader's own success
            // check.
            expect(!outcome.rejected && reader.isSuccess(outcome.value)).toBe(true);
          }
          // another status where it is tested is never a success
          const status = generated.reply.status ?? 200;
          // The rule depends on the use as well as the endpoint. For example, a 500 from
          // `get_userandwallet_details` must not yield ₹1000, while plain `login` is judged by its
          // body and skips this check.
          if (family === 'status' && status !== 200 && rulesFor(target, reader.use).statusTested && reader.isSuccess) {
            expect(!outcome.rejected && reader.isSuccess(outcome.value)).toBe(false);
          }
          // Checked in each case, whatever the reader returned, since a reader can resolve
          // properly and still leave a rejected promise behind.
          expect(unhandled).toEqual([]);
        } catch (error) {
          ok = false;
          // The bare assertion would not say which case failed, so the reader, the endpoint, the
          // note on the reply and the outcome are put in front. `JSON.stringify` gives undefined
          // for an undefined value, hence the optional `slice`.
          throw new Error(
            `${reader.name} / ${target} / ${generated.note}: ${outcome.rejected ? `rejected ${String(outcome.error)}` : `resolved ${JSON.stringify(outcome.value)?.slice(0, 200)}`}\n${String(error)}`,
          );
        } finally {
          // Also runs for the cases fast-check repeats while shrinking a failure, so a failing
          // family may count more than its set number of runs.
          tally.count(family, ok);
        }
      }),
      { numRuns: propertyRuns(RUNS) },
    );
  },
);

test('a reply in UTF-8 reads back whole when its charset is named or it is JSON; unnamed other types read as Latin-1', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.dictionary(fc.string({ maxLength: 8 }), fc.string({ unit: 'grapheme', maxLength: 12 }), { maxKeys: 4 }),
      fc.constantFrom(
        'application/json',
        'application/json; charset=utf-8',
        'text/html; charset="UTF-8"',
        'text/html',
        null,
      ),
      async (payload, contentType) => {
        // The payload comes last, so a generated `status` key replaces the fixed one; the expected
        // object below is built in the same order and agrees.
        const body = JSON.stringify({ status: 'success', ...payload });
        createScriptedTransport().on('get_latest_notice', { body, contentType }).install();
        const reply = await call('get_latest_notice');
        // The expected rule, stated apart from the client: JSON is UTF-8 with or without a
        // charset, another type only when it names one, in either case of letters and also in
        // quotes.
        const asUtf8 =
          contentType !== null && (contentType.startsWith('application/json') || /utf-8/i.test(contentType));
        // Turns the text into one character per UTF-8 byte, as a Latin-1 reader sees it: é becomes
        // %C3%A9 and then the two characters Ã©.
        const utf8Bytes = unescape(encodeURIComponent(body));
        expect(reply.text).toBe(asUtf8 ? body : utf8Bytes);
        let ok = true;
        try {
          // The misread text is still valid JSON, because the bytes of a longer character become
          // characters from U+0080 up, which JSON strings may hold. Only the contents differ, so
          // both sides can be parsed and compared.
          expect(parseJson(reply)).toEqual(asUtf8 ? { status: 'success', ...payload } : JSON.parse(utf8Bytes));
        } catch (error) {
          ok = false;
          throw error;
        } finally {
          tally.count('charset', ok);
        }
      },
    ),
    { numRuns: propertyRuns(500) },
  );
});

describe('a reply that never comes', () => {
  beforeEach(() => {
    // The waits of 10 to 60 seconds pass on a fake clock, which makes a thousand runs possible.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Found by name, so renaming either row above means changing it here too.
  const TIMED: Reader[] = [
    READERS.find((r) => r.name === '_checkLoginStatus')!,
    READERS.find((r) => r.name === 'fetchSupportContacts')!,
  ];

  test('ends in the time-out failure after 10 seconds where the call has one', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...TIMED),
        fc.integer({ min: 10_000, max: 60_000 }),
        replyFrom({}, { families: ['neverComes'] }),
        async (reader, waitMs, generated) => {
          // Starts as false and turns true only after the last check, so a failure at any point is
          // counted as one without a `catch`.
          let ok = false;
          try {
            // Stored again for each case, so the splash check has a sign-in to try whatever the
            // case before did.
            await storeSignIn(MOBILE, 'secret1');
            // The valid body is laid over the generated reply, so nothing but the missing answer
            // can cause the failure.
            install(reader, reader.endpoints[0]!, { ...generated.reply, json: VALID_REPLIES[reader.endpoints[0]!] });
            let done = false;
            const result = reader.run().then((value) => {
              // Set only when the reader resolves; a rejection would leave it false and fail the
              // second check.
              done = true;
              return value;
            });
            await jest.advanceTimersByTimeAsync(9_999);
            expect(done).toBe(false);
            // Moves the clock on to `waitMs` in total: for 25,000 that is 9,999 and then 15,001.
            // The smallest wait, 10,000, leaves exactly the one millisecond that reaches the
            // limit.
            await jest.advanceTimersByTimeAsync(waitMs - 9_999);
            expect(done).toBe(true);
            // both turn a time-out into their failure outcome (the splash's keeps the stored sign-in and says why)
            expect(await result).toEqual(
              reader.name === '_checkLoginStatus'
                ? { screen: 'UnifiedAuthScreen', notice: 'Error: Request timed out after 10 seconds' }
                : null,
            );
            ok = true;
          } finally {
            tally.count('neverComes', ok);
          }
        },
      ),
      { numRuns: propertyRuns(1000) },
    );
  });
});

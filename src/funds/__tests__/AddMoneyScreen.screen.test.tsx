/*
 * Exercises the add-money screen against scripted server replies, a fake platform and a fake
 * clock. open() scripts the settings and contact replies, loads the wallet user and then renders,
 * so a test starts from a settled screen. From there it types an amount and follows one of three
 * routes: a UPI app, the gateway's payment page or the offline request sheet. Outcomes are read
 * from the screen, the requests the transport recorded, the app's navigation list and the platform
 * fakes. The module-level transport is replaced by each open(), so extra replies are scripted
 * after that call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settleResult } from '../../core/navigation';
import { type ScriptedReply, type ScriptedTransport } from '../../net/testing';
import { fakePlatform } from '../../platform/fakes';
import { createTestApp, renderWithApp } from '../../testing/render';
import { AddMoneyScreen } from '../AddMoneyScreen';
import {
  advance,
  logSpy,
  press,
  setTestConfig,
  snackbarText,
  textContent,
  type,
  valueOf,
  walletTransport,
} from './fundsTesting';

/**
 * The limits deliberately differ in form: the minimum is text with a fraction, the maximum a
 * number. The tests expect the fraction to be dropped, so '100.75' is shown and enforced as ₹100.
 * All three UPI apps are active here, and tests switch single members off through the data
 * argument of open().
 */
const DATA = {
  auto_deposit: 'active',
  auto_deposit_text: 'Deposits credited within 5 minutes',
  min_deposit: '100.75',
  max_deposit: 5000,
  google_pay: 'active',
  paytm: 'active',
  phone_pay: 'active',
  googlepay_upi: 'shop@okaxis',
  paytm_upi: 'shop@paytm',
  phonepe_upi: 'shop@ybl',
  merchant_name: 'Vizedar',
  upigateway_status: 'inactive',
  offline_payment_status: 'inactive',
  offline_payment_upi: 'offline@upi',
  offline_payment_qrcode: 'https://example.test/qr.png',
  offline_payment_tips: 'Pay the exact amount',
  offline_payment_instruction: 'Pay, then send a screenshot',
};
/**
 * The tiers add up instead of the highest one winning, which the expected bonus lines below depend
 * on. An amount of 500 reaches the first tier, 1000 reaches both, and 300 reaches neither.
 */
const TIERS = [
  { min_deposit_for_bonus: 500, bonus_percentage: 5 },
  { min_deposit_for_bonus: 1000, bonus_percentage: 10 },
];

/**
 * Assigned by open(), and read afterwards by the tests to script later replies and to count
 * requests.
 */
let transport: ScriptedTransport;

/**
 * Members in data override DATA one by one, while a reply in extra replaces the whole scripted
 * answer, which is how a failed read is simulated. The returned utilities include the app, whose
 * nav list the gateway tests inspect.
 */
async function open(
  data: Record<string, unknown> = {},
  extra: { settings?: ScriptedReply; contact?: ScriptedReply } = {},
) {
  transport = walletTransport(1000)
    .on(
      'get_deposit_settings',
      extra.settings ?? { json: { status: 'success', data: { ...DATA, ...data }, bonus_settings: TIERS } },
    )
    .on(
      'get_contactwebsite_info',
      extra.contact ?? {
        json: {
          status: 'success',
          data: { whatsapp: '98765 43210', call_number: '09876543210', website: 'https://vizedar.test' },
        },
      },
    );
  const app = createTestApp();
  // The user is loaded before the render because the card shows the name and balance, and the
  // payments carry the name and mobile number. This also puts one wallet read into the transport's
  // record before a test begins, so tests compare counts instead of expecting absolute numbers.
  await app.wallet.fetchUserDetails();
  const utils = await renderWithApp(<AddMoneyScreen />, app);
  // Lets the reads started by the screen's opening finish, so that assertions see their outcome
  // and not the state before it.
  await advance(0);
  return utils;
}

// The clock is frozen at a known local time because the offline sheet prints it: month 4 is May,
// counted from zero, so the sheet reads 2024-05-10 12:00:00. Fake timers also let the delayed
// wallet reads be stepped through without waiting.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2024, 4, 10, 12, 0));
  setTestConfig();
});
// Real timers come back after each test so that the fake clock does not leak into whatever runs
// next.
afterEach(() => {
  jest.useRealTimers();
});

describe('what the settings offer', () => {
  test('the card, the contacts, the notice, the bonus tiers and the suggested amounts with their bonus lines', async () => {
    await open();
    expect(screen.getByTestId('funds.deposit.card.balance')).toHaveTextContent('₹1000');
    expect(screen.getByTestId('funds.deposit.card.name')).toHaveTextContent('Asha Rao');
    expect(screen.getByText('vizedar.test')).toBeOnTheScreen();
    expect(screen.getByTestId('funds.deposit.notice')).toHaveTextContent('Deposits credited within 5 minutes');
    expect(screen.getByText('Deposit ₹500 or more to get 5% bonus!')).toBeOnTheScreen();
    expect(screen.getByText('Deposit ₹1000 or more to get 10% bonus!')).toBeOnTheScreen();
    // For 1000 both tiers apply: 5% gives 50 and 10% gives 100, together 150. For 500 the first
    // tier alone gives 25, and 300 lies below both, so its button carries no bonus line.
    expect(textContent(screen.getByTestId('funds.deposit.suggested.1000'))).toBe('₹1000+₹150 bonus');
    expect(textContent(screen.getByTestId('funds.deposit.suggested.500'))).toBe('₹500+₹25 bonus');
    expect(textContent(screen.getByTestId('funds.deposit.suggested.300'))).toBe('₹300');
    expect(screen.queryByTestId('funds.offline')).toBeNull();

    // A suggested amount is put into the field as bare digits, without the rupee sign or the bonus
    // text of its button.
    await press('funds.deposit.suggested.5000');
    expect(valueOf('funds.deposit.amount')).toBe('5000');
  });

  test('until the settings arrive only the card and the contact buttons show; a failed read keeps it so', async () => {
    await open({}, { settings: { fail: 'Network request failed' } });
    expect(screen.getByTestId('funds.deposit.card')).toBeOnTheScreen();
    expect(screen.getByTestId('funds.deposit.whatsapp')).toBeOnTheScreen();
    // Entry, notice and bonus all come from the settings reply, so a failed read must leave them
    // out instead of drawing them with blanks. The WhatsApp button does not depend on that reply.
    expect(screen.queryByTestId('funds.deposit.entry')).toBeNull();
    expect(screen.queryByTestId('funds.deposit.notice')).toBeNull();
    expect(screen.queryByTestId('funds.deposit.bonus')).toBeNull();
  });

  test('"Retry" after a failed opening reads the contacts again with the settings', async () => {
    await open({}, { settings: { fail: 'Network request failed' }, contact: { fail: 'Network request failed' } });
    // With the contacts unread, the card falls back to the plain label 'Website' where the host
    // name would stand.
    expect(screen.getByText('Website')).toBeOnTheScreen();
    // Scripting the same endpoints again makes the retry succeed where the opening failed. Both
    // need a new reply, because the retry is expected to repeat both reads.
    transport
      .on('get_deposit_settings', { json: { status: 'success', data: DATA, bonus_settings: TIERS } })
      .on('get_contactwebsite_info', {
        json: {
          status: 'success',
          data: { whatsapp: '98765 43210', call_number: '', website: 'https://vizedar.test' },
        },
      });
    await press('funds.deposit.failed.retry');
    await advance(0);
    expect(screen.getByTestId('funds.deposit.entry')).toBeOnTheScreen();
    expect(screen.getByText('vizedar.test')).toBeOnTheScreen();
    await press('funds.deposit.whatsapp');
    // The stored '98765 43210' loses its space and gains +91, so the chat link proves that the
    // retried contacts reached the buttons.
    expect(fakePlatform().links.attempted).toEqual(['https://wa.me/+919876543210']);
  });

  test('the guide video shows its page with a cover while it loads; without a link it is hidden', async () => {
    await open({ youtube_video_status: 'active', youtube_video_link: 'https://video.test/guide' });
    const page = screen.getByTestId('funds.deposit.video.page');
    expect(page.props.source).toEqual({ uri: 'https://video.test/guide' });
    expect(screen.getByTestId('funds.deposit.video.loading')).toHaveTextContent(/Loading video\.\.\./);
    // The cover follows the page's own load events. The end of loading removes it, and a later
    // loadStart, such as a move to another page, brings it back.
    await fireEvent(page, 'loadEnd', { nativeEvent: { url: 'https://video.test/guide' } });
    expect(screen.queryByTestId('funds.deposit.video.loading')).toBeNull();
    await fireEvent(page, 'loadStart', { nativeEvent: { url: 'https://video.test/next' } });
    expect(screen.getByTestId('funds.deposit.video.loading')).toBeOnTheScreen();
  });

  test('pull to refresh reads the settings, then the contacts, and applies the new settings', async () => {
    await open({ youtube_video_status: 'active', youtube_video_link: '' });
    expect(screen.queryByTestId('funds.deposit.video')).toBeNull();
    transport.on('get_deposit_settings', {
      json: { status: 'success', data: { ...DATA, auto_deposit: 'inactive' }, bonus_settings: [] },
    });
    // Marks the end of the opening requests, so the slice below holds just those caused by the
    // refresh.
    const before = transport.sent.length;
    // The handler is called directly on the refresh control's props, with no pull gesture
    // simulated. It runs inside act so that the state changes it causes are applied before the
    // assertions.
    await act(async () => screen.getByTestId('funds.deposit.scroll').props.refreshControl.props.onRefresh());
    await advance(0);
    // The comparison is exact in order and number: one settings read followed by one contact read,
    // with no other request in between.
    expect(transport.sent.slice(before).map((r) => r.endpoint)).toEqual([
      'get_deposit_settings',
      'get_contactwebsite_info',
    ]);
    // The refreshed reply must replace the old settings entirely. Automatic deposit is now
    // inactive, which removes the entry, and the empty tier list removes the bonus block.
    expect(screen.queryByTestId('funds.deposit.entry')).toBeNull();
    expect(screen.queryByTestId('funds.deposit.bonus')).toBeNull();
  });

  test('the amount field keeps whole rupees: digits only, a decimal point ends the amount', async () => {
    await open();
    // The 'e' is dropped as a non-digit, so '1e3' becomes 13 and is not read as a thousand. The
    // point works differently: ' 150.5 ' is cut there and gives 150, whereas merely deleting the
    // point would have given 1505.
    await type('funds.deposit.amount', '1e3');
    expect(valueOf('funds.deposit.amount')).toBe('13');
    await type('funds.deposit.amount', ' 150.5 ');
    expect(valueOf('funds.deposit.amount')).toBe('150');
    // 150 is above the minimum of 100: the payment starts
    await press('funds.deposit.addCash');
    expect(fakePlatform().upi.calls).toEqual([
      { operation: 'startUpiPayment', args: expect.objectContaining({ amount: '150' }) },
    ]);
  });

  test('the support buttons dial and chat with the formatted number; the card opens the website', async () => {
    await open();
    const links = fakePlatform().links;
    // Refusing wa.me links forces the fallback. The list of attempts then shows the web link tried
    // first and the whatsapp: scheme after it, both with the same number.
    links.openable = (url) => !url.startsWith('https://wa.me/');
    await press('funds.deposit.call');
    await press('funds.deposit.whatsapp');
    await press('funds.deposit.card.website');
    // The dialled '09876543210' loses its leading zero and the chat number its space, so both end
    // as +919876543210. The website opens with its full address although the card shows the host
    // alone.
    expect(links.attempted).toEqual([
      'tel:+919876543210',
      'https://wa.me/+919876543210',
      'whatsapp://send?phone=+919876543210',
      'https://vizedar.test',
    ]);
  });
});

describe('"Add Cash" through a UPI app', () => {
  test('hands Google Pay the link for 500, tells the player, and re-reads the wallet 10 seconds later', async () => {
    await open();
    await type('funds.deposit.amount', '500');
    await press('funds.deposit.addCash');
    const upi = fakePlatform().upi;
    // Google Pay is taken although all three apps are active, so it comes first in the choice. The
    // link carries the amount with two decimals, 500.00, while the separate amount argument stays
    // the plain text '500'.
    expect(upi.calls).toEqual([
      {
        operation: 'startUpiPayment',
        args: {
          upiUrl: 'upi://pay?pa=shop@okaxis&pn=Vizedar&am=500.00&cu=INR',
          user_name: 'Asha Rao',
          mobile: '9876543210',
          amount: '500',
        },
      },
    ]);
    expect(screen.queryByTestId('funds.busyDialog')).toBeNull();
    expect(snackbarText()).toBe('Payment is being processed via Google Pay...');
    // Counted after the payment was handed over, so the read made by open() is left out and the
    // delayed one shows as exactly one more. Stepping 9,900 ms and then 100 ms pins the delay from
    // both sides.
    const reads = transport.sentTo('get_userandwallet_details').length;
    await advance(9_900);
    expect(transport.sentTo('get_userandwallet_details')).toHaveLength(reads);
    await advance(100);
    expect(transport.sentTo('get_userandwallet_details')).toHaveLength(reads + 1);
  });

  test('where the platform tells nothing back (a browser), the message says only that the link was handed on', async () => {
    await open();
    // A null answer stands for a platform that reports nothing about the payment. The message must
    // then not claim that a payment is being processed, since no app may have opened.
    fakePlatform().upi.answer = null;
    await type('funds.deposit.amount', '500');
    await press('funds.deposit.addCash');
    expect(snackbarText()).toBe(
      'Your browser was asked to open Google Pay. If no payment app opened, no payment was made.',
    );
  });

  test('the dialog names the app while the bridge has the payment', async () => {
    // Paytm is still active here, yet the dialog below names PhonePe. With Google Pay off, PhonePe
    // therefore comes before Paytm.
    await open({ google_pay: 'inactive' });
    const upi = fakePlatform().upi;
    let finish: () => void = () => undefined;
    // The payment is held open by a promise that settles when the test calls finish. With the
    // fake's ordinary answer the dialog would already be gone once the press had been handled,
    // leaving nothing to observe. finish gets its real body when the screen calls startUpiPayment.
    jest.spyOn(upi, 'startUpiPayment').mockImplementation(
      () =>
        new Promise(
          (resolve) =>
            (finish = () =>
              resolve({
                status: 'SUCCESS',
                txnId: null,
                txnRef: null,
                approvalRefNo: null,
                responseCode: null,
                raw: null,
              })),
        ),
    );
    await type('funds.deposit.amount', '500');
    await press('funds.deposit.addCash');
    expect(textContent(screen.getByTestId('funds.busyDialog'))).toBe('Processing payment via PhonePe...Please wait');
    // Settling inside act lets the screen process the answer and close the dialog before the next
    // line looks for it.
    await act(async () => finish());
    expect(screen.queryByTestId('funds.busyDialog')).toBeNull();
  });

  // Limits are checked on the whole-rupee amount. The last row matters most: '99.9' is cut to 99
  // and falls below the minimum of 100, where rounding up would have let it pass.
  test.each([
    ['50', 'Minimum deposit is ₹100'],
    ['6000', 'Maximum deposit is ₹5000'],
    ['99.9', 'Minimum deposit is ₹100'],
  ])('%s starts no payment and says %s', async (amount, message) => {
    await open();
    await type('funds.deposit.amount', amount);
    await press('funds.deposit.addCash');
    expect(snackbarText()).toBe(message);
    expect(fakePlatform().upi.calls).toEqual([]);
  });

  test('a bridge that fails closes the dialog and says why, in red', async () => {
    await open();
    // The error is armed for the next bridge call and must be set before the press. Its text
    // reaches the player with 'Error: ' in front, and the dialog must not stay open over it.
    fakePlatform().upi.failNext(new Error('No app takes the link'));
    await type('funds.deposit.amount', '500');
    await press('funds.deposit.addCash');
    expect(screen.queryByTestId('funds.busyDialog')).toBeNull();
    expect(snackbarText()).toBe('Error: No app takes the link');
  });
});

describe('"Add Cash" through the gateway', () => {
  test('creates the order, opens the payment page, and re-reads the wallet 2 seconds after it closes', async () => {
    // The UPI apps remain active in the settings, so this also shows that an active gateway takes
    // precedence over them for "Add Cash".
    const { app } = await open({ upigateway_status: 'active' });
    transport.on('create_upigateway_order', {
      json: { success: true, payment_url: 'https://example.test/gateway/pay?order=7' },
    });
    await type('funds.deposit.amount', '500');
    await press('funds.deposit.addCash');
    // The body is compared as text, so the order of its members counts, as does the type of the
    // amount: it is the number 500 here, while the UPI bridge receives text.
    expect(transport.sentTo('create_upigateway_order')[0]?.body).toBe(
      '{"amount":500,"mobile":"9876543210","user_name":"Asha Rao"}',
    );
    expect(screen.queryByTestId('funds.busyDialog')).toBeNull();
    expect(app.nav).toEqual([
      {
        type: 'PUSH',
        name: 'PaymentWebViewScreen',
        params: { url: 'https://example.test/gateway/pay?order=7', _resultId: expect.any(String) },
      },
    ]);

    const reads = transport.sentTo('get_userandwallet_details').length;
    // Settling the result under the pushed _resultId plays the part of the payment page closing.
    // The two-second wait is counted from this moment, not from the creation of the order, so the
    // page may stay open for long.
    await act(async () => settleResult(app.nav[0]!.params!._resultId as string, true));
    await advance(1_900);
    expect(transport.sentTo('get_userandwallet_details')).toHaveLength(reads);
    await advance(100);
    expect(transport.sentTo('get_userandwallet_details')).toHaveLength(reads + 1);
  });

  // The page's result decides what follows. undefined means it was left without reaching the
  // return page, so the open order is cancelled first and the limits read afterwards. true means
  // the return page was reached, and cancelling then could hit an order that was paid.
  test.each<[string, boolean | undefined, string[]]>([
    ['left unpaid, the order is cancelled before the limits are read again', undefined, ['cancel', 'limits']],
    ['closed at the return page, the order is left to the server', true, ['limits']],
  ])('%s', async (_case, result, requests) => {
    const { app } = await open({ upigateway_status: 'active' });
    // The reply includes an order_id because the cancel request has to name the order, as the body
    // checked at the end of the test shows.
    transport
      .on('create_upigateway_order', {
        json: { success: true, order_id: 'GW7', payment_url: 'https://example.test/gateway/pay?order=7' },
      })
      .on('cancel_upigateway_order', { json: { success: true, status: 'failed' } });
    await type('funds.deposit.amount', '500');
    await press('funds.deposit.addCash');
    const seen: string[] = [];
    const before = transport.sent.length;
    await act(async () => settleResult(app.nav[0]!.params!._resultId as string, result));
    await advance(0);
    // Reduces the traffic to the two requests under test while keeping their order. Other
    // requests, such as wallet reads, are passed over and cannot disturb the comparison.
    for (const request of transport.sent.slice(before)) {
      if (request.endpoint === 'cancel_upigateway_order') seen.push('cancel');
      if (request.endpoint === 'get_player_protection') seen.push('limits');
    }
    expect(seen).toEqual(requests);
    if (result === undefined) {
      expect(transport.sentTo('cancel_upigateway_order')[0]?.body).toBe('{"mobile":"9876543210","order_id":"GW7"}');
    }
  });

  // Each row gives a reply, the message for the player and the line expected in the log. The text
  // 'true' does not count as success, since the member must be a real boolean. A null payment_url
  // is reported as an exception although the order itself succeeded.
  test.each<[string, ScriptedReply, string, string]>([
    ['status 500', { status: 500, body: 'oops' }, 'Server error: 500', '❌ HTTP ERROR: Status code 500'],
    [
      'a refusal without a message',
      { json: { success: 'true' } },
      'Unknown error from server',
      '❌ API ERROR: Unknown error from server',
    ],
    ['a refusal', { json: { success: false, message: 'Gateway busy' } }, 'Gateway busy', '❌ API ERROR: Gateway busy'],
    [
      'a page address that is not text',
      { json: { success: true, payment_url: null } },
      'Error: "payment_url" is empty, not text',
      '⛔ EXCEPTION CAUGHT: "payment_url" is empty, not text',
    ],
  ])('%s opens no page and tells the player', async (_name, reply, message, line) => {
    // The spy is installed before the screen opens so that it is in place when the failing order
    // writes its line.
    const lines = logSpy();
    const { app } = await open({ upigateway_status: 'active' });
    transport.on('create_upigateway_order', reply);
    await type('funds.deposit.amount', '500');
    await press('funds.deposit.addCash');
    expect(app.nav).toEqual([]);
    expect(screen.queryByTestId('funds.busyDialog')).toBeNull();
    expect(snackbarText()).toBe(message);
    expect(lines()).toContain(line);
  });
});

describe('offline payment', () => {
  // Paytm is switched off so that the option list has something to leave out, but data comes last
  // in the spread and can turn it on again. The prepared picture serves a single pick; a further
  // pick behaves as cancelled, which the refusal test relies on.
  async function openOffline(data: Record<string, unknown> = {}) {
    const utils = await open({ offline_payment_status: 'active', paytm: 'inactive', ...data });
    fakePlatform().imagePicker.next = { uri: 'file:///pics/paid.png', name: 'paid.png' };
    return utils;
  }

  test('the app options in order; each shows its UPI id to copy; the QR code is shared', async () => {
    await openOffline();
    expect(screen.getByTestId('funds.offline.app.gpay')).toBeOnTheScreen();
    expect(screen.getByTestId('funds.offline.app.phonepe')).toBeOnTheScreen();
    expect(screen.queryByTestId('funds.offline.app.paytm')).toBeNull();
    // No app is preselected, so the details stay hidden until one is pressed.
    expect(screen.queryByTestId('funds.offline.details')).toBeNull();

    await press('funds.offline.app.phonepe');
    expect(screen.getByTestId('funds.offline.upiId')).toHaveTextContent('shop@ybl');
    // Changing the app swaps the shown id, and the copy button must follow the current choice, not
    // the first one.
    await press('funds.offline.app.gpay');
    expect(screen.getByTestId('funds.offline.upiId')).toHaveTextContent('shop@okaxis');
    await press('funds.offline.copy');
    expect(fakePlatform().clipboard.text).toBe('shop@okaxis');
    expect(screen.getByTestId('funds.offline.min')).toHaveTextContent('Min: ₹100');

    // Firing the image's error event stands for a picture that cannot be loaded. The pattern
    // allows a line break inside the message.
    await fireEvent(screen.getByTestId('funds.offline.qr'), 'error');
    expect(screen.getByTestId('funds.offline.qrError')).toHaveTextContent(/Failed to load\s*QR code$/);
  });

  test('the gateway hides the panel', async () => {
    // Offline payment is active as well, so its absence is due to the gateway alone.
    await open({ offline_payment_status: 'active', upigateway_status: 'active' });
    expect(screen.queryByTestId('funds.offline')).toBeNull();
  });

  test('a request sends the amount as typed with the picked screenshot; an accepted one closes the sheet', async () => {
    await openOffline();
    transport.on('submit_offlinepayment_request', { json: { error: false, message: 'ok' } });
    await type('funds.deposit.amount', '500');
    await press('funds.offline.app.gpay');
    await press('funds.offline.send');
    expect(valueOf('funds.sheet.amount')).toBe('500');
    // the sheet shows the screen's own field, with the same whole-rupee rule
    await type('funds.sheet.amount', '750.50');
    expect(valueOf('funds.sheet.amount')).toBe('750');
    expect(valueOf('funds.deposit.amount')).toBe('750');
    expect(screen.getByTestId('funds.sheet.name')).toHaveTextContent('Name: Asha Rao');
    expect(screen.getByText('Date & Time: 2024-05-10 12:00:00')).toBeOnTheScreen();

    // Submitting before a file is chosen must be stopped on the device: the player is told what is
    // needed and the transport records no request.
    await press('funds.sheet.submit');
    expect(snackbarText()).toBe('Please enter amount and select a file!');
    expect(transport.sentTo('submit_offlinepayment_request')).toEqual([]);

    await press('funds.sheet.file');
    expect(screen.getByTestId('funds.sheet.fileLabel')).toHaveTextContent('File Selected');
    await press('funds.sheet.submit');
    expect(transport.sentTo('submit_offlinepayment_request')).toHaveLength(1);
    await advance(0);
    expect(snackbarText()).toBe('Payment request submitted successfully!');
    expect(screen.queryByTestId('funds.sheet')).toBeNull();
  });

  test('a refusal is shown in red and the sheet stays; a cancelled pick keeps the file for the next request', async () => {
    await openOffline();
    transport.on('submit_offlinepayment_request', { json: { error: true, message: 'Duplicate request' } });
    await type('funds.deposit.amount', '500');
    await press('funds.offline.app.gpay');
    await press('funds.offline.send');
    await press('funds.sheet.file');
    // The second pick finds no picture prepared and counts as cancelled. The label returns to its
    // prompt, but the first file is kept: the submit below still sends a request, which it would
    // not do without a file.
    await press('funds.sheet.file');
    expect(screen.getByTestId('funds.sheet.fileLabel')).toHaveTextContent('Choose Screenshot Of Payment');
    await press('funds.sheet.submit');
    expect(transport.sentTo('submit_offlinepayment_request')).toHaveLength(1);
    expect(snackbarText()).toBe('Duplicate request');
    expect(screen.getByTestId('funds.sheet')).toBeOnTheScreen();
    expect(screen.getByTestId('funds.sheet.fileLabel')).toHaveTextContent('Choose Screenshot Of Payment');
  });

  test('a double tap on "Submit Request" files one request', async () => {
    await openOffline();
    // The delay keeps the first request unanswered while the second press arrives, which is the
    // situation the guard against double filing has to cover.
    transport.on('submit_offlinepayment_request', { delayMs: 500, json: { error: false } });
    await type('funds.deposit.amount', '500');
    await press('funds.offline.app.gpay');
    await press('funds.offline.send');
    await press('funds.sheet.file');
    await fireEvent.press(screen.getByTestId('funds.sheet.submit'));
    expect(screen.getByTestId('funds.sheet.fileLabel')).toHaveTextContent('Submitting...');
    await fireEvent.press(screen.getByTestId('funds.sheet.submit'));
    await advance(600);
    // Advancing 600 ms passes the 500 ms reply, so a second request would have been recorded by
    // now.
    expect(transport.sentTo('submit_offlinepayment_request')).toHaveLength(1);
    // once it has ended, the same file and amount can be sent again
    await press('funds.offline.send');
    await press('funds.sheet.submit');
    await advance(600);
    expect(transport.sentTo('submit_offlinepayment_request')).toHaveLength(2);
  });

  test('a failure says what went wrong', async () => {
    await openOffline();
    // Here the request itself fails instead of being refused by the server, so the message joins a
    // fixed opening to the transport's error text.
    transport.on('submit_offlinepayment_request', { fail: 'Network request failed' });
    await type('funds.deposit.amount', '500');
    await press('funds.offline.app.gpay');
    await press('funds.offline.send');
    await press('funds.sheet.file');
    await press('funds.sheet.submit');
    expect(snackbarText()).toBe('Something went wrong: Network request failed');
  });
});

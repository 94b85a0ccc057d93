/*
 * Renders the bidding screen inside a test app with scripted server replies and fake timers, and
 * compares what the player sees with what goes out over the wire. Setup runs in a fixed order:
 * clock, scripted replies, wallet load, render. After that a test types into fields found by
 * label, presses PLAY ALL and moves the clock by hand, which drives the countdowns, delayed
 * replies, snackbars and spaced toasts. The scripted transport is shared module state, replaced by
 * every setup and read afterwards for the requests that were sent. Submitting and charging the
 * wallet are two separate requests, so many tests check both, and also what is left in the fields.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { type ScreenProps } from '../../core/routes';
import { setBaseUrl } from '../../net';
import { createScriptedTransport, type ScriptedReply, type ScriptedTransport } from '../../net/testing';
import { fakePlatform } from '../../platform/fakes';
import { createTestApp, renderWithApp, screenProps } from '../../testing/render';
import { advance, withFakeTimers } from '../../testing/timers';
import { DishwarChooseGameScreen } from '../DishwarChooseGameScreen';
import { SETTINGS_FAILED } from '../bidScreenController';

type Params = ScreenProps<'DishwarChooseGameScreen'>['route']['params'];
/**
 * The function form lets a reply depend on the request, as the default wallet charge does with the
 * posted amount, or on how many calls came before, as the Retry test does with its counter.
 */
type Answer = ScriptedReply | ((request: { fields: Record<string, string> }) => ScriptedReply);

const MOBILE = '9876543210';
/**
 * The close is earlier in the day than the opening, so the window runs past midnight. At the
 * default clock of noon the next close is 14 hours away, which leaves both jodi and digit bidding
 * open.
 */
const MARKET: Params = { marketId: '7', marketName: 'DISAWAR', openTime: '20:00:00', closeTime: '02:00:00' };
/**
 * A `market_max_bid` of '0' stands for no market limit, so `max_bid` applies and entries are held
 * to 10 to 5000 rupees. The jodi cutoff falls 15 minutes before the close.
 */
const ACTIVE = {
  status: 'success',
  data: { global_bid_status: 'active', min_bid: '10', max_bid: '5000', market_max_bid: '0', moti_jodi_time: '15' },
};
/** 10 May 2024 at this local time (Asia/Kolkata). */
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2024, 4, 10, h, m, s, ms);

/**
 * Overrides for one test. Whatever is left out falls back to noon, `MARKET`, active settings, a
 * balance of 1000, an accepted submission and a successful charge.
 */
interface Setup {
  now?: Date;
  market?: Partial<Params>;
  settings?: Answer;
  submit?: Answer[];
  deduct?: Answer[];
  balance?: number;
  /**
   * Leaving this out stores `MOBILE`, while null stores nothing at all. The two cases must stay
   * apart, because null is how the "Mobile number not found" refusal is reached.
   */
  mobile?: string | null;
}

/**
 * Reassigned by `script`, so a test must read it after setup and not keep a reference from before.
 * A test may also call `on` again later to change a reply mid-run.
 */
let transport: ScriptedTransport;

function props(params: Params) {
  return screenProps('DishwarChooseGameScreen', params) as ScreenProps<'DishwarChooseGameScreen'>;
}

/**
 * Has to run before the first request, which is the wallet load. The default charge works out the
 * new balance from the posted amount: with 1000 in the wallet and '100.0' posted it answers 900,
 * so the balance line shows whether the right amount was charged.
 */
function script(setup: Setup) {
  transport = createScriptedTransport()
    .on('fetch_bid_settings_d', setup.settings ?? { json: ACTIVE })
    .on('get_userandwallet_details', {
      json: { status: 'success', data: { name: 'Demo', mobile: MOBILE, balance: setup.balance ?? 1000 } },
    })
    .on(
      'submit_dishwar_bids',
      ...(setup.submit ?? [{ json: { status: 'success', message: '3 bids placed successfully' } }]),
    )
    .on(
      'deduct_wallet',
      ...(setup.deduct ?? [
        (request) => ({
          json: { status: 'success', new_balance: (setup.balance ?? 1000) - Number(request.fields.amount) },
        }),
      ]),
    )
    .install();
  if (setup.mobile !== null) fakePlatform().credentials.items.set('mobile', setup.mobile ?? MOBILE);
}

/**
 * The order matters. The clock is set first because the close a screen counts down to is fixed
 * when it opens, and the wallet is loaded before rendering because a balance still at 0 would
 * refuse the bids. The final zero-length advance lets an undelayed settings reply land without
 * using up any countdown time.
 */
async function openScreen(setup: Setup = {}) {
  jest.setSystemTime(setup.now ?? at(12, 0));
  script(setup);
  const app = createTestApp();
  await app.wallet.fetchUserDetails();
  const utils = await renderWithApp(<DishwarChooseGameScreen {...props({ ...MARKET, ...setup.market })} />, app);
  await advance(0);
  return utils;
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Reads the value the field is given by the screen, so text the screen refused shows up here as
 * the old value and not as what was typed.
 */
const valueOf = (label: string): unknown => field(label).props.value;
const text = (testID: string) => screen.getByTestId(testID);

/**
 * Delivers the whole new text in one change, as a paste would, and not key by key. A read-only
 * field ignores it, since the testing library does not fire text changes on an input that is not
 * editable.
 */
async function type(label: string, value: string) {
  await fireEvent.changeText(field(label), value);
}

async function playAll() {
  // Nothing but undelayed work finishes in the zero-length advance after the press: the
  // submission, its reply and the charge. The toasts that follow at 1.5 second steps are still to
  // come when this returns.
  await fireEvent.press(text('bidding.playAll'));
  await advance(0);
}

interface Node {
  children: readonly (string | Node)[];
}

/** The text a host element shows, its descendants' texts joined. */
function textContent(node: Node): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textContent(child))).join('');
}

function snackbarText(): string {
  const node = screen.queryByTestId('ui.snackbar');
  // A placeholder instead of a throw keeps the result a string, so a failed comparison reports
  // what was expected against '(none)'.
  return node ? textContent(node as unknown as Node) : '(none)';
}

/** The next `count` snackbars, each shown for its 2 seconds. */
async function snackbars(count: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    // Read before the clock moves, because the first message is already up when PLAY ALL returns.
    // Advancing first would lose it and shift the whole list by one.
    seen.push(snackbarText());
    await advance(2000);
  }
  return seen;
}

// Registered at the top level so that fake timers cover every test below. `jest.setSystemTime` in
// the setup depends on them.
withFakeTimers();
beforeEach(() => {
  setBaseUrl('https://example.test');
});

describe('opening', () => {
  test('shows the market, the window with its next-day mark, both countdowns and the live balance', async () => {
    // At 23:00 the 02:00 close is three hours away, on the next day. The jodi countdown runs to
    // 01:45, 15 minutes earlier, which gives 02:45:00.
    const { app } = await openScreen({ now: at(23, 0) });
    expect(text('bidding.title')).toHaveTextContent('DISAWAR');
    expect(text('bidding.timeLine')).toHaveTextContent('8:00 PM - 2:00 AM*');
    expect(text('bidding.timeLeft')).toHaveTextContent('03:00:00');
    expect(text('bidding.motiJodi')).toHaveTextContent('02:45:00');
    expect(text('bidding.balance')).toHaveTextContent('₹1000');
    expect(text('bidding.total')).toHaveTextContent('₹0.00');
    // Comparing the whole list also proves that opening the screen asks for the settings exactly
    // once.
    expect(transport.sentTo('fetch_bid_settings_d').map((r) => [r.method, r.query])).toEqual([
      ['GET', { market_id: '7' }],
    ]);

    await advance(1000);
    expect(text('bidding.timeLeft')).toHaveTextContent('02:59:59');

    // Replaces the wallet reply given at setup. The balance line has to follow the wallet while
    // the screen stays open, without being opened again.
    transport.on('get_userandwallet_details', {
      json: { status: 'success', data: { name: 'Demo', mobile: MOBILE, balance: '750.50' } },
    });
    // The wallet is called directly and not through a press, so `act` is needed for the resulting
    // screen update to be applied before the next check.
    await act(() => app.wallet.fetchUserDetails());
    expect(text('bidding.balance')).toHaveTextContent('₹750.50');
  });

  // The second row opens after midnight, when the close belongs to the same calendar day. It must
  // give one hour, not the 25 hours that adding a day to every window past midnight would give.
  test.each([
    [at(23, 0), '03:00:00'],
    [at(1, 0), '01:00:00'],
  ])('a window past midnight at %s counts down %s', async (now, left) => {
    await openScreen({ now });
    expect(text('bidding.timeLeft')).toHaveTextContent(left);
  });

  test('in the last MOTI JODI minutes only andar and bahar take bids', async () => {
    // At 14:50 jodi bidding ended five minutes ago, at 14:45, but the market itself closes at
    // 15:00. The closed notice must therefore stay away while the digit fields still accept bids.
    await openScreen({ now: at(14, 50), market: { openTime: '10:00:00', closeTime: '15:00:00' } });
    expect(text('bidding.timeLine')).toHaveTextContent('10:00 AM - 3:00 PM');
    expect(text('bidding.timeLeft')).toHaveTextContent('00:10:00');
    expect(text('bidding.motiJodi')).toHaveTextContent('BIDDING CLOSED');
    expect(field('Jodi 45 amount').props.editable).toBe(false);
    expect(field('Andar 3 amount').props.editable).toBe(true);
    expect(field('Bahar 7 amount').props.editable).toBe(true);
    expect(screen.queryByTestId('bidding.closed')).toBeNull();
  });

  // Both rows open exactly ten minutes before their close, since the steps below are timed for
  // that gap; a new row has to keep it. The messages are matched with their own hour formats: the
  // general one pads the hour (03:00 PM), the Disawar one does not (3:30 AM).
  test.each<[string, Partial<Params>, Date, string]>([
    [
      'a day market',
      { marketName: 'Kalyan', openTime: '10:00:00', closeTime: '15:00:00' },
      at(14, 50),
      'Market closed. Open: 10:00 AM - Close: 03:00 PM',
    ],
    [
      'a Disawar market after midnight',
      { marketName: 'DISAWAR', openTime: '07:00:00', closeTime: '03:30:00' },
      at(3, 20),
      'Disawar market is closed. Opens at 7:00 AM and closes at 3:30 AM next day.',
    ],
  ])(
    '%s that closes while the screen is open stays closed: read-only, no countdown, PLAY ALL refused',
    async (_name, market, now, message) => {
      await openScreen({ now, market });
      await type('Andar 3 amount', '20');
      // Stops one second short of the close, 599 seconds after opening, to show that the notice
      // does not come early.
      await advance(10 * 60 * 1000 - 1000);
      expect(text('bidding.timeLeft')).toHaveTextContent('00:00:01');
      expect(screen.queryByTestId('bidding.closed')).toBeNull();

      await advance(1000);
      expect(text('bidding.closed')).toHaveTextContent(message);
      expect(text('bidding.timeLeft')).toHaveTextContent('00:00:00');
      expect(text('bidding.motiJodi')).toHaveTextContent('BIDDING CLOSED');
      // an hour on, nothing has rolled over to the next day's close
      await advance(60 * 60 * 1000);
      expect(text('bidding.timeLeft')).toHaveTextContent('00:00:00');
      for (const label of ['Jodi 45 amount', 'Andar 3 amount', 'Bahar 7 amount'])
        expect(field(label).props.editable).toBe(false);

      // The button can still be pressed after the close, so the refusal has to come from the
      // submission check and not from a missing button.
      await playAll();
      expect(snackbarText()).toBe(message);
      expect(transport.sentTo('submit_dishwar_bids')).toHaveLength(0);
      // A refusal because the market has closed keeps what was typed. This differs from the jodi
      // cutoff, where pressing PLAY ALL empties the jodi entries.
      expect(valueOf('Andar 3 amount')).toBe('20');
    },
  );

  test('a close time that does not read shows as it is and stops a submission with its own message', async () => {
    // This close has no seconds part and an hour past 23, so it gives no moment to count down to.
    // The line shows the raw text and the countdown stands at zero.
    await openScreen({ market: { closeTime: '25:00' } });
    expect(text('bidding.timeLine')).toHaveTextContent('8:00 PM - 25:00');
    expect(text('bidding.timeLeft')).toHaveTextContent('00:00:00');
    await type('Jodi 45 amount', '50');
    await playAll();
    // The player is told about the unreadable time itself, quoted as received, and not that the
    // market has closed or that no bid was entered.
    expect(snackbarText()).toBe('Invalid market close time format: 25:00');
    expect(transport.sentTo('submit_dishwar_bids')).toHaveLength(0);
  });
});

describe('bid settings', () => {
  // In the first row the market limit of 2000 replaces the general 5000; in the second it is '0'
  // and the general limit holds. The typed 9000 is above both, so the message names whichever
  // limit is in force.
  test.each<[string, ScriptedReply, string]>([
    [
      'the market limit',
      { json: { status: 'success', data: { ...ACTIVE.data, market_max_bid: '2000' } } },
      'Amount must be between ₹10.0 and ₹2000.0',
    ],
    ['the general limit', { json: ACTIVE }, 'Amount must be between ₹10.0 and ₹5000.0'],
  ])('%s sets the limits an entry is checked against', async (_name, settings, message) => {
    await openScreen({ settings });
    await fireEvent.press(text('bidding.tab.crossing'));
    await type('Enter up to 6 digits', '12');
    await type('Enter amount', '9000');
    await fireEvent.press(text('bidding.crossing.add'));
    expect(snackbarText()).toBe(message);
  });

  // The first two rows carry perfectly good data on purpose. The HTTP status alone, or the
  // `status` field alone, has to be enough to reject the reply, or the screen would take bids
  // under limits from a failed read.
  test.each<[string, ScriptedReply]>([
    ['status 500', { status: 500, json: ACTIVE }],
    ['a failure status', { json: { status: 'error', data: ACTIVE.data } }],
    ['a body that is not JSON', { body: '<html>busy</html>', contentType: 'text/html' }],
    ['a success without its "data"', { json: { status: 'success' } }],
    ['no connection', { fail: 'Network request failed' }],
  ])(
    'after %s the screen says the settings could not be read, takes no bids, and "Retry" reads them',
    async (_name, failure) => {
      // The first read gets the failure and later ones succeed after 100 ms. That delay leaves a
      // moment in which the failure notice is already gone but no settings have arrived yet.
      let reads = 0;
      await openScreen({ settings: () => (reads++ === 0 ? failure : { json: ACTIVE, delayMs: 100 }) });
      expect(text('bidding.settingsFailed.text')).toHaveTextContent(SETTINGS_FAILED);
      expect(screen.queryByLabelText('Jodi 45 amount')).toBeNull();
      await playAll();
      expect(snackbarText()).toBe(SETTINGS_FAILED);
      // Settings that could not be read must not be presented as bidding being switched off. The
      // two look alike if a failed read falls back to an inactive default.
      expect(snackbarText()).not.toBe('Bidding is currently inactive.');
      expect(transport.sentTo('submit_dishwar_bids')).toHaveLength(0);

      await fireEvent.press(screen.getByLabelText('Retry'));
      // The notice disappears on the press itself, before the second reply lands.
      expect(screen.queryByTestId('bidding.settingsFailed')).toBeNull();
      await advance(100);
      expect(transport.sentTo('fetch_bid_settings_d')).toHaveLength(2);
      await type('Jodi 45 amount', '9000');
      await playAll();
      // The range in the message can only come from the second read, so this shows that Retry put
      // the new limits to use and not just that the fields came back.
      expect(snackbarText()).toMatch(/between ₹10.0 and ₹5000.0/);
    },
  );

  test('a success without its "data" is a bad reply: logged', async () => {
    // The spy records the calls and still passes them through to the real log.
    const log = jest.spyOn(console, 'log');
    await openScreen({ settings: { json: { status: 'success' } } });
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Error fetching bid settings: '))).toBe(true);
  });

  test('the MOTI JODI minutes of the settings count from the next tick', async () => {
    // The reply is held back 500 ms, so the screen starts with the default of 15 minutes and
    // receives 30 between two ticks.
    const settings = { json: { status: 'success', data: { ...ACTIVE.data, moti_jodi_time: '30' } }, delayMs: 500 };
    await openScreen({ now: at(14, 0), market: { closeTime: '15:00:00' }, settings });
    // Before the reply the cutoff is 14:45, 45 minutes from 14:00. With 30 minutes it moves to
    // 14:30, and one second later 00:29:59 is left.
    expect(text('bidding.motiJodi')).toHaveTextContent('00:45:00');
    await advance(1000);
    expect(text('bidding.motiJodi')).toHaveTextContent('00:29:59');
  });
});

test('the total follows the typing; what is not an amount cannot be typed', async () => {
  await openScreen();
  await type('Jodi 07 amount', '10');
  await type('Andar 3 amount', '5');
  expect(text('bidding.total')).toHaveTextContent('₹15.00');
  // Refused text leaves the field as it was, here empty, so what the player sees and what the
  // total counts cannot drift apart.
  await type('Jodi 01 amount', 'abc');
  await type('Bahar 2 amount', '-5');
  expect(text('bidding.total')).toHaveTextContent('₹15.00');
  expect(valueOf('Jodi 01 amount')).toBe('');
  expect(valueOf('Bahar 2 amount')).toBe('');
});

describe('PLAY ALL', () => {
  // One bid of each kind: 20 + 30 + 50 = 100 rupees. With the default balance of 1000 the wallet
  // ends at 900.
  async function fillExample() {
    await type('Andar 3 amount', '20');
    await type('Bahar 7 amount', '30');
    await type('Jodi 45 amount', '50');
  }

  test('sends andar, bahar and jodi in order, charges the total, shows the toasts 1.5 s apart and empties the screen', async () => {
    await openScreen();
    await fillExample();
    expect(text('bidding.total')).toHaveTextContent('₹100.00');
    await playAll();

    const [sent] = transport.sentTo('submit_dishwar_bids');
    expect(sent.headers['Content-Type']).toBe('application/json');
    // Compared as text and not parsed, because the amounts have to be written as 20.0. Once
    // parsed, 20.0 and 20 are the same number and a change of format would go unnoticed.
    expect(sent.body).toBe(
      '{"market_name":"DISAWAR","mobile_number":"9876543210","bids":[' +
        '{"left_digit":"3","amount":20.0,"game_type":"left"},' +
        '{"right_digit":"7","amount":30.0,"game_type":"right"},' +
        '{"jodi_digit":"45","amount":50.0,"game_type":"jodi"}]}',
    );
    expect(transport.sentTo('deduct_wallet').map((r) => r.fields)).toEqual([{ mobile: MOBILE, amount: '100.0' }]);
    expect(fakePlatform().vibration.calls).toEqual([100]);
    expect(text('ui.toast')).toHaveTextContent('Left/Right digits bid successfully placed!');
    // The fields are still filled while the first toast shows. They are empty by the time the last
    // one appears, three seconds after the press.
    expect(valueOf('Jodi 45 amount')).toBe('50');

    await advance(1500);
    expect(text('ui.toast')).toHaveTextContent('Jodi bid successfully placed!');
    await advance(1500);
    expect(text('ui.toast')).toHaveTextContent('All bids placed! ₹100.0 deducted from wallet');
    expect(['Andar 3 amount', 'Bahar 7 amount', 'Jodi 45 amount'].map(valueOf)).toEqual(['', '', '']);
    expect(text('bidding.total')).toHaveTextContent('₹0.00');
    // The balance comes from the `new_balance` in the charge reply, 1000 - 100.
    expect(text('bidding.balance')).toHaveTextContent('₹900');
    expect(screen.queryByTestId('ui.snackbar')).toBeNull();
  });

  test('after the MOTI JODI close the jodi bids are emptied and named, and the andar bid goes out alone', async () => {
    // Two seconds before the 14:45 cutoff, which leaves room to type jodi bids and then let the
    // cutoff pass with the bids still on the screen.
    await openScreen({ now: at(14, 44, 58), market: { closeTime: '15:00:00' } });
    await type('Andar 3 amount', '20');
    await type('Jodi 45 amount', '50');
    await fireEvent.press(text('bidding.tab.copyPaste'));
    await type('Enter 2 digits', '34');
    await type('Enter amount', '10');
    await fireEvent.press(text('bidding.copyPaste.add'));
    await advance(2000);
    await fireEvent.press(text('bidding.tab.jodi'));
    expect(field('Jodi 45 amount').props.editable).toBe(false);
    // The cutoff alone removes nothing: 20 for andar, 50 for jodi and 10 each for 34 and its
    // reverse 43 still make 90. The entries go when PLAY ALL is pressed.
    expect(text('bidding.total')).toHaveTextContent('₹90.00');

    await playAll();
    expect(valueOf('Jodi 45 amount')).toBe('');
    expect(text('bidding.total')).toHaveTextContent('₹20.00');
    // The message lists what was taken off the screen, number by number, since those bids would
    // otherwise vanish without the player knowing which ones were not placed.
    expect(snackbarText()).toBe(
      'JODI, CROSSING, and COPY PASTE bidding time has ended (15 min before market close). ' +
        'Removed: Jodi 45; Copy Paste 34, 43',
    );
    expect(JSON.parse(transport.sentTo('submit_dishwar_bids')[0].body ?? '').bids).toEqual([
      { left_digit: '3', amount: 20, game_type: 'left' },
    ]);
    // The charge covers what was actually sent, 20 rupees, and not the 90 shown before the press.
    expect(transport.sentTo('deduct_wallet').map((r) => r.fields.amount)).toEqual(['20.0']);
    expect(text('ui.toast')).toHaveTextContent('Left/Right digits bid successfully placed!');
  });

  test('after the MOTI JODI close, with only jodi bids typed, it says nothing is left to send', async () => {
    await openScreen({ now: at(14, 44, 58), market: { closeTime: '15:00:00' } });
    await type('Jodi 12 amount', '10');
    // Lands on 14:45:00 exactly. The cutoff instant itself already counts as closed.
    await advance(2000);
    await playAll();
    // The two messages are queued and not shown over each other, so the player can read what was
    // removed before learning that nothing remains.
    expect(await snackbars(2)).toEqual([
      'JODI, CROSSING, and COPY PASTE bidding time has ended (15 min before market close). Removed: Jodi 12',
      'No bids left to send',
    ]);
    expect(transport.sentTo('submit_dishwar_bids')).toHaveLength(0);
    expect(valueOf('Jodi 12 amount')).toBe('');
    expect(text('bidding.total')).toHaveTextContent('₹0.00');
  });

  test('an amount out of range is named and left out, and emptied with the rest after success', async () => {
    await openScreen();
    await type('Jodi 07 amount', '5');
    await type('Jodi 08 amount', '20');
    await playAll();
    // A bid outside the limits is reported but does not hold up the rest: 5 is below the minimum
    // of 10, while 20 goes out.
    expect(snackbarText()).toBe('Bid on Jodi 07 must be between ₹10.0 and ₹5000.0');
    expect(JSON.parse(transport.sentTo('submit_dishwar_bids')[0].body ?? '').bids).toEqual([
      { jodi_digit: '08', amount: 20, game_type: 'jodi' },
    ]);
    // Jodi is the one kind sent here, so the run has two toasts and ends after 1.5 seconds. The
    // clearing takes the field that was left out along with the one that was sent.
    await advance(1500);
    expect(valueOf('Jodi 07 amount')).toBe('');
    expect(valueOf('Jodi 08 amount')).toBe('');
  });

  // The third column runs after the shared amounts have been typed, either to overwrite them or to
  // let time pass. The last column lists the snackbars in the order they appear.
  test.each<[string, Setup, (() => Promise<void>) | null, string[]]>([
    ['no stored mobile number', { mobile: null }, null, ['Mobile number not found']],
    [
      'only amounts out of range',
      {},
      async () => {
        // Half a rupee above the upper limit, while the jodi amount is below the lower one, so
        // both ends of the range are covered.
        await type('Andar 3 amount', '5000.5');
        await type('Jodi 45 amount', '5');
      },
      [
        'Bid on Left 3 must be between ₹10.0 and ₹5000.0',
        'Bid on Jodi 45 must be between ₹10.0 and ₹5000.0',
        'Please enter at least one valid bid',
      ],
    ],
    [
      'andar bids when the close comes',
      { now: at(14, 59, 58), market: { marketName: 'Kalyan', openTime: '10:00:00', closeTime: '15:00:00' } },
      async () => {
        // Moves from 14:59:58 to the close itself. Jodi bidding ended at 14:45, so the jodi field
        // was read-only from the start and its typed 50 never got in; the andar bid is what meets
        // the closed market.
        await advance(2000);
      },
      ['Market closed. Open: 10:00 AM - Close: 03:00 PM'],
    ],
    [
      'a total above the balance',
      { balance: 100 },
      null,
      ['Insufficient wallet balance. You need ₹150.0 but have ₹100.0'],
    ],
  ])('%s: refused, nothing sent', async (_name, setup, between, messages) => {
    await openScreen(setup);
    await type('Andar 3 amount', '100');
    // Together with the andar bid this makes 150 rupees, which is what the last row holds against
    // a balance of 100.
    await type('Jodi 45 amount', '50');
    await between?.();
    await playAll();
    expect(await snackbars(messages.length)).toEqual(messages);
    expect(transport.sentTo('submit_dishwar_bids')).toHaveLength(0);
    expect(valueOf('Andar 3 amount')).not.toBe('');
  });

  // A well-formed refusal shows the server's own words, or a standard text if it sent none. A
  // reply that cannot be read, or no reply at all, is shown with the prefix "Error: " instead.
  test.each<[string, ScriptedReply, string | RegExp]>([
    [
      'a refusal with a message',
      { json: { status: 'error', message: 'Market is closed for bidding' } },
      'Market is closed for bidding',
    ],
    ['a refusal without one', { status: 400, json: { status: 'error' } }, 'Failed to submit bids'],
    ['a body that is not JSON', { body: '<html>oops</html>', contentType: 'text/html' }, /^Error: .*JSON/],
    ['a message that is not text', { json: { status: 'error', message: { code: 3 } } }, /^Error: /],
    ['no connection', { fail: 'Network request failed' }, /^Error: .*Network request failed/],
  ])('%s keeps the bids and charges nothing', async (_name, reply, message) => {
    await openScreen({ submit: [reply] });
    await fillExample();
    await playAll();
    // With a string `toMatch` looks for it anywhere in the text, and with a pattern it applies the
    // pattern, so one check serves both kinds of row.
    expect(snackbarText()).toMatch(message);
    // The charge must wait for an accepted submission. Charging first, or in parallel, would take
    // money for bids that were never placed.
    expect(transport.sentTo('deduct_wallet')).toHaveLength(0);
    expect(valueOf('Jodi 45 amount')).toBe('50');
    expect(text('bidding.total')).toHaveTextContent('₹100.00');
  });

  test.each<[string, Answer, string]>([
    [
      'refused',
      { json: { status: 'error', message: 'Insufficient balance' } },
      'Bid submitted, but wallet deduction failed',
    ],
    // The bids stand on the server: leaving them on the screen would invite sending them twice.
    [
      'failing with an error',
      { body: 'Fatal error', contentType: 'text/html' },
      'Bids placed, but the wallet balance could not be updated',
    ],
    ['unreachable', { fail: 'Network request failed' }, 'Bids placed, but the wallet balance could not be updated'],
  ])('a wallet charge %s after accepted bids is reported and the bids are cleared', async (_name, deduct, message) => {
    await openScreen({ deduct: [deduct] });
    await fillExample();
    await playAll();
    expect(snackbarText()).toBe(message);
    // The success toasts, including the one that claims the deduction, belong to a completed
    // charge and must not appear when it failed.
    expect(screen.queryByTestId('ui.toast')).toBeNull();
    expect(valueOf('Jodi 45 amount')).toBe('');
    expect(text('bidding.total')).toHaveTextContent('₹0.00');
    // Without a new balance from the server the screen keeps the old one and does not subtract the
    // bids on its own.
    expect(text('bidding.balance')).toHaveTextContent('₹1000');
  });

  test('a stored sign-in that cannot be read sends nothing and says so', async () => {
    await openScreen();
    await type('Jodi 45 amount', '50');
    // Put in place after the screen has opened, so that loading works normally and the failure
    // hits the read made by PLAY ALL.
    jest.spyOn(fakePlatform().credentials, 'getItem').mockRejectedValue(new Error('storage unavailable'));
    await playAll();
    expect(snackbarText()).toBe('Error: storage unavailable');
    expect(transport.sentTo('submit_dishwar_bids')).toHaveLength(0);
    expect(valueOf('Jodi 45 amount')).toBe('50');
  });

  test('a second press while a run is in flight does nothing', async () => {
    await openScreen({ submit: [{ json: { status: 'success' }, delayMs: 800 }] });
    await fillExample();
    await fireEvent.press(text('bidding.playAll'));
    // The second press comes before the clock has moved at all, the third while the reply is still
    // 700 ms away. Both have to be ignored, or the same bids would be placed and charged twice.
    await fireEvent.press(text('bidding.playAll'));
    await advance(100);
    expect(screen.getByTestId('bidding.playAll.busy')).toBeTruthy();
    await fireEvent.press(text('bidding.playAll'));
    // Long enough for the delayed reply, the charge and the whole row of toasts, so a second
    // submission would have shown up by now.
    await advance(5000);
    expect(transport.sentTo('submit_dishwar_bids')).toHaveLength(1);
    expect(transport.sentTo('deduct_wallet')).toHaveLength(1);
    expect(screen.queryByTestId('bidding.playAll.busy')).toBeNull();

    // The block must end with the run. A fresh bid afterwards has to go out as a second
    // submission.
    await type('Jodi 12 amount', '10');
    await playAll();
    expect(transport.sentTo('submit_dishwar_bids')).toHaveLength(2);
  });

  test('closing the screen mid-run still charges and toasts, and leaves no timer behind', async () => {
    // Puts the screen behind a switch so it can be unmounted on its own, while the surrounding app
    // with its wallet and toasts lives on.
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown ? <DishwarChooseGameScreen {...props(MARKET)} /> : null}
          <Pressable testID="host.close" onPress={() => setShown(false)} />
        </>
      );
    }
    // Repeats the setup steps in the same order as `openScreen`, which cannot be used here because
    // it renders the screen without the host.
    jest.setSystemTime(at(12, 0));
    script({ submit: [{ json: { status: 'success' }, delayMs: 1000 }] });
    const app = createTestApp();
    await app.wallet.fetchUserDetails();
    await renderWithApp(<Host />, app);
    await advance(0);
    await type('Jodi 45 amount', '50');
    await playAll();
    // The submission is on its way and its reply a full second off, so the screen is gone before
    // the answer arrives.
    await fireEvent.press(text('host.close'));
    await advance(1000);
    // By now the server has accepted the bids, so the charge has to follow whether or not anyone
    // is still looking at the screen.
    expect(transport.sentTo('deduct_wallet')).toHaveLength(1);
    expect(text('ui.toast')).toHaveTextContent('Jodi bid successfully placed!');
    await advance(5000);
    // Counts the fake timers still pending after the toasts have run out. Zero means that neither
    // the countdown nor the toast sequence outlived the screen.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('crossing and copy paste', () => {
  test('a crossing adds its pairs to the table and the total; a row can be taken out', async () => {
    await openScreen();
    await type('Jodi 45 amount', '50');
    await fireEvent.press(text('bidding.tab.crossing'));
    await type('Enter up to 6 digits', '123');
    await type('Enter amount', '10');
    await fireEvent.press(text('bidding.crossing.add'));
    // Every digit is paired with every digit, itself included: 3 x 3 = 9 pairs, from 11 to 33. At
    // 10 rupees each they add 90 to the 50 already typed.
    expect(snackbarText()).toBe('Added 9 pairs with amount ₹10.0');
    expect(screen.getAllByTestId(/^bidding\.crossing\.table\.row\./)).toHaveLength(9);
    expect(text('bidding.crossing.table.row.0')).toHaveTextContent(/^11₹10/);
    expect(valueOf('Enter up to 6 digits')).toBe('');
    expect(valueOf('Enter amount')).toBe('');
    expect(text('bidding.total')).toHaveTextContent('₹140.00');

    // The button index is the position in the table, so 1 is the pair 12. The pair 13 then moves
    // up into its place, and the total drops by one amount of 10.
    await fireEvent.press(text('bidding.crossing.table.delete.1'));
    expect(screen.getAllByTestId(/^bidding\.crossing\.table\.row\./)).toHaveLength(8);
    expect(text('bidding.crossing.table.row.1')).toHaveTextContent(/^13₹10/);
    expect(text('bidding.total')).toHaveTextContent('₹130.00');

    await playAll();
    // The jodi field goes out first, followed by the crossing pairs in table order without the
    // deleted 12.
    expect(
      JSON.parse(transport.sentTo('submit_dishwar_bids')[0].body ?? '').bids.map(
        (b: { jodi_digit: string }) => b.jodi_digit,
      ),
    ).toEqual(['45', '11', '13', '21', '22', '23', '31', '32', '33']);
    // A jodi field was sent too, but its toast gives way to the crossing one, so two toasts make
    // up the whole run.
    expect(text('ui.toast')).toHaveTextContent('Crossing bid successfully placed!');
    await advance(1500);
    expect(text('ui.toast')).toHaveTextContent('All bids placed! ₹130.0 deducted from wallet');
    expect(screen.queryByTestId('bidding.crossing.table')).toBeNull();
  });

  test('a refused crossing keeps what was typed', async () => {
    await openScreen();
    await fireEvent.press(text('bidding.tab.crossing'));
    await type('Enter up to 6 digits', '12');
    await fireEvent.press(text('bidding.crossing.add'));
    // The amount is missing. The check fails before anything reaches the table, and the digits
    // stay so the player has only the amount to add.
    expect(snackbarText()).toBe('Please enter both digit and amount');
    expect(valueOf('Enter up to 6 digits')).toBe('12');
    expect(screen.queryByTestId('bidding.crossing.table')).toBeNull();
  });

  test('a crossing amount with a fraction is listed whole while the total keeps it', async () => {
    await openScreen();
    await fireEvent.press(text('bidding.tab.crossing'));
    await type('Enter up to 6 digits', '5');
    await type('Enter amount', '10.5');
    await fireEvent.press(text('bidding.crossing.add'));
    // Rounding applies to the table's display alone: 10.5 is listed as 11, while the total and so
    // the money stay at 10.50.
    expect(text('bidding.crossing.table.row.0')).toHaveTextContent(/^55₹11/);
    expect(text('bidding.total')).toHaveTextContent('₹10.50');
  });

  test('copy paste adds the number and, with patti, its reverse; the choice stays across tabs', async () => {
    await openScreen();
    await fireEvent.press(text('bidding.tab.copyPaste'));
    await type('Enter 2 digits', '12');
    await type('Enter amount', '10');
    await fireEvent.press(text('bidding.copyPaste.add'));
    // Unlike a crossing, a successful copy paste entry shows no snackbar; the new rows are the
    // confirmation.
    expect(screen.queryByTestId('ui.snackbar')).toBeNull();
    expect(text('bidding.copyPaste.table.row.0')).toHaveTextContent(/^12₹10/);
    expect(text('bidding.copyPaste.table.row.1')).toHaveTextContent(/^21₹10/);

    await fireEvent.press(text('bidding.copyPaste.withoutPatti'));
    await fireEvent.press(text('bidding.tab.jodi'));
    // Leaves the tab and comes back, so the choice cannot depend on the tab staying in view.
    await fireEvent.press(text('bidding.tab.copyPaste'));
    expect(text('bidding.copyPaste.withoutPatti').props.accessibilityState).toMatchObject({ checked: true });
    await type('Enter 2 digits', '34');
    await type('Enter amount', '15');
    await fireEvent.press(text('bidding.copyPaste.add'));
    // Without patti 34 adds one row and no 43, which makes three rows with the earlier 12 and 21,
    // and a total of 10 + 10 + 15 = 35.
    expect(screen.getAllByTestId(/^bidding\.copyPaste\.table\.row\./)).toHaveLength(3);
    expect(text('bidding.total')).toHaveTextContent('₹35.00');

    await type('Enter 2 digits', '123');
    await type('Enter amount', '10');
    await fireEvent.press(text('bidding.copyPaste.add'));
    expect(snackbarText()).toBe('Please enter exactly 2 digits');
    expect(valueOf('Enter 2 digits')).toBe('123');
  });

  test('in the MOTI JODI minutes the entry fields, ADD and the delete buttons do nothing', async () => {
    await openScreen({ now: at(14, 44, 58), market: { closeTime: '15:00:00' } });
    await fireEvent.press(text('bidding.tab.crossing'));
    await type('Enter up to 6 digits', '12');
    await type('Enter amount', '10');
    await fireEvent.press(text('bidding.crossing.add'));
    // Does two jobs: it passes the 14:45 cutoff, and it lets the "Added" snackbar run out its two
    // seconds. Without that the check for no snackbar at the end would find the old one.
    await advance(2000);
    expect(text('bidding.motiJodi')).toHaveTextContent('BIDDING CLOSED');
    expect(field('Enter up to 6 digits').props.editable).toBe(false);
    await type('Enter up to 6 digits', '34');
    await type('Enter amount', '20');
    await fireEvent.press(text('bidding.crossing.add'));
    await fireEvent.press(text('bidding.crossing.table.delete.0'));
    // Still the four pairs of digits 1 and 2: 11, 12, 21 and 22. Neither the ADD nor the delete
    // after the cutoff had any effect.
    expect(screen.getAllByTestId(/^bidding\.crossing\.table\.row\./)).toHaveLength(4);
    // Presses after the cutoff are ignored silently and not answered with a message.
    expect(screen.queryByTestId('ui.snackbar')).toBeNull();
  });
});

test('the back arrow vibrates, then closes the screen', async () => {
  const { app } = await openScreen();
  await fireEvent.press(screen.getByLabelText('Back'));
  await advance(0);
  expect(fakePlatform().vibration.calls).toEqual([100]);
  // The recorded navigation must hold this single action, so one press cannot leave two screens.
  expect(app.nav).toEqual([expect.objectContaining({ type: 'GO_BACK' })]);
});

/*
 * Runs the real screen and its controller against scripted server replies and checks both what is
 * shown and what was sent. Each test calls open with the reply to the first read, and scripts
 * further endpoints where an action should reach the server. Presses and typing then go through
 * test IDs, and the transport's record of sent fields tells whether a request went out. The cases
 * cover a server without the tools, limits and their pending changes, refused input, blocks with
 * their confirmation, and where the reality check interval is kept.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setBaseUrl } from '../../net';
import { createScriptedTransport, type ScriptedReply, type ScriptedTransport } from '../../net/testing';
import { fakePlatform } from '../../platform/fakes';
import { renderWithApp, screenProps } from '../../testing/render';
import { advance, withFakeTimers } from '../../testing/timers';
import { colors } from '../../ui';
import { PlayerProtectionScreen } from '../PlayerProtectionScreen';
import { resetRealityCheckForTests } from '../realityCheck';
import { NOT_FOUND, protectionReply } from './protectionTesting';

/**
 * Stored as the signed-in user's number before the screen mounts, and expected back as the mobile
 * field of the requests checked below.
 */
const MOBILE = '9876543210';

withFakeTimers();

/**
 * Assigned anew by open, so the requests counted in one test never include those of the test
 * before.
 */
let transport: ScriptedTransport;

/**
 * Everything is set up before the render, because the screen starts its first read on mounting.
 * The read argument is the reply to that first request; more adds replies for later ones and by
 * default adds none. The real-check state is reset as it would otherwise carry over between tests
 * in this file.
 */
async function open(read: ScriptedReply, more: (t: ScriptedTransport) => void = () => undefined) {
  setBaseUrl('https://example.test');
  resetRealityCheckForTests();
  fakePlatform().credentials.items.set('mobile', MOBILE);
  transport = createScriptedTransport().on('get_player_protection', read);
  more(transport);
  transport.install();
  await renderWithApp(<PlayerProtectionScreen {...screenProps('PlayerProtectionScreen', undefined)} />);
  // Lets the first reply come through, so a test can look at the loaded screen as soon as open
  // returns.
  await advance(0);
}

/**
 * Works for elements whose only child is one string. Text put together from several JSX pieces
 * would have an array here, and the comparison would fail.
 */
const textOf = (id: string) => screen.getByTestId(id).props.children as string;

/**
 * The wait after the press lets a scripted reply arrive and the screen redraw, so the lines that
 * follow can check the outcome at once.
 */
async function press(id: string) {
  await fireEvent.press(screen.getByTestId(id));
  await advance(0);
}

/**
 * Fixtures in the server's own shape: ₹500 in force, ₹100 of it left, no change waiting. In NONE
 * an amount of null means no limit, which is not the same as a limit of 0.
 */
const DAILY_500 = { amount: 500, remaining: 100, pending: null };
const NONE = { amount: null, remaining: null, pending: null };

// The interval is the one setting that works without the server: the choice lands in the phone's
// preferences, is confirmed in green, and no set_reality_check request goes out.
test('a server without the tools: the reason, no limits or blocks, and the interval kept on the phone', async () => {
  await open(NOT_FOUND);
  expect(screen.getByText('This server does not offer deposit limits, time-outs or self-exclusion.')).toBeTruthy();
  expect(screen.queryByTestId('protection.limits')).toBeNull();
  expect(screen.queryByTestId('protection.timeout')).toBeNull();
  expect(screen.queryByTestId('protection.exclusion')).toBeNull();
  await press('protection.realityCheck.30');
  expect(await fakePlatform().preferences.getNumber('reality_check_minutes')).toBe(30);
  expect(screen.getByTestId('ui.snackbar')).toHaveStyle({ backgroundColor: colors.open });
  expect(screen.getByText('Reality check set to every 30 minutes.')).toBeTruthy();
  expect(screen.getByTestId('protection.realityCheck.30')).toBeChecked();
  expect(transport.sentTo('set_reality_check')).toHaveLength(0);
});

// An HTML page in place of JSON leads to the absent notice, not to the error notice with Retry.
test('a reply that is not JSON counts as a server without the tools', async () => {
  await open({ contentType: 'text/html', body: '<html>Not here</html>' });
  expect(screen.getByTestId('protection.absent')).toBeTruthy();
});

// A raise does not touch the limit in force: after saving 1000 the current amount still reads
// ₹500, and the new one appears only as pending.
test('limits in force and a pending raise are shown; a raise is sent and its wait is told', async () => {
  await open(
    protectionReply({
      limits: {
        daily: DAILY_500,
        weekly: NONE,
        monthly: { amount: 2000, remaining: 1600, pending: { amount: null, effective_at: '2026-12-21 14:30:00' } },
      },
    }),
    (t) =>
      t.on(
        'set_deposit_limit',
        protectionReply(
          {
            limits: {
              daily: { ...DAILY_500, pending: { amount: 1000, effective_at: '2026-12-21 15:00:00' } },
              weekly: NONE,
              monthly: NONE,
            },
          },
          'Your new daily limit of ₹1,000 takes effect on 21 Dec 2026 at 15:00.',
        ),
      ),
  );
  expect(textOf('protection.daily.current')).toBe('₹500');
  expect(textOf('protection.weekly.current')).toBe('No limit');
  // what is left of each limit in its period; none without a limit
  expect(textOf('protection.daily.left')).toBe('Left today: ₹100');
  // The monthly limit is 2000 with 1600 remaining. Its pending amount is null, so the waiting
  // change is a removal and reads "No limit" in the line checked below.
  expect(textOf('protection.monthly.left')).toBe('Left this month: ₹1,600');
  expect(screen.queryByTestId('protection.weekly.left')).toBeNull();
  expect(textOf('protection.monthly.pending')).toBe('Pending: No limit. Takes effect on 21 Dec 2026 at 14:30.');
  // The field starts with the limit in force as plain digits, without the rupee sign, so saving
  // untouched text compares equal to the limit.
  expect(screen.getByTestId('protection.daily.amount').props.value).toBe('500');

  // 1000 is above the 500 in force, so the hint for a raise shows while typing, before any save.
  await fireEvent.changeText(screen.getByTestId('protection.daily.amount'), '1000');
  expect(textOf('protection.daily.hint')).toBe('A higher limit, or none, takes effect 24 hours after you save.');
  await press('protection.daily.save');
  expect(transport.sentTo('set_deposit_limit').map((r) => r.fields)).toEqual([
    { mobile: MOBILE, period: 'daily', amount: '1000' },
  ]);
  expect(textOf('protection.daily.current')).toBe('₹500');
  expect(textOf('protection.daily.pending')).toBe('Pending: ₹1,000. Takes effect on 21 Dec 2026 at 15:00.');
  // a change that went through is told in green, not in the red of a refusal
  expect(screen.getByTestId('ui.snackbar')).toHaveStyle({ backgroundColor: colors.open });
});

// JavaScript's Number would read 1e3 as 1000, and 400 nines as Infinity, so neither may pass by
// plain conversion. The nines are whole rupees and get the message on the maximum, not the one on
// the format. In the third case the sign and the comma are fine; the .50 is what gets it refused.
// The %# in the title prints the case's index, which keeps 400 digits out of the test name.
test.each([
  ['1e3', 'Enter a limit in whole rupees, or leave it empty for no limit.'],
  ['12.5', 'Enter a limit in whole rupees, or leave it empty for no limit.'],
  ['₹ 1,000.50', 'Enter a limit in whole rupees, or leave it empty for no limit.'],
  ['9'.repeat(400), 'A limit can be at most ₹1,00,00,000.'],
])('a limit typed as %#: kept as typed and refused before any request', async (typed, message) => {
  await open(protectionReply());
  await fireEvent.changeText(screen.getByTestId('protection.weekly.amount'), typed);
  expect(screen.getByTestId('protection.weekly.amount').props.value).toBe(typed);
  await press('protection.weekly.save');
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.getByTestId('ui.snackbar')).toHaveStyle({ backgroundColor: colors.closed });
  expect(transport.sentTo('set_deposit_limit')).toHaveLength(0);
});

// "₹ 1,000" goes out as the plain digits 1000: the sign, the space and the comma are dropped for
// the request. Submitting from the keyboard takes the same path as the Save button.
test('Enter in a limit field saves it; grouping and a rupee sign are read past', async () => {
  await open(protectionReply(), (t) =>
    t.on(
      'set_deposit_limit',
      protectionReply({
        limits: { daily: NONE, weekly: { amount: 1000, remaining: 1000, pending: null }, monthly: NONE },
      }),
    ),
  );
  await fireEvent.changeText(screen.getByTestId('protection.weekly.amount'), '₹ 1,000');
  await fireEvent(screen.getByTestId('protection.weekly.amount'), 'submitEditing');
  await advance(0);
  expect(transport.sentTo('set_deposit_limit').map((r) => r.fields)).toEqual([
    { mobile: MOBILE, period: 'weekly', amount: '1000' },
  ]);
});

// The field already holds 500, the limit in force, so the first press saves an unchanged amount.
// It is sent all the same, because a raise to 1000 is waiting and this is how the user calls it
// off.
test('saving the limit in force cancels a change waiting for it; with none waiting, nothing is sent', async () => {
  const raising = { ...DAILY_500, pending: { amount: 1000, effective_at: '2026-12-21 15:00:00' } };
  await open(protectionReply({ limits: { daily: raising, weekly: NONE, monthly: NONE } }), (t) =>
    t.on(
      'set_deposit_limit',
      protectionReply({ limits: { daily: DAILY_500, weekly: NONE, monthly: NONE } }, 'Daily limit set to ₹500.'),
    ),
  );
  await press('protection.daily.save');
  expect(transport.sentTo('set_deposit_limit').map((r) => r.fields)).toEqual([
    { mobile: MOBILE, period: 'daily', amount: '500' },
  ]);
  // The scripted reply holds only the first sentence; the app adds the second, as the pending
  // change is gone.
  expect(screen.getByText('Daily limit set to ₹500. Your pending change was cancelled.')).toBeTruthy();
  expect(screen.queryByTestId('protection.daily.pending')).toBeNull();

  // The same press again: now nothing is waiting, so 500 against 500 is no change and the count of
  // requests stays at one. The empty weekly field likewise equals having no limit.
  await press('protection.daily.save');
  await press('protection.weekly.save');
  expect(transport.sentTo('set_deposit_limit')).toHaveLength(1);
  expect(screen.getByText('You have no weekly limit. Nothing changed.')).toBeTruthy();
});

// An empty field means no limit. Over a limit of 500 that is a change, sent as an empty amount;
// over no limit, as for weekly here, it is none and nothing is sent.
test('an empty field removes a limit; a field that did not change sends nothing', async () => {
  await open(protectionReply({ limits: { daily: DAILY_500, weekly: NONE, monthly: NONE } }), (t) =>
    t.on('set_deposit_limit', protectionReply({ limits: { daily: DAILY_500, weekly: NONE, monthly: NONE } })),
  );
  await press('protection.daily.save');
  expect(screen.getByText('Your daily limit is already ₹500. Nothing changed.')).toBeTruthy();
  await press('protection.weekly.save');
  expect(transport.sentTo('set_deposit_limit')).toHaveLength(0);
  await fireEvent.changeText(screen.getByTestId('protection.daily.amount'), '');
  await press('protection.daily.save');
  expect(transport.sentTo('set_deposit_limit')[0]!.fields).toEqual({ mobile: MOBILE, period: 'daily', amount: '' });
});

// Both answers are tried in turn: No closes the dialog without a request, and only Yes sends the
// kind and the duration of the chip pressed.
test('a time-out is sent only after its confirmation; the block then shows with its end', async () => {
  await open(protectionReply(), (t) =>
    t.on(
      'start_protection_block',
      protectionReply({ block: { kind: 'timeout', until: '2026-12-27 14:30:00' } }, 'Your time-out has started.'),
    ),
  );
  await press('protection.timeout.7d');
  expect(screen.getByText('Take a time-out for 7 days?')).toBeTruthy();
  expect(transport.sentTo('start_protection_block')).toHaveLength(0);
  await press('protection.confirm.no');
  expect(screen.queryByTestId('protection.confirm')).toBeNull();
  expect(transport.sentTo('start_protection_block')).toHaveLength(0);

  await press('protection.timeout.7d');
  await press('protection.confirm.yes');
  expect(transport.sentTo('start_protection_block').map((r) => r.fields)).toEqual([
    { mobile: MOBILE, kind: 'timeout', duration: '7d' },
  ]);
  expect(textOf('protection.block.text')).toBe(
    'You are on a time-out until 27 Dec 2026, 14:30. Bids and deposits are paused until then.',
  );
});

// A block is already running when the new one is refused. The notice must keep the old end, 20 Jun
// 2027, since an error reply brings no new state to show.
test("a refusal shows the server's message and changes nothing shown", async () => {
  await open(protectionReply({ block: { kind: 'exclusion', until: '2027-06-20 14:30:00' } }), (t) =>
    t.on('start_protection_block', {
      json: { status: 'error', message: 'A block already runs until 20 Jun 2027; a new one must end later.' },
    }),
  );
  await press('protection.exclusion.6m');
  expect(screen.getByText(/cannot be undone early, not even by our support team/)).toBeTruthy();
  await press('protection.confirm.yes');
  expect(screen.getByText('A block already runs until 20 Jun 2027; a new one must end later.')).toBeTruthy();
  expect(textOf('protection.block.text')).toMatch(/^You have excluded yourself until 20 Jun 2027, 14:30\./);
});

// The counterpart of the first test: with the tools on offer, the choice goes to the server as the
// text 60, the reply moves the checked chip from 15 to 60, and the phone's own preference stays
// unset.
test('the reality check interval is kept by the server when it offers the tools', async () => {
  await open(protectionReply({ reality_check_minutes: 15 }), (t) =>
    t.on('set_reality_check', protectionReply({ reality_check_minutes: 60 })),
  );
  expect(screen.getByTestId('protection.realityCheck.15')).toBeChecked();
  expect(screen.getByTestId('protection.realityCheck.60')).not.toBeChecked();
  await press('protection.realityCheck.60');
  expect(transport.sentTo('set_reality_check')[0]!.fields).toEqual({ mobile: MOBILE, minutes: '60' });
  expect(screen.getByTestId('protection.realityCheck.60')).toBeChecked();
  expect(await fakePlatform().preferences.getNumber('reality_check_minutes')).toBeNull();
});

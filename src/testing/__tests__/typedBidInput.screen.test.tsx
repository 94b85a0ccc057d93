/**
 * Whatever a player types or pastes into the bid screen's fields, the screen does not throw,
 * sends only amounts inside the limits for numbers of the game, and adds only real pairs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { readAmount } from '../../bidding/bidRules';
import { createScriptedTransport } from '../../net/testing';
import { ui } from '../../ui';
import { advance, withFakeTimers } from '../timers';
import { AMOUNT_LIMITS, openBidScreen, sentBids } from '../typedBidScreen';
import { checkTyped } from '../typedProperty';

withFakeTimers(new Date(2024, 4, 10, 12, 0, 0));

test('a jodi amount is sent only as an amount inside the limits', async () => {
  const server = await openBidScreen();
  const cell = () => screen.getByLabelText('Jodi 45 amount');
  await checkTyped('jodi amount', async (text) => {
    const before = server.sentTo('submit_dishwar_bids').length;
    await fireEvent.changeText(cell(), text);
    const value = String(cell().props.value ?? '');
    expect(value).toMatch(/^(\d*\.?\d*)$/);
    await fireEvent.press(screen.getByTestId('bidding.playAll'));
    await advance(0);
    const bids = sentBids(server, before);
    const amount = readAmount(value);
    if (amount !== null && amount >= AMOUNT_LIMITS.min && amount <= AMOUNT_LIMITS.max) {
      expect(bids).toEqual([{ jodi_digit: '45', amount, game_type: 'jodi' }]);
    } else {
      expect(bids).toEqual([]);
    }
    await act(async () => ui.reset());
  });
});

test.each([
  [
    'copy paste digits and amount',
    'copyPaste',
    'bidding.copyPaste.digit',
    'bidding.copyPaste.amount',
    'bidding.copyPaste.add',
  ],
] as const)(
  'the %s add only pairs of the game, with an amount inside the limits',
  async (family, tab, digitId, amountId, addId) => {
    let server = createScriptedTransport();
    let cases = 0;
    await checkTyped(family, async (text) => {
      // a fresh screen now and then, so that the tables stay small
      if (cases++ % 25 === 0) {
        if (cases > 1) await act(async () => screen.unmount());
        server = await openBidScreen();
        await fireEvent.press(screen.getByTestId(`bidding.tab.${tab}`));
      }
      // the digits field and the amount field take turns at the generated text
      const asDigits = cases % 2 === 0;
      await fireEvent.changeText(screen.getByTestId(asDigits ? digitId : amountId), text);
      await fireEvent.changeText(screen.getByTestId(asDigits ? amountId : digitId), asDigits ? '20' : '123');
      await fireEvent.press(screen.getByTestId(addId));
      await advance(0);
      const before = server.sentTo('submit_dishwar_bids').length;
      await fireEvent.press(screen.getByTestId('bidding.playAll'));
      await advance(0);
      for (const bid of sentBids(server, before)) {
        expect(bid.game_type).toBe('jodi');
        expect(bid.jodi_digit).toMatch(/^\d\d$/);
        expect(bid.amount).toBeGreaterThanOrEqual(AMOUNT_LIMITS.min);
        expect(bid.amount).toBeLessThanOrEqual(AMOUNT_LIMITS.max);
      }
      await act(async () => ui.reset());
    });
  },
  // each case redraws the table of up to 36 pairs
  120_000,
);

/**
 * Whatever a player types or pastes into the bid screen's crossing fields (a file of its own: each case redraws a table), the screen does not throw,
 * sends only amounts inside the limits for numbers of the game, and adds only real pairs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createScriptedTransport } from '../../net/testing';
import { ui } from '../../ui';
import { advance, withFakeTimers } from '../timers';
import { AMOUNT_LIMITS, openBidScreen, sentBids } from '../typedBidScreen';
import { checkTyped } from '../typedProperty';

withFakeTimers(new Date(2024, 4, 10, 12, 0, 0));

test.each([
  [
    'crossing digits and amount',
    'crossing',
    'bidding.crossing.digit',
    'bidding.crossing.amount',
    'bidding.crossing.add',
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

/**
 * Whatever a player types or pastes into the bid screen's fields, the screen does not throw,
 * sends only amounts inside the limits for numbers of the game, and adds only real pairs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { parseAmount } from '../../core/money';
import { ui } from '../../ui';
import { advance, withFakeTimers } from '../timers';
import { AMOUNT_LIMITS, checkPairEntry, openBidScreen, sentBids } from '../typedBidScreen';
import { checkTyped } from '../typedProperty';

// a thousand cases a field: minutes on a loaded machine
jest.setTimeout(240_000);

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
    const paise = parseAmount(value);
    if (paise !== null && paise >= AMOUNT_LIMITS.min * 100 && paise <= AMOUNT_LIMITS.max * 100) {
      expect(bids).toEqual([{ jodi_digit: '45', amount: paise / 100, game_type: 'jodi' }]);
    } else {
      expect(bids).toEqual([]);
    }
    await act(async () => ui.reset());
  });
});

test('the copy paste digits and amount add only pairs of the game, with an amount inside the limits', async () => {
  await checkPairEntry('copy paste digits and amount', 'copyPaste');
});

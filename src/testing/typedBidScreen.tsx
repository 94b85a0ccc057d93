/** The bid screen opened for the typed-input properties: limits 10 to 5000, a refusing server. */

import { act, fireEvent, screen } from '@testing-library/react-native';

import { DishwarChooseGameScreen } from '../bidding/DishwarChooseGameScreen';
import { setTestConfig } from '../funds/__tests__/fundsTesting';
import { createScriptedTransport, type ScriptedTransport } from '../net/testing';
import { fakePlatform } from '../platform/fakes';
import { createTestApp, renderWithApp, screenProps } from './render';
import { MOBILE } from './screenHarness';
import { ui } from '../ui';
import { advance } from './timers';
import { checkTyped } from './typedProperty';

export const AMOUNT_LIMITS = { min: 10, max: 5000 };

export async function openBidScreen(): Promise<ScriptedTransport> {
  setTestConfig();
  fakePlatform().credentials.items.set('mobile', MOBILE);
  const server = createScriptedTransport()
    .on('fetch_bid_settings_d', {
      json: {
        status: 'success',
        data: { global_bid_status: 'active', min_bid: '10', max_bid: '5000', market_max_bid: '0', moti_jodi_time: '0' },
      },
    })
    .on('get_userandwallet_details', {
      json: { status: 'success', data: { name: 'Demo', mobile: MOBILE, balance: '100000' } },
    })
    // refused bids stay on the screen for the next case
    .on('submit_dishwar_bids', { json: { status: 'error', message: 'Not now' } })
    .install();
  const app = createTestApp();
  await app.wallet.fetchUserDetails();
  const params = { marketId: '7', marketName: 'DISAWAR', openTime: '20:00:00', closeTime: '02:00:00' };
  await renderWithApp(<DishwarChooseGameScreen {...screenProps('DishwarChooseGameScreen', params)} />, app);
  await advance(0);
  return server;
}

export interface SentBid {
  amount: number;
  game_type: string;
  [member: string]: unknown;
}

export const sentBids = (server: ScriptedTransport, from: number): SentBid[] =>
  server
    .sentTo('submit_dishwar_bids')
    .slice(from)
    .flatMap((r) => (JSON.parse(r.body ?? '{}') as { bids: SentBid[] }).bids);

/** Text typed into the digits or the amount field of a pair table, then "ADD" and "PLAY ALL". */
export async function checkPairEntry(family: string, tab: 'crossing' | 'copyPaste'): Promise<void> {
  const digitId = `bidding.${tab}.digit`;
  const amountId = `bidding.${tab}.amount`;
  const addId = `bidding.${tab}.add`;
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
}

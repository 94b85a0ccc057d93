/** The bid screen opened for the typed-input properties: limits 10 to 5000, a refusing server. */

import { DishwarChooseGameScreen } from '../bidding/DishwarChooseGameScreen';
import { setTestConfig } from '../funds/__tests__/fundsTesting';
import { createScriptedTransport, type ScriptedTransport } from '../net/testing';
import { fakePlatform } from '../platform/fakes';
import { createTestApp, renderWithApp, screenProps } from './render';
import { MOBILE } from './screenHarness';
import { advance } from './timers';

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

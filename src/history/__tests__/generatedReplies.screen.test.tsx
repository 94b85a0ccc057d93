/** The histories with generated replies: their records, or their failure text, never a turning indicator. */
import { type ComponentType } from 'react';

import { type RouteName, type ScreenProps } from '../../core/routes';
import { renderWithApp, screenProps } from '../../testing/render';
import { describeScreenReplies, type ScreenCase } from '../../testing/screenReplies';
import { withFakeTimers } from '../../testing/timers';
import { AddFundHistoryScreen } from '../AddFundHistoryScreen';
import { DishwarBidHistoryScreen } from '../DishwarBidHistoryScreen';
import { TransactionHistoryScreen } from '../TransactionHistoryScreen';
import { WinHistoryScreen } from '../WinHistoryScreen';
import { WithdrawalFundHistoryScreen } from '../WithdrawalFundHistoryScreen';
import { type EndpointName } from '../../net/catalogue';

// Months count from 0, so this is 10 May 2024 at noon. With the clock fixed, anything that depends
// on today gives the same result in each run.
withFakeTimers(new Date(2024, 4, 10, 12, 0, 0));

/**
 * The number of runs handed to `describeScreenReplies`, 60 when the variable is not set. Raise it
 * through the environment for a longer search.
 */
const RUNS = Number(process.env.SCREEN_REPLY_RUNS ?? 60);

/**
 * `N` ties the route name to the component, so a screen paired with another route's name does not
 * compile. `testID` must be the prefix the screen's own config uses, since the patterns in `shows`
 * are built from it.
 */
function historyCase<N extends RouteName>(
  name: N,
  Screen: ComponentType<ScreenProps<N>>,
  testID: string,
  targets: EndpointName[],
): ScreenCase {
  return {
    name,
    targets,
    // The element is created anew at each call, so no list state passes from one run to the next.
    open: async (app) => {
      const props = screenProps(name, undefined as never);
      await renderWithApp(<Screen {...props} />, app);
    },
    shows: [new RegExp(`^${testID.replace('.', '\\.')}\\.card\\.\\d+$`), `${testID}.empty`, `${testID}.failed`],
  };
}

// `targets` names the endpoints a screen reads. The passbook lists six because one load reads them
// all and any of them can spoil it.
describeScreenReplies(
  'histories',
  [
    historyCase('DishwarBidHistoryScreen', DishwarBidHistoryScreen, 'bidHistory', ['dishwar_bid_history']),
    historyCase('WinHistoryScreen', WinHistoryScreen, 'winHistory', ['winner_history']),
    historyCase('AddFundHistoryScreen', AddFundHistoryScreen, 'addFundHistory', ['auto_deposit_transactions']),
    historyCase('WithdrawalFundHistoryScreen', WithdrawalFundHistoryScreen, 'withdrawalHistory', ['wallet_history']),
    historyCase('TransactionHistoryScreen', TransactionHistoryScreen, 'transactionHistory', [
      'auto_deposit_transactions',
      'wallet_history',
      'starline_bid_history',
      'dishwar_bid_history',
      'bid_history_simple',
      'winner_history',
    ]),
  ],
  RUNS,
);

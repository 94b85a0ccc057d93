/** "Withdrawal Fund History": the player's withdrawal requests, latest first, three a page. */
import { useState } from 'react';

import { type ScreenProps } from '../core/routes';
import { fetchFundList } from './api';
import { WithdrawalFundCard } from './cards';
import { sortWithdrawals } from './historyRules';
import { HistoryList } from './historyList';
import { type HistoryScreenConfig, HistoryScreenFrame } from './HistoryFrame';
import { sortedOrError } from './sortedOrError';

/**
 * No `emptyTextForDate` here, unlike the histories that filter by day: the load below takes no
 * notice of the date.
 */
const CONFIG: HistoryScreenConfig = {
  title: 'Withdrawal Fund History',
  testID: 'withdrawalHistory',
  emptyIcon: 'money-off',
  emptyTitle: 'No Withdrawal History Found',
  emptyText: "You haven't made any withdrawals yet",
  failedText: 'Could not load the withdrawal history. Check your connection.',
  Card: WithdrawalFundCard,
};

/** `fetchWithdrawalFundHistory`: every request, put in order once per load. */
function createWithdrawalHistoryList(): HistoryList {
  return new HistoryList(
    {
      paging: 'client',
      // `_date` is unused, as the request carries only the number and the signal.
      // `sortWithdrawals` runs inside `sortedOrError`, so a record whose date cannot be read ends
      // as a failed load with its message instead of an exception in the screen.
      loadAll: async (mobile, _date, signal) =>
        sortedOrError(await fetchFundList('wallet_history', mobile, signal), sortWithdrawals),
    },
    (status) => `Failed to fetch withdrawal fund history. Status: ${status}`,
  );
}

export function WithdrawalFundHistoryScreen(_props: ScreenProps<'WithdrawalFundHistoryScreen'>) {
  // One list for each mounted screen; the function is passed uncalled so that React runs it once.
  const [list] = useState(createWithdrawalHistoryList);
  return <HistoryScreenFrame list={list} config={CONFIG} />;
}

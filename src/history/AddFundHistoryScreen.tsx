/** "Add Fund History": the player's deposits, earliest first, three a page. */
import { useState } from 'react';

import { type ScreenProps } from '../core/routes';
import { fetchFundList } from './api';
import { AddFundCard } from './cards';
import { sortDeposits } from './historyRules';
import { HistoryList } from './historyList';
import { type HistoryScreenConfig, HistoryScreenFrame } from './HistoryFrame';
import { sortedOrError } from './sortedOrError';

/**
 * Supplies the shared history frame with its fixed texts, the deposit card and one list per
 * mounted screen. The list pages on the client: each load fetches the deposits, sorts them through
 * sortDeposits and hands over the whole result. The frame, not this screen, opens and closes the
 * list.
 */
const CONFIG: HistoryScreenConfig = {
  title: 'Add Fund History',
  testID: 'addFundHistory',
  emptyIcon: 'account-balance-wallet',
  emptyTitle: 'No Add Fund History Found',
  emptyText: "You haven't added any funds yet",
  failedText: 'Could not load the add fund history. Check your connection.',
  Card: AddFundCard,
};

/** `fetchAddFundHistory`: every deposit, put in order once per load. */
function createAddFundHistoryList(): HistoryList {
  return new HistoryList(
    {
      paging: 'client',
      // The date goes unused because CONFIG has no emptyTextForDate, so the frame draws no day
      // filter here.
      loadAll: async (mobile, _date, signal) =>
        sortedOrError(await fetchFundList('auto_deposit_transactions', mobile, signal), sortDeposits),
    },
    (status) => `Failed to fetch add fund history. Status: ${status}`,
  );
}

export function AddFundHistoryScreen(_props: ScreenProps<'AddFundHistoryScreen'>) {
  // The function is passed uncalled, so React builds the list on mount and keeps it across
  // redraws.
  const [list] = useState(createAddFundHistoryList);
  return <HistoryScreenFrame list={list} config={CONFIG} />;
}

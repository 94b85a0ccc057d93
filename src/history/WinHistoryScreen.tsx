/** "Winning History": the player's winnings, page by page from the server, by day. */
import { useState } from 'react';

import { type ScreenProps } from '../core/routes';
import { fetchHistoryPage } from './api';
import { WinningCard } from './cards';
import { HistoryList } from './historyList';
import { type HistoryScreenConfig, HistoryScreenFrame } from './HistoryFrame';

const CONFIG: HistoryScreenConfig = {
  title: 'Winning History',
  testID: 'winHistory',
  emptyIcon: 'emoji-events',
  emptyTitle: 'No Winning History Found',
  emptyText: "You haven't won any games yet",
  emptyTextForDate: 'No winnings found for selected date',
  failedText: 'Could not load the winning history. Check your connection.',
  Card: WinningCard,
};

/** `fetchWinningData` is the list's load: one page of "winner_history". */
function createWinHistoryList(): HistoryList {
  return new HistoryList(
    {
      paging: 'server',
      // Paging is left to the server, so each page is a request of its own. The chosen day is
      // handed on with the page number, because the phone holds one page and could not filter the
      // rest by itself.
      loadPage: (mobile, page, date, signal) => fetchHistoryPage('winner_history', mobile, page, date, signal),
    },
    (status) => `Failed to fetch winning history. Status: ${status}`,
  );
}

export function WinHistoryScreen(_props: ScreenProps<'WinHistoryScreen'>) {
  // The function itself is passed, not its result: React calls it on the first render only, so the
  // list and its page survive later renders.
  const [list] = useState(createWinHistoryList);
  return <HistoryScreenFrame list={list} config={CONFIG} />;
}

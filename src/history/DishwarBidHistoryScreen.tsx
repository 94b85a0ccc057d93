/** "Dishwar Bid History": the player's Disawar bids, page by page from the server, by day. */
import { useState } from 'react';

import { type ScreenProps } from '../core/routes';
import { fetchHistoryPage } from './api';
import { BidCard } from './cards';
import { HistoryList } from './historyList';
import { type HistoryScreenConfig, HistoryScreenFrame } from './HistoryFrame';

/**
 * Joins the shared history frame to a list that pages on the server: for each page the list calls
 * the loader with a page number and the chosen day. Setting emptyTextForDate is what makes the
 * frame draw the day filter on this screen.
 */
const CONFIG: HistoryScreenConfig = {
  title: 'Dishwar Bid History',
  testID: 'bidHistory',
  emptyIcon: 'history',
  emptyTitle: 'No Dishwar Bid History Found',
  emptyText: "You haven't placed any dishwar bids yet",
  emptyTextForDate: 'No bids found for selected date',
  failedText: 'Could not load the bid history. Check your connection.',
  Card: BidCard,
};

/** `fetchBidData` is the list's load: one page of "dishwar_bid_history". */
export function createBidHistoryList(): HistoryList {
  return new HistoryList(
    {
      paging: 'server',
      // The date goes along with the page number, so the server is asked for pages of the filtered
      // bids.
      loadPage: (mobile, page, date, signal) => fetchHistoryPage('dishwar_bid_history', mobile, page, date, signal),
    },
    (status) => `Failed to fetch dishwar bid history. Status: ${status}`,
  );
}

export function DishwarBidHistoryScreen(_props: ScreenProps<'DishwarBidHistoryScreen'>) {
  // One list per mounted screen; a new one on each redraw would make the frame close and reopen
  // it.
  const [list] = useState(createBidHistoryList);
  return <HistoryScreenFrame list={list} config={CONFIG} />;
}

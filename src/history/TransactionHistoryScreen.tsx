/**
 * "Transaction History": every movement of the wallet in one list, newest first, three a page.
 * Six lists are read, turned into one kind of record, merged and sorted once per load; a chosen
 * day keeps that day's movements.
 */
import { useState } from 'react';

import { type ScreenProps } from '../core/routes';
import { fetchTransactionSources, type LoadOutcome } from './api';
import { TransactionCard } from './cards';
import { mergeTransactions, type TransactionRecord, type TransactionSources, transactionsOn } from './historyRules';
import { HistoryList } from './historyList';
import { type HistoryScreenConfig, HistoryScreenFrame } from './HistoryFrame';
import { sortedOrError } from './sortedOrError';
import { log, sizeOf } from '../log/log';

const CONFIG: HistoryScreenConfig = {
  title: 'Transaction History',
  testID: 'transactionHistory',
  emptyIcon: 'receipt',
  emptyTitle: 'No Transaction History Found',
  emptyText: "You haven't made any transactions yet",
  emptyTextForDate: 'No transactions found for selected date',
  failedText: 'Could not load the transaction history. Check your connection.',
  Card: TransactionCard,
};

/** The merged list, logged as it is built; only the chosen day's records when a day is set. */
function buildPassbook(sources: TransactionSources, date: string | null): TransactionRecord[] {
  log.debug(`Processing winning data: ${sizeOf(sources.winners)}`);
  const merged = mergeTransactions(sources);
  for (const record of merged) if (record.type === 'winning') log.debug(`Added winning transaction: ${sizeOf(record)}`);
  log.debug(`Total transactions after sorting: ${merged.length}`);
  log.debug(`Transaction types: ${sizeOf(merged)}`);
  return date === null ? merged : transactionsOn(merged, date);
}

/** `fetchAllTransactionData`: the six reads, then the merge. */
export async function fetchAllTransactionData(
  mobile: string,
  date: string | null,
  signal: AbortSignal,
): Promise<LoadOutcome<TransactionRecord[]>> {
  return sortedOrError(await fetchTransactionSources(mobile, signal), (sources) => buildPassbook(sources, date));
}

function createTransactionList(): HistoryList {
  return new HistoryList(
    { paging: 'client', loadAll: fetchAllTransactionData },
    () => 'Failed to fetch transaction history',
  );
}

export function TransactionHistoryScreen(_props: ScreenProps<'TransactionHistoryScreen'>) {
  const [list] = useState(createTransactionList);
  return <HistoryScreenFrame list={list} config={CONFIG} />;
}

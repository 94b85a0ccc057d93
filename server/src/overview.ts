/** The console's figures of the day: today's draws, what waits for an operator, who is active. */
import { findUser } from './accounts';
import { pendingOfflineDeposits, type PendingDeposit } from './deposits';
import { type Sql } from './store/sql';
import { type DepositRow, depositsOf } from './stores/deposits';
import { ledgerPage, type LedgerRow } from './stores/wallet';
import { pendingWithdrawals, type PendingWithdrawal } from './withdrawals';
import {
  bidsByMarket,
  type MarketDay,
  openHeldPayouts,
  playersActiveSince,
  waitingDeposits,
  waitingWithdrawals,
  type Waiting,
} from './stores/overview';
import { HOUR_MS } from './throttle';
import { localDate, localDateTime } from './time';

export interface DayFigures {
  date: string;
  markets: MarketDay[];
  deposits: Waiting;
  withdrawals: Waiting;
  held: Waiting;
  activePlayers: number;
}

export async function dayFigures(sql: Sql, now: Date): Promise<DayFigures> {
  const date = localDate(now);
  const hourAgo = new Date(now.getTime() - HOUR_MS);
  return {
    date,
    markets: await bidsByMarket(sql, date),
    deposits: await waitingDeposits(sql),
    withdrawals: await waitingWithdrawals(sql),
    held: await openHeldPayouts(sql),
    activePlayers: await playersActiveSince(sql, localDateTime(hourAgo), hourAgo.getTime()),
  };
}

/** How many of a player's latest deposits and wallet lines a waiting request's card shows. */
export const RECENT_ROWS = 5;

/** A player's latest deposits (any state) and wallet lines, newest first. */
export interface PlayerActivity {
  deposits: DepositRow[];
  ledger: LedgerRow[];
}

/**
 * The latest activity of each player named: two queries per distinct player (the deposits' and the
 * ledger's first page, as the player's page reads them), however many requests of theirs wait.
 */
async function activityOf(sql: Sql, userIds: readonly number[]): Promise<Map<number, PlayerActivity>> {
  const activity = new Map<number, PlayerActivity>();
  for (const userId of new Set(userIds)) {
    activity.set(userId, {
      deposits: (await depositsOf(sql, userId, {}, RECENT_ROWS + 1)).slice(0, RECENT_ROWS + 1),
      ledger: (await ledgerPage(sql, userId, {}, RECENT_ROWS)).slice(0, RECENT_ROWS),
    });
  }
  return activity;
}

/** Leaves out the request the card is about from its player's deposits. */
const around = (activity: PlayerActivity, depositId?: number): PlayerActivity => ({
  deposits: activity.deposits.filter((d) => d.id !== depositId).slice(0, RECENT_ROWS),
  ledger: activity.ledger,
});

/** The offline deposits waiting, each with its player's earlier deposits and latest wallet lines. */
export async function depositsWithHistory(sql: Sql): Promise<(PendingDeposit & { activity: PlayerActivity })[]> {
  const deposits = await pendingOfflineDeposits(sql);
  const activity = await activityOf(
    sql,
    deposits.map((d) => d.userId),
  );
  return deposits.map((d) => ({ ...d, activity: around(activity.get(d.userId) as PlayerActivity, d.id) }));
}

/** The withdrawals waiting, each with the balance its account has besides the held amount and its latest activity. */
export async function withdrawalsWithBalances(
  sql: Sql,
): Promise<(PendingWithdrawal & { balancePaise: number; activity: PlayerActivity })[]> {
  const withdrawals = await pendingWithdrawals(sql);
  const activity = await activityOf(
    sql,
    withdrawals.map((w) => w.userId),
  );
  return Promise.all(
    withdrawals.map(async (w) => ({
      ...w,
      balancePaise: (await findUser(sql, w.mobile))?.balance_paise ?? 0,
      activity: around(activity.get(w.userId) as PlayerActivity),
    })),
  );
}

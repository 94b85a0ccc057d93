/** The console's figures of the day: today's draws, what waits for an operator, who is active. */
import { findUser } from './accounts';
import { type Sql } from './store/sql';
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

/** The withdrawals waiting, each with the balance its account has besides the held amount. */
export async function withdrawalsWithBalances(sql: Sql): Promise<(PendingWithdrawal & { balancePaise: number })[]> {
  return Promise.all(
    (await pendingWithdrawals(sql)).map(async (w) => ({
      ...w,
      balancePaise: (await findUser(sql, w.mobile))?.balance_paise ?? 0,
    })),
  );
}

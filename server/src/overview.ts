/** The console's figures of the day: today's draws, what waits for an operator, who is active. */
import { findUser } from './accounts';
import { type Db } from './db';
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

export function dayFigures(db: Db, now: Date): DayFigures {
  const date = localDate(now);
  const hourAgo = new Date(now.getTime() - HOUR_MS);
  return {
    date,
    markets: bidsByMarket(db, date),
    deposits: waitingDeposits(db),
    withdrawals: waitingWithdrawals(db),
    held: openHeldPayouts(db),
    activePlayers: playersActiveSince(db, localDateTime(hourAgo), hourAgo.getTime()),
  };
}

/** The withdrawals waiting, each with the balance its account has besides the held amount. */
export function withdrawalsWithBalances(db: Db): (PendingWithdrawal & { balancePaise: number })[] {
  return pendingWithdrawals(db).map((w) => ({ ...w, balancePaise: findUser(db, w.mobile)?.balance_paise ?? 0 }));
}

import { type Sql } from './store/sql';
import { Refusal } from './refusal';
import { MAX_PAISE } from './money';
import { balanceOf, insertLedgerEntry, moveBalance } from './stores/wallet';
import { localDateTime } from './time';

/**
 * Moves money in or out of one wallet, inside the caller's transaction. The guarded update
 * never takes a balance below zero, also when another process (the admin command line) writes
 * at the same time. Answers the new balance.
 */
export async function applyWalletChange(
  sql: Sql,
  userId: number,
  deltaPaise: number,
  kind: string,
  note: string,
  now: Date,
): Promise<number> {
  return (await walletChange(sql, userId, deltaPaise, kind, note, now)).balance;
}

/** As applyWalletChange, also answering the ledger row, for a record that the change pays for. */
export async function walletChange(
  sql: Sql,
  userId: number,
  deltaPaise: number,
  kind: string,
  note: string,
  now: Date,
): Promise<{ balance: number; transactionId: number }> {
  if (!Number.isInteger(deltaPaise) || deltaPaise === 0)
    throw new Error('wallet change must be a whole, non-zero number of paise');
  if (!(await moveBalance(sql, userId, deltaPaise, MAX_PAISE))) {
    throw new Refusal(deltaPaise < 0 ? 'Insufficient wallet balance' : 'The wallet cannot hold that much');
  }
  const balance = await balanceOf(sql, userId);
  const transactionId = await insertLedgerEntry(sql, {
    userId,
    amountPaise: deltaPaise,
    balanceAfterPaise: balance,
    kind,
    note,
    createdAt: localDateTime(now),
  });
  return { balance, transactionId };
}

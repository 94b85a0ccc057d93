import { type Db } from './db';
import { Refusal } from './refusal';
import { MAX_PAISE } from './money';
import { localDateTime } from './time';

/**
 * Moves money in or out of one wallet, inside the caller's transaction. The guarded update
 * never takes a balance below zero, also when another process (the admin command line) writes
 * at the same time. Answers the new balance.
 */
export function applyWalletChange(
  db: Db,
  userId: number,
  deltaPaise: number,
  kind: string,
  note: string,
  now: Date,
): number {
  return walletChange(db, userId, deltaPaise, kind, note, now).balance;
}

/** As applyWalletChange, also answering the ledger row, for a record that the change pays for. */
export function walletChange(
  db: Db,
  userId: number,
  deltaPaise: number,
  kind: string,
  note: string,
  now: Date,
): { balance: number; transactionId: number } {
  if (!Number.isInteger(deltaPaise) || deltaPaise === 0)
    throw new Error('wallet change must be a whole, non-zero number of paise');
  const updated =
    deltaPaise < 0
      ? db
          .prepare('UPDATE users SET balance_paise = balance_paise + ? WHERE id = ? AND balance_paise >= ?')
          .run(deltaPaise, userId, -deltaPaise)
      : db
          .prepare('UPDATE users SET balance_paise = balance_paise + ? WHERE id = ? AND balance_paise + ? <= ?')
          .run(deltaPaise, userId, deltaPaise, MAX_PAISE);
  if (updated.changes !== 1) {
    throw new Refusal(deltaPaise < 0 ? 'Insufficient wallet balance' : 'The wallet cannot hold that much');
  }
  const { balance_paise: balance } = db.prepare('SELECT balance_paise FROM users WHERE id = ?').get(userId) as {
    balance_paise: number;
  };
  const entry = db
    .prepare(
      'INSERT INTO wallet_transactions (user_id, amount_paise, balance_after_paise, kind, note, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(userId, deltaPaise, balance, kind, note, localDateTime(now));
  return { balance, transactionId: Number(entry.lastInsertRowid) };
}

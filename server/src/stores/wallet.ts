/** The wallet's balance on the account row and its ledger (wallet_transactions). */
import { insertedId, type Sql } from '../store/sql';

import { type Keyset, keysetSql } from './keyset';

/**
 * Adds a whole number of paise (negative: takes them) to a balance, only while the balance
 * stays at zero or above and at `capPaise` or below. Answers whether the balance changed.
 */
export async function moveBalance(sql: Sql, userId: number, deltaPaise: number, capPaise: number): Promise<boolean> {
  const updated =
    deltaPaise < 0
      ? await sql.run('UPDATE users SET balance_paise = balance_paise + ? WHERE id = ? AND balance_paise >= ?', [
          deltaPaise,
          userId,
          -deltaPaise,
        ])
      : await sql.run('UPDATE users SET balance_paise = balance_paise + ? WHERE id = ? AND balance_paise + ? <= ?', [
          deltaPaise,
          userId,
          deltaPaise,
          capPaise,
        ]);
  return updated.changes === 1;
}

/** The balance of an account that exists. */
export async function balanceOf(sql: Sql, userId: number): Promise<number> {
  const { balance_paise: balance } = (await sql.get('SELECT balance_paise FROM users WHERE id = ?', [userId])) as {
    balance_paise: number;
  };
  return balance;
}

export interface LedgerEntry {
  userId: number;
  amountPaise: number;
  balanceAfterPaise: number;
  kind: string;
  note: string;
  /** "yyyy-MM-dd HH:mm:ss" */
  createdAt: string;
}

/** Writes one ledger row; answers its id. */
export async function insertLedgerEntry(sql: Sql, entry: LedgerEntry): Promise<number> {
  return insertedId(
    await sql.run(
      'INSERT INTO wallet_transactions (user_id, amount_paise, balance_after_paise, kind, note, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
      [entry.userId, entry.amountPaise, entry.balanceAfterPaise, entry.kind, entry.note, entry.createdAt],
    ),
  );
}

export interface LedgerRow {
  id: number;
  amount_paise: number;
  balance_after_paise: number;
  kind: string;
  note: string | null;
  created_at: string;
}

/** A page of an account's ledger, newest first (see keyset.ts). */
export async function ledgerPage(sql: Sql, userId: number, keyset: Keyset, limit: number): Promise<LedgerRow[]> {
  const page = keysetSql('id', keyset, limit);
  return await sql.all<LedgerRow>(
    `SELECT id, amount_paise, balance_after_paise, kind, note, created_at FROM wallet_transactions
      WHERE user_id = ? AND ${page.where} ORDER BY ${page.order} LIMIT ?`,
    [userId, ...page.params],
  );
}

import { type Sql } from '../store/sql';

/** One account's money as each record of the database tells it. */
export interface AccountBooks {
  mobile: string;
  balance: number;
  /** the ledger rows added up */
  ledger: number;
  /** deposits credited (with bonuses) − bid stakes taken − withdrawals held or paid + winnings + the operator's changes */
  records: number;
  /** ledger rows that belong to no record, and records without their ledger row */
  strays: number;
}

const sum = async (sql: Sql, text: string, userId: number): Promise<number> =>
  (await sql.get<{ n: number | null }>(text, [userId]))?.n ?? 0;

/** Every account's books, read straight from the tables. */
export async function books(sql: Sql): Promise<AccountBooks[]> {
  const users = await sql.all<{ id: number; mobile: string; balance_paise: number }>(
    'SELECT id, mobile, balance_paise FROM users ORDER BY id',
  );
  const all: AccountBooks[] = [];
  for (const user of users) {
    const deposits = await sum(
      sql,
      "SELECT SUM(amount_paise + bonus_paise) AS n FROM deposits WHERE user_id = ? AND status = 'success'",
      user.id,
    );
    const stakes = await sum(
      sql,
      'SELECT SUM(total_paise) AS n FROM bid_batches WHERE user_id = ? AND charge_id IS NOT NULL',
      user.id,
    );
    const withdrawals = await sum(
      sql,
      "SELECT SUM(amount_paise) AS n FROM withdrawals WHERE user_id = ? AND status IN ('pending', 'approved')",
      user.id,
    );
    const winnings = await sum(
      sql,
      'SELECT SUM(win_paise) AS n FROM bids WHERE user_id = ? AND win_transaction_id IS NOT NULL',
      user.id,
    );
    const operator = await sum(
      sql,
      "SELECT SUM(amount_paise) AS n FROM wallet_transactions WHERE user_id = ? AND kind IN ('credit', 'debit') AND note NOT LIKE 'Bid charge:%'",
      user.id,
    );
    const ledger = await sum(sql, 'SELECT SUM(amount_paise) AS n FROM wallet_transactions WHERE user_id = ?', user.id);
    const strays =
      // a stake without its ledger row, or of another amount
      (await sum(
        sql,
        `SELECT COUNT(*) AS n FROM bid_batches k LEFT JOIN wallet_transactions t ON t.id = k.charge_id
          WHERE k.user_id = ? AND k.charge_id IS NOT NULL AND (t.id IS NULL OR t.amount_paise != -k.total_paise)`,
        user.id,
      )) +
      // a batch without its bids
      (await sum(
        sql,
        'SELECT COUNT(*) AS n FROM bid_batches k WHERE k.user_id = ? AND NOT EXISTS (SELECT 1 FROM bids b WHERE b.batch_id = k.id)',
        user.id,
      )) +
      // a bid charge row no batch names
      (await sum(
        sql,
        `SELECT COUNT(*) AS n FROM wallet_transactions t
          WHERE t.user_id = ? AND t.note LIKE 'Bid charge:%' AND NOT EXISTS (SELECT 1 FROM bid_batches k WHERE k.charge_id = t.id)`,
        user.id,
      )) +
      // one ledger row for each withdrawal asked for, and one more for each rejected
      Math.abs(
        (await sum(
          sql,
          "SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ? AND kind = 'withdrawal'",
          user.id,
        )) - (await sum(sql, 'SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?', user.id)),
      ) +
      Math.abs(
        (await sum(
          sql,
          "SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ? AND kind = 'withdrawal_release'",
          user.id,
        )) -
          (await sum(sql, "SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND status = 'rejected'", user.id)),
      );
    all.push({
      mobile: user.mobile,
      balance: user.balance_paise,
      ledger,
      records: deposits - stakes - withdrawals + winnings + operator,
      strays,
    });
  }
  return all;
}

/** Books that agree: what each account would show if its money were right. */
export async function balancedBooks(sql: Sql): Promise<AccountBooks[]> {
  return (await books(sql)).map((account) => ({
    ...account,
    ledger: account.balance,
    records: account.balance,
    strays: 0,
  }));
}

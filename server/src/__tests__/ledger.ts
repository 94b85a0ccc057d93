import { type Db } from '../db';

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

const sum = (db: Db, sql: string, userId: number): number =>
  (db.prepare(sql).get(userId) as { n: number | null }).n ?? 0;

/** Every account's books, read straight from the tables. */
export function books(db: Db): AccountBooks[] {
  const users = db.prepare('SELECT id, mobile, balance_paise FROM users ORDER BY id').all() as {
    id: number;
    mobile: string;
    balance_paise: number;
  }[];
  return users.map((user) => {
    const deposits = sum(
      db,
      "SELECT SUM(amount_paise + bonus_paise) AS n FROM deposits WHERE user_id = ? AND status = 'success'",
      user.id,
    );
    const stakes = sum(
      db,
      'SELECT SUM(total_paise) AS n FROM bid_batches WHERE user_id = ? AND charge_id IS NOT NULL',
      user.id,
    );
    const withdrawals = sum(
      db,
      "SELECT SUM(amount_paise) AS n FROM withdrawals WHERE user_id = ? AND status IN ('pending', 'approved')",
      user.id,
    );
    const winnings = sum(
      db,
      'SELECT SUM(win_paise) AS n FROM bids WHERE user_id = ? AND win_transaction_id IS NOT NULL',
      user.id,
    );
    const operator = sum(
      db,
      "SELECT SUM(amount_paise) AS n FROM wallet_transactions WHERE user_id = ? AND kind IN ('credit', 'debit') AND note NOT LIKE 'Bid charge:%'",
      user.id,
    );
    const ledger = sum(db, 'SELECT SUM(amount_paise) AS n FROM wallet_transactions WHERE user_id = ?', user.id);
    const strays =
      // a stake without its ledger row, or of another amount
      sum(
        db,
        `SELECT COUNT(*) AS n FROM bid_batches k LEFT JOIN wallet_transactions t ON t.id = k.charge_id
          WHERE k.user_id = ? AND k.charge_id IS NOT NULL AND (t.id IS NULL OR t.amount_paise != -k.total_paise)`,
        user.id,
      ) +
      // a batch without its bids
      sum(
        db,
        'SELECT COUNT(*) AS n FROM bid_batches k WHERE k.user_id = ? AND NOT EXISTS (SELECT 1 FROM bids b WHERE b.batch_id = k.id)',
        user.id,
      ) +
      // a bid charge row no batch names
      sum(
        db,
        `SELECT COUNT(*) AS n FROM wallet_transactions t
          WHERE t.user_id = ? AND t.note LIKE 'Bid charge:%' AND NOT EXISTS (SELECT 1 FROM bid_batches k WHERE k.charge_id = t.id)`,
        user.id,
      ) +
      // one ledger row for each withdrawal asked for, and one more for each rejected
      Math.abs(
        sum(db, "SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ? AND kind = 'withdrawal'", user.id) -
          sum(db, 'SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?', user.id),
      ) +
      Math.abs(
        sum(
          db,
          "SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ? AND kind = 'withdrawal_release'",
          user.id,
        ) - sum(db, "SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND status = 'rejected'", user.id),
      );
    return {
      mobile: user.mobile,
      balance: user.balance_paise,
      ledger,
      records: deposits - stakes - withdrawals + winnings + operator,
      strays,
    };
  });
}

/** Books that agree: what each account would show if its money were right. */
export function balancedBooks(db: Db): AccountBooks[] {
  return books(db).map((account) => ({
    ...account,
    ledger: account.balance,
    records: account.balance,
    strays: 0,
  }));
}

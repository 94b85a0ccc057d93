import type { Sql } from './store/sql';

/**
 * A wallet is right when its balance equals its ledger: the sum of every row of
 * wallet_transactions of its account. This is that one definition, on either database.
 */
export interface WalletAgainstLedger {
  userId: number;
  balancePaise: number;
  ledgerPaise: number;
}

const WALLETS_AGAINST_LEDGERS = `SELECT u.id AS user_id, u.balance_paise AS balance_paise,
       COALESCE((SELECT SUM(t.amount_paise) FROM wallet_transactions t WHERE t.user_id = u.id), 0) AS ledger_paise
  FROM users u ORDER BY u.id`;

/** Every account's balance beside its ledger, by account id. */
export async function walletsAgainstLedgers(sql: Sql): Promise<WalletAgainstLedger[]> {
  const rows = await sql.all<{ user_id: number; balance_paise: number; ledger_paise: number }>(WALLETS_AGAINST_LEDGERS);
  return rows.map((row) => ({
    userId: Number(row.user_id),
    balancePaise: Number(row.balance_paise),
    ledgerPaise: Number(row.ledger_paise),
  }));
}

/** The wallets whose balance is not their ledger. */
export function walletsOffLedger(wallets: readonly WalletAgainstLedger[]): WalletAgainstLedger[] {
  return wallets.filter((wallet) => wallet.balancePaise !== wallet.ledgerPaise);
}

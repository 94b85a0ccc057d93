/**
 * The histories' reads of the money tables (bids, the ledger, deposits, withdrawals), and the
 * bids of the service's other games, which only the histories show.
 */
import { insertedId, type Sql } from '../store/sql';
import { shiftDate } from '../time';

export const HISTORY_PAGE_SIZE = 10;

/** A paged read as asked for: no page means the whole list. */
export interface PageQuery {
  page?: number;
  /** "yyyy-MM-dd": only records of that day */
  date?: string;
}

export interface Paged<T> {
  records: T[];
  total_pages: number;
  current_page: number;
}

/**
 * One page of a list ordered newest first. `where` filters by account and, with a date, by a
 * time column between the day's midnight and the next one, so the index on (account, time)
 * serves it.
 */
async function readPaged<Row>(
  sql: Sql,
  query: PageQuery,
  parts: { select: string; from: string; where: string; timeColumn: string; order: string },
  params: (string | number)[],
): Promise<Paged<Row>> {
  let where = parts.where;
  const args = [...params];
  if (query.date) {
    where += ` AND ${parts.timeColumn} >= ? AND ${parts.timeColumn} < ?`;
    args.push(`${query.date} 00:00:00`, `${shiftDate(query.date, 1)} 00:00:00`);
  }
  const base = `SELECT ${parts.select} FROM ${parts.from} WHERE ${where} ORDER BY ${parts.order}`;
  if (query.page === undefined) {
    return { records: (await sql.all(base, [...args])) as Row[], total_pages: 1, current_page: 1 };
  }
  const { count } = (await sql.get(`SELECT COUNT(*) AS count FROM ${parts.from} WHERE ${where}`, [...args])) as {
    count: number;
  };
  const records = (await sql.all(`${base} LIMIT ? OFFSET ?`, [
    ...args,
    HISTORY_PAGE_SIZE,
    (query.page - 1) * HISTORY_PAGE_SIZE,
  ])) as Row[];
  return { records, total_pages: Math.max(1, Math.ceil(count / HISTORY_PAGE_SIZE)), current_page: query.page };
}

// ---- Disawar bids ------------------------------------------------------------------------------

export interface BidRow {
  id: number;
  market_name: string;
  game_type: 'jodi' | 'left' | 'right';
  digit: string;
  amount_paise: number;
  draw_date: string;
  placed_at: string;
  previous_balance_paise: number;
  current_balance_paise: number;
  status: string;
  win_paise: number;
  win_held: number;
}

/** An account's Disawar bids, newest first, each with whether its win is held. */
export async function bidPage(sql: Sql, userId: number, query: PageQuery): Promise<Paged<BidRow>> {
  return readPaged<BidRow>(
    sql,
    query,
    {
      select: `id, market_name, game_type, digit, amount_paise, draw_date, placed_at, previous_balance_paise,
               current_balance_paise, status, win_paise,
               CASE WHEN EXISTS (SELECT 1 FROM held_payouts h WHERE h.bid_id = bids.id AND h.paid_at IS NULL)
                    THEN 1 ELSE 0 END AS win_held`,
      from: 'bids',
      where: 'user_id = ?',
      timeColumn: 'placed_at',
      order: 'placed_at DESC, id DESC',
    },
    [userId],
  );
}

// ---- Winnings ----------------------------------------------------------------------------------

export interface WinRow {
  bid_id: number;
  market_name: string;
  game_type: 'jodi' | 'left' | 'right';
  digit: string;
  amount_paise: number;
  draw_date: string;
  win_paise: number;
  paid_at: string;
  balance_after_paise: number;
  result: string | null;
}

/** An account's paid winnings, newest payment first, with the ledger row that paid each. */
export async function winPage(sql: Sql, userId: number, query: PageQuery): Promise<Paged<WinRow>> {
  return readPaged<WinRow>(
    sql,
    query,
    {
      select: `b.id AS bid_id, b.market_name, b.game_type, b.digit, b.amount_paise, b.draw_date, b.win_paise,
               w.created_at AS paid_at, w.balance_after_paise,
               (SELECT r.jodi FROM results r WHERE r.market_id = b.market_id AND r.result_date = b.draw_date) AS result`,
      from: 'wallet_transactions w JOIN bids b ON b.win_transaction_id = w.id',
      where: "w.user_id = ? AND w.kind = 'winning'",
      timeColumn: 'w.created_at',
      order: 'w.created_at DESC, w.id DESC',
    },
    [userId],
  );
}

// ---- Deposits and withdrawals --------------------------------------------------------------------

export interface CreditedDepositRow {
  id: number;
  method: string;
  transaction_id: string;
  amount_paise: number;
  bonus_paise: number;
  created_at: string;
  decided_at: string;
  previous_balance_paise: number;
  current_balance_paise: number;
}

/** An account's credited deposits, newest credit first. */
export async function creditedDeposits(sql: Sql, userId: number): Promise<CreditedDepositRow[]> {
  return (await sql.all(
    `SELECT id, method, transaction_id, amount_paise, bonus_paise, created_at, decided_at,
              previous_balance_paise, current_balance_paise
         FROM deposits WHERE user_id = ? AND status = 'success'
        ORDER BY decided_at DESC, id DESC`,
    [userId],
  )) as CreditedDepositRow[];
}

export interface WithdrawalHistoryRow {
  id: number;
  amount_paise: number;
  payout_target: string;
  balance_before_paise: number;
  status: string;
  created_at: string;
  decided_at: string | null;
  refund_paise: number | null;
  refund_at: string | null;
  refund_balance_after_paise: number | null;
}

/**
 * An account's withdrawal requests, newest first, each with the ledger row that returned its
 * hold, if any: the row whose note is `releaseNote.before`, the request's id, `releaseNote.after`.
 */
export async function withdrawalsWithReleases(
  sql: Sql,
  userId: number,
  releaseNote: { before: string; after: string },
): Promise<WithdrawalHistoryRow[]> {
  return (await sql.all(
    `SELECT w.id, w.amount_paise, w.payout_target, w.balance_before_paise, w.status, w.created_at, w.decided_at,
              r.amount_paise AS refund_paise, r.created_at AS refund_at, r.balance_after_paise AS refund_balance_after_paise
         FROM withdrawals w
         LEFT JOIN wallet_transactions r
           ON r.user_id = w.user_id AND r.kind = 'withdrawal_release' AND r.note = ? || w.id || ?
        WHERE w.user_id = ? ORDER BY w.created_at DESC, w.id DESC`,
    [releaseNote.before, releaseNote.after, userId],
  )) as WithdrawalHistoryRow[];
}

// ---- The service's other games -------------------------------------------------------------------

export type OtherGame = 'starline' | 'regular';

export interface OtherBidRow {
  id: number;
  market_name: string;
  game_type: string;
  session: string;
  number: string;
  amount_paise: number;
  created_at: string;
  balance_after_paise: number;
}

/** An account's bids of one other game, newest first, with the balance after each stake. */
export async function otherBidsOf(sql: Sql, userId: number, game: OtherGame): Promise<OtherBidRow[]> {
  return (await sql.all(
    `SELECT o.id, o.market_name, o.game_type, o.session, o.number, o.amount_paise, o.created_at, w.balance_after_paise
         FROM other_bids o JOIN wallet_transactions w ON w.id = o.transaction_id
        WHERE o.user_id = ? AND o.game = ? ORDER BY o.created_at DESC, o.id DESC`,
    [userId, game],
  )) as OtherBidRow[];
}

export interface NewOtherBid {
  userId: number;
  game: OtherGame;
  marketName: string;
  gameType: string;
  session: string;
  number: string;
  amountPaise: number;
  /** the ledger row that took its stake */
  transactionId: number;
  createdAt: string;
}

export async function insertOtherBid(sql: Sql, bid: NewOtherBid): Promise<number> {
  return insertedId(
    await sql.run(
      `INSERT INTO other_bids (user_id, game, market_name, game_type, session, number, amount_paise, transaction_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        bid.userId,
        bid.game,
        bid.marketName,
        bid.gameType,
        bid.session,
        bid.number,
        bid.amountPaise,
        bid.transactionId,
        bid.createdAt,
      ],
    ),
  );
}

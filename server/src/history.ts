/**
 * The player's histories, read from the tables the money routes write: bids and their
 * settlement, the wallet ledger, deposits and withdrawals. Nothing here keeps a copy of its
 * own; balances come from the ledger row (or the record written in the same transaction).
 * Every record carries its full time, "yyyy-MM-dd HH:mm:ss", so lists merge in the order the
 * money moved.
 */
import { requireUser } from './accounts';
import { type Db } from './db';
import { Refusal } from './refusal';
import { rupees, signedPaiseFromText } from './money';
import { isCalendarDate, localDateTime, shiftDate } from './time';
import { walletChange } from './wallet';
import { RELEASE_NOTE } from './withdrawals';

export const HISTORY_PAGE_SIZE = 10;

/** A paged read as asked for: no page means the whole list. */
export interface PageQuery {
  page?: number;
  /** "yyyy-MM-dd": only records of that day */
  date?: string;
}

/** Reads "page" and "date" as the app sends them; a blank date is no filter. */
export function readPageQuery(pageText: string | undefined, dateText: string | undefined): PageQuery {
  const page = pageText?.trim();
  const date = dateText?.trim();
  if (page !== undefined && !/^[1-9][0-9]{0,5}$/.test(page))
    throw new Refusal('The page must be a whole number from 1');
  if (date !== undefined && date !== '' && !isCalendarDate(date))
    throw new Refusal('The date must be written yyyy-MM-dd');
  return { page: page === undefined ? undefined : Number(page), date: date === '' ? undefined : date };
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
function readPaged<Row>(
  db: Db,
  query: PageQuery,
  parts: { select: string; from: string; where: string; timeColumn: string; order: string },
  params: (string | number)[],
): Paged<Row> {
  let where = parts.where;
  const args = [...params];
  if (query.date) {
    where += ` AND ${parts.timeColumn} >= ? AND ${parts.timeColumn} < ?`;
    args.push(`${query.date} 00:00:00`, `${shiftDate(query.date, 1)} 00:00:00`);
  }
  const base = `SELECT ${parts.select} FROM ${parts.from} WHERE ${where} ORDER BY ${parts.order}`;
  if (query.page === undefined) {
    return { records: db.prepare(base).all(...args) as Row[], total_pages: 1, current_page: 1 };
  }
  const { count } = db.prepare(`SELECT COUNT(*) AS count FROM ${parts.from} WHERE ${where}`).get(...args) as {
    count: number;
  };
  const records = db
    .prepare(`${base} LIMIT ? OFFSET ?`)
    .all(...args, HISTORY_PAGE_SIZE, (query.page - 1) * HISTORY_PAGE_SIZE) as Row[];
  return { records, total_pages: Math.max(1, Math.ceil(count / HISTORY_PAGE_SIZE)), current_page: query.page };
}

// ---- Disawar bids ------------------------------------------------------------------------------

interface BidRow {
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

function bidRecord(row: BidRow) {
  return {
    id: row.id,
    bid_amount: rupees(row.amount_paise),
    bid_date: row.placed_at,
    draw_date: row.draw_date,
    jodi_digit: row.game_type === 'jodi' ? row.digit : '',
    left_digit: row.game_type === 'left' ? row.digit : '',
    right_digit: row.game_type === 'right' ? row.digit : '',
    market_name: row.market_name,
    game_type: row.game_type,
    previous_balance: rupees(row.previous_balance_paise),
    current_balance: rupees(row.current_balance_paise),
    status: row.status,
    win_amount: rupees(row.win_paise),
    // a win whose wallet refused it at the settlement: won, and not paid yet (heldPayouts.ts)
    win_held: row.win_held === 1,
  };
}

/** The player's Disawar bids, newest first; each with the balance around its own stake. */
export function bidHistory(db: Db, mobile: string, query: PageQuery) {
  const user = requireUser(db, mobile);
  const page = readPaged<BidRow>(
    db,
    query,
    {
      select: `id, market_name, game_type, digit, amount_paise, draw_date, placed_at, previous_balance_paise,
               current_balance_paise, status, win_paise,
               EXISTS (SELECT 1 FROM held_payouts h WHERE h.bid_id = bids.id AND h.paid_at IS NULL) AS win_held`,
      from: 'bids',
      where: 'user_id = ?',
      timeColumn: 'placed_at',
      order: 'placed_at DESC, id DESC',
    },
    [user.id],
  );
  return {
    success: true,
    bids: page.records.map(bidRecord),
    total_pages: page.total_pages,
    current_page: page.current_page,
  };
}

// ---- Winnings ----------------------------------------------------------------------------------

interface WinRow {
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

function winRecord(row: WinRow) {
  return {
    id: row.bid_id,
    win_amount: rupees(row.win_paise),
    date: row.paid_at,
    // the ledger row of the payment says what the wallet held after it
    previous_balance: rupees(row.balance_after_paise - row.win_paise),
    current_balance: rupees(row.balance_after_paise),
    market_name: row.market_name,
    game_type: row.game_type,
    session: row.draw_date,
    bid_amount: rupees(row.amount_paise),
    jodi: row.game_type === 'jodi' ? row.digit : '',
    open_sd: row.game_type === 'left' ? row.digit : '',
    close_sd: row.game_type === 'right' ? row.digit : '',
    result: row.result ?? '',
  };
}

/** The player's paid winnings, newest payment first. */
export function winnerHistory(db: Db, mobile: string, query: PageQuery) {
  const user = requireUser(db, mobile);
  const page = readPaged<WinRow>(
    db,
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
    [user.id],
  );
  return {
    success: true,
    winners: page.records.map(winRecord),
    total_pages: page.total_pages,
    current_page: page.current_page,
  };
}

// ---- Deposits and withdrawals --------------------------------------------------------------------

interface DepositRow {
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

/**
 * Credited deposits, newest first. "created_at" is the moment the money reached the wallet (a
 * transfer reported offline is credited when the operator approves it), "requested_at" when
 * the player asked; the balances are those around the credit, bonus included.
 */
export function depositHistory(db: Db, mobile: string) {
  const user = requireUser(db, mobile);
  const rows = db
    .prepare(
      `SELECT id, method, transaction_id, amount_paise, bonus_paise, created_at, decided_at,
              previous_balance_paise, current_balance_paise
         FROM deposits WHERE user_id = ? AND status = 'success'
        ORDER BY decided_at DESC, id DESC`,
    )
    .all(user.id) as DepositRow[];
  return {
    success: true,
    data: rows.map((row) => ({
      id: row.id,
      transaction_id: row.transaction_id,
      amount: rupees(row.amount_paise),
      bonus_amount: rupees(row.bonus_paise),
      method: row.method,
      status: 'success',
      created_at: row.decided_at,
      requested_at: row.created_at,
      previous_balance: rupees(row.previous_balance_paise),
      current_balance: rupees(row.current_balance_paise),
    })),
  };
}

interface WithdrawalRow {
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

/** The hold a rejected request gave back, with the balances around it from its ledger row. */
function refundOf(row: WithdrawalRow) {
  if (row.refund_paise === null || row.refund_at === null || row.refund_balance_after_paise === null) return {};
  return {
    refund: {
      amount: rupees(row.refund_paise),
      date: row.refund_at,
      previous_balance: rupees(row.refund_balance_after_paise - row.refund_paise),
      current_balance: rupees(row.refund_balance_after_paise),
    },
  };
}

/**
 * Withdrawal requests, newest first, with the balance before each took its amount; a rejected
 * one also carries its returned hold ("refund"), a credit of its own in the passbook.
 */
export function withdrawalHistory(db: Db, mobile: string) {
  const user = requireUser(db, mobile);
  const rows = db
    .prepare(
      `SELECT w.id, w.amount_paise, w.payout_target, w.balance_before_paise, w.status, w.created_at, w.decided_at,
              r.amount_paise AS refund_paise, r.created_at AS refund_at, r.balance_after_paise AS refund_balance_after_paise
         FROM withdrawals w
         LEFT JOIN wallet_transactions r
           ON r.user_id = w.user_id AND r.kind = 'withdrawal_release' AND r.note = ? || w.id || ?
        WHERE w.user_id = ? ORDER BY w.created_at DESC, w.id DESC`,
    )
    .all(RELEASE_NOTE.before, RELEASE_NOTE.after, user.id) as WithdrawalRow[];
  return {
    success: true,
    withdrawal: rows.map((row) => ({
      id: row.id,
      amount: rupees(row.amount_paise),
      date: row.created_at,
      upi_id: row.payout_target,
      status: row.status,
      balance_before: rupees(row.balance_before_paise),
      decided_at: row.decided_at ?? '',
      ...refundOf(row),
    })),
  };
}

// ---- The service's other games -------------------------------------------------------------------

export type OtherGame = 'starline' | 'regular';

/** The number members of a starline record, by its game type; anything else is a digit. */
const STARLINE_MEMBER: Record<string, string> = {
  single_digit: 'digit',
  single_panna: 'single_panna',
  double_panna: 'double_panna',
  triple_panna: 'triple_panna',
};

interface OtherBidRow {
  id: number;
  market_name: string;
  game_type: string;
  session: string;
  number: string;
  amount_paise: number;
  created_at: string;
  balance_after_paise: number;
}

function otherBidRecord(game: OtherGame, row: OtherBidRow) {
  const common = {
    id: row.id,
    bid_amount: rupees(row.amount_paise),
    created_at: row.created_at,
    game_type: row.game_type,
    previous_balance: rupees(row.balance_after_paise + row.amount_paise),
    current_balance: rupees(row.balance_after_paise),
  };
  if (game === 'starline') {
    const member = STARLINE_MEMBER[row.game_type] ?? 'digit';
    return { ...common, market_time: row.session, market_name: row.market_name, [member]: row.number };
  }
  const [open, close] = row.number.split('/');
  const numbers =
    close !== undefined
      ? { open_panna: open, close_panna: close }
      : row.game_type === 'jodi'
        ? { jodi: row.number }
        : { bid_number: row.number };
  return { ...common, market_name: row.market_name, game_session: row.session, ...numbers };
}

/** Bids of the service's other games, newest first; none unless the operator records some. */
export function otherBidHistory(db: Db, mobile: string, game: OtherGame) {
  const user = requireUser(db, mobile);
  const rows = db
    .prepare(
      `SELECT o.id, o.market_name, o.game_type, o.session, o.number, o.amount_paise, o.created_at, w.balance_after_paise
         FROM other_bids o JOIN wallet_transactions w ON w.id = o.transaction_id
        WHERE o.user_id = ? AND o.game = ? ORDER BY o.created_at DESC, o.id DESC`,
    )
    .all(user.id, game) as OtherBidRow[];
  return { success: true, bids: rows.map((row) => otherBidRecord(game, row)) };
}

export interface OtherBidInput {
  mobile: string;
  game: OtherGame;
  amountText: string;
  gameType: string;
  number: string;
  marketName: string;
  session: string;
}

/**
 * Records a bid the player made in another game, taking its stake from the wallet in the same
 * transaction, so the passbook shows it with the balances the ledger holds.
 */
export function recordOtherBid(db: Db, input: OtherBidInput, now: Date): { id: number; balancePaise: number } {
  const paise = signedPaiseFromText(input.amountText);
  if (paise === undefined || paise <= 0) throw new Error(`"${input.amountText}" is not an amount in rupees`);
  if (!/^[0-9]{1,3}(\/[0-9]{1,3})?$/.test(input.number)) throw new Error(`"${input.number}" is not a bid number`);
  if (!/^[a-z_]{1,30}$/.test(input.gameType)) throw new Error(`"${input.gameType}" is not a game type`);
  return db
    .transaction(() => {
      const user = requireUser(db, input.mobile);
      const charge = walletChange(db, user.id, -paise, `bid_${input.game}`, `${input.game} bid`, now);
      const id = Number(
        db
          .prepare(
            `INSERT INTO other_bids (user_id, game, market_name, game_type, session, number, amount_paise, transaction_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            user.id,
            input.game,
            input.marketName,
            input.gameType,
            input.session,
            input.number,
            paise,
            charge.transactionId,
            localDateTime(now),
          ).lastInsertRowid,
      );
      return { id, balancePaise: charge.balance };
    })
    .immediate();
}

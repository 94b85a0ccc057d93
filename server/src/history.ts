/**
 * The player's histories, read from the tables the money routes write: bids and their
 * settlement, the wallet ledger, deposits and withdrawals. Nothing here keeps a copy of its
 * own; balances come from the ledger row (or the record written in the same transaction).
 * Every record carries its full time, "yyyy-MM-dd HH:mm:ss", so lists merge in the order the
 * money moved.
 */
import { requireUser } from './accounts';
import { type Sql } from './store/sql';
import { Refusal } from './refusal';
import { rupees, signedPaiseFromText } from './money';
import {
  bidPage,
  type BidRow,
  creditedDeposits,
  HISTORY_PAGE_SIZE,
  insertOtherBid,
  type OtherBidRow,
  type OtherGame,
  otherBidsOf,
  type Paged,
  type PageQuery,
  winPage,
  type WinRow,
  withdrawalsWithReleases,
  type WithdrawalHistoryRow,
} from './stores/history';
import { isCalendarDate, localDateTime } from './time';
import { walletChange } from './wallet';
import { RELEASE_NOTE } from './withdrawals';

export { HISTORY_PAGE_SIZE };
export type { OtherGame, Paged, PageQuery };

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

// ---- Disawar bids ------------------------------------------------------------------------------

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
export async function bidHistory(sql: Sql, mobile: string, query: PageQuery) {
  const user = await requireUser(sql, mobile);
  const page = await bidPage(sql, user.id, query);
  return {
    success: true,
    bids: page.records.map(bidRecord),
    total_pages: page.total_pages,
    current_page: page.current_page,
  };
}

// ---- Winnings ----------------------------------------------------------------------------------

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
export async function winnerHistory(sql: Sql, mobile: string, query: PageQuery) {
  const user = await requireUser(sql, mobile);
  const page = await winPage(sql, user.id, query);
  return {
    success: true,
    winners: page.records.map(winRecord),
    total_pages: page.total_pages,
    current_page: page.current_page,
  };
}

// ---- Deposits and withdrawals --------------------------------------------------------------------

/**
 * Credited deposits, newest first. "created_at" is the moment the money reached the wallet (a
 * transfer reported offline is credited when the operator approves it), "requested_at" when
 * the player asked; the balances are those around the credit, bonus included.
 */
export async function depositHistory(sql: Sql, mobile: string) {
  const user = await requireUser(sql, mobile);
  const rows = await creditedDeposits(sql, user.id);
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

/** The hold a rejected request gave back, with the balances around it from its ledger row. */
function refundOf(row: WithdrawalHistoryRow) {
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
export async function withdrawalHistory(sql: Sql, mobile: string) {
  const user = await requireUser(sql, mobile);
  const rows = await withdrawalsWithReleases(sql, user.id, RELEASE_NOTE);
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

/** The number members of a starline record, by its game type; anything else is a digit. */
const STARLINE_MEMBER: Record<string, string> = {
  single_digit: 'digit',
  single_panna: 'single_panna',
  double_panna: 'double_panna',
  triple_panna: 'triple_panna',
};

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
export async function otherBidHistory(sql: Sql, mobile: string, game: OtherGame) {
  const user = await requireUser(sql, mobile);
  const rows = await otherBidsOf(sql, user.id, game);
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
export async function recordOtherBid(
  sql: Sql,
  input: OtherBidInput,
  now: Date,
): Promise<{ id: number; balancePaise: number }> {
  const paise = signedPaiseFromText(input.amountText);
  if (paise === undefined || paise <= 0) throw new Error(`"${input.amountText}" is not an amount in rupees`);
  if (!/^[0-9]{1,3}(\/[0-9]{1,3})?$/.test(input.number)) throw new Error(`"${input.number}" is not a bid number`);
  if (!/^[a-z_]{1,30}$/.test(input.gameType)) throw new Error(`"${input.gameType}" is not a game type`);
  return await sql.transaction(async (tx) => {
    const user = await requireUser(tx, input.mobile);
    const charge = await walletChange(tx, user.id, -paise, `bid_${input.game}`, `${input.game} bid`, now);
    const id = await insertOtherBid(tx, {
      userId: user.id,
      game: input.game,
      marketName: input.marketName,
      gameType: input.gameType,
      session: input.session,
      number: input.number,
      amountPaise: paise,
      transactionId: charge.transactionId,
      createdAt: localDateTime(now),
    });
    return { id, balancePaise: charge.balance };
  });
}

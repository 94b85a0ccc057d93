/** Bids and their batches, the settlement of a draw's bids, and the payouts held at it. */
import { insertedId, type Sql } from '../store/sql';

export type BidGame = 'left' | 'right' | 'jodi';

/** A batch: the bids of one request, with the ledger row that took their stake. */
export async function insertBatch(
  sql: Sql,
  batch: { userId: number; totalPaise: number; placedAtMs: number; paidAtMs: number; chargeId: number },
): Promise<number> {
  return insertedId(
    await sql.run(
      'INSERT INTO bid_batches (user_id, total_paise, placed_at, paid_at, charge_id) VALUES (?, ?, ?, ?, ?) RETURNING id',
      [batch.userId, batch.totalPaise, batch.placedAtMs, batch.paidAtMs, batch.chargeId],
    ),
  );
}

export interface NewBid {
  batchId: number;
  userId: number;
  marketId: number;
  marketName: string;
  gameType: BidGame;
  digit: string;
  amountPaise: number;
  drawDate: string;
  /** "yyyy-MM-dd HH:mm:ss" */
  placedAt: string;
  previousBalancePaise: number;
  currentBalancePaise: number;
}

const INSERT_BID = `INSERT INTO bids (batch_id, user_id, market_id, market_name, game_type, digit, amount_paise, draw_date, placed_at,
                       previous_balance_paise, current_balance_paise)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** Stores the bids of a batch, in their order. */
export async function insertBids(sql: Sql, bids: readonly NewBid[]): Promise<void> {
  for (const bid of bids) {
    await sql.run(INSERT_BID, [
      bid.batchId,
      bid.userId,
      bid.marketId,
      bid.marketName,
      bid.gameType,
      bid.digit,
      bid.amountPaise,
      bid.drawDate,
      bid.placedAt,
      bid.previousBalancePaise,
      bid.currentBalancePaise,
    ]);
  }
}

/** A batch as the app's charge after bids sees it. */
export interface BatchRow {
  id: number;
  charge_id: number | null;
  confirmed_at: number | null;
  pending: number;
  void: number;
}

// The conditions a batch is looked up by; constants, so the text of each query is too.
const BATCH_CONDITIONS = {
  /** paid for with the bids, not yet confirmed, still waiting for its draw */
  chargeable: 'charge_id IS NOT NULL AND confirmed_at IS NULL AND pending > 0 AND void = 0',
  any: 'TRUE',
} as const;

/** The newest batch of an account with this total, of those that meet the condition. */
export async function newestBatch(
  sql: Sql,
  userId: number,
  totalPaise: number,
  which: keyof typeof BATCH_CONDITIONS,
): Promise<BatchRow | undefined> {
  return (await sql.get(
    `SELECT * FROM (
               SELECT k.id, k.charge_id, k.confirmed_at,
                      (SELECT COUNT(*) FROM bids b WHERE b.batch_id = k.id AND b.status = 'pending') AS pending,
                      (SELECT COUNT(*) FROM bids b WHERE b.batch_id = k.id AND b.status = 'void') AS void
                 FROM bid_batches k
                WHERE k.user_id = ? AND k.total_paise = ?) AS batch
              WHERE ${BATCH_CONDITIONS[which]}
              ORDER BY id DESC LIMIT 1`,
    [userId, totalPaise],
  )) as BatchRow | undefined;
}

/** Marks a batch confirmed, once. */
export async function confirmBatch(sql: Sql, batchId: number, confirmedAtMs: number): Promise<void> {
  await sql.run('UPDATE bid_batches SET confirmed_at = ? WHERE id = ? AND confirmed_at IS NULL', [
    confirmedAtMs,
    batchId,
  ]);
}

// ---- Settlement --------------------------------------------------------------------------------

export interface PendingBid {
  id: number;
  user_id: number;
  game_type: BidGame;
  digit: string;
  amount_paise: number;
  /** when its batch's stake was taken; null for a batch never paid for */
  paid_at: number | null;
}

/** A draw's bids still waiting for their result, in the order they were placed. */
export async function pendingBidsOfDraw(sql: Sql, marketId: number, drawDate: string): Promise<PendingBid[]> {
  return (await sql.all(
    `SELECT b.id, b.user_id, b.game_type, b.digit, b.amount_paise, k.paid_at
             FROM bids b JOIN bid_batches k ON k.id = b.batch_id
            WHERE b.market_id = ? AND b.draw_date = ? AND b.status = 'pending'
            ORDER BY b.id`,
    [marketId, drawDate],
  )) as PendingBid[];
}

/** Sets a bid's outcome. */
export async function settleBid(
  sql: Sql,
  bidId: number,
  status: 'won' | 'lost' | 'void',
  winPaise: number,
): Promise<void> {
  await sql.run('UPDATE bids SET status = ?, win_paise = ? WHERE id = ?', [status, winPaise, bidId]);
}

/** Names on a bid the ledger row that paid its win. */
export async function linkWinPayment(sql: Sql, bidId: number, transactionId: number): Promise<void> {
  await sql.run('UPDATE bids SET win_transaction_id = ? WHERE id = ?', [transactionId, bidId]);
}

// ---- Held payouts ------------------------------------------------------------------------------

export interface HeldPayout {
  id: number;
  userId: number;
  mobile: string;
  bidId: number;
  marketId: number;
  marketName: string;
  drawDate: string;
  amountPaise: number;
  reason: string;
  heldAt: string;
  paidAt: string | null;
}

export async function insertHeldPayout(
  sql: Sql,
  held: { userId: number; bidId: number; marketId: number; drawDate: string; amountPaise: number; reason: string },
  heldAt: string,
): Promise<number> {
  return insertedId(
    await sql.run(
      `INSERT INTO held_payouts (user_id, bid_id, market_id, draw_date, amount_paise, reason, held_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [held.userId, held.bidId, held.marketId, held.drawDate, held.amountPaise, held.reason, heldAt],
    ),
  );
}

// Named as the record is, so a row is a HeldPayout as it comes.
const SELECT_HELD = `SELECT h.id, h.user_id AS "userId", u.mobile, h.bid_id AS "bidId", h.market_id AS "marketId",
                            m.name AS "marketName", h.draw_date AS "drawDate", h.amount_paise AS "amountPaise", h.reason,
                            h.held_at AS "heldAt", h.paid_at AS "paidAt"
                       FROM held_payouts h JOIN users u ON u.id = h.user_id JOIN markets m ON m.id = h.market_id`;

/** The payouts still held, oldest first. */
export async function heldPayouts(sql: Sql): Promise<HeldPayout[]> {
  return (await sql.all(`${SELECT_HELD} WHERE h.paid_at IS NULL ORDER BY h.id`)) as HeldPayout[];
}

export async function findHeldPayout(sql: Sql, id: number): Promise<HeldPayout | undefined> {
  return (await sql.get(`${SELECT_HELD} WHERE h.id = ?`, [id])) as HeldPayout | undefined;
}

/** Marks a held payout paid by its ledger row, only when it was not yet; answers whether it was claimed. */
export async function claimHeldPayout(sql: Sql, id: number, paidAt: string, transactionId: number): Promise<boolean> {
  return (
    (
      await sql.run('UPDATE held_payouts SET paid_at = ?, transaction_id = ? WHERE id = ? AND paid_at IS NULL', [
        paidAt,
        transactionId,
        id,
      ])
    ).changes === 1
  );
}

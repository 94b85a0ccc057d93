/**
 * Winnings that one wallet refused when their draw was settled (it would pass the most a wallet
 * may hold, or any other refusal of that wallet alone). The settlement goes on for everyone
 * else; the payout is kept here, named for the operator, until `pay-held` credits it, once, when
 * the wallet can take it. While it is held the win is in the bid history (as won, and held) but
 * not in the winning history, which lists money paid in.
 */
import { type Sql } from './store/sql';
import { Refusal } from './refusal';
import {
  claimHeldPayout,
  findHeldPayout,
  type HeldPayout,
  heldPayouts,
  insertHeldPayout,
  linkWinPayment,
} from './stores/bids';
import { localDateTime } from './time';
import { walletChange } from './wallet';

export type { HeldPayout };
export { findHeldPayout, heldPayouts };

/** A winning bid as the settlement pays it. */
export interface WinningBid {
  id: number;
  userId: number;
  marketId: number;
  drawDate: string;
  winPaise: number;
}

/**
 * Credits a win and names its ledger row on the bid (the winning history reads its time and
 * balances there), in a savepoint of its own: a wallet that refuses it leaves nothing of it
 * behind. Answers the new balance and the ledger row, or the wallet's refusal; any other fault
 * is thrown.
 */
async function creditWinning(
  sql: Sql,
  bid: WinningBid,
  now: Date,
): Promise<{ balancePaise: number; transactionId: number } | { refused: string }> {
  try {
    return await sql.transaction(async (tx) => {
      const paid = await walletChange(tx, bid.userId, bid.winPaise, 'winning', `Winning on ${bid.drawDate}`, now);
      await linkWinPayment(tx, bid.id, paid.transactionId);
      return { balancePaise: paid.balance, transactionId: paid.transactionId };
    });
  } catch (error) {
    if (error instanceof Refusal) return { refused: error.message };
    throw error;
  }
}

/**
 * Inside the settlement's transaction: pays a winning bid, or, when its wallet refuses the
 * credit, records the payout as held. Answers the held payout, or null when the win was paid.
 */
export async function payOrHold(sql: Sql, bid: WinningBid, now: Date): Promise<HeldPayout | null> {
  const credit = await creditWinning(sql, bid, now);
  if (!('refused' in credit)) return null;
  const id = await insertHeldPayout(
    sql,
    {
      userId: bid.userId,
      bidId: bid.id,
      marketId: bid.marketId,
      drawDate: bid.drawDate,
      amountPaise: bid.winPaise,
      reason: credit.refused,
    },
    localDateTime(now),
  );
  const held = await findHeldPayout(sql, id);
  if (!held) throw new Error(`held payout ${id} cannot be read back`);
  return held;
}

export type HeldPayment =
  | { kind: 'paid'; payout: HeldPayout; balancePaise: number }
  | { kind: 'held'; payout: HeldPayout; reason: string }
  | { kind: 'already paid'; payout: HeldPayout };

/**
 * Pays one held payout, in one transaction: the credit, its ledger row, the bid's link to it and
 * the claim of the held row, which only a row not yet paid can take, so a second payment (from
 * this or another process) pays nothing. A wallet that still refuses leaves the payout held.
 */
export async function payHeldPayout(sql: Sql, id: number, now: Date): Promise<HeldPayment> {
  return await sql.transaction(async (tx): Promise<HeldPayment> => {
    const payout = await findHeldPayout(tx, id);
    if (!payout) throw new Error(`no held payout has the id ${id} (see "held-payouts")`);
    if (payout.paidAt !== null) return { kind: 'already paid', payout };
    const credit = await creditWinning(
      tx,
      {
        id: payout.bidId,
        userId: payout.userId,
        marketId: payout.marketId,
        drawDate: payout.drawDate,
        winPaise: payout.amountPaise,
      },
      now,
    );
    if ('refused' in credit) return { kind: 'held', payout, reason: credit.refused };
    const claimed = await claimHeldPayout(tx, id, localDateTime(now), credit.transactionId);
    // Under the write lock this cannot miss; should it, the credit goes back with the transaction.
    if (!claimed) throw new Error(`held payout ${id} was paid meanwhile`);
    return { kind: 'paid', payout, balancePaise: credit.balancePaise };
  });
}

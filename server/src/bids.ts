import { findUser, requireUser, type UserRow } from './accounts';
import { type Sql } from './store/sql';
import { unsynced } from './store/sqlite';
import { Refusal } from './refusal';
import { marketStateAt, wholeSecondsUntil } from './marketRules';
import { findMarketByName, marketTimes, resultOf } from './markets';
import { decimalText, paiseFromNumber } from './money';
import { type ProtectionCheck } from './protection';
import { bidSettingsFor, effectiveMaxBidPaise } from './settings';
import {
  type BatchRow,
  type BidGame,
  confirmBatch,
  insertBatch,
  insertBids,
  newestBatch,
  type NewBid,
} from './stores/bids';
import { localDateTime } from './time';
import { walletChange } from './wallet';

export type GameType = BidGame;

export interface Bid {
  gameType: GameType;
  digit: string;
  amountPaise: number;
}

/** Most bids one request may carry: the whole grid, both digit rows and plenty of crossings. */
export const MAX_BIDS = 1000;

const MEMBER: Record<GameType, 'left_digit' | 'right_digit' | 'jodi_digit'> = {
  left: 'left_digit',
  right: 'right_digit',
  jodi: 'jodi_digit',
};
const PATTERN: Record<GameType, RegExp> = { left: /^[0-9]$/, right: /^[0-9]$/, jodi: /^[0-9]{2}$/ };
const LABEL: Record<GameType, string> = { left: 'Left', right: 'Right', jodi: 'Jodi' };

function isGameType(value: unknown): value is GameType {
  return value === 'left' || value === 'right' || value === 'jodi';
}

/** One bid object of the request, checked member by member. */
export function readBid(value: unknown, position: number): Bid {
  const where = `Bid ${position}`;
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Refusal(`${where} must be an object`);
  const record = value as Record<string, unknown>;
  const gameType = record.game_type;
  if (!isGameType(gameType)) throw new Refusal(`${where}: "game_type" must be "left", "right" or "jodi"`);
  const member = MEMBER[gameType];
  for (const other of Object.values(MEMBER)) {
    if (other !== member && other in record) throw new Refusal(`${where}: a ${gameType} bid takes "${member}" only`);
  }
  const digit = record[member];
  if (typeof digit !== 'string' || !PATTERN[gameType].test(digit)) {
    throw new Refusal(`${where}: "${member}" must be ${gameType === 'jodi' ? 'two digits' : 'one digit'}`);
  }
  const amountPaise = paiseFromNumber(record.amount);
  if (amountPaise === undefined) {
    const amount = record.amount;
    const positive = typeof amount === 'number' && Number.isFinite(amount) && amount > 0;
    throw new Refusal(
      positive
        ? `${where}: "amount" must be in rupees with at most two decimals`
        : `${where}: "amount" must be a positive number`,
    );
  }
  return { gameType, digit, amountPaise };
}

export interface PlacedBids {
  total: number;
  count: number;
  /** the balance once the stake is taken */
  balance: number;
}

/** Only active accounts bid; the information home's accounts and any other role do not. */
function requireBiddingAccount(user: UserRow): void {
  if (user.role !== 'active') throw new Refusal('Bidding is not available for this account');
}

/**
 * Checks and stores one request's bids, all or none, and takes their stake from the wallet in
 * the same transaction: the account must be active, the market must exist and take bids by the
 * server's clock (and have no result yet for the draw), every bid must be within the market's
 * limits, jodi bids must come before the MOTI JODI time and the wallet must cover the total.
 * So a stake is always taken before the market closes. The app's deduct_wallet that follows
 * only confirms the batch (confirmBidCharge).
 */
export async function placeBids(
  sql: Sql,
  now: Date,
  body: Record<string, unknown>,
  checkProtection: ProtectionCheck,
): Promise<PlacedBids> {
  const marketName = body.market_name;
  if (typeof marketName !== 'string' || marketName.trim() === '')
    throw new Refusal('"market_name" must be the market\'s name');
  const mobile = body.mobile_number;
  if (typeof mobile !== 'string' || !/^[0-9]{10}$/.test(mobile)) {
    throw new Refusal('"mobile_number" must be a 10 digit mobile number');
  }
  const rawBids = body.bids;
  if (!Array.isArray(rawBids) || rawBids.length === 0) throw new Refusal('Please enter at least one valid bid');
  if (rawBids.length > MAX_BIDS) throw new Refusal(`At most ${MAX_BIDS} bids can be sent at once`);

  const user = await findUser(sql, mobile);
  if (!user) throw new Refusal('No account is registered with this mobile number');
  requireBiddingAccount(user);
  const market = await findMarketByName(sql, marketName);
  if (!market) throw new Refusal('Unknown market');

  const settings = await bidSettingsFor(sql, market.id);
  if (settings.global_bid_status !== 'active') throw new Refusal('Bidding is currently inactive.');

  const bids = rawBids.map((raw, index) => readBid(raw, index + 1));
  const minPaise = settings.minBidPaise;
  const maxPaise = effectiveMaxBidPaise(settings);
  for (const bid of bids) {
    if (bid.amountPaise < minPaise || bid.amountPaise > maxPaise) {
      throw new Refusal(
        `Bid on ${LABEL[bid.gameType]} ${bid.digit} must be between ₹${decimalText(minPaise)} and ₹${decimalText(maxPaise)}`,
      );
    }
  }

  const state = marketStateAt(marketTimes(market), now);
  if (!state.open) throw new Refusal(state.message);
  if (bids.some((b) => b.gameType === 'jodi')) {
    const motiClose = new Date(state.closeAt.getTime() - settings.motiJodiMinutes * 60_000);
    if (wholeSecondsUntil(motiClose, now) < 1) {
      throw new Refusal(
        `JODI, CROSSING, and COPY PASTE bidding time has ended (${settings.motiJodiMinutes} min before market close)`,
      );
    }
  }
  if (bids.some((b) => b.gameType !== 'jodi') && wholeSecondsUntil(state.closeAt, now) < 1) {
    throw new Refusal('LEFT and RIGHT digit bidding time has ended (at market close)');
  }

  const total = bids.reduce((sum, b) => sum + b.amountPaise, 0);
  return await sql.transaction(async (tx): Promise<PlacedBids> => {
    // Read again inside the transaction: the role or the result may have changed meanwhile.
    const current = await requireUser(tx, mobile);
    requireBiddingAccount(current);
    await checkProtection(tx, current.id, now, { kind: 'bid' });
    if ((await resultOf(tx, market.id, state.drawDate)) !== null) {
      throw new Refusal(`The result of ${market.name} is already declared; bids for it are closed`);
    }
    const balance = current.balance_paise;
    if (balance < total) {
      throw new Refusal(
        `Insufficient wallet balance. You need ₹${decimalText(total)} but have ₹${decimalText(balance)}`,
      );
    }
    const stake = await walletChange(tx, user.id, -total, 'debit', `Bid charge: ${market.name}`, now);
    const batchId = await insertBatch(tx, {
      userId: user.id,
      totalPaise: total,
      placedAtMs: now.getTime(),
      paidAtMs: now.getTime(),
      chargeId: stake.transactionId,
    });
    const placedAt = localDateTime(now);
    // Each bid's balance before and after its own stake.
    let running = balance;
    await insertBids(
      tx,
      bids.map((bid): NewBid => {
        const previous = running;
        running -= bid.amountPaise;
        return {
          batchId,
          userId: user.id,
          marketId: market.id,
          marketName: market.name,
          gameType: bid.gameType,
          digit: bid.digit,
          amountPaise: bid.amountPaise,
          drawDate: state.drawDate,
          placedAt,
          previousBalancePaise: previous,
          currentBalancePaise: running,
        };
      }),
    );
    return { total, count: bids.length, balance: stake.balance };
  });
}

/** Why the newest batch of this total, if any, cannot take the app's charge. */
function unchargeableReason(batch: BatchRow | undefined): string {
  if (!batch) return 'No bids of this amount are waiting to be charged';
  if (batch.void > 0) return 'These bids are void and cannot be charged';
  if (batch.pending === 0) return 'These bids are already settled';
  if (batch.confirmed_at !== null) return 'These bids are already charged';
  // never paid (a batch from before stakes were taken with the bids)
  return 'These bids are void and cannot be charged';
}

/**
 * The app's charge after accepted bids. Their stake was taken when they were accepted, so no
 * money moves here: the newest batch of this total that is still unconfirmed and unsettled is
 * confirmed, once, and the balance is answered. Anything else is refused (no such batch, one
 * already confirmed, void or settled): this endpoint never takes money on its own.
 */
export async function confirmBidCharge(
  sql: Sql,
  mobile: string,
  amountPaise: number,
  now: Date,
  checkProtection: ProtectionCheck,
): Promise<number> {
  // Only a mark, answered without its own wait for the disk: the stake was on the disk before
  // the bids were answered. A power cut that lost the mark would let a repeated charge be
  // answered as made, still with no money moving.
  return await unsynced(sql).transaction(async (tx): Promise<number> => {
    const user = await requireUser(tx, mobile);
    requireBiddingAccount(user);
    await checkProtection(tx, user.id, now, { kind: 'bid' });
    const open = await newestBatch(tx, user.id, amountPaise, 'chargeable');
    if (!open) throw new Refusal(unchargeableReason(await newestBatch(tx, user.id, amountPaise, 'any')));
    await confirmBatch(tx, open.id, now.getTime());
    return user.balance_paise;
  });
}

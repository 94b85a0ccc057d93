import { findUser } from './accounts';
import { type Db } from './db';
import { Refusal } from './http/refusal';
import { marketStateAt, wholeSecondsUntil } from './marketRules';
import { findMarketByName, type MarketRow } from './markets';
import { decimalText, paiseFromNumber } from './money';
import { bidSettingsFor, effectiveMaxBidPaise } from './settings';
import { localDateTime } from './time';

export type GameType = 'left' | 'right' | 'jodi';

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
  balance: number;
}

/**
 * Checks and stores one request's bids, all or none: the market must exist and take bids by
 * the server's clock, every bid must be within the market's limits, jodi bids must come before
 * the MOTI JODI time and the wallet must cover the total. No money moves here: the app charges
 * the total next with deduct_wallet, which marks the batch paid.
 */
export function placeBids(db: Db, now: Date, body: Record<string, unknown>): PlacedBids {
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

  const market = findMarketByName(db, marketName);
  if (!market) throw new Refusal('Unknown market');
  const user = findUser(db, mobile);
  if (!user) throw new Refusal('No account is registered with this mobile number');

  const settings = bidSettingsFor(db, market.id);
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
  return db
    .transaction((): PlacedBids => {
      const { balance_paise: balance } = db.prepare('SELECT balance_paise FROM users WHERE id = ?').get(user.id) as {
        balance_paise: number;
      };
      if (balance < total) {
        throw new Refusal(
          `Insufficient wallet balance. You need ₹${decimalText(total)} but have ₹${decimalText(balance)}`,
        );
      }
      const batch = db
        .prepare('INSERT INTO bid_batches (user_id, total_paise, placed_at) VALUES (?, ?, ?)')
        .run(user.id, total, now.getTime()).lastInsertRowid;
      const insert = db.prepare(
        `INSERT INTO bids (batch_id, user_id, market_id, market_name, game_type, digit, amount_paise, draw_date, placed_at,
                           previous_balance_paise, current_balance_paise)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const placedAt = localDateTime(now);
      // Balances as they stand once the app's charge for this request has gone through.
      let running = balance;
      for (const bid of bids) {
        insert.run(
          batch,
          user.id,
          market.id,
          market.name,
          bid.gameType,
          bid.digit,
          bid.amountPaise,
          state.drawDate,
          placedAt,
          running,
          running - bid.amountPaise,
        );
        running -= bid.amountPaise;
      }
      return { total, count: bids.length, balance };
    })
    .immediate();
}

function marketTimes(market: MarketRow) {
  return { name: market.name, openTime: market.open_time, closeTime: market.close_time };
}

/** After a successful charge: the newest unpaid batch of that total is now paid. */
export function markBatchPaid(db: Db, userId: number, amountPaise: number, now: Date): void {
  const batch = db
    .prepare(
      'SELECT id FROM bid_batches WHERE user_id = ? AND paid_at IS NULL AND total_paise = ? ORDER BY id DESC LIMIT 1',
    )
    .get(userId, amountPaise) as { id: number } | undefined;
  if (batch) db.prepare('UPDATE bid_batches SET paid_at = ? WHERE id = ?').run(now.getTime(), batch.id);
}

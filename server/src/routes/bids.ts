import { requireUser } from '../accounts';
import { placeBids } from '../bids';
import { Refusal } from '../http/refusal';
import { type RouteTable } from '../http/route';
import { findMarket, parseMarketId } from '../markets';
import { decimalText, rupees } from '../money';
import { bidSettingsFor } from '../settings';
import { isCalendarDate } from '../time';

export const HISTORY_PAGE_SIZE = 10;

interface BidRow {
  id: number;
  market_name: string;
  game_type: 'jodi' | 'left' | 'right';
  digit: string;
  amount_paise: number;
  placed_at: string;
  previous_balance_paise: number;
  current_balance_paise: number;
  status: string;
  win_paise: number;
}

function bidRecord(row: BidRow) {
  return {
    id: row.id,
    bid_amount: rupees(row.amount_paise),
    bid_date: row.placed_at,
    jodi_digit: row.game_type === 'jodi' ? row.digit : '',
    left_digit: row.game_type === 'left' ? row.digit : '',
    right_digit: row.game_type === 'right' ? row.digit : '',
    market_name: row.market_name,
    game_type: row.game_type,
    previous_balance: rupees(row.previous_balance_paise),
    current_balance: rupees(row.current_balance_paise),
    status: row.status,
    win_amount: rupees(row.win_paise),
  };
}

export const bidRoutes: RouteTable = {
  fetch_bid_settings_d: {
    method: 'GET',
    input: 'query',
    family: 'textStatus',
    handle: ({ ctx, fields }) => {
      const id = parseMarketId(fields.raw('market_id'));
      const market = id === undefined ? undefined : findMarket(ctx.db, id);
      if (!market) throw new Refusal('Market not found');
      const settings = bidSettingsFor(ctx.db, market.id);
      return {
        status: 'success',
        data: {
          market_id: market.id,
          global_bid_status: settings.global_bid_status,
          min_bid: decimalText(settings.minBidPaise).replace(/\.0$/, ''),
          max_bid: decimalText(settings.maxBidPaise).replace(/\.0$/, ''),
          market_max_bid: decimalText(settings.marketMaxBidPaise).replace(/\.0$/, ''),
          moti_jodi_time: String(settings.motiJodiMinutes),
        },
      };
    },
  },

  submit_dishwar_bids: {
    method: 'POST',
    input: 'json',
    family: 'textStatus',
    handle: ({ ctx, json }) => {
      const placed = placeBids(ctx.db, ctx.now(), json);
      return {
        status: 'success',
        message: `${placed.count} bids placed successfully`,
        total_amount: rupees(placed.total),
      };
    },
  },

  dishwar_bid_history: {
    method: 'GET',
    input: 'query',
    family: 'booleanFailureFlag',
    handle: ({ ctx, fields }) => {
      const user = requireUser(ctx.db, fields.mobile());
      const pageText = fields.optional('page')?.trim();
      const date = fields.optional('date')?.trim();
      if (pageText !== undefined && !/^[1-9][0-9]{0,5}$/.test(pageText))
        throw new Refusal('The page must be a whole number from 1');
      if (date !== undefined && date !== '' && !isCalendarDate(date))
        throw new Refusal('The date must be written yyyy-MM-dd');
      const byDate = date !== undefined && date !== '';
      const where = `user_id = ?${byDate ? ' AND substr(placed_at, 1, 10) = ?' : ''}`;
      const params: (number | string)[] = byDate ? [user.id, date] : [user.id];
      const select = `SELECT id, market_name, game_type, digit, amount_paise, placed_at, previous_balance_paise,
                             current_balance_paise, status, win_paise
                        FROM bids WHERE ${where} ORDER BY id DESC`;
      // Without a page the whole list comes back (the transaction history reads it so).
      if (pageText === undefined) {
        const rows = ctx.db.prepare(select).all(...params) as BidRow[];
        return { success: true, bids: rows.map(bidRecord), total_pages: 1, current_page: 1 };
      }
      const page = Number(pageText);
      const { count } = ctx.db.prepare(`SELECT COUNT(*) AS count FROM bids WHERE ${where}`).get(...params) as {
        count: number;
      };
      const rows = ctx.db
        .prepare(`${select} LIMIT ? OFFSET ?`)
        .all(...params, HISTORY_PAGE_SIZE, (page - 1) * HISTORY_PAGE_SIZE) as BidRow[];
      return {
        success: true,
        bids: rows.map(bidRecord),
        total_pages: Math.max(1, Math.ceil(count / HISTORY_PAGE_SIZE)),
        current_page: page,
      };
    },
  },
};

/*
 * Tells the app a market's bid limits and hands submitted bids to placeBids; amounts stay in paise
 * until the reply is built.
 */
import { placeBids } from '../bids';
import { Refusal } from '../refusal';
import { type RouteTable } from './route';
import { findMarket, parseMarketId } from '../markets';
import { decimalText, rupees } from '../money';
import { bidSettingsFor } from '../settings';

export const bidRoutes: RouteTable = {
  fetch_bid_settings_d: {
    method: 'GET',
    input: 'query',
    family: 'textStatus',
    handle: async ({ ctx, fields }) => {
      const id = parseMarketId(fields.raw('market_id'));
      // An id that does not parse skips the lookup and ends in the same refusal as an unknown
      // market.
      const market = id === undefined ? undefined : await findMarket(ctx.sql, id);
      if (!market) throw new Refusal('Market not found');
      const settings = await bidSettingsFor(ctx.sql, market.id);
      // The limits go out as text with a closing ".0" cut off: "10.0" becomes "10", while "10.5"
      // stays as it is.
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
    account: { member: 'mobile_number' },
    handle: async ({ ctx, json }) => {
      // The count and total answered below come from what was placed, not from figures in the
      // request.
      const placed = await placeBids(ctx.sql, ctx.now(), json, ctx.checkProtection);
      return {
        status: 'success',
        message: `${placed.count} bids placed successfully`,
        total_amount: rupees(placed.total),
      };
    },
  },
};

/*
 * Answers the app's history reads by handing the mobile number to the matching query function and
 * returning its result unchanged. The routes share method, input, reply family and account check,
 * and differ only in the function called and its further arguments.
 */
import {
  bidHistory,
  depositHistory,
  otherBidHistory,
  readPageQuery,
  winnerHistory,
  withdrawalHistory,
} from '../history';
import { type RouteTable } from './route';

/** The histories: reads with "mobile" (and, paged, "page" and "date") in the query. */
export const historyRoutes: RouteTable = {
  dishwar_bid_history: {
    method: 'GET',
    input: 'query',
    family: 'booleanFailureFlag',
    account: { field: 'mobile' },
    // Without a page the whole list comes back (the transaction history reads it so).
    handle: async ({ ctx, fields }) =>
      await bidHistory(ctx.sql, fields.mobile(), readPageQuery(fields.optional('page'), fields.optional('date'))),
  },
  winner_history: {
    method: 'GET',
    input: 'query',
    family: 'booleanFailureFlag',
    account: { field: 'mobile' },
    // "page" and "date" are both optional and go through the same readPageQuery as the bid
    // history, so both routes read them alike.
    handle: async ({ ctx, fields }) =>
      await winnerHistory(ctx.sql, fields.mobile(), readPageQuery(fields.optional('page'), fields.optional('date'))),
  },
  wallet_history: {
    method: 'GET',
    input: 'query',
    family: 'booleanFailureFlag',
    account: { field: 'mobile' },
    // Covers withdrawals only; deposits have the next route. Neither reads "page" or "date", so
    // sending them has no effect.
    handle: async ({ ctx, fields }) => await withdrawalHistory(ctx.sql, fields.mobile()),
  },
  auto_deposit_transactions: {
    method: 'GET',
    input: 'query',
    family: 'booleanFailureFlag',
    account: { field: 'mobile' },
    handle: async ({ ctx, fields }) => await depositHistory(ctx.sql, fields.mobile()),
  },
  starline_bid_history: {
    method: 'GET',
    input: 'query',
    family: 'booleanFailureFlag',
    account: { field: 'mobile' },
    // Shares otherBidHistory with the route below; the last argument alone selects which bids come
    // back.
    handle: async ({ ctx, fields }) => await otherBidHistory(ctx.sql, fields.mobile(), 'starline'),
  },
  bid_history_simple: {
    method: 'GET',
    input: 'query',
    family: 'booleanFailureFlag',
    account: { field: 'mobile' },
    handle: async ({ ctx, fields }) => await otherBidHistory(ctx.sql, fields.mobile(), 'regular'),
  },
};

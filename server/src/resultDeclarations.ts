/**
 * Results declared from the console: a preview of what a result pays, made by the settlement's
 * own rule (`bidOutcome`) over the draw's waiting bids, and a declaration that pays only what was
 * previewed. The preview carries a fingerprint of the bids and rates it was made from; when they
 * changed before the confirmation (a late bid, a rate, another operator's declaration), the
 * declaration is refused and the new preview shown instead.
 */
import crypto from 'node:crypto';

import { type Actor, audited } from './audit';
import {
  alreadyDeclared,
  bidOutcome,
  declareResult,
  findMarket,
  listMarkets,
  marketTimes,
  type MarketRow,
  ratesByGame,
  type Settlement,
  resultOf,
} from './markets';
import { drawClosesAt } from './marketRules';
import { rupeeText } from './protection';
import { Refusal } from './refusal';
import { type Sql } from './store/sql';
import { pendingBidsOfDraw } from './stores/bids';
import { isCalendarDate, localDate, localDateTime, shiftDate } from './time';

export interface ResultPreview {
  marketId: number;
  marketName: string;
  date: string;
  jodi: string;
  /** waiting bids of the draw, and what the result makes of them */
  bids: number;
  winningBids: number;
  winPaise: number;
  players: number;
  lost: number;
  voided: number;
  /** the bids and rates the preview was made from, as one hash: the confirmation names it */
  fingerprint: string;
}

/** "45 pays 12 bids, ₹11,400 in all, to 9 players" */
export function previewText(preview: ResultPreview): string {
  const bids = `${preview.winningBids} bid${preview.winningBids === 1 ? '' : 's'}`;
  const players = `${preview.players} player${preview.players === 1 ? '' : 's'}`;
  return `${preview.jodi} pays ${bids}, ${rupeeText(preview.winPaise)} in all, to ${players}`;
}

export const PREVIEW_CHANGED =
  'The bids of this draw changed since the preview (a late bid, or another declaration): nothing was declared. Here is the new preview; confirm it again.';

/** A confirmation whose preview no longer holds; it carries the new preview. */
export class StalePreview extends Refusal {
  constructor(readonly preview: ResultPreview) {
    super(PREVIEW_CHANGED, 409);
  }
}

export interface DrawOfMarket {
  market: MarketRow;
  date: string;
  /** when the draw's window closes ("yyyy-MM-dd HH:mm:ss"), or null when the market's times do not read */
  closesAt: string | null;
  closed: boolean;
  result: string | null;
}

/** Each market's draws of yesterday and today, with their results and whether they may be declared. */
export async function drawsToDeclare(sql: Sql, now: Date): Promise<DrawOfMarket[]> {
  const today = localDate(now);
  const draws: DrawOfMarket[] = [];
  for (const market of await listMarkets(sql)) {
    for (const date of [shiftDate(today, -1), today]) {
      const closes = drawClosesAt(marketTimes(market), date);
      draws.push({
        market,
        date,
        closesAt: closes === undefined ? null : localDateTime(closes),
        closed: closes !== undefined && closes.getTime() <= now.getTime(),
        result: await resultOf(sql, market.id, date),
      });
    }
  }
  return draws;
}

/** The checks of a declaration from the console; answers the market. */
async function declarable(sql: Sql, marketId: number, date: string, jodi: string, now: Date): Promise<MarketRow> {
  const market = await findMarket(sql, marketId);
  if (!market) throw new Refusal('No such market', 404);
  if (!isCalendarDate(date)) throw new Refusal('No such draw', 404);
  if (!/^[0-9]{2}$/.test(jodi)) throw new Refusal('The result is a two-digit jodi, 00 to 99');
  if ((await resultOf(sql, marketId, date)) !== null) throw new Refusal(alreadyDeclared(date), 409);
  const closes = drawClosesAt(marketTimes(market), date);
  if (closes === undefined || closes.getTime() > now.getTime())
    throw new Refusal(
      `The draw of ${date} still takes bids until ${closes ? localDateTime(closes) : 'its close'}: declare its result after that.`,
    );
  return market;
}

/** What declaring `jodi` would pay, by the settlement's own rule over the draw's waiting bids. */
export async function previewResult(
  sql: Sql,
  marketId: number,
  date: string,
  jodi: string,
  now: Date,
): Promise<ResultPreview> {
  const market = await declarable(sql, marketId, date, jodi, now);
  const rates = await ratesByGame(sql);
  const bids = await pendingBidsOfDraw(sql, marketId, date);
  const winners = new Set<number>();
  const preview = { winningBids: 0, winPaise: 0, lost: 0, voided: 0 };
  for (const bid of bids) {
    const outcome = bidOutcome(bid, jodi, rates);
    if (outcome.status === 'void') preview.voided++;
    else if (outcome.status === 'lost') preview.lost++;
    else if (outcome.winPaise > 0) {
      preview.winningBids++;
      preview.winPaise += outcome.winPaise;
      winners.add(bid.user_id);
    }
  }
  const fingerprint = crypto
    .createHash('sha256')
    .update(JSON.stringify([marketId, date, jodi, [...rates.values()], bids]))
    .digest('hex');
  return {
    marketId,
    marketName: market.name,
    date,
    jodi,
    bids: bids.length,
    ...preview,
    players: winners.size,
    fingerprint,
  };
}

export interface Declared {
  preview: ResultPreview;
  settlement: Settlement;
}

/**
 * Declares a previewed result: in one transaction with its audit row, and only while the draw's
 * bids are still those the preview was made from (else StalePreview, with the new preview).
 */
export async function declareAs(
  sql: Sql,
  actor: Actor,
  input: { marketId: number; date: string; jodi: string; fingerprint: string },
  now: Date,
): Promise<Declared> {
  const { marketId, date, jodi } = input;
  let preview: ResultPreview | undefined;
  const settlement = await audited(
    sql,
    actor,
    now,
    async (tx) => {
      const shown = await previewResult(tx, marketId, date, jodi, now);
      if (shown.fingerprint !== input.fingerprint) throw new StalePreview(shown);
      preview = shown;
      return {
        action: 'declare-result',
        subject: `result of market ${marketId} on ${date}`,
        detail: previewText(shown),
        before: { jodi: null },
        after: (settled: Settlement) => ({
          jodi,
          won: settled.won,
          lost: settled.lost,
          voided: settled.voided,
          paidBids: settled.paid,
          paidPaise: settled.paidPaise,
          heldPayouts: settled.held.length,
          heldPaise: settled.held.reduce((sum, payout) => sum + payout.amountPaise, 0),
          players: shown.players,
        }),
      };
    },
    async (tx) => await declareResult(tx, marketId, date, jodi, now),
  );
  return { preview: preview as ResultPreview, settlement };
}

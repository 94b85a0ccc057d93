/** The bid screen's requests: the market's bid settings and the bids themselves. */
import { asObject, call, HttpStatusError, isTextStatusSuccess, obj, parseJson, type Reply } from '../net';
import { readBidSettings, type BidSettings } from './bidRules';

/**
 * The market's bid settings, or null when the server answered with another status code or a
 * "status" other than "success" (the screen then keeps what it has). Rejects when the request
 * fails, the reply is not JSON, or a success comes without its "data" object.
 */
export async function fetchBidSettings(marketId: string, signal?: AbortSignal): Promise<BidSettings | null> {
  let reply: Reply;
  try {
    reply = await call('fetch_bid_settings_d', { query: { market_id: marketId } }, { signal });
  } catch (error) {
    if (error instanceof HttpStatusError) return null;
    throw error;
  }
  const body = asObject(parseJson(reply));
  // a success without its "data" object is a bad reply: it fails like any other
  return isTextStatusSuccess(body) ? readBidSettings(obj(body, 'data')) : null;
}

/** Posts the bid request with its exact JSON text; the reply is read whatever its status code. */
export function submitBids(body: string): Promise<Reply> {
  return call('submit_dishwar_bids', { jsonText: body });
}

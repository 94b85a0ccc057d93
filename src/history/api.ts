/**
 * The histories' requests. Each answers what the list should do with the reply: show its
 * records, show the failure message for another status code, or show "Error: " with what went
 * wrong while sending or reading. A request cancelled because its screen closed answers
 * `aborted`, and the screen does nothing with it.
 */
import {
  asObject,
  call,
  describeError,
  endpointUrl,
  HttpStatusError,
  type JsonObject,
  listOrEmpty,
  parseJson,
  type Reply,
} from '../net';
import { pagingNumber, type TransactionSources } from './historyRules';
import { log, sizeOf } from '../log/log';

export type LoadOutcome<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'status'; status: number }
  | { kind: 'error'; message: string }
  | { kind: 'aborted' };

export interface HistoryPage {
  records: JsonObject[];
  totalPages: number;
  currentPage: number;
}

export type PagedEndpoint = 'dishwar_bid_history' | 'winner_history';
export type FundEndpoint = 'auto_deposit_transactions' | 'wallet_history';

const PAGED_LIST: Record<PagedEndpoint, string> = { dishwar_bid_history: 'bids', winner_history: 'winners' };
const FUND_LIST: Record<FundEndpoint, string> = { auto_deposit_transactions: 'data', wallet_history: 'withdrawal' };
const FETCH_LINE: Record<PagedEndpoint | FundEndpoint, string> = {
  dishwar_bid_history: 'Fetching data from: ',
  winner_history: 'Fetching winning data from: ',
  auto_deposit_transactions: 'Fetching data from: ',
  wallet_history: 'Fetching data from: ',
};

/** The list members of a reply: none when absent or when the reply says "success" false. */
function recordsOf(body: JsonObject, key: string): JsonObject[] {
  if (body.success === false) return [];
  return listOrEmpty(body, key).map((item, i) => asObject(item, `"${key}" item ${i + 1}`));
}

/** One logged GET: the reply on status 200; the status otherwise. Throws on no connection. */
async function logged(
  name: PagedEndpoint | FundEndpoint,
  query: Record<string, string>,
  signal?: AbortSignal,
): Promise<Reply | number> {
  log.debug(`${FETCH_LINE[name]}${endpointUrl(name, query)}`);
  let reply: Reply;
  try {
    reply = await call(name, { query }, { signal });
  } catch (error) {
    if (!(error instanceof HttpStatusError)) throw error;
    reply = error.reply;
  }
  log.debug(`Response status: ${reply.status}`);
  log.debug(`Response body: ${sizeOf(reply.text)}`);
  return reply.status === 200 ? reply : reply.status;
}

function failed<T>(error: unknown, signal?: AbortSignal): LoadOutcome<T> {
  return signal?.aborted ? { kind: 'aborted' } : { kind: 'error', message: describeError(error) };
}

/** One page of the bid or win history, with the day filter when one is set. */
export async function fetchHistoryPage(
  name: PagedEndpoint,
  mobile: string,
  page: number,
  date: string | null,
  signal?: AbortSignal,
): Promise<LoadOutcome<HistoryPage>> {
  try {
    const query: Record<string, string> = { mobile, page: String(page) };
    if (date !== null) query.date = date;
    const reply = await logged(name, query, signal);
    if (typeof reply === 'number') return { kind: 'status', status: reply };
    const body = asObject(parseJson(reply));
    return {
      kind: 'ok',
      value: {
        records: recordsOf(body, PAGED_LIST[name]),
        totalPages: pagingNumber(body.total_pages),
        currentPage: pagingNumber(body.current_page),
      },
    };
  } catch (error) {
    return failed(error, signal);
  }
}

/** Every deposit or withdrawal record, as the server lists them. */
export async function fetchFundList(
  name: FundEndpoint,
  mobile: string,
  signal?: AbortSignal,
): Promise<LoadOutcome<JsonObject[]>> {
  try {
    const reply = await logged(name, { mobile }, signal);
    if (typeof reply === 'number') return { kind: 'status', status: reply };
    return { kind: 'ok', value: recordsOf(asObject(parseJson(reply)), FUND_LIST[name]) };
  } catch (error) {
    return failed(error, signal);
  }
}

/** The passbook's six reads, in the order they are sent, and the list each gives. */
const SOURCES = [
  ['auto_deposit_transactions', 'data', 'deposits'],
  ['wallet_history', 'withdrawal', 'withdrawals'],
  ['starline_bid_history', 'bids', 'starlineBids'],
  ['dishwar_bid_history', 'bids', 'dishwarBids'],
  ['bid_history_simple', 'bids', 'regularBids'],
  ['winner_history', 'winners', 'winners'],
] as const;

/**
 * The six lists of the passbook, each read after the previous reply has come. A status other
 * than 200 on any of them fails the whole load (`status`), after all six were asked.
 */
export async function fetchTransactionSources(
  mobile: string,
  signal?: AbortSignal,
): Promise<LoadOutcome<TransactionSources>> {
  try {
    const replies: Reply[] = [];
    let refused: number | null = null;
    for (const [name] of SOURCES) {
      try {
        replies.push(await call(name, { query: { mobile } }, { signal }));
      } catch (error) {
        if (!(error instanceof HttpStatusError)) throw error;
        refused ??= error.status;
      }
    }
    if (refused !== null) return { kind: 'status', status: refused };
    const lists = SOURCES.map(([, key], i) => recordsOf(asObject(parseJson(replies[i]!)), key));
    const [deposits, withdrawals, starlineBids, dishwarBids, regularBids, winners] = lists as [
      JsonObject[],
      JsonObject[],
      JsonObject[],
      JsonObject[],
      JsonObject[],
      JsonObject[],
    ];
    return { kind: 'ok', value: { deposits, withdrawals, starlineBids, dishwarBids, regularBids, winners } };
  } catch (error) {
    return failed(error, signal);
  }
}

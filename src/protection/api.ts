/**
 * Player protection requests. An older server knows none of them: it answers 404 or a page that
 * is not JSON, and the app then treats the tools as absent.
 */
import {
  anyAsText,
  asObject,
  BadJsonError,
  call,
  describeError,
  HttpStatusError,
  isTextStatusSuccess,
  listOrEmpty,
  parseJson,
  textOrNull,
} from '../net';
import { isoMoment } from '../ui/isoDate';
import {
  type BlockChoice,
  type Period,
  type Protection,
  type RealityCheckMinutes,
  readProtection,
} from './protectionRules';
import { log } from '../log/log';

export type ProtectionOutcome =
  | { kind: 'ok'; protection: Protection; message: string | null }
  | { kind: 'refused'; message: string }
  | { kind: 'absent' };

type ProtectionEndpoint =
  'get_player_protection' | 'set_deposit_limit' | 'set_reality_check' | 'start_protection_block';

function isAbsent(error: unknown): boolean {
  return (error instanceof HttpStatusError && error.status === 404) || error instanceof BadJsonError;
}

/** One protection request; rejects on other failures (no connection, another status, a bad shape). */
async function send(
  name: ProtectionEndpoint,
  fields: Record<string, string>,
  signal?: AbortSignal,
): Promise<ProtectionOutcome> {
  let body;
  try {
    body = asObject(parseJson(await call(name, { fields }, { signal })));
  } catch (error) {
    if (isAbsent(error)) return { kind: 'absent' };
    throw error;
  }
  if (!isTextStatusSuccess(body)) {
    const message = body.message === undefined || body.message === null ? 'Unknown error' : anyAsText(body.message);
    return { kind: 'refused', message };
  }
  return { kind: 'ok', protection: readProtection(body.data), message: textOrNull(body, 'message') };
}

export function fetchProtection(mobile: string, signal?: AbortSignal): Promise<ProtectionOutcome> {
  return send('get_player_protection', { mobile }, signal);
}

/** `amount` null removes the limit. */
export function setDepositLimit(mobile: string, period: Period, amount: number | null): Promise<ProtectionOutcome> {
  return send('set_deposit_limit', { mobile, period, amount: amount === null ? '' : String(amount) });
}

export function setRealityCheck(mobile: string, minutes: RealityCheckMinutes): Promise<ProtectionOutcome> {
  return send('set_reality_check', { mobile, minutes: String(minutes) });
}

export function startProtectionBlock(mobile: string, choice: BlockChoice): Promise<ProtectionOutcome> {
  return send('start_protection_block', { mobile, kind: choice.kind, duration: choice.duration });
}

/**
 * What the win history credits from `since` on (its first page: the newest wins); null when it
 * cannot be read.
 */
export async function fetchWinningsSince(mobile: string, since: number, signal?: AbortSignal): Promise<number | null> {
  try {
    const reply = await call('winner_history', { query: { mobile, page: '1' } }, { signal });
    const body = asObject(parseJson(reply));
    if (body.success === false) return 0;
    let total = 0;
    for (const item of listOrEmpty(body, 'winners')) {
      const record = asObject(item);
      const moment = typeof record.date === 'string' ? isoMoment(record.date) : null;
      const amount = Number(record.win_amount);
      if (moment !== null && moment >= since && Number.isFinite(amount)) total += amount;
    }
    return total;
  } catch (error) {
    if (!signal?.aborted) log.warn(`Error reading the session's winnings: ${describeError(error)}`);
    return null;
  }
}

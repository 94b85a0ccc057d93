/** Replies of the protection endpoints for the tests. */
import { type ScriptedReply } from '../../net/testing';

const NO_LIMIT = { amount: null, remaining: null, pending: null };

export function protectionData(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    server_time: '2026-12-20 14:30:00',
    limits: { daily: NO_LIMIT, weekly: NO_LIMIT, monthly: NO_LIMIT },
    reality_check_minutes: 0,
    block: null,
    ...patch,
  };
}

export function protectionReply(patch: Record<string, unknown> = {}, message?: string): ScriptedReply {
  return { json: { status: 'success', ...(message ? { message } : {}), data: protectionData(patch) } };
}

/** What an older server answers for an endpoint it does not have. */
export const NOT_FOUND: ScriptedReply = { status: 404, json: { status: 'error', message: 'Unknown endpoint' } };

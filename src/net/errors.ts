import { type Reply } from './types';

/** A status other than 200 on an endpoint whose status is tested; the body is carried unread. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly reply: Reply,
  ) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`Request timed out after ${Math.round(ms / 1000)} seconds`);
    this.name = 'TimeoutError';
  }
}

export class BadJsonError extends Error {
  constructor(detail: string) {
    super(`Reply is not JSON: ${detail}`);
    this.name = 'BadJsonError';
  }
}

/** A reply member missing or of the wrong type. */
export class ReplyShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyShapeError';
  }
}

/**
 * The text shown after "Error: " and written to the console for a failure. A failure without a
 * description (a promise rejected with nothing, an object without a message) reads
 * "unknown error", never "undefined", "null" or "[object Object]".
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name || UNKNOWN_ERROR;
  if (typeof error === 'string') return error.trim() === '' ? UNKNOWN_ERROR : error;
  if (typeof error === 'number' || typeof error === 'boolean' || typeof error === 'bigint') return String(error);
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return UNKNOWN_ERROR;
}

const UNKNOWN_ERROR = 'unknown error';

import { type Sql } from './store/sql';
import { Refusal } from './refusal';
import {
  countRateEventsAfter,
  deleteLoginFailures,
  deleteLoginOk,
  deleteRateEvents,
  deleteRateEventsUntil,
  insertRateEvent,
  lastLoginOkId,
  loginFailuresAfter,
  type RateKind,
  rateEventAtAfter,
  rateEventsSummaryAfter,
} from './stores/codes';

/**
 * Limits on guessing: password tries per account and per client address, codes sent per number
 * and per address, code tries per number. Every try is written to `rate_events` before the
 * secret is checked, so tries sent together are counted together, and a restart keeps the
 * counts. All times are the server's clock, in milliseconds.
 */

export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** Wrong passwords an account takes before each further try has to wait. */
export const LOGIN_FREE_FAILURES = 5;
/** Wrong passwords an account takes in 24 hours; then it waits until the oldest is a day old. */
export const LOGIN_FAILURES_PER_DAY = 20;
/** The longest growing wait between two tries (the day's limit takes over past it). */
const LOGIN_LONGEST_WAIT_MS = HOUR_MS;
/** Wrong passwords from one client address, over every account it tries. */
export const ADDRESS_LOGIN_FAILURES = { perHour: 30, perDay: 200 };

/** Wrong passwords sent with one live sign-in token of the number (its holder's own guesses). */
export const TOKEN_LOGIN_FAILURES_PER_DAY = 5;

/**
 * Codes sent to one number: 5 an hour; past 10 in 24 hours, one an hour after the last. A hold of
 * the number never outlasts an hour, so a stranger who asks for its codes cannot keep its owner
 * from a code (or a password reset) for longer; one client address asking for one number's codes
 * is held for the day past 5 of them, and an address over all numbers past its own caps.
 */
export const CODES_PER_NUMBER = { perHour: 5, perDay: 10 };
export const CODES_PER_NUMBER_FROM_ADDRESS_PER_DAY = 5;
export const CODES_PER_ADDRESS = { perHour: 30, perDay: 100 };
/**
 * Wrong codes one number takes in 24 hours, over all its codes; past them each further try waits
 * until an hour after the last wrong one. One client address gets that many on one number a day.
 */
export const CODE_TRIES_PER_DAY = 10;
export const CODE_TRIES_FROM_ADDRESS_PER_DAY = 10;
/** The longest a number's own code limits hold it. */
const NUMBER_LONGEST_HOLD_MS = HOUR_MS;

/** Accounts opened by one client address. */
export const SIGNUPS_PER_ADDRESS = { perHour: 30, perDay: 100 };

/** A try written down before its outcome is known; dropped again when it turns out right. */
export interface Reservation {
  ids: number[];
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "in 4 minutes" within the hour, "after 21 Dec, 14:05" (server's local time) beyond it. */
export function whenAgain(nowMs: number, untilMs: number): string {
  const waitMs = Math.max(untilMs - nowMs, 0);
  if (waitMs <= HOUR_MS) {
    const minutes = Math.max(1, Math.ceil(waitMs / MINUTE_MS));
    return `in ${minutes} minute${minutes === 1 ? '' : 's'}`;
  }
  // Rounded up to the minute, so the time shown is never before the wait ends.
  const at = new Date(Math.ceil(untilMs / MINUTE_MS) * MINUTE_MS);
  const hh = String(at.getHours()).padStart(2, '0');
  const mm = String(at.getMinutes()).padStart(2, '0');
  return `after ${at.getDate()} ${MONTHS[at.getMonth()]}, ${hh}:${mm}`;
}

function tooMany(what: string, nowMs: number, untilMs: number): Refusal {
  return new Refusal(`${what} Try again ${whenAgain(nowMs, untilMs)}.`);
}

/**
 * When a sliding window of `windowMs` holding at most `limit` events has room again: the moment
 * the event that would have to leave it turns `windowMs` old. Undefined while there is room.
 */
async function windowFullUntil(
  sql: Sql,
  kind: RateKind,
  subject: string,
  nowMs: number,
  windowMs: number,
  limit: number,
): Promise<number | undefined> {
  const count = await countRateEventsAfter(sql, kind, subject, nowMs - windowMs);
  if (count < limit) return undefined;
  return (await rateEventAtAfter(sql, kind, subject, nowMs - windowMs, count - limit)) + windowMs;
}

function latest(...moments: (number | undefined)[]): number | undefined {
  const known = moments.filter((m): m is number => m !== undefined);
  return known.length === 0 ? undefined : Math.max(...known);
}

/**
 * Past `limit` events in 24 hours, the subject waits until `holdMs` after the newest of them:
 * a day's cap that never holds longer than `holdMs` at a time.
 */
async function dayCapHoldUntil(
  sql: Sql,
  kind: RateKind,
  subject: string,
  nowMs: number,
  limit: number,
  holdMs: number,
): Promise<number | undefined> {
  const day = await rateEventsSummaryAfter(sql, kind, subject, nowMs - DAY_MS);
  if (day.n < limit || day.last === null) return undefined;
  return day.last + holdMs > nowMs ? day.last + holdMs : undefined;
}

/** The subject of one number asked about from one client address. */
function numberFrom(mobile: string, address: string): string {
  return `${mobile} ${address}`;
}

/** Forgets what no window looks at any more; run with each new event of a subject. */
async function prune(sql: Sql, kind: RateKind, subject: string, nowMs: number): Promise<void> {
  await deleteRateEventsUntil(sql, kind, subject, nowMs - DAY_MS);
}

/** Forgets each counter's events that no longer count, then counts this one in each: a reservation. */
async function counted(sql: Sql, nowMs: number, counters: [RateKind, string][]): Promise<Reservation> {
  for (const [kind, subject] of counters) await prune(sql, kind, subject, nowMs);
  const ids: number[] = [];
  for (const [kind, subject] of counters) ids.push(await insertRateEvent(sql, kind, subject, nowMs));
  return { ids };
}

/** The growing wait of an account: 1, 2, 4 ... minutes after each wrong password past the free ones. */
async function accountWaitUntil(sql: Sql, mobile: string, nowMs: number): Promise<number | undefined> {
  const streak = await loginFailuresAfter(sql, mobile, nowMs - DAY_MS, (await lastLoginOkId(sql, mobile)) ?? 0);
  if (streak.n < LOGIN_FREE_FAILURES || streak.last === null) return undefined;
  const wait = Math.min(MINUTE_MS * 2 ** (streak.n - LOGIN_FREE_FAILURES), LOGIN_LONGEST_WAIT_MS);
  return streak.last + wait > nowMs ? streak.last + wait : undefined;
}

/**
 * Counts a login try before its password is checked, or refuses it with when to try again. The
 * limits per client address stop one address guessing across many numbers, and the account's own
 * limits one number being guessed from many addresses. Neither holds back a player's own app
 * (`ownToken`: the id of the live sign-in token of that number it carries), so a stranger who
 * knows the number, or shares the player's address (a carrier's NAT), cannot keep the player out.
 * Its password is still checked: a wrong one counts against the address and against that token,
 * which takes only so many a day, and is no failure of the account.
 */
export async function reserveLoginTry(
  sql: Sql,
  nowMs: number,
  mobile: string,
  address: string,
  ownToken?: number,
): Promise<Reservation> {
  return await sql.transaction(async (tx): Promise<Reservation> => {
    if (ownToken !== undefined) {
      const tokenSubject = String(ownToken);
      const until = await windowFullUntil(
        tx,
        'login_fail_token',
        tokenSubject,
        nowMs,
        DAY_MS,
        TOKEN_LOGIN_FAILURES_PER_DAY,
      );
      if (until !== undefined) throw tooMany('Too many attempts.', nowMs, until);
      return await counted(tx, nowMs, [
        ['login_fail_token', tokenSubject],
        ['login_fail_address', address],
      ]);
    }
    const until = latest(
      await accountWaitUntil(tx, mobile, nowMs),
      await windowFullUntil(tx, 'login_fail_account', mobile, nowMs, DAY_MS, LOGIN_FAILURES_PER_DAY),
      await windowFullUntil(tx, 'login_fail_address', address, nowMs, HOUR_MS, ADDRESS_LOGIN_FAILURES.perHour),
      await windowFullUntil(tx, 'login_fail_address', address, nowMs, DAY_MS, ADDRESS_LOGIN_FAILURES.perDay),
    );
    if (until !== undefined) throw tooMany('Too many attempts.', nowMs, until);
    return await counted(tx, nowMs, [
      ['login_fail_account', mobile],
      ['login_fail_address', address],
    ]);
  });
}

/**
 * A right password: the try is no failure, and the account's growing wait starts again. A login of
 * the player's own app (`ownApp`) leaves the account's count alone: it says nothing of the tries
 * others made without a token.
 */
export async function loginSucceeded(
  sql: Sql,
  nowMs: number,
  mobile: string,
  reservation: Reservation,
  ownApp = false,
): Promise<void> {
  await sql.transaction(async (tx) => {
    await cancel(tx, reservation);
    if (ownApp) return;
    await deleteLoginOk(tx, mobile);
    await insertRateEvent(tx, 'login_ok_account', mobile, nowMs);
  });
}

/** A new password (a reset): the wrong ones tried against the old password hold the account no longer. */
export async function forgetLoginFailures(sql: Sql, mobile: string): Promise<void> {
  await deleteLoginFailures(sql, mobile);
}

/** Forgets a try that never reached its check. */
export async function cancel(sql: Sql, reservation: Reservation): Promise<void> {
  await deleteRateEvents(sql, reservation.ids);
}

/**
 * Forgets a try whose outcome could not be written (another process held the lock past the
 * deadline). Tried once: while the lock is still held, the try stays counted.
 */
export async function cancelIfFree(sql: Sql, reservation: Reservation): Promise<void> {
  try {
    await cancel(sql, reservation);
  } catch {
    // still locked
  }
}

/**
 * Counts a code sent to `mobile` for `address`, or refuses it over the caps. The number's own caps
 * do not hold back a request carrying a live sign-in token of that number (`ownApp`); the caps of
 * the address, and of the address on this number, hold every request.
 */
export async function reserveCodeSend(
  sql: Sql,
  nowMs: number,
  mobile: string,
  address: string,
  ownApp = false,
): Promise<Reservation> {
  const pair = numberFrom(mobile, address);
  return await sql.transaction(async (tx): Promise<Reservation> => {
    const until = latest(
      ownApp
        ? undefined
        : await windowFullUntil(tx, 'code_sent_number', mobile, nowMs, HOUR_MS, CODES_PER_NUMBER.perHour),
      ownApp
        ? undefined
        : await dayCapHoldUntil(tx, 'code_sent_number', mobile, nowMs, CODES_PER_NUMBER.perDay, NUMBER_LONGEST_HOLD_MS),
      await windowFullUntil(tx, 'code_sent_number_address', pair, nowMs, DAY_MS, CODES_PER_NUMBER_FROM_ADDRESS_PER_DAY),
      await windowFullUntil(tx, 'code_sent_address', address, nowMs, HOUR_MS, CODES_PER_ADDRESS.perHour),
      await windowFullUntil(tx, 'code_sent_address', address, nowMs, DAY_MS, CODES_PER_ADDRESS.perDay),
    );
    if (until !== undefined) throw tooMany('Too many codes requested.', nowMs, until);
    return await counted(tx, nowMs, [
      ['code_sent_number', mobile],
      ['code_sent_number_address', pair],
      ['code_sent_address', address],
    ]);
  });
}

/**
 * Writes down a code try of `mobile` from `address` before it is checked; refuses it past the
 * number's day (an hour's hold at most) or past the address's day on that number. A request
 * carrying a live sign-in token of the number (`ownApp`) is held only by the latter.
 */
export async function reserveCodeTry(
  sql: Sql,
  nowMs: number,
  mobile: string,
  address: string,
  ownApp = false,
): Promise<Reservation> {
  const pair = numberFrom(mobile, address);
  return await sql.transaction(async (tx): Promise<Reservation> => {
    const until = latest(
      ownApp
        ? undefined
        : await dayCapHoldUntil(tx, 'code_try_number', mobile, nowMs, CODE_TRIES_PER_DAY, NUMBER_LONGEST_HOLD_MS),
      await windowFullUntil(tx, 'code_try_number_address', pair, nowMs, DAY_MS, CODE_TRIES_FROM_ADDRESS_PER_DAY),
    );
    if (until !== undefined) throw tooMany('Too many wrong codes.', nowMs, until);
    return await counted(tx, nowMs, [
      ['code_try_number', mobile],
      ['code_try_number_address', pair],
    ]);
  });
}

/** Counts an account opened by `address`, or refuses it over the address's caps. */
export async function reserveSignup(sql: Sql, nowMs: number, address: string): Promise<Reservation> {
  return await sql.transaction(async (tx): Promise<Reservation> => {
    const until = latest(
      await windowFullUntil(tx, 'signup_address', address, nowMs, HOUR_MS, SIGNUPS_PER_ADDRESS.perHour),
      await windowFullUntil(tx, 'signup_address', address, nowMs, DAY_MS, SIGNUPS_PER_ADDRESS.perDay),
    );
    if (until !== undefined) throw tooMany('Too many accounts opened.', nowMs, until);
    return await counted(tx, nowMs, [['signup_address', address]]);
  });
}

import { type Db } from './db';
import { Refusal } from './http/refusal';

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

/** Codes sent to one number, and asked for by one client address. */
export const CODES_PER_NUMBER = { perHour: 5, perDay: 10 };
export const CODES_PER_ADDRESS = { perHour: 30, perDay: 100 };
/** Wrong codes one number takes in 24 hours, over all its codes. */
export const CODE_TRIES_PER_DAY = 10;

type Kind =
  | 'login_fail_account'
  | 'login_fail_address'
  | 'login_ok_account'
  | 'code_sent_number'
  | 'code_sent_address'
  | 'code_try_number';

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

function insert(db: Db, kind: Kind, subject: string, nowMs: number): number {
  return Number(
    db.prepare('INSERT INTO rate_events (kind, subject, at_ms) VALUES (?, ?, ?)').run(kind, subject, nowMs)
      .lastInsertRowid,
  );
}

function countSince(db: Db, kind: Kind, subject: string, sinceMs: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM rate_events WHERE kind = ? AND subject = ? AND at_ms > ?')
      .get(kind, subject, sinceMs) as { n: number }
  ).n;
}

/**
 * When a sliding window of `windowMs` holding at most `limit` events has room again: the moment
 * the event that would have to leave it turns `windowMs` old. Undefined while there is room.
 */
function windowFullUntil(
  db: Db,
  kind: Kind,
  subject: string,
  nowMs: number,
  windowMs: number,
  limit: number,
): number | undefined {
  const count = countSince(db, kind, subject, nowMs - windowMs);
  if (count < limit) return undefined;
  const oldest = db
    .prepare(
      'SELECT at_ms FROM rate_events WHERE kind = ? AND subject = ? AND at_ms > ? ORDER BY at_ms, id LIMIT 1 OFFSET ?',
    )
    .get(kind, subject, nowMs - windowMs, count - limit) as { at_ms: number };
  return oldest.at_ms + windowMs;
}

function latest(...moments: (number | undefined)[]): number | undefined {
  const known = moments.filter((m): m is number => m !== undefined);
  return known.length === 0 ? undefined : Math.max(...known);
}

/** Forgets what no window looks at any more; run with each new event of a subject. */
function prune(db: Db, kind: Kind, subject: string, nowMs: number): void {
  db.prepare('DELETE FROM rate_events WHERE kind = ? AND subject = ? AND at_ms <= ?').run(
    kind,
    subject,
    nowMs - DAY_MS,
  );
}

/** The growing wait of an account: 1, 2, 4 ... minutes after each wrong password past the free ones. */
function accountWaitUntil(db: Db, mobile: string, nowMs: number): number | undefined {
  const lastOk = db
    .prepare("SELECT MAX(id) AS id FROM rate_events WHERE kind = 'login_ok_account' AND subject = ?")
    .get(mobile) as { id: number | null };
  const streak = db
    .prepare(
      `SELECT COUNT(*) AS n, MAX(at_ms) AS last FROM rate_events
        WHERE kind = 'login_fail_account' AND subject = ? AND at_ms > ? AND id > ?`,
    )
    .get(mobile, nowMs - DAY_MS, lastOk.id ?? 0) as { n: number; last: number | null };
  if (streak.n < LOGIN_FREE_FAILURES || streak.last === null) return undefined;
  const wait = Math.min(MINUTE_MS * 2 ** (streak.n - LOGIN_FREE_FAILURES), LOGIN_LONGEST_WAIT_MS);
  return streak.last + wait > nowMs ? streak.last + wait : undefined;
}

/**
 * Checks a password try of `mobile` from `address` and writes it down as a failure; refuses it
 * when the account or the address has to wait. The caller drops the reservation with
 * `loginSucceeded` when the password is right, or `cancel` when it could not be checked.
 */
/**
 * Counts a login try before its password is checked, or refuses it with when to try again. The
 * limits per client address stop one address guessing across many numbers; they do not hold back
 * a player's own app (`ownApp`: it carries a live sign-in token of that number), so a guesser
 * behind a shared address (a carrier's NAT) cannot lock out the players already signed in there.
 * The limits of the account itself always apply.
 */
export function reserveLoginTry(db: Db, nowMs: number, mobile: string, address: string, ownApp = false): Reservation {
  return db
    .transaction((): Reservation => {
      const until = latest(
        accountWaitUntil(db, mobile, nowMs),
        windowFullUntil(db, 'login_fail_account', mobile, nowMs, DAY_MS, LOGIN_FAILURES_PER_DAY),
        ownApp
          ? undefined
          : windowFullUntil(db, 'login_fail_address', address, nowMs, HOUR_MS, ADDRESS_LOGIN_FAILURES.perHour),
        ownApp
          ? undefined
          : windowFullUntil(db, 'login_fail_address', address, nowMs, DAY_MS, ADDRESS_LOGIN_FAILURES.perDay),
      );
      if (until !== undefined) throw tooMany('Too many attempts.', nowMs, until);
      prune(db, 'login_fail_account', mobile, nowMs);
      prune(db, 'login_fail_address', address, nowMs);
      return {
        ids: [insert(db, 'login_fail_account', mobile, nowMs), insert(db, 'login_fail_address', address, nowMs)],
      };
    })
    .immediate();
}

/** A right password: the try is no failure, and the account's growing wait starts again. */
export function loginSucceeded(db: Db, nowMs: number, mobile: string, reservation: Reservation): void {
  db.transaction(() => {
    cancel(db, reservation);
    db.prepare("DELETE FROM rate_events WHERE kind = 'login_ok_account' AND subject = ?").run(mobile);
    insert(db, 'login_ok_account', mobile, nowMs);
  }).immediate();
}

/** Forgets a try that never reached its check. */
export function cancel(db: Db, reservation: Reservation): void {
  const drop = db.prepare('DELETE FROM rate_events WHERE id = ?');
  db.transaction(() => {
    for (const id of reservation.ids) drop.run(id);
  })();
}

/**
 * Forgets a try whose outcome could not be written (another process held the lock past the
 * deadline). Tried once: while the lock is still held, the try stays counted.
 */
export function cancelIfFree(db: Db, reservation: Reservation): void {
  try {
    cancel(db, reservation);
  } catch {
    // still locked
  }
}

/** Counts a code sent to `mobile` for `address`, or refuses it over the hourly or daily caps. */
export function reserveCodeSend(db: Db, nowMs: number, mobile: string, address: string): Reservation {
  return db
    .transaction((): Reservation => {
      const until = latest(
        windowFullUntil(db, 'code_sent_number', mobile, nowMs, HOUR_MS, CODES_PER_NUMBER.perHour),
        windowFullUntil(db, 'code_sent_number', mobile, nowMs, DAY_MS, CODES_PER_NUMBER.perDay),
        windowFullUntil(db, 'code_sent_address', address, nowMs, HOUR_MS, CODES_PER_ADDRESS.perHour),
        windowFullUntil(db, 'code_sent_address', address, nowMs, DAY_MS, CODES_PER_ADDRESS.perDay),
      );
      if (until !== undefined) throw tooMany('Too many codes requested.', nowMs, until);
      prune(db, 'code_sent_number', mobile, nowMs);
      prune(db, 'code_sent_address', address, nowMs);
      return { ids: [insert(db, 'code_sent_number', mobile, nowMs), insert(db, 'code_sent_address', address, nowMs)] };
    })
    .immediate();
}

/** Writes down a code try of `mobile` before it is checked; refuses it past the day's cap. */
export function reserveCodeTry(db: Db, nowMs: number, mobile: string): Reservation {
  return db
    .transaction((): Reservation => {
      const until = windowFullUntil(db, 'code_try_number', mobile, nowMs, DAY_MS, CODE_TRIES_PER_DAY);
      if (until !== undefined) throw tooMany('Too many wrong codes.', nowMs, until);
      prune(db, 'code_try_number', mobile, nowMs);
      return { ids: [insert(db, 'code_try_number', mobile, nowMs)] };
    })
    .immediate();
}

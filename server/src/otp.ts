import { randomInt } from 'node:crypto';

import { createAccount } from './accounts';
import { type Sql } from './store/sql';
import { Refusal } from './refusal';
import {
  blankDeadCodes,
  closeOpenCodes,
  codeById,
  type CodeRow,
  insertCode,
  markCodeUsed,
  markVerified,
  newestCode,
  newestOutboxEntry,
  type OutboxEntry,
  type Purpose,
  setWrongTries,
  truncateLog,
  spendVerifiedAccessCode,
} from './stores/codes';
import { hashSecret, verifySecret } from './passwords';
import { cancel, cancelIfFree, reserveCodeSend, reserveCodeTry } from './throttle';
import { localDateTime } from './time';

/**
 * One-time codes. Each code is four random digits, kept only as a salted hash; the text of the
 * SMS that would carry it sits in the outbox (our stand-in for the SMS gateway) while the code
 * is live, so an operator can read it with `admin last-otp`.
 */

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
export const NEW_CODE_GAP_MS = 30 * 1000;
/** How long a verified code allows a password reset or the signup to finish. */
export const VERIFIED_WINDOW_MS = 10 * 60 * 1000;

export { type CodeRow, newestCode, type OutboxEntry, type Purpose };

/** Who asks: the client address, and whether the request carries a live sign-in token of the number. */
export interface CodeAsker {
  address: string;
  ownApp: boolean;
}

export interface PendingSignup {
  name: string;
  passwordHash: string;
}

/**
 * Drops the SMS texts and the hashes of codes that can no longer be used (the database wipes
 * what it frees, so they are gone from the disk too).
 */
export async function clearDeadTexts(sql: Sql, nowMs: number): Promise<void> {
  await blankDeadCodes(sql, nowMs);
}

/**
 * Empties the write-ahead log into the database and truncates it, so the pages that still held a
 * code or its text before it was blanked are gone from the log too. Run after the commit.
 */
async function wipeLog(sql: Sql): Promise<void> {
  await truncateLog(sql);
}

function checkGap(last: CodeRow | undefined, nowMs: number): void {
  if (last && nowMs - last.created_at < NEW_CODE_GAP_MS) {
    const wait = Math.ceil((NEW_CODE_GAP_MS - (nowMs - last.created_at)) / 1000);
    throw new Refusal(`Please wait ${wait} seconds before asking for a new code`);
  }
}

/**
 * Sends a new code to a number, closing any earlier one; at most one every 30 seconds, and
 * within the caps of the number and of the client address that asks (`from`).
 */
export async function issueCode(
  sql: Sql,
  now: () => Date,
  mobile: string,
  from: CodeAsker,
  purpose: Purpose,
  signup?: PendingSignup,
): Promise<void> {
  checkGap(await newestCode(sql, mobile), now().getTime());
  const reservation = await reserveCodeSend(sql, now().getTime(), mobile, from.address, from.ownApp);
  const digits = String(randomInt(0, 10000)).padStart(4, '0');
  try {
    const hash = await hashSecret(digits);
    // (another process's lock is waited for by the store: run again from the top, the request
    // would count a second send)
    await sql.transaction(async (tx) => {
      const moment = now();
      const nowMs = moment.getTime();
      // Checked again: another request for the same number may have won the race.
      checkGap(await newestCode(tx, mobile), nowMs);
      await closeOpenCodes(tx, mobile, nowMs);
      await insertCode(
        tx,
        {
          mobile,
          codeHash: hash,
          purpose,
          signupName: signup?.name ?? null,
          signupPasswordHash: signup?.passwordHash ?? null,
          createdAt: nowMs,
          expiresAt: nowMs + CODE_LIFETIME_MS,
        },
        {
          body: `${digits} is your Vizedar Ezure verification code. It expires in 5 minutes.`,
          createdAt: localDateTime(moment),
        },
      );
      await clearDeadTexts(tx, nowMs);
    });
  } catch (error) {
    // a code that was never sent is no send
    await cancelIfFree(sql, reservation);
    throw error;
  }
  await wipeLog(sql);
}

function refusalForClosed(row: CodeRow): Refusal {
  if (row.verified_at !== null) return new Refusal('This code has already been used. Please ask for a new code.');
  if (row.wrong_tries >= MAX_WRONG_TRIES) return new Refusal('Too many wrong attempts. Please ask for a new code.');
  return new Refusal('This code is no longer valid. Please ask for a new code.');
}

/** Checks a code against the newest one sent to the number; five wrong tries end that code. */
export async function verifyCode(
  sql: Sql,
  now: () => Date,
  mobile: string,
  entered: string,
  from: CodeAsker,
): Promise<void> {
  const row = await newestCode(sql, mobile);
  if (!row) throw new Refusal('No code was sent to this number. Please ask for a new code.');
  if (row.closed_at !== null) throw refusalForClosed(row);
  if (now().getTime() >= row.expires_at) throw new Refusal('The code has expired. Please ask for a new code.');
  if (!/^[0-9]{4}$/.test(entered)) throw new Refusal('Invalid OTP');
  // Counted before the check, over all the number's codes: a day allows only so many guesses.
  const reservation = await reserveCodeTry(sql, now().getTime(), mobile, from.address, from.ownApp);
  let matches: boolean;
  try {
    matches = await verifySecret(entered, row.code_hash);
  } catch (error) {
    await cancelIfFree(sql, reservation);
    throw error;
  }

  // The outcome is written here, in a transaction of its own (run again from the top, the check
  // would count a second try, and a right code a wrong one).
  const settle = () =>
    sql.transaction(async (tx): Promise<Refusal | null> => {
      const nowMs = now().getTime();
      const current = await codeById(tx, row.id);
      if (current.closed_at !== null) return refusalForClosed(current);
      if (nowMs >= current.expires_at) return new Refusal('The code has expired. Please ask for a new code.');
      if (matches) {
        await cancel(tx, reservation);
        await markVerified(tx, row.id, nowMs);
        await clearDeadTexts(tx, nowMs);
        return null;
      }
      const tries = current.wrong_tries + 1;
      await setWrongTries(tx, row.id, tries, tries >= MAX_WRONG_TRIES ? nowMs : null);
      await clearDeadTexts(tx, nowMs);
      return tries >= MAX_WRONG_TRIES
        ? new Refusal('Invalid OTP. Too many wrong attempts: please ask for a new code.')
        : new Refusal('Invalid OTP');
    });
  let outcome: Refusal | null;
  try {
    outcome = await settle();
  } catch (error) {
    // a right code whose check could not be written is no wrong try; a wrong one stays counted
    if (matches) await cancelIfFree(sql, reservation);
    throw error;
  }
  await wipeLog(sql);
  // Thrown after the commit, so the wrong try stays counted.
  if (outcome) throw outcome;
}

/** The newest code of the number, when it was verified for `purpose` within the window and not used yet. */
export async function verifiedCode(
  sql: Sql,
  mobile: string,
  purpose: Purpose,
  nowMs: number,
): Promise<CodeRow | undefined> {
  const row = await newestCode(sql, mobile);
  if (!row || row.purpose !== purpose || row.verified_at === null || row.used_at !== null) return undefined;
  return nowMs - row.verified_at <= VERIFIED_WINDOW_MS ? row : undefined;
}

export async function markUsed(sql: Sql, codeId: number, nowMs: number): Promise<void> {
  // A signup's waiting password hash is the account's own now: no copy stays with the code.
  if (!(await markCodeUsed(sql, codeId, nowMs))) throw new Refusal('Please verify the code sent to your number first');
}

/**
 * Uses up the newest verified, unused login-or-reset code of the number. A code-confirmed login
 * ends with a login, so the code that confirmed it cannot then also allow a password reset.
 * Answers whether there was one.
 */
export async function consumeVerifiedAccessCode(sql: Sql, mobile: string, nowMs: number): Promise<boolean> {
  return await spendVerifiedAccessCode(sql, mobile, nowMs);
}

/** Opens the account of a verified signup request. */
export async function completeSignup(
  sql: Sql,
  now: () => Date,
  mobile: string,
  name: string,
  password: string,
): Promise<void> {
  const row = await verifiedCode(sql, mobile, 'signup', now().getTime());
  if (!row || row.signup_password_hash === null) throw new Refusal('Please verify the code sent to your number first');
  if (!(await verifySecret(password, row.signup_password_hash))) {
    throw new Refusal('The password does not match the one given when the code was requested');
  }
  const passwordHash = row.signup_password_hash;
  await sql.transaction(async (tx) => {
    const moment = now();
    await markUsed(tx, row.id, moment.getTime());
    await createAccount(tx, mobile, name, passwordHash, moment);
  });
}

/**
 * The newest SMS sent to a number, with the state of its code. The texts and hashes of dead codes
 * are erased first, from the log too, so they are gone from the disk when this returns.
 */
export async function newestSms(sql: Sql, mobile: string, nowMs: number): Promise<OutboxEntry | undefined> {
  await clearDeadTexts(sql, nowMs);
  await wipeLog(sql);
  return await newestOutboxEntry(sql, mobile);
}

/**
 * Operators of the console: their roles and what each may do, the one-time set-up link, sign-in
 * with a password and a code of an authenticator app, and sessions. Session ids and set-up
 * tokens are random and kept only as SHA-256; passwords as scrypt hashes, as players' are; the
 * authenticator secret never leaves the server after the set-up page.
 */
import crypto from 'node:crypto';

import { Secret, TOTP } from 'otpauth';

import { type Actor, audited } from './audit';
import { type Db } from './db';
import { hashSecret, refuseWhenHashingFull, verifySecret } from './passwords';
import { Refusal } from './refusal';
import {
  completeSetup,
  deleteSession,
  deleteSessionsIdleSince,
  deleteSessionsOf,
  findOperator,
  findOperatorByName,
  findOperatorBySetupToken,
  findSession,
  insertOperator,
  insertSession,
  listOperators,
  type OperatorRole,
  type OperatorRow,
  sessionCount,
  setPendingTotpSecret,
  spendTotpStep,
  touchSession,
} from './stores/operators';
import { cancel, DAY_MS, HOUR_MS, loginSucceeded, MINUTE_MS, reserveCodeTry, reserveLoginTry } from './throttle';
import { localDateTime } from './time';

export type { OperatorRole, OperatorRow };

export const ROLES: readonly OperatorRole[] = ['viewer', 'cashier', 'results', 'owner'];

/** Everything the console lets an operator do, and the roles allowed to. */
export const PERMISSIONS = {
  read: ['viewer', 'cashier', 'results', 'owner'],
  decideDeposit: ['cashier', 'owner'],
  decideWithdrawal: ['cashier', 'owner'],
  revokeSignIns: ['cashier', 'owner'],
  setPlayerRole: ['owner'],
  editBidSettings: ['results', 'owner'],
  editMarkets: ['owner'],
  editSettings: ['owner'],
  editTexts: ['owner'],
  /** asks for a manual credit, or gives the second approval of one */
  manualCredit: ['cashier', 'owner'],
  declareResult: ['results', 'owner'],
  manageOperators: ['owner'],
} as const satisfies Record<string, readonly OperatorRole[]>;

export type ConsoleAction = keyof typeof PERMISSIONS;

export function mayDo(role: OperatorRole, action: ConsoleAction): boolean {
  return (PERMISSIONS[action] as readonly OperatorRole[]).includes(role);
}

export const OPERATOR_NAME = /^[a-z][a-z0-9._-]{1,31}$/;

export function isRole(text: string): text is OperatorRole {
  return (ROLES as readonly string[]).includes(text);
}

export const SETUP_LINK_LIFETIME_MS = DAY_MS;
export const MIN_PASSWORD_LENGTH = 10;
const MAX_PASSWORD_LENGTH = 200;
/** After the password, the code must follow within this time. */
export const CODE_STEP_LIFETIME_MS = 5 * MINUTE_MS;
/** However busy, a session ends this long after its sign-in. */
export const SESSION_LIFETIME_MS = 12 * HOUR_MS;
export const DEFAULT_IDLE_MINUTES = 15;

const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');
const randomToken = (): string => crypto.randomBytes(32).toString('base64url');

/** The subject under which an operator's wrong passwords and codes are counted (never a mobile number). */
const throttleSubject = (name: string): string => `operator:${name}`;

/** Adds an operator; answers the one-time set-up token (shown once, kept only as its hash). */
export function addOperator(db: Db, actor: Actor, name: string, role: string, now: Date): string {
  if (!OPERATOR_NAME.test(name))
    throw new Error(`"${name}" is not an operator name (2 to 32 of a-z 0-9 . _ -, starting with a letter)`);
  if (!isRole(role)) throw new Error(`"${role}" is not a role (${ROLES.join(', ')})`);
  const token = randomToken();
  audited(
    db,
    actor,
    now,
    () => {
      if (findOperatorByName(db, name)) throw new Error(`an operator named "${name}" already exists`);
      return { action: 'operator-add', subject: `operator ${name}`, before: null, after: () => ({ role }) };
    },
    () =>
      insertOperator(
        db,
        { name, role, setupTokenHash: sha256(token), setupExpiresMs: now.getTime() + SETUP_LINK_LIFETIME_MS },
        localDateTime(now),
      ),
  );
  return token;
}

export interface OperatorListing {
  id: number;
  name: string;
  role: OperatorRole;
  state: 'set up' | 'set-up link waiting' | 'set-up link expired' | 'disabled';
  sessions: number;
  createdAt: string;
}

export function listOperatorsWithState(db: Db, nowMs: number): OperatorListing[] {
  return listOperators(db).map((o) => ({
    id: o.id,
    name: o.name,
    role: o.role,
    state:
      o.disabled_at !== null
        ? 'disabled'
        : o.password_hash !== null
          ? 'set up'
          : (o.setup_expires_ms ?? 0) > nowMs
            ? 'set-up link waiting'
            : 'set-up link expired',
    sessions: sessionCount(db, o.id),
    createdAt: o.created_at,
  }));
}

export function setupLinkPath(token: string): string {
  return `/console/setup?token=${encodeURIComponent(token)}`;
}

export const SETUP_LINK_DEAD = 'This set-up link is not valid: it was used, it has expired, or it was never issued.';

/** The operator a live set-up link is for. */
function setupOperator(db: Db, token: string, nowMs: number): OperatorRow {
  const operator = token === '' ? undefined : findOperatorBySetupToken(db, sha256(token));
  if (!operator || operator.password_hash !== null || (operator.setup_expires_ms ?? 0) <= nowMs)
    throw new Refusal(SETUP_LINK_DEAD, 404);
  return operator;
}

export const TOTP_ISSUER = 'Operator console';

function totpOf(name: string, secret: string): TOTP {
  return new TOTP({
    issuer: TOTP_ISSUER,
    label: name,
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    secret: Secret.fromBase32(secret),
  });
}

export interface Enrolment {
  name: string;
  role: OperatorRole;
  secret: string;
  uri: string;
}

/** What the set-up page shows: the authenticator secret, made once per link and kept until the set-up is done. */
export function enrolment(db: Db, token: string, now: Date): Enrolment {
  let operator = setupOperator(db, token, now.getTime());
  if (operator.pending_totp_secret === null) {
    setPendingTotpSecret(db, operator.id, new Secret({ size: 20 }).base32);
    operator = findOperator(db, operator.id) as OperatorRow;
  }
  const secret = operator.pending_totp_secret as string;
  return { name: operator.name, role: operator.role, secret, uri: totpOf(operator.name, secret).toString() };
}

/** The time step of a right code (within one step of the clock either way), or undefined. */
function codeStep(name: string, secret: string, code: string, nowMs: number): number | undefined {
  if (!/^[0-9]{6}$/.test(code)) return undefined;
  const delta = totpOf(name, secret).validate({ token: code, timestamp: nowMs, window: 1 });
  return delta === null ? undefined : Math.floor(nowMs / 30_000) + delta;
}

export function checkNewPassword(password: string, again: string): void {
  if (password.length < MIN_PASSWORD_LENGTH)
    throw new Refusal(`The password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  if (password.length > MAX_PASSWORD_LENGTH) throw new Refusal('The password is too long');
  if (password !== again) throw new Refusal('The two passwords differ');
}

/** Sets the password and enrols the authenticator (a right code of it proves the enrolment); spends the link. */
export async function finishSetup(
  db: Db,
  token: string,
  input: { password: string; again: string; code: string; address: string },
  now: Date,
): Promise<string> {
  const operator = setupOperator(db, token, now.getTime());
  checkNewPassword(input.password, input.again);
  const secret = operator.pending_totp_secret;
  const step = secret === null ? undefined : codeStep(operator.name, secret, input.code.trim(), now.getTime());
  if (secret === null || step === undefined)
    throw new Refusal('That code is not right: enter the 6 digits your authenticator app shows now');
  refuseWhenHashingFull();
  const passwordHash = await hashSecret(input.password);
  const actor: Actor = { kind: 'operator', operatorId: operator.id, name: operator.name, address: input.address };
  audited(
    db,
    actor,
    now,
    () => ({
      action: 'operator-setup',
      subject: `operator ${operator.name}`,
      before: { setUp: false },
      after: () => ({ setUp: true }),
    }),
    () => {
      if (!completeSetup(db, operator.id, sha256(token), passwordHash, secret, step))
        throw new Refusal(SETUP_LINK_DEAD, 404);
    },
  );
  return operator.name;
}

// ---- Sign-in and sessions ----------------------------------------------------------------------

export const WRONG_SIGN_IN = 'Wrong name or password.';
export const WRONG_CODE = 'That code is not right. Enter the 6 digits your authenticator app shows now.';
/**
 * A right code already taken: the code of the set-up (or of another sign-in) stays on the
 * authenticator for the rest of its 30 seconds, and is not taken twice.
 */
export const CODE_USED =
  'That code was already used (to set up or to sign in). Wait for your authenticator app to show the next code, then enter it.';

/** A hash no password matches, checked for unknown names so that they take as long as known ones. */
let decoyHash: Promise<string> | undefined;

/**
 * The password step: counted against the name and the client's address as a player's login is
 * (throttle.ts), then checked. Answers a new session id in the code stage.
 */
export async function passwordStep(
  db: Db,
  input: { name: string; password: string; address: string },
  now: Date,
): Promise<string> {
  refuseWhenHashingFull();
  const name = input.name.trim().toLowerCase();
  const nowMs = now.getTime();
  const reservation = reserveLoginTry(db, nowMs, throttleSubject(name), input.address);
  const operator = OPERATOR_NAME.test(name) ? findOperatorByName(db, name) : undefined;
  decoyHash ??= hashSecret(randomToken());
  const right = await verifySecret(input.password, operator?.password_hash ?? (await decoyHash));
  if (
    !operator ||
    operator.password_hash === null ||
    operator.totp_secret === null ||
    operator.disabled_at !== null ||
    !right
  )
    throw new Refusal(WRONG_SIGN_IN, 401);
  loginSucceeded(db, nowMs, throttleSubject(name), reservation);
  const id = randomToken();
  insertSession(db, operator.id, sha256(id), 'code', nowMs);
  return id;
}

export interface Session {
  id: number;
  operator: OperatorRow;
  stage: 'code' | 'signed_in';
  /** the form token of this session: every change it posts must carry it */
  csrf: string;
}

/** The form token of a session id: bound to that session alone, and of no use without its cookie. */
export function csrfToken(sessionId: string): string {
  return crypto.createHmac('sha256', sessionId).update('console form').digest('base64url');
}

export function csrfMatches(sessionId: string, presented: string | undefined): boolean {
  const expected = Buffer.from(csrfToken(sessionId));
  const given = Buffer.from(presented ?? '');
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}

export type SessionCheck = { kind: 'none' } | { kind: 'expired' } | { kind: 'live'; session: Session };

/**
 * The session a cookie names, if still live: used within the idle time, within its lifetime, and
 * (in the code stage) within minutes of the password. A live one is noted as used now.
 */
export function liveSession(db: Db, sessionId: string | undefined, now: Date, idleMs: number): SessionCheck {
  if (sessionId === undefined || sessionId === '') return { kind: 'none' };
  const nowMs = now.getTime();
  const row = findSession(db, sha256(sessionId));
  if (!row) return { kind: 'none' };
  const lifetime = row.stage === 'code' ? CODE_STEP_LIFETIME_MS : SESSION_LIFETIME_MS;
  const operator = findOperator(db, row.operator_id);
  if (
    !operator ||
    operator.disabled_at !== null ||
    nowMs - row.last_used_ms > idleMs ||
    nowMs - row.created_ms > lifetime
  ) {
    deleteSession(db, row.id);
    return { kind: 'expired' };
  }
  touchSession(db, row.id, nowMs);
  return { kind: 'live', session: { id: row.id, operator, stage: row.stage, csrf: csrfToken(sessionId) } };
}

/**
 * The code step: counted as a player's code tries are, then checked; a code is taken once. A right
 * one ends the code-stage session and answers the id of a new, signed-in one.
 */
export function confirmCode(db: Db, session: Session, code: string, address: string, now: Date): string {
  const { operator } = session;
  const nowMs = now.getTime();
  const reservation = reserveCodeTry(db, nowMs, throttleSubject(operator.name), address);
  const step = operator.totp_secret === null ? undefined : codeStep(operator.name, operator.totp_secret, code, nowMs);
  if (step === undefined) throw new Refusal(WRONG_CODE, 401);
  if (step <= operator.totp_last_step) throw new Refusal(CODE_USED, 401);
  const id = randomToken();
  const actor: Actor = { kind: 'operator', operatorId: operator.id, name: operator.name, address };
  audited(
    db,
    actor,
    now,
    () => ({ action: 'sign-in', subject: `operator ${operator.name}`, before: null, after: () => null }),
    () => {
      if (!spendTotpStep(db, operator.id, step)) throw new Refusal(CODE_USED, 401);
      cancel(db, reservation);
      deleteSession(db, session.id);
      insertSession(db, operator.id, sha256(id), 'signed_in', nowMs);
      deleteSessionsIdleSince(db, nowMs - DAY_MS, nowMs - SESSION_LIFETIME_MS - DAY_MS);
    },
  );
  return id;
}

export function signOut(db: Db, session: Session): void {
  deleteSession(db, session.id);
}

/** Ends every session of the operator, on every device. */
export function signOutEverywhere(db: Db, session: Session, address: string, now: Date): number {
  const { operator } = session;
  return audited(
    db,
    { kind: 'operator', operatorId: operator.id, name: operator.name, address },
    now,
    () => ({
      action: 'sign-out-everywhere',
      subject: `operator ${operator.name}`,
      before: null,
      after: (ended: number) => ({ sessionsEnded: ended }),
    }),
    () => deleteSessionsOf(db, operator.id),
  );
}

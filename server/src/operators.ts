/**
 * Operators of the console: their roles and what each may do, the one-time set-up link, sign-in
 * with a password and a code of an authenticator app, and sessions. Session ids and set-up
 * tokens are random and kept only as SHA-256; passwords as scrypt hashes, as players' are; the
 * authenticator secret never leaves the server after the set-up page.
 */
import crypto from 'node:crypto';

import { Secret, TOTP } from 'otpauth';

import { type Actor, audited } from './audit';
import { type Sql } from './store/sql';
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
export async function addOperator(sql: Sql, actor: Actor, name: string, role: string, now: Date): Promise<string> {
  if (!OPERATOR_NAME.test(name))
    throw new Error(`"${name}" is not an operator name (2 to 32 of a-z 0-9 . _ -, starting with a letter)`);
  if (!isRole(role)) throw new Error(`"${role}" is not a role (${ROLES.join(', ')})`);
  const token = randomToken();
  await audited(
    sql,
    actor,
    now,
    async (tx) => {
      if (await findOperatorByName(tx, name)) throw new Error(`an operator named "${name}" already exists`);
      return { action: 'operator-add', subject: `operator ${name}`, before: null, after: () => ({ role }) };
    },
    async (tx) =>
      await insertOperator(
        tx,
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

export async function listOperatorsWithState(sql: Sql, nowMs: number): Promise<OperatorListing[]> {
  const listed = await listOperators(sql);
  return Promise.all(
    listed.map(async (o) => ({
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
      sessions: await sessionCount(sql, o.id),
      createdAt: o.created_at,
    })),
  );
}

export function setupLinkPath(token: string): string {
  return `/console/setup?token=${encodeURIComponent(token)}`;
}

export const SETUP_LINK_DEAD = 'This set-up link is not valid: it was used, it has expired, or it was never issued.';

/** The operator a live set-up link is for. */
async function setupOperator(sql: Sql, token: string, nowMs: number): Promise<OperatorRow> {
  const operator = token === '' ? undefined : await findOperatorBySetupToken(sql, sha256(token));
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
export async function enrolment(sql: Sql, token: string, now: Date): Promise<Enrolment> {
  let operator = await setupOperator(sql, token, now.getTime());
  if (operator.pending_totp_secret === null) {
    await setPendingTotpSecret(sql, operator.id, new Secret({ size: 20 }).base32);
    operator = (await findOperator(sql, operator.id)) as OperatorRow;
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
  sql: Sql,
  token: string,
  input: { password: string; again: string; code: string; address: string },
  now: Date,
): Promise<string> {
  const operator = await setupOperator(sql, token, now.getTime());
  checkNewPassword(input.password, input.again);
  const secret = operator.pending_totp_secret;
  const step = secret === null ? undefined : codeStep(operator.name, secret, input.code.trim(), now.getTime());
  if (secret === null || step === undefined)
    throw new Refusal('That code is not right: enter the 6 digits your authenticator app shows now');
  refuseWhenHashingFull();
  const passwordHash = await hashSecret(input.password);
  const actor: Actor = { kind: 'operator', operatorId: operator.id, name: operator.name, address: input.address };
  await audited(
    sql,
    actor,
    now,
    async (tx) => ({
      action: 'operator-setup',
      subject: `operator ${operator.name}`,
      before: { setUp: false },
      after: () => ({ setUp: true }),
    }),
    async (tx) => {
      if (!(await completeSetup(tx, operator.id, sha256(token), passwordHash, secret, step)))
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
  sql: Sql,
  input: { name: string; password: string; address: string },
  now: Date,
): Promise<string> {
  refuseWhenHashingFull();
  const name = input.name.trim().toLowerCase();
  const nowMs = now.getTime();
  const reservation = await reserveLoginTry(sql, nowMs, throttleSubject(name), input.address);
  const operator = OPERATOR_NAME.test(name) ? await findOperatorByName(sql, name) : undefined;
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
  await loginSucceeded(sql, nowMs, throttleSubject(name), reservation);
  const id = randomToken();
  await insertSession(sql, operator.id, sha256(id), 'code', nowMs);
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

/** `ended`: a session id that names no session (ended by a sign-out everywhere, or by a disabling). */
export type SessionCheck =
  { kind: 'none' } | { kind: 'ended' } | { kind: 'expired' } | { kind: 'live'; session: Session };

/**
 * The session a cookie names, if still live: used within the idle time, within its lifetime, and
 * (in the code stage) within minutes of the password. A live one is noted as used now.
 */
export async function liveSession(
  sql: Sql,
  sessionId: string | undefined,
  now: Date,
  idleMs: number,
): Promise<SessionCheck> {
  if (sessionId === undefined || sessionId === '') return { kind: 'none' };
  const nowMs = now.getTime();
  const row = await findSession(sql, sha256(sessionId));
  if (!row) return { kind: 'ended' };
  const lifetime = row.stage === 'code' ? CODE_STEP_LIFETIME_MS : SESSION_LIFETIME_MS;
  const operator = await findOperator(sql, row.operator_id);
  if (
    !operator ||
    operator.disabled_at !== null ||
    nowMs - row.last_used_ms > idleMs ||
    nowMs - row.created_ms > lifetime
  ) {
    await deleteSession(sql, row.id);
    return { kind: 'expired' };
  }
  await touchSession(sql, row.id, nowMs);
  return { kind: 'live', session: { id: row.id, operator, stage: row.stage, csrf: csrfToken(sessionId) } };
}

/**
 * The code step: counted as a player's code tries are, then checked; a code is taken once. A right
 * one ends the code-stage session and answers the id of a new, signed-in one.
 */
export async function confirmCode(
  sql: Sql,
  session: Session,
  code: string,
  address: string,
  now: Date,
): Promise<string> {
  const { operator } = session;
  const nowMs = now.getTime();
  const reservation = await reserveCodeTry(sql, nowMs, throttleSubject(operator.name), address);
  const step = operator.totp_secret === null ? undefined : codeStep(operator.name, operator.totp_secret, code, nowMs);
  if (step === undefined) throw new Refusal(WRONG_CODE, 401);
  if (step <= operator.totp_last_step) throw new Refusal(CODE_USED, 401);
  const id = randomToken();
  const actor: Actor = { kind: 'operator', operatorId: operator.id, name: operator.name, address };
  await audited(
    sql,
    actor,
    now,
    async (tx) => ({ action: 'sign-in', subject: `operator ${operator.name}`, before: null, after: () => null }),
    async (tx) => {
      if (!(await spendTotpStep(tx, operator.id, step))) throw new Refusal(CODE_USED, 401);
      await cancel(tx, reservation);
      await deleteSession(tx, session.id);
      await insertSession(tx, operator.id, sha256(id), 'signed_in', nowMs);
      await deleteSessionsIdleSince(tx, nowMs - DAY_MS, nowMs - SESSION_LIFETIME_MS - DAY_MS);
    },
  );
  return id;
}

export async function signOut(sql: Sql, session: Session): Promise<void> {
  await deleteSession(sql, session.id);
}

/** Ends every session of the operator, on every device. */
export async function signOutEverywhere(sql: Sql, session: Session, address: string, now: Date): Promise<number> {
  const { operator } = session;
  return await audited(
    sql,
    { kind: 'operator', operatorId: operator.id, name: operator.name, address },
    now,
    async (tx) => ({
      action: 'sign-out-everywhere',
      subject: `operator ${operator.name}`,
      before: null,
      after: (ended: number) => ({ sessionsEnded: ended }),
    }),
    async (tx) => await deleteSessionsOf(tx, operator.id),
  );
}

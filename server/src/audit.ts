/**
 * The audit trail of every change an operator makes, from the console or the command line. A
 * change and its row are written in one transaction: when the row cannot be written, the change
 * is not made either. Each row carries the SHA-256 of its own contents and of the row before it,
 * so a row changed or removed behind the server's back breaks the chain at that row.
 */
import crypto from 'node:crypto';
import os from 'node:os';

import { type Db } from './db';
import { type AuditRow, auditRowsAfter, HASHED_COLUMNS, insertAuditRow, lastAuditRow } from './stores/audit';

export type { AuditRow };

/** Who made a change: an operator of the console (from an address), or the command line (as a shell user). */
export type Actor =
  { kind: 'operator'; operatorId: number; name: string; address: string } | { kind: 'command line'; user: string };

export type OperatorActor = Extract<Actor, { kind: 'operator' }>;

/** The shell user running the command line ("unknown" where the system names none). */
export function commandLineActor(): Actor {
  let user: string;
  try {
    user = os.userInfo().username;
  } catch {
    user = process.env.USER || 'unknown';
  }
  return { kind: 'command line', user };
}

/** How an actor is named in the trail (and filtered by). */
export function actorName(actor: Actor): string {
  return actor.kind === 'operator' ? actor.name : `command line (${actor.user})`;
}

/** What a change is, read inside its transaction before it runs; `after` reads the state it left. */
export interface ChangeRecord<T> {
  action: string;
  subject: string;
  /** what was asked for (the command's arguments, a reason) */
  detail?: string;
  before: unknown;
  after(result: T): unknown;
}

/** The first row's "row before". */
export const GENESIS_HASH = '0'.repeat(64);

function rowHash(row: Omit<AuditRow, 'hash'>): string {
  const fields = HASHED_COLUMNS.map((column) => row[column]);
  return crypto.createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

const asJson = (value: unknown): string => JSON.stringify(value ?? null);

/**
 * Makes a change and writes its audit row, in one transaction (a savepoint inside a caller's).
 * `describe` runs first, inside the transaction, and may refuse (throw): then nothing is written.
 * Whatever fails (the change, the row) leaves neither behind.
 */
export function audited<T>(db: Db, actor: Actor, now: Date, describe: () => ChangeRecord<T>, change: () => T): T {
  return db
    .transaction((): T => {
      const record = describe();
      const result = change();
      insertAuditRow(db, nextAuditRow(lastAuditRow(db), actor, now, record, result));
      return result;
    })
    .immediate();
}

/** The row that follows `last` (the newest row, undefined while the trail is empty), with its hash. */
export function nextAuditRow<T>(
  last: { id: number; hash: string } | undefined,
  actor: Actor,
  now: Date,
  record: ChangeRecord<T>,
  result: T,
): AuditRow {
  const row: Omit<AuditRow, 'hash'> = {
    id: (last?.id ?? 0) + 1,
    at: now.toISOString(),
    actor: actorName(actor),
    operator_id: actor.kind === 'operator' ? actor.operatorId : null,
    action: record.action,
    subject: record.subject,
    detail: record.detail ?? '',
    before_json: asJson(record.before),
    after_json: asJson(record.after(result)),
    address: actor.kind === 'operator' ? actor.address : 'local shell',
    prev_hash: last?.hash ?? GENESIS_HASH,
  };
  return { ...row, hash: rowHash(row) };
}

export type TrailCheck = { ok: true; rows: number } | { ok: false; rows: number; rowId: number; problem: string };

/**
 * The check of the hash chain, fed the trail a page at a time, oldest first (from whichever
 * database holds it): each page is the `pageSize` rows after `lastId`.
 */
export class TrailChecker {
  readonly pageSize = 1000;
  private previous: { id: number; hash: string } = { id: 0, hash: GENESIS_HASH };
  private rows = 0;

  /** the id the next page starts after */
  get lastId(): number {
    return this.previous.id;
  }

  /** Checks the next page; answers the verdict once there is one (a broken row, or the trail's end). */
  page(page: readonly AuditRow[]): TrailCheck | undefined {
    for (const row of page) {
      const previous = this.previous;
      const broken = (problem: string): TrailCheck => ({ ok: false, rows: this.rows, rowId: row.id, problem });
      if (row.id !== previous.id + 1) return broken(`rows ${previous.id + 1} to ${row.id - 1} are missing`);
      if (row.prev_hash !== previous.hash) return broken('it does not follow the row before it');
      const { hash, ...contents } = row;
      if (rowHash(contents) !== hash) return broken('its contents do not match its hash (it was changed)');
      this.previous = { id: row.id, hash };
      this.rows++;
    }
    return page.length < this.pageSize ? { ok: true, rows: this.rows } : undefined;
  }
}

/** Walks the whole trail, oldest first, and names the first row whose chain is broken. */
export function checkAuditTrail(db: Db): TrailCheck {
  const checker = new TrailChecker();
  for (;;) {
    const verdict = checker.page(auditRowsAfter(db, checker.lastId, checker.pageSize));
    if (verdict) return verdict;
  }
}

/** The check as one line, for the command line and the console. */
export function trailCheckText(check: TrailCheck): string {
  return check.ok
    ? `audit trail intact: ${check.rows} row${check.rows === 1 ? '' : 's'} checked`
    : `audit trail broken at row ${check.rowId}: ${check.problem} (${check.rows} rows before it are intact)`;
}

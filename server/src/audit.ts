/**
 * The audit trail of every change an operator makes, from the console or the command line. A
 * change and its row are written in one transaction: when the row cannot be written, the change
 * is not made either. Each row carries the SHA-256 of its own contents and of the row before it,
 * so a row changed or removed behind the server's back breaks the chain at that row.
 */
import crypto from 'node:crypto';
import os from 'node:os';

import { type Sql } from './store/sql';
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
  /** (read through the transaction's `tx`) */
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
 * Whatever fails (the change, the row) leaves neither behind. Both do their database work
 * through the transaction's `tx`, and may be run again (see Sql.transaction).
 */
export async function audited<T>(
  sql: Sql,
  actor: Actor,
  now: Date,
  describe: (tx: Sql) => Promise<ChangeRecord<T>>,
  change: (tx: Sql) => Promise<T>,
): Promise<T> {
  return await sql.transaction(async (tx): Promise<T> => {
    const record = await describe(tx);
    const result = await change(tx);
    const last = await lastAuditRow(tx);
    const row: Omit<AuditRow, 'hash'> = {
      id: (last?.id ?? 0) + 1,
      at: now.toISOString(),
      actor: actorName(actor),
      operator_id: actor.kind === 'operator' ? actor.operatorId : null,
      action: record.action,
      subject: record.subject,
      detail: record.detail ?? '',
      before_json: asJson(record.before),
      after_json: asJson(await record.after(result)),
      address: actor.kind === 'operator' ? actor.address : 'local shell',
      prev_hash: last?.hash ?? GENESIS_HASH,
    };
    await insertAuditRow(tx, { ...row, hash: rowHash(row) });
    return result;
  });
}

export type TrailCheck = { ok: true; rows: number } | { ok: false; rows: number; rowId: number; problem: string };

const CHECK_PAGE = 1000;

/** Walks the whole trail, oldest first, and names the first row whose chain is broken. */
export async function checkAuditTrail(sql: Sql): Promise<TrailCheck> {
  let previous: { id: number; hash: string } = { id: 0, hash: GENESIS_HASH };
  let rows = 0;
  for (;;) {
    const page = await auditRowsAfter(sql, previous.id, CHECK_PAGE);
    for (const row of page) {
      if (row.id !== previous.id + 1)
        return { ok: false, rows, rowId: row.id, problem: `rows ${previous.id + 1} to ${row.id - 1} are missing` };
      if (row.prev_hash !== previous.hash)
        return { ok: false, rows, rowId: row.id, problem: 'it does not follow the row before it' };
      const { hash, ...contents } = row;
      if (rowHash(contents) !== hash)
        return { ok: false, rows, rowId: row.id, problem: 'its contents do not match its hash (it was changed)' };
      previous = { id: row.id, hash };
      rows++;
    }
    if (page.length < CHECK_PAGE) return { ok: true, rows };
  }
}

/** The check as one line, for the command line and the console. */
export function trailCheckText(check: TrailCheck): string {
  return check.ok
    ? `audit trail intact: ${check.rows} row${check.rows === 1 ? '' : 's'} checked`
    : `audit trail broken at row ${check.rowId}: ${check.problem} (${check.rows} rows before it are intact)`;
}

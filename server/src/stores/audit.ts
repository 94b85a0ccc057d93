/** The audit trail: rows are only ever added; the hash chain is computed by audit.ts. */
import { type Db } from '../db';

export interface AuditRow {
  id: number;
  at: string;
  actor: string;
  operator_id: number | null;
  action: string;
  subject: string;
  detail: string;
  before_json: string;
  after_json: string;
  address: string;
  prev_hash: string;
  hash: string;
}

/** The newest row's id and hash; undefined while the trail is empty. */
export function lastAuditRow(db: Db): { id: number; hash: string } | undefined {
  return db.prepare('SELECT id, hash FROM audit_trail ORDER BY id DESC LIMIT 1').get() as
    { id: number; hash: string } | undefined;
}

/** The columns a row's hash covers, in the order it covers them (every column but the hash). */
export const HASHED_COLUMNS = [
  'id',
  'at',
  'actor',
  'operator_id',
  'action',
  'subject',
  'detail',
  'before_json',
  'after_json',
  'address',
  'prev_hash',
] as const satisfies readonly (keyof AuditRow)[];

const COLUMNS = [...HASHED_COLUMNS, 'hash'] as const;
const INSERT_ROW = `INSERT INTO audit_trail (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;

export function insertAuditRow(db: Db, row: AuditRow): void {
  db.prepare(INSERT_ROW).run(...COLUMNS.map((column) => row[column]));
}

/** Rows after `afterId`, oldest first, at most `limit` of them (the check reads the trail in such pages). */
export function auditRowsAfter(db: Db, afterId: number, limit: number): AuditRow[] {
  return db.prepare('SELECT * FROM audit_trail WHERE id > ? ORDER BY id LIMIT ?').all(afterId, limit) as AuditRow[];
}

/** A page of the trail, newest first: rows below `beforeId` (all when undefined), of one actor when named. */
export function auditPage(db: Db, query: { actor?: string; beforeId?: number; limit: number }): AuditRow[] {
  const before = query.beforeId ?? Number.MAX_SAFE_INTEGER;
  if (query.actor === undefined)
    return db
      .prepare('SELECT * FROM audit_trail WHERE id < ? ORDER BY id DESC LIMIT ?')
      .all(before, query.limit) as AuditRow[];
  return db
    .prepare('SELECT * FROM audit_trail WHERE actor = ? AND id < ? ORDER BY id DESC LIMIT ?')
    .all(query.actor, before, query.limit) as AuditRow[];
}

/** Every actor named in the trail, for the page's filter. */
export function auditActors(db: Db): string[] {
  return (db.prepare('SELECT DISTINCT actor FROM audit_trail ORDER BY actor').all() as { actor: string }[]).map(
    (row) => row.actor,
  );
}

export function findAuditRow(db: Db, id: number): AuditRow | undefined {
  return db.prepare('SELECT * FROM audit_trail WHERE id = ?').get(id) as AuditRow | undefined;
}

/** The audit trail: rows are only ever added; the hash chain is computed by audit.ts. */
import { type Sql } from '../store/sql';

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
export async function lastAuditRow(sql: Sql): Promise<{ id: number; hash: string } | undefined> {
  return (await sql.get('SELECT id, hash FROM audit_trail ORDER BY id DESC LIMIT 1')) as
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

export async function insertAuditRow(sql: Sql, row: AuditRow): Promise<void> {
  await sql.run(INSERT_ROW, [...COLUMNS.map((column) => row[column])]);
}

/** Rows after `afterId`, oldest first, at most `limit` of them (the check reads the trail in such pages). */
export async function auditRowsAfter(sql: Sql, afterId: number, limit: number): Promise<AuditRow[]> {
  return (await sql.all('SELECT * FROM audit_trail WHERE id > ? ORDER BY id LIMIT ?', [afterId, limit])) as AuditRow[];
}

/** A page of the trail, newest first: rows below `beforeId` (all when undefined), of one actor when named. */
export async function auditPage(
  sql: Sql,
  query: { actor?: string; beforeId?: number; limit: number },
): Promise<AuditRow[]> {
  const before = query.beforeId ?? Number.MAX_SAFE_INTEGER;
  if (query.actor === undefined)
    return (await sql.all('SELECT * FROM audit_trail WHERE id < ? ORDER BY id DESC LIMIT ?', [
      before,
      query.limit,
    ])) as AuditRow[];
  return (await sql.all('SELECT * FROM audit_trail WHERE actor = ? AND id < ? ORDER BY id DESC LIMIT ?', [
    query.actor,
    before,
    query.limit,
  ])) as AuditRow[];
}

/** Every actor named in the trail, for the page's filter. */
export async function auditActors(sql: Sql): Promise<string[]> {
  return ((await sql.all('SELECT DISTINCT actor FROM audit_trail ORDER BY actor')) as { actor: string }[]).map(
    (row) => row.actor,
  );
}

export async function findAuditRow(sql: Sql, id: number): Promise<AuditRow | undefined> {
  return await sql.get<AuditRow>('SELECT * FROM audit_trail WHERE id = ?', [id]);
}

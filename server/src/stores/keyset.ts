/** Keyset paging of the console's lists: rows before or after a row id, never an offset. */

/** Where a page starts: below `before` (older), above `after` (newer), or at the newest rows. */
export interface Keyset {
  before?: number;
  after?: number;
}

/**
 * The id condition, order and parameters of one page of a list read newest first: one row more
 * than `limit` is asked for, which tells whether there is a further page.
 */
export function keysetSql(
  column: string,
  keyset: Keyset,
  limit: number,
): { where: string; order: string; params: number[] } {
  if (keyset.after !== undefined)
    return { where: `${column} > ?`, order: `${column} ASC`, params: [keyset.after, limit + 1] };
  if (keyset.before !== undefined)
    return { where: `${column} < ?`, order: `${column} DESC`, params: [keyset.before, limit + 1] };
  return { where: '1 = 1', order: `${column} DESC`, params: [limit + 1] };
}

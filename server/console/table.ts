/**
 * The console's tables: columns of escaped cells that fold into cards on a phone, paged by keyset
 * ("Newer" / "Older" links naming a row id, never an offset), with a search box that submits a GET.
 */
import { type Fields } from '../src/http/fields';
import { type Keyset } from '../src/stores/keyset';

import { html, type HtmlValue, type SafeHtml } from './html';
import { BASE } from './pages';

export type { Keyset };

export interface Column<T> {
  label: string;
  cell(row: T): HtmlValue;
  /** right-aligned (amounts, counts) */
  num?: boolean;
}

/** A table of rows, or the `empty` line when there are none. */
export function table<T>(columns: readonly Column<T>[], rows: readonly T[], empty: string): SafeHtml {
  if (rows.length === 0) return html`<p class="muted">${empty}</p>`;
  return html`<table class="stack">
    <thead>
      <tr>
        ${columns.map((c) => html`<th${c.num ? html` class="num"` : ''}>${c.label}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${rows.map(
        (row) =>
          html`<tr>
            ${columns.map(
              (c) => html`<td${c.num ? html` class="num"` : ''} data-label="${c.label}">${c.cell(row)}</td>`,
            )}
          </tr>`,
      )}
    </tbody>
  </table>`;
}

const ROW_ID = /^[1-9][0-9]{0,15}$/;

/** The page a query names by `PREFIXbefore` / `PREFIXafter` (a row id); anything else is the newest page. */
export function keysetOf(query: Fields, prefix = ''): Keyset {
  const before = query.optional(`${prefix}before`) ?? '';
  const after = query.optional(`${prefix}after`) ?? '';
  if (ROW_ID.test(after)) return { after: Number(after) };
  if (ROW_ID.test(before)) return { before: Number(before) };
  return {};
}

export interface KeysetPage<T> {
  /** newest first */
  rows: T[];
  /** the keyset of the next older page, when there is one */
  older?: Keyset;
  /** the keyset of the next newer page, when the page is not the newest */
  newer?: Keyset;
}

/**
 * One page out of the rows a store read for `keyset` (`limit` + 1 of them at most, in the order
 * keysetSql asked for: oldest first when paging towards newer rows).
 */
export function keysetPage<T extends { id: number }>(fetched: T[], keyset: Keyset, limit: number): KeysetPage<T> {
  const more = fetched.length > limit;
  const kept = fetched.slice(0, limit);
  if (keyset.after !== undefined) {
    const rows = kept.reverse();
    return {
      rows,
      newer: more ? { after: rows[0].id } : undefined,
      older: rows.length > 0 ? { before: rows[rows.length - 1].id } : { before: keyset.after + 1 },
    };
  }
  return {
    rows: kept,
    older: more ? { before: kept[kept.length - 1].id } : undefined,
    newer: keyset.before === undefined ? undefined : { after: kept.length > 0 ? kept[0].id : keyset.before - 1 },
  };
}

/** A page's address: `path` with its query and the keyset (under `prefix`). */
export function pageHref(path: string, query: Record<string, string>, keyset: Keyset, prefix = ''): string {
  const params = new URLSearchParams(query);
  if (keyset.before !== undefined) params.set(`${prefix}before`, String(keyset.before));
  if (keyset.after !== undefined) params.set(`${prefix}after`, String(keyset.after));
  const text = params.toString();
  return `${BASE}${path}${text === '' ? '' : `?${text}`}`;
}

/** "Newer" and "Older" links of a page. */
export function pager(
  page: Pick<KeysetPage<unknown>, 'older' | 'newer'>,
  path: string,
  query: Record<string, string> = {},
  prefix = '',
): SafeHtml {
  if (!page.newer && !page.older) return html``;
  return html`<p class="pager">
    ${page.newer ? html`<a href="${pageHref(path, query, page.newer, prefix)}">Newer</a>` : ''}
    ${page.older ? html`<a href="${pageHref(path, query, page.older, prefix)}">Older</a>` : ''}
  </p>`;
}

/** A search box that submits a GET to `path` (its value shown back as typed). */
export function searchBox(path: string, name: string, value: string, label: string): SafeHtml {
  return html`<form method="get" action="${BASE}${path}" class="inline" role="search">
    <input name="${name}" value="${value}" aria-label="${label}" placeholder="${label}" maxlength="200" />
    <button class="secondary" type="submit">Search</button>
  </form>`;
}

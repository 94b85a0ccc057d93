/**
 * A group of console pages (players, markets, settings and texts): its reads, and its changes,
 * each allowed to the roles of one action (checked in front of every route), confirmed first
 * when it cannot be undone, and told back on the page it came from. `groupRoutes` puts a group
 * into the handler's route table.
 */
import { type Actor } from '../src/audit';
import { Fields } from '../src/http/fields';
import { type ConsoleAction, type Session } from '../src/operators';
import { Refusal } from '../src/refusal';
import { type Sql } from '../src/store/sql';
import { findAuditRow, lastAuditRow } from '../src/stores/audit';

import { html } from './html';
import { actorOf, decisionError, page, type Reply, type Request, type Routed } from './kit';
import { auditStateText, BASE, type Flash, postForm, refusedPage, signedInPage, type Tab } from './pages';

/** A request as a group's pages and changes see it. */
export interface GroupRequest extends Request {
  sql: Sql;
  now: Date;
  session: Session;
  actor: Actor;
  /** on a page shown again with a change's refusal: the path that change posted to (its fields are in `form`) */
  refused?: string;
}

/** What the operator typed into the form of `change`, when the page shows that change's refusal. */
export const typed = (request: GroupRequest, change: string, name: string): string | undefined =>
  request.refused === change ? request.form.optional(name) : undefined;

export interface GroupChange {
  action: ConsoleAction;
  /** makes the change; answers the key of the notice to show after it */
  run(request: GroupRequest): Promise<string>;
  /** the page the change is made from (its address under the console, query included) */
  back(request: GroupRequest): string;
  /**
   * for a change that cannot be undone: what it does, asked to confirm, the fields it posts again,
   * and those of them the page shows (by label), so the operator sees what they confirm
   */
  confirm?(request: GroupRequest): {
    title: string;
    consequences: string;
    fields: string[];
    shows?: Record<string, string>;
  };
}

export interface PageGroup {
  /** the reads: a page, with the notice or error to show on it */
  pages: Record<string, (request: GroupRequest, message: Flash) => Promise<Reply>>;
  changes: Record<string, GroupChange>;
  notices: Record<string, string>;
}

function confirmPage(request: GroupRequest, change: GroupChange, tab: Tab): Reply {
  const asked = change.confirm?.(request);
  if (!asked) throw new Error('no confirmation');
  return page(
    signedInPage(
      request.session,
      tab,
      asked.title,
      {},
      html`<section class="card">
        <p>${asked.consequences}</p>
        ${
          asked.shows
            ? html`<dl class="request">
                ${Object.entries(asked.shows).map(
                  ([label, name]) =>
                    html`<dt>${label}</dt>
                      <dd class="text">${request.form.optional(name) ?? ''}</dd>`,
                )}
              </dl>`
            : ''
        }
        ${postForm(
          request.session,
          request.path,
          html`${asked.fields.map(
              (name) => html`<input type="hidden" name="${name}" value="${request.form.optional(name) ?? ''}" />`,
            )}<input type="hidden" name="confirm" value="yes" />
            <button class="danger" type="submit">Yes, ${asked.title.toLowerCase()}</button>
            <a href="${BASE}${change.back(request)}">Cancel</a>`,
        )}
      </section>`,
    ),
  );
}

function readPage(group: PageGroup, read: PageGroup['pages'][string]): (request: GroupRequest) => Promise<Reply> {
  return async (request) => {
    const done = request.query.optional('done') ?? '';
    if (!Object.prototype.hasOwnProperty.call(group.notices, done)) return await read(request, {});
    return await read(request, { notice: `${group.notices[done]}${await changeText(request)}` });
  };
}

function makeChange(group: PageGroup, change: GroupChange, tab: Tab): (request: GroupRequest) => Promise<Reply> {
  return async (request) => {
    if (change.confirm && request.form.optional('confirm') !== 'yes') return confirmPage(request, change, tab);
    let done: string;
    try {
      done = await change.run(request);
    } catch (error) {
      const told = decisionError(error);
      if (told === undefined) throw error;
      // The page it came from, with the refusal above its forms.
      const back = new URL(change.back(request), 'http://console');
      const read = group.pages[back.pathname];
      const status = error instanceof Refusal && error.httpStatus === 404 ? 404 : 400;
      if (!read) return page(refusedPage(request.session, 'Not done', told, back.pathname), status);
      const reply = await read(
        {
          ...request,
          method: 'GET',
          query: new Fields(back.searchParams.entries()),
          path: back.pathname,
          refused: request.path,
        },
        { error: told },
      );
      return { ...reply, status: reply.status === 200 ? status : reply.status };
    }
    // The page after names the change's audit row, which shows it before and after.
    const row = await lastAuditRow(request.sql);
    const back = change.back(request);
    const after = `done=${done}${row ? `&change=${row.id}` : ''}`;
    return { status: 303, body: '', location: `${BASE}${back}${back.includes('?') ? '&' : '?'}${after}` };
  };
}

/** The group's pages (every role reads them) and changes (each its own action's roles), as routes. */
export function groupRoutes(group: PageGroup, tab: Tab): Record<string, Routed> {
  const served = (action: ConsoleAction, serve: (request: GroupRequest) => Promise<Reply>): Routed => ({
    action,
    serve: async (ctx, signed, request, now) =>
      await serve({ ...request, sql: ctx.sql, now, session: signed.session, actor: actorOf(signed, request.client) }),
  });
  const routes: Record<string, Routed> = {};
  for (const [path, read] of Object.entries(group.pages)) routes[`GET ${path}`] = served('read', readPage(group, read));
  for (const [path, change] of Object.entries(group.changes))
    routes[`POST ${path}`] = served(change.action, makeChange(group, change, tab));
  return routes;
}

/** " Before: …; after: …" of the change an operator just made (its own audit row, as the trail holds it). */
async function changeText(request: GroupRequest): Promise<string> {
  const id = request.query.optional('change') ?? '';
  const row = /^[1-9][0-9]{0,15}$/.test(id) ? await findAuditRow(request.sql, Number(id)) : undefined;
  if (!row || row.operator_id !== request.session.operator.id) return '';
  return ` Before: ${auditStateText(row.before_json) || 'none'}; after: ${auditStateText(row.after_json) || 'none'}.`;
}

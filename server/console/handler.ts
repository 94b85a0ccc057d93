/**
 * The operators' console under /console/: server-made pages and plain form posts. Every request
 * past sign-in carries the session cookie; every post past it also carries the session's form
 * token; every action is checked against the operator's role here, whatever the page offered.
 */
import type http from 'node:http';

import { checkAuditTrail, type OperatorActor, trailCheckText } from '../src/audit';
import { type Sql, StoreUnavailable } from '../src/store/sql';
import { offlineScreenshot } from '../src/deposits';
import { type RequestChanges } from '../src/durableCommits';
import { parseQuery, readBody } from '../src/http/body';
import { Fields } from '../src/http/fields';
import { FORM_LIMIT, isLoopbackName } from '../src/http/limits';
import {
  type ConsoleAction,
  confirmCode,
  csrfMatches,
  enrolment,
  finishSetup,
  liveSession,
  mayDo,
  passwordStep,
  signOut,
  signOutEverywhere,
} from '../src/operators';
import { approveWithdrawalByOperator, firstApprovals, twoOperatorRule } from '../src/fourEyes';
import { approveDepositAs, rejectDepositAs, rejectWithdrawalAs } from '../src/operatorDecisions';
import { dayFigures, depositsWithHistory, withdrawalsWithBalances } from '../src/overview';
import { Refusal, STORE_UNAVAILABLE } from '../src/refusal';
import { auditActors, auditPage as readAuditPage } from '../src/stores/audit';

import { FOUR_EYES_NOTICES, FOUR_EYES_ROUTES } from './fourEyes';
import { groupRoutes } from './group';
import {
  actorOf,
  type ConsoleContext,
  decisionError,
  idField,
  noticeOf,
  page,
  redirect,
  type Reply,
  type Request,
  type Routed,
  type Signed,
} from './kit';
import { MARKET_PAGES } from './markets';
import { OPERATOR_NOTICES, OPERATOR_ROUTES } from './operatorsPage';
import * as pages from './pages';
import { PLAYER_PAGES } from './players';
import { SETTINGS_PAGES, TEXT_PAGES } from './settings';
import { BASE } from './pages';
import { RESULT_NOTICES, RESULT_ROUTES } from './results';
import { STYLESHEET } from './style';

/**
 * Answers each request under the console's base path with a page, a stylesheet, an image or a
 * redirect. `serveConsole` reads the body, builds a `Request` and hands it to `route`, which takes
 * it through fixed gates: public paths, live session, form token, code step, route lookup and
 * role. Only then does a handler from the `ROUTES` table run. Handlers return a `Reply` or throw;
 * refusals become pages in `route` or `serveConsole`, and `send` writes the result with the
 * security headers and cookie. The order of the gates matters, as each later one relies on what
 * the earlier ones established.
 */
export type { ConsoleContext };

/**
 * The slash in the prefix keeps out paths that merely begin with the same letters:
 * /console/deposits matches, /consoles does not.
 */
export function isConsolePath(path: string): boolean {
  return path === BASE || path.startsWith(`${BASE}/`);
}

const COOKIE = 'console_session';
/**
 * The audit view reads one row more than this to learn whether an older page exists.
 */
const AUDIT_PAGE_ROWS = 50;

/**
 * Sent with every reply. With `default-src 'none'` and styles only from the console's own origin,
 * a page that gained a script, an inline style or an outside image would have it blocked by the
 * browser.
 */
const SECURITY_HEADERS: http.OutgoingHttpHeaders = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  // (not no-referrer: browsers then send "Origin: null" with a form post, which the Origin check refuses)
  'Referrer-Policy': 'same-origin',
};

/**
 * Gives the host without its port, for the loopback test: localhost:8080 becomes localhost, and
 * [::1]:8080 becomes [::1]. The bracketed form is handled first because splitting an IPv6 address
 * at its first colon would cut it apart.
 */
function hostNameOf(req: http.IncomingMessage): string {
  const host = (req.headers.host ?? '').trim().toLowerCase();
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  return host.split(':')[0];
}

/** The session cookie: HttpOnly, SameSite=Strict, and Secure unless the console is reached on loopback. */
function cookieHeader(req: http.IncomingMessage, value: string): string {
  // A console on loopback may be served over plain http, where a browser can decline to keep or
  // return a Secure cookie, and sign-in would then not hold.
  const secure = isLoopbackName(hostNameOf(req)) ? '' : '; Secure';
  // An empty value means removal, so the cookie is expired at once. Otherwise no lifetime is set
  // and the browser drops it when its own session ends; the idle limit is applied by
  // `liveSession`.
  const life = value === '' ? '; Max-Age=0' : '';
  return `${COOKIE}=${value}; Path=${BASE}/; HttpOnly; SameSite=Strict${secure}${life}`;
}

/**
 * Finds the console's cookie among those sent. The first one with the name decides: if its value
 * has the wrong shape the result is undefined, as if no cookie had come, and the store is not
 * asked about it.
 */
function sessionCookie(req: http.IncomingMessage): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    // Only the first equals sign separates name from value; the rest are joined back, so a value
    // containing one is tested whole by the pattern.
    const [name, ...rest] = part.trim().split('=');
    if (name === COOKIE) {
      const value = rest.join('=');
      return /^[A-Za-z0-9_-]{43}$/.test(value) ? value : undefined;
    }
  }
  return undefined;
}

/**
 * Writes the one answer to a request. Replies are not cached unless marked `cacheable`, which
 * keeps pages with players' data out of browser and proxy stores.
 */
function send(req: http.IncomingMessage, res: http.ServerResponse, reply: Reply): void {
  // Content-Length counts bytes, not characters: the rupee sign is one character but three bytes
  // in UTF-8, so text is encoded before it is measured.
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
  const headers: http.OutgoingHttpHeaders = {
    ...SECURITY_HEADERS,
    'Content-Type': reply.type ?? 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': reply.cacheable ? 'public, max-age=3600' : 'no-store',
  };
  if (reply.location) headers.Location = reply.location;
  // Undefined leaves the browser's cookie alone, while an empty string removes it, so this must
  // not become a plain truth test.
  if (reply.cookie !== undefined) headers['Set-Cookie'] = cookieHeader(req, reply.cookie);
  res.writeHead(reply.status, headers);
  // A HEAD request gets the headers of the matching GET, its length included, but no body.
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * `NOTICES` is declared further down; that works because it is read when a request calls this
 * function, after the module has loaded.
 */
const flashOf = (query: Fields): pages.Flash => noticeOf(query, NOTICES);

/** The notices a change's redirect names (by key: the address carries no text of its own). */
const NOTICES: Record<string, string> = {
  'deposit-approved': 'Deposit approved and credited.',
  'deposit-rejected': 'Deposit rejected; nothing was credited.',
  'withdrawal-approved': 'Withdrawal marked as paid.',
  'withdrawal-rejected': 'Withdrawal rejected; its amount went back to the wallet.',
  'signed-out-everywhere': 'Every session of yours has ended; sign in again here.',
  'set-up': 'Your sign-in is set up. Sign in with your name, password and a code.',
  expired: 'You were signed out after a while without use. Sign in again.',
  ended: 'Your session has ended. Sign in again.',
  'signed-out': 'Signed out.',
  ...RESULT_NOTICES,
  ...FOUR_EYES_NOTICES,
  ...OPERATOR_NOTICES,
};

type Decide = (sql: Sql, actor: OperatorActor, id: number, form: Fields, now: Date) => Promise<unknown>;

/** A decision on a deposit or a withdrawal by its id; the notice after it may depend on its result. */
function decision(
  action: ConsoleAction,
  decide: Decide,
  back: string,
  done: string | ((result: unknown) => string),
): Routed {
  // The id is read before `decide` runs, so a bad id stops the request before any decision.
  // Nothing is caught here: a refusal goes up to `route`, and the redirect with its notice follows
  // only a decision that resolved.
  return {
    action,
    serve: async (ctx, signed, request, now) => {
      const id = idField(request.form);
      const result = await decide(ctx.sql, actorOf(signed, request.client), id, request.form, now);
      return redirect(`${BASE}${back}?done=${typeof done === 'string' ? done : done(result)}`);
    },
  };
}

const reason = (form: Fields) => form.optional('reason') ?? '';

/**
 * Gathers one page of the trail, optionally for one operator and from before a given row. An empty
 * operator field counts as no filter.
 */
async function auditView(ctx: ConsoleContext, request: Request, check: boolean): Promise<pages.AuditView> {
  const { sql } = ctx;
  const actor = request.query.optional('operator') || undefined;
  const beforeText = request.query.optional('before') ?? '';
  // Text that is not a positive whole number without leading zeros is ignored rather than refused:
  // 120 is used as it stands, while 0, 012 and 12a leave the bound undefined.
  const beforeId = /^[1-9][0-9]{0,15}$/.test(beforeText) ? Number(beforeText) : undefined;
  // Asks for 51 rows to show 50. If 51 come back, `olderFrom` is the id of the 50th, the last one
  // shown, and the next page starts before it; with 50 or fewer it is undefined.
  const rows = await readAuditPage(sql, { actor, beforeId, limit: AUDIT_PAGE_ROWS + 1 });
  const checked = check ? await checkAuditTrail(sql) : undefined;
  return {
    rows: rows.slice(0, AUDIT_PAGE_ROWS),
    actors: await auditActors(sql),
    actor,
    olderFrom: rows.length > AUDIT_PAGE_ROWS ? rows[AUDIT_PAGE_ROWS - 1].id : undefined,
    check: checked && trailCheckText(checked),
    checkOk: checked?.ok,
  };
}

const auditRoute = (check: boolean): Routed => ({
  action: 'read',
  serve: async (ctx, signed, request) => {
    const view = await auditView(ctx, request, check);
    // A failed trail check is sent with 409. The comparison is with false because `checkOk` is
    // undefined on the plain audit page, which must stay 200.
    return page(pages.auditPage(signed.session, view, flashOf(request.query)), view.checkOk === false ? 409 : 200);
  },
});

/** Today, the deposits and withdrawals to decide, and the audit trail. */
const DESK_ROUTES: Record<string, Routed> = {
  'GET /': {
    action: 'read',
    serve: async (ctx, signed, request, now) =>
      page(pages.todayPage(signed.session, await dayFigures(ctx.sql, now), flashOf(request.query))),
  },
  'GET /deposits': {
    action: 'read',
    serve: async (ctx, signed, request) =>
      page(pages.depositsPage(signed.session, await depositsWithHistory(ctx.sql), flashOf(request.query))),
  },
  'GET /deposits/screenshot': {
    action: 'read',
    serve: async (ctx, _signed, request) => {
      const found = await offlineScreenshot(ctx.sql, ctx.dataDir, idField(request.query));
      // An unknown deposit and a lost file both end as 404 but with different words. `route`
      // passes 404 refusals on, and `serveConsole` makes the page.
      if (!found) throw new Refusal('No screenshot', 404);
      if (!found.shot) throw new Refusal('The screenshot file is missing', 404);
      return { status: 200, body: found.shot.data, type: found.shot.mediaType };
    },
  },
  'POST /deposits/approve': decision(
    'decideDeposit',
    async (sql, actor, id, _form, now) => await approveDepositAs(sql, actor, id, now),
    '/deposits',
    'deposit-approved',
  ),
  'POST /deposits/reject': decision(
    'decideDeposit',
    async (sql, actor, id, form, now) => await rejectDepositAs(sql, actor, id, reason(form), now),
    '/deposits',
    'deposit-rejected',
  ),
  'GET /withdrawals': {
    action: 'read',
    serve: async (ctx, signed, request) =>
      page(
        pages.withdrawalsPage(
          signed.session,
          await withdrawalsWithBalances(ctx.sql),
          flashOf(request.query),
          await firstApprovals(ctx.sql),
          await twoOperatorRule(ctx.sql),
        ),
      ),
  },
  'POST /withdrawals/approve': decision(
    'decideWithdrawal',
    async (sql, actor, id, _form, now) => await approveWithdrawalByOperator(sql, actor, id, now),
    '/withdrawals',
    (result) =>
      (result as Awaited<ReturnType<typeof approveWithdrawalByOperator>>).kind === 'waiting'
        ? 'withdrawal-first-approval'
        : 'withdrawal-approved',
  ),
  'POST /withdrawals/reject': decision(
    'decideWithdrawal',
    async (sql, actor, id, form, now) => await rejectWithdrawalAs(sql, actor, id, reason(form), now),
    '/withdrawals',
    'withdrawal-rejected',
  ),
  'GET /audit': auditRoute(false),
  'GET /audit/check': auditRoute(true),
};

/** Every page and change past sign-in, keyed "METHOD /path". */
const ROUTES: Record<string, Routed> = {
  ...DESK_ROUTES,
  ...FOUR_EYES_ROUTES,
  ...groupRoutes(PLAYER_PAGES, 'players'),
  ...groupRoutes(MARKET_PAGES, 'markets'),
  ...RESULT_ROUTES,
  ...groupRoutes(SETTINGS_PAGES, 'settings'),
  ...groupRoutes(TEXT_PAGES, 'texts'),
  ...OPERATOR_ROUTES,
};

/**
 * Takes a request through the gates in order and returns the first answer. The time is read once,
 * so the session check, the role's action and its records work from the same moment.
 * `serveConsole` lets through only GET and POST, so a branch that has dealt with GET is handling a
 * POST.
 */
async function route(ctx: ConsoleContext, request: Request): Promise<Reply> {
  const { sql } = ctx;
  const now = ctx.now();
  const { method, path } = request;

  if (path === '/style.css' && method === 'GET')
    return { status: 200, body: STYLESHEET, type: 'text/css; charset=utf-8', cacheable: true };

  // The one-time set-up link: no session yet; the link itself is the operator's key.
  if (path === '/setup') {
    if (method === 'GET') {
      const token = request.query.optional('token') ?? '';
      return page(pages.setupPage(token, await enrolment(sql, token, now), {}));
    }
    const token = request.form.optional('token') ?? '';
    try {
      await finishSetup(
        sql,
        token,
        {
          password: request.form.optional('password') ?? '',
          again: request.form.optional('again') ?? '',
          code: request.form.optional('code') ?? '',
          address: request.client,
        },
        now,
      );
    } catch (error) {
      // A 404 refusal leaves for the general error page; for other refusals the link's form is
      // shown again with the reason, which needs the enrolment read anew.
      if (!(error instanceof Refusal) || error.httpStatus === 404) throw error;
      return page(pages.setupPage(token, await enrolment(sql, token, now), { error: error.message }), 400);
    }
    return redirect(`${BASE}/signin?done=set-up`);
  }

  if (path === '/signin' && method === 'POST') {
    const name = request.form.optional('name') ?? '';
    try {
      const id = await passwordStep(
        sql,
        { name, password: request.form.optional('password') ?? '', address: request.client },
        now,
      );
      // The id from the password step becomes the session cookie, but that session is in the code
      // stage and can open no desk page until the code is confirmed.
      return redirect(`${BASE}/code`, id);
    } catch (error) {
      if (!(error instanceof Refusal) || error.httpStatus === 503) throw error;
      // A refusal that carries status 200 is sent as 429 and others as 401, so a failed sign-in is
      // not answered as a success. The typed name is cut to 40 characters before it goes back into
      // the form.
      return page(pages.signInPage({ error: error.message }, name.slice(0, 40)), error.httpStatus === 200 ? 429 : 401);
    }
  }

  // Everything below depends on this result. The stylesheet, set-up and the sign-in post are
  // answered above it because they must work without a session.
  const check = await liveSession(sql, request.sessionId, now, ctx.idleMs);
  if (path === '/signin') {
    // Only a complete sign-in skips the form; a session still waiting for its code can start again
    // with a name and password.
    if (check.kind === 'live' && check.session.stage === 'signed_in') return redirect(`${BASE}/`);
    const flash = flashOf(request.query);
    // a cookie of a session ended elsewhere is told once, and dropped
    if (check.kind === 'ended')
      return { ...page(pages.signInPage(flash.notice ? flash : { notice: NOTICES.ended })), cookie: '' };
    return page(pages.signInPage(flash));
  }
  // The kind doubles as the notice key, so an expired session leads to /signin?done=expired, while
  // a visitor without a session gets the bare form.
  if (check.kind !== 'live') {
    // (`ended`: a cookie of a session that is no more, ended elsewhere, e.g. by "Sign out everywhere")
    const to = `${BASE}/signin${check.kind === 'none' ? '' : `?done=${check.kind}`}`;
    // A page request can simply be sent to sign in, and a cookie that came along is removed. A
    // post gets a 401 page instead, so the operator learns that the change was not made.
    if (method === 'GET') return { ...redirect(to), cookie: request.sessionId === undefined ? undefined : '' };
    return {
      ...page(
        pages.messagePage('Signed out', { error: 'You are not signed in.' }, { href: '/signin', label: 'Sign in' }),
        401,
      ),
      cookie: '',
    };
  }
  const signed: Signed = { session: check.session, sessionId: request.sessionId as string };

  // Every post of a session carries its form token (besides the Origin check in front of the console).
  if (method === 'POST' && !csrfMatches(signed.sessionId, request.form.optional('csrf')))
    return page(
      pages.messagePage('Form expired', {
        error: 'This form is no longer valid. Go back, reload the page and try again.',
      }),
      403,
    );

  // Placed before the code stage check, so an operator who has given only the password can sign
  // out too, and after the token check, so the form must be the session's own.
  if (path === '/signout' && method === 'POST') {
    await signOut(sql, signed.session);
    return redirect(`${BASE}/signin?done=signed-out`, '');
  }

  if (signed.session.stage === 'code') {
    // Holds a half-finished sign-in on the code page: whatever else it asks for leads back there,
    // so the route table below sees only complete sessions.
    if (path !== '/code') return redirect(`${BASE}/code`);
    if (method === 'GET') return page(pages.codePage(signed.session, {}));
    try {
      const id = await confirmCode(
        sql,
        signed.session,
        (request.form.optional('code') ?? '').trim(),
        request.client,
        now,
      );
      // The cookie is replaced with the id that `confirmCode` returns.
      return redirect(`${BASE}/`, id);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      return page(pages.codePage(signed.session, { error: error.message }), error.httpStatus === 200 ? 429 : 401);
    }
  }
  if (path === '/code') return redirect(`${BASE}/`);

  if (path === '/signout-all' && method === 'POST') {
    await signOutEverywhere(sql, signed.session, request.client, now);
    return redirect(`${BASE}/signin?done=signed-out-everywhere`, '');
  }

  // Only keys the table itself holds count, not names inherited from the object prototype. The
  // method is part of the key, so a GET to a path that has only a POST is not found.
  const routed = Object.prototype.hasOwnProperty.call(ROUTES, `${method} ${path}`)
    ? ROUTES[`${method} ${path}`]
    : undefined;
  if (!routed) return page(pages.messagePage('Not found', { error: 'There is no such page.' }), 404);
  const { role } = signed.session.operator;
  // The one role check for every routed page and change. Handlers do not repeat it, so a new route
  // must name the right action.
  if (!mayDo(role, routed.action))
    return page(
      pages.refusedPage(
        signed.session,
        'Not allowed',
        `Your role (${role}) cannot do this.`,
        method === 'POST' ? path : '/',
      ),
      403,
    );
  try {
    return await routed.serve(ctx, signed, request, now);
  } catch (error) {
    // An unknown id or page is not found; a refused decision is told on the page.
    const told = decisionError(error);
    // Refusals about a decision are shown within the signed-in page with 409; unexpected errors
    // and 404s go on to `serveConsole`, which logs the unexpected ones.
    if (told === undefined || (error instanceof Refusal && error.httpStatus === 404)) throw error;
    return page(pages.refusedPage(signed.session, 'Not done', told, path), 409);
  }
}

/** Serves one request under /console (the console is on; the Origin check passed). Never throws. */
export async function serveConsole(
  ctx: ConsoleContext,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  target: { path: string; search: string },
  client: string,
): Promise<void> {
  // HEAD is routed as GET, and `send` looks at the original method again to leave out the body.
  const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');
  // The cookie's path ends in a slash, so a browser does not send it to the bare address; the
  // redirect brings the operator to where the session is seen.
  if (target.path === BASE) {
    req.resume();
    send(req, res, redirect(`${BASE}/`));
    return;
  }
  // One object shared by `watch`, which runs the routing, and `settleChanges`, which is awaited
  // before the reply is sent.
  const changes: RequestChanges = { changed: false };
  let reply: Reply;
  try {
    if (method !== 'GET' && method !== 'POST') throw new Refusal('Method not allowed', 405);
    let form = Fields.empty();
    if (method === 'POST') {
      const body = await readBody(req, FORM_LIMIT);
      // A post without a body keeps the empty form and is then judged by its route, while a body
      // of another kind is refused with 415.
      if (body.kind === 'form') form = body.fields;
      else if (body.kind !== 'none') throw new Refusal('The console takes form posts', 415);
    } else {
      // A body sent with a GET is drained unread, so the connection can carry the next request.
      req.resume();
    }
    // The base is cut off the path, so /console/deposits is routed as /deposits and /console/ as
    // /. This relies on the caller having matched the path with `isConsolePath`.
    const request: Request = {
      method,
      path: target.path.slice(BASE.length),
      query: parseQuery(target.search),
      form,
      sessionId: sessionCookie(req),
      client,
    };
    reply = await ctx.commits.watch(changes, () => route(ctx, request));
  } catch (error) {
    if (error instanceof Refusal) {
      // A refusal may carry status 200, which would make a failure look like success, so it is
      // sent as 400; other statuses stay as they are.
      const status = error.httpStatus === 200 ? 400 : error.httpStatus;
      reply = page(
        pages.messagePage('Not done', { error: error.message }, { href: '/', label: 'To the console' }),
        status,
      );
    } else if (error instanceof StoreUnavailable) {
      ctx.log(`error in ${target.path.slice(0, 200)}: ${error.message}`);
      reply = page(
        pages.messagePage('Not done', { error: STORE_UNAVAILABLE }, { href: '/', label: 'To the console' }),
        503,
      );
    } else {
      // Only the error: request bodies carry passwords and codes, cookies carry sessions.
      ctx.log(`error in ${target.path.slice(0, 200)}: ${error instanceof Error ? error.message : String(error)}`);
      reply = page(
        pages.messagePage('Something went wrong', { error: 'Something went wrong. Nothing was changed.' }),
        500,
      );
    }
  }
  await ctx.commits.settleChanges(changes);
  // When the body was not read to its end, as after a refused method, the connection is closed so
  // the leftover bytes are not taken for the next request.
  if (!req.complete) res.setHeader('Connection', 'close');
  send(req, res, reply);
}

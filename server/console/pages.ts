/** The console's pages: plain HTML forms on one stylesheet, no script. */
import { type AuditRow } from '../src/audit';
import { type PendingDeposit } from '../src/deposits';
import { type ConsoleAction, type Enrolment, mayDo, type Session } from '../src/operators';
import { type DayFigures, type PlayerActivity } from '../src/overview';
import { rupeeText } from '../src/protection';
import { type TwoOperatorRule, waitingText } from '../src/fourEyes';
import { MAX_REASON } from '../src/operatorDecisions';
import { localDateTime } from '../src/time';
import { type PendingWithdrawal } from '../src/withdrawals';

import { html, type HtmlValue, type SafeHtml } from './html';

/**
 * Stands before the console's own paths in links, form actions and the stylesheet's address.
 * Callers pass paths without it: '/deposits/approve' given to postForm becomes
 * '/console/deposits/approve'. Adding it in the caller as well would double it.
 */
export const BASE = '/console';

/** Every amount the console shows: "₹1,00,000", "₹99.50", "-₹350" (Indian grouping, paise only when there are some). */
export const rupees = (paise: number): string => (paise < 0 ? `-${rupeeText(-paise)}` : rupeeText(paise));

/** A state the audit trail holds as JSON, its paise fields shown as rupees ("balancePaise": 35000 as "balance": "₹350"). */
export function auditStateText(json: string): string {
  // The JSON text "null" stands for no state at all, so the cell stays empty and does not show the
  // word.
  if (json === 'null') return '';
  let state: unknown;
  try {
    state = JSON.parse(json);
  } catch {
    // Text that cannot be parsed is shown as stored, so one such row does not stop the whole audit
    // page from being built.
    return json;
  }
  // Walks the value to any depth and builds new arrays and objects, leaving the parsed ones
  // untouched. Null has to be caught before Object.entries, because its typeof is also 'object'
  // and Object.entries throws on it.
  const shown = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(shown);
    if (value === null || typeof value !== 'object') return value;
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => {
        // The name part is lazy, so an underscore before the suffix is dropped with it:
        // "balancePaise" gives "balance" and "amount_paise" gives "amount". At least one character
        // must come before the suffix, so a key that is just "paise" does not match and keeps its
        // name.
        const paise = /^(.+?)_?[Pp]aise$/.exec(key);
        // Only a whole number is turned into rupees. With null, a text or a fraction the key keeps
        // its "Paise" ending, so a reader can still tell that the value was not converted.
        return paise && typeof inner === 'number' && Number.isInteger(inner)
          ? [paise[1], rupees(inner)]
          : [key, shown(inner)];
      }),
    );
  };
  // Gives the state on one line without indentation. The result is a plain string, so the page's
  // `html` escapes its quotes and angle brackets.
  return JSON.stringify(shown(state));
}

/** An identifier that may break after each "_" on a narrow screen ("four_eyes_<wbr>withdrawal_<wbr>amount"). */
export const breakable = (text: string): SafeHtml =>
  html`${text.split('_').map((part, i) => (i === 0 ? part : html`_<wbr />${part}`))}`;

/**
 * The message above a page's content. An empty object is the normal case of nothing to say.
 */
export interface Flash {
  notice?: string;
  error?: string;
}

/**
 * The two parts are independent, so both can appear, the notice first. An empty text counts as
 * absent and leaves no empty box. The error has the role "alert", which screen readers announce at
 * once.
 */
function flash(message: Flash): SafeHtml {
  return html`${message.notice ? html`<p class="notice" role="status">${message.notice}</p>` : ''}${
    message.error ? html`<p class="error" role="alert">${message.error}</p>` : ''
  }`;
}

/**
 * Turns the finished markup into the plain string that a reply carries. From here on it must not
 * go into another `html` template, which would escape the whole page. The title may hold text from
 * the data, such as an operator's name, and is escaped like any other value. The referrer rule
 * keeps page addresses, with the ids in them, from being sent to other sites.
 */
function document(title: string, body: HtmlValue): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="same-origin" />
        <title>${title} · Console</title>
        <link rel="stylesheet" href="${BASE}/style.css" />
      </head>
      <body>
        ${body}
      </body>
    </html> `.text;
}

/** A form that changes something: it posts its session's form token. */
export function postForm(session: Session, action: string, inner: HtmlValue, className = 'inline'): SafeHtml {
  // Puts the session's token in a hidden field, which the handler checks before a change is
  // served. A form of a signed-in page that is written without this helper would lack the token.
  // The inner part has to be SafeHtml, or its inputs would be shown as text.
  return html`<form method="post" action="${BASE}${action}" class="${className}">
    <input type="hidden" name="csrf" value="${session.csrf}" />${inner}
  </form>`;
}

/**
 * Names the tab a page belongs to. The compiler does not check that each name has a row in TABS,
 * so a new tab needs one there too; without it no link in the navigation is marked as current.
 */
export type Tab =
  | 'today'
  | 'deposits'
  | 'withdrawals'
  | 'credits'
  | 'players'
  | 'markets'
  | 'results'
  | 'settings'
  | 'texts'
  | 'operators'
  | 'audit';
/** The tabs, each shown to the roles that may use its page (the server refuses the others anyway). */
const TABS: [Tab, string, string, ConsoleAction][] = [
  ['today', 'Today', '/', 'read'],
  ['deposits', 'Deposits', '/deposits', 'read'],
  ['withdrawals', 'Withdrawals', '/withdrawals', 'read'],
  ['credits', 'Credits', '/credits', 'read'],
  ['players', 'Players', '/players', 'read'],
  ['markets', 'Markets', '/markets', 'read'],
  ['results', 'Results', '/results', 'read'],
  ['settings', 'Settings', '/settings', 'read'],
  ['texts', 'Texts', '/texts', 'read'],
  ['operators', 'Operators', '/operators', 'manageOperators'],
  ['audit', 'Audit trail', '/audit', 'read'],
];

/**
 * The frame shared by the pages behind the sign-in. It draws only the tabs whose action the
 * operator's role may do, so a role without manageOperators sees no Operators link. The
 * aria-current attribute is made with `html` because its quotes would be escaped in a plain
 * string. Both sign-out buttons are forms and not links, since they change something and need the
 * token.
 */
export function signedInPage(session: Session, tab: Tab, title: string, message: Flash, body: HtmlValue): string {
  const { operator } = session;
  return document(
    title,
    html`<header>
        <span class="brand">Console</span>
        <span class="who">${operator.name} · ${operator.role}</span>
        ${postForm(session, '/signout', html`<button type="submit">Sign out</button>`, '')}
        ${postForm(session, '/signout-all', html`<button type="submit">Sign out everywhere</button>`, '')}
      </header>
      <nav>
        ${TABS.filter(([, , , action]) => mayDo(operator.role, action)).map(
          ([key, label, href]) =>
            html`<a href="${BASE}${href}" ${key === tab ? html` aria-current="page"` : ''}>${label}</a>`,
        )}
      </nav>
      <main>
        <h1>${title}</h1>
        ${flash(message)} ${body}
      </main>`,
  );
}

/**
 * The frame without tabs, operator name or sign-out buttons. It takes no session, so it can serve
 * pages shown before anyone is signed in.
 */
function plainPage(title: string, message: Flash, body: HtmlValue): string {
  return document(
    title,
    html`<header><span class="brand">Console</span></header>
      <main class="narrow">
        <h1>${title}</h1>
        ${flash(message)} ${body}
      </main>`,
  );
}

/**
 * Written as a form of its own because there is no session yet to take a token from. `name` lets a
 * failed attempt show the operator name again; the password input is given no value and has to be
 * retyped.
 */
export function signInPage(message: Flash, name = ''): string {
  return plainPage(
    'Sign in',
    message,
    html`<form method="post" action="${BASE}/signin" class="card">
      <label for="name">Operator name</label>
      <input id="name" name="name" autocomplete="username" autocapitalize="none" required value="${name}" />
      <label for="password">Password</label>
      <input id="password" name="password" type="password" autocomplete="current-password" required />
      <p><button class="primary" type="submit">Next</button></p>
    </form>`,
  );
}

/**
 * Needs a session although the sign-in is not finished, because the form posts that session's
 * token. Cancel therefore posts to the sign-out path and is not just a link back. The input is a
 * text field with a numeric keypad, so a code such as "012345" keeps its leading zero. The pattern
 * is a check in the browser only.
 */
export function codePage(session: Session, message: Flash): string {
  return plainPage(
    'Enter your code',
    message,
    html`${postForm(
      session,
      '/code',
      html`<p class="muted">
          Signed in as ${session.operator.name}. Open your authenticator app and enter the 6-digit code it shows for
          this console.
        </p>
        <label for="code">Code</label>
        <input
          id="code"
          name="code"
          inputmode="numeric"
          autocomplete="one-time-code"
          pattern="[0-9]{6}"
          maxlength="6"
          required
        />
        <p><button class="primary" type="submit">Sign in</button></p>`,
      'card',
    )}
    ${postForm(session, '/signout', html`<button class="secondary" type="submit">Cancel</button>`)}`,
  );
}

/** Groups of four, as authenticator apps show a secret to be typed. */
const grouped = (secret: string) => secret.replace(/(.{4})/g, '$1 ').trim();

/**
 * The token from the link travels in a hidden field, since the person has no session yet. The
 * secret is shown in fours for typing: "ABCDEFGHIJ" becomes "ABCD EFGH IJ". Two facts are fixed
 * text here. "Expires in a day" does not follow SETUP_LINK_LIFETIME_MS, and the ten characters
 * stand in the sentence and in both inputs, so a change of either rule has to be made here too.
 */
export function setupPage(token: string, enrolment: Enrolment, message: Flash): string {
  return plainPage(
    'Set up your sign-in',
    message,
    html`<div class="card">
        <p>Operator <b>${enrolment.name}</b>, role <b>${enrolment.role}</b>.</p>
        <p>
          1. Add this console to an authenticator app: open the address below on this phone, or type the secret by hand
          (time-based, 6 digits, every 30 seconds).
        </p>
        <p class="mono"><a href="${enrolment.uri}">${enrolment.uri}</a></p>
        <p>Secret: <b class="mono">${grouped(enrolment.secret)}</b></p>
        <p class="muted">Nobody else should see this page. The link works once and expires in a day.</p>
      </div>
      <form method="post" action="${BASE}/setup" class="card">
        <input type="hidden" name="token" value="${token}" />
        <p>2. Choose a password (at least 10 characters).</p>
        <label for="password">Password</label>
        <input id="password" name="password" type="password" autocomplete="new-password" minlength="10" required />
        <label for="again">Password again</label>
        <input id="again" name="again" type="password" autocomplete="new-password" minlength="10" required />
        <p>3. Enter the code the app shows now.</p>
        <label for="code">Code</label>
        <input
          id="code"
          name="code"
          inputmode="numeric"
          autocomplete="one-time-code"
          pattern="[0-9]{6}"
          maxlength="6"
          required
        />
        <p><button class="primary" type="submit">Finish set-up</button></p>
      </form>`,
  );
}

/**
 * The link's href is given without BASE. With no link the body is empty and only the title and
 * message show.
 */
export function messagePage(title: string, message: Flash, link?: { href: string; label: string }): string {
  return plainPage(title, message, link ? html`<p><a href="${BASE}${link.href}">${link.label}</a></p>` : '');
}

/**
 * A refusal, on the tab of the page its form came from (`from`: the path posted to, "/deposits/approve"
 * is the deposits page's), with a link back there and, when given, the refused form again.
 */
export function refusedPage(session: Session, title: string, message: string, from = '/', again?: HtmlValue): string {
  // The path starts with a slash, so the first part of the split is empty and the second is the
  // section: "/deposits/approve" gives "/deposits". The path "/" gives "/", which is the address
  // of the today tab.
  const section = `/${from.split('/')[1] ?? ''}`;
  // A section that belongs to no tab falls back to the first row, so the today tab must stay first
  // in TABS.
  const [key, label, href] = TABS.find(([, , tabHref]) => tabHref === section) ?? TABS[0];
  // The refused form, when given, comes right under the error, with the link back after it. Left
  // out, `again` is undefined and renders as nothing.
  return signedInPage(
    session,
    key,
    title,
    { error: message },
    html`${again}
      <p><a href="${BASE}${href}">Back to ${key === 'today' ? 'today' : label}</a></p>`,
  );
}

export function todayPage(session: Session, figures: DayFigures, message: Flash): string {
  // Starting from 0 makes a day without markets show 0 in the last row; reduce without a start
  // value throws on an empty list.
  const bids = figures.markets.reduce((sum, m) => sum + m.bids, 0);
  // Added up in whole paise and formatted once at the end, so no rounding creeps in: 15050 and
  // 9950 make 25000, shown as "₹250".
  const stakes = figures.markets.reduce((sum, m) => sum + m.stakePaise, 0);
  // With an href the label becomes a link to the page where the waiting items are decided. Held
  // payouts and active players are given none, so their labels stay plain text.
  const figure = (value: string | number, label: string, href?: string) =>
    html`<div class="figure">
      <b>${value}</b><span>${href ? html`<a href="${BASE}${href}">${label}</a>` : label}</span>
    </div>`;
  return signedInPage(
    session,
    'today',
    `Today, ${figures.date}`,
    message,
    html`<div class="figures">
        ${figure(figures.deposits.count, `deposits waiting (${rupees(figures.deposits.paise)})`, '/deposits')}
        ${figure(figures.withdrawals.count, `withdrawals waiting (${rupees(figures.withdrawals.paise)})`, '/withdrawals')}
        ${figure(figures.held.count, `payouts held (${rupees(figures.held.paise)})`)}
        ${figure(figures.activePlayers, 'players active in the last hour')}
      </div>
      <h2>Bids of today's draws</h2>
      <table class="stack">
        <thead>
          <tr>
            <th>Market</th>
            <th class="num">Bids</th>
            <th class="num">Stakes</th>
          </tr>
        </thead>
        <tbody>
          ${figures.markets.map(
            (m) =>
              html`<tr>
                <td data-label="Market">${m.name}</td>
                <td class="num" data-label="Bids">${m.bids}</td>
                <td class="num" data-label="Stakes">${rupees(m.stakePaise)}</td>
              </tr>`,
          )}
          <tr>
            <td data-label="Market"><b>All markets</b></td>
            <td class="num" data-label="Bids"><b>${bids}</b></td>
            <td class="num" data-label="Stakes"><b>${rupees(stakes)}</b></td>
          </tr>
        </tbody>
      </table>`,
  );
}

/** A request's two decisions, approve and reject with a reason, or what the role may not do. */
function decisionForms(
  session: Session,
  mayDecide: boolean,
  request: 'deposit' | 'withdrawal',
  id: number,
  labels: { approve: string; reject: string },
) {
  // A role that may not decide gets a sentence in place of the forms. This only spares the
  // operator a refusal; the right itself is checked when a form is posted.
  if (!mayDecide)
    return html`<p class="muted">Your role (${session.operator.role}) reads ${request}s; a cashier decides them.</p>`;
  // Approve and reject are separate forms because the reason is required: in one shared form the
  // browser would block an approval until a reason was typed. The paths come from the request's
  // name with an "s" added, "deposit" giving "/deposits/approve", so the routes must keep that
  // spelling.
  return html`${postForm(
    session,
    `/${request}s/approve`,
    html`<input type="hidden" name="id" value="${id}" /><button class="primary" type="submit">
        ${labels.approve}
      </button>`,
  )}
  ${postForm(
    session,
    `/${request}s/reject`,
    html`<input type="hidden" name="id" value="${id}" /><input
        name="reason"
        aria-label="Reason for rejecting ${request} ${id}"
        placeholder="Reason for rejecting"
        required
        maxlength="${MAX_REASON}"
      /><button class="danger" type="submit">${labels.reject}</button>`,
  )}`;
}

/** A waiting request's player: a link to their page, their earlier deposits and latest wallet lines. */
function activityBlock(userId: number, activity: PlayerActivity): SafeHtml {
  // Only lays out what it is given, in the order given, and reads nothing itself. Each list has
  // its own sentence for when it is empty, so a player without history is told apart from a block
  // that failed to show. A negative wallet line appears with its sign, as "-₹350".
  return html`<div class="activity">
    <p><a href="${BASE}/players/view?id=${userId}">The player's page</a></p>
    <h3>Earlier deposits</h3>
    ${
      activity.deposits.length === 0
        ? html`<p class="muted">None.</p>`
        : html`<ul>
            ${activity.deposits.map(
              (d) => html`<li>${d.created_at} · ${d.method} · <b>${rupees(d.amount_paise)}</b> · ${d.status}</li>`,
            )}
          </ul>`
    }
    <h3>Latest wallet lines</h3>
    ${
      activity.ledger.length === 0
        ? html`<p class="muted">No wallet movement.</p>`
        : html`<ul>
            ${activity.ledger.map(
              (r) =>
                html`<li>
                  ${r.created_at} · ${r.kind}${r.note ? html` <span class="muted">${r.note}</span>` : ''} ·
                  <b>${rupees(r.amount_paise)}</b> · balance after ${rupees(r.balance_after_paise)}
                </li>`,
            )}
          </ul>`
    }
  </div>`;
}

/**
 * The page function does no queries, so whoever builds this view has to fetch the player's
 * activity for each deposit first.
 */
export interface DepositView extends PendingDeposit {
  activity: PlayerActivity;
}

export function depositsPage(session: Session, deposits: DepositView[], message: Flash): string {
  // Worked out once, as the role is the same for every card on the page.
  const mayDecide = mayDo(session.operator.role, 'decideDeposit');
  // The screenshot is addressed by the deposit's id, and its file field is only tested for null,
  // so the stored file name does not reach the page. The approve button repeats the amount, so the
  // operator sees at the button itself what will be credited.
  return signedInPage(
    session,
    'deposits',
    'Deposits waiting',
    message,
    deposits.length === 0
      ? html`<p class="muted">No deposit is waiting for a decision.</p>`
      : deposits.map(
          (d) =>
            html`<section class="card">
              <dl class="request">
                <dt>Deposit</dt>
                <dd>${d.id} · ${d.transactionId}</dd>
                <dt>Player</dt>
                <dd>${d.name} · ${d.mobile}</dd>
                <dt>Amount</dt>
                <dd><b>${rupees(d.amountPaise)}</b></dd>
                <dt>Reported</dt>
                <dd>${d.createdAt}</dd>
              </dl>
              ${
                d.screenshotFile === null
                  ? html`<p class="muted">No screenshot.</p>`
                  : html`<p class="shot">
                      <a href="${BASE}/deposits/screenshot?id=${d.id}"
                        ><img src="${BASE}/deposits/screenshot?id=${d.id}" alt="Payment screenshot of deposit ${d.id}"
                      /></a>
                    </p>`
              }
              ${activityBlock(d.userId, d.activity)}
              ${decisionForms(session, mayDecide, 'deposit', d.id, {
                approve: `Approve and credit ${rupees(d.amountPaise)}`,
                reject: 'Reject',
              })}
            </section>`,
        ),
  );
}

/**
 * `balancePaise` is shown as the money "besides the held amount", so it must not include the
 * withdrawal's own amount; otherwise the operator would read the same money twice.
 */
export interface WithdrawalView extends PendingWithdrawal {
  balancePaise: number;
  activity: PlayerActivity;
}

/**
 * The two approval arguments only choose what a card says. First and second approvals post the
 * same form to the same path, so the route, not this page, has to tell them apart.
 */
export function withdrawalsPage(
  session: Session,
  withdrawals: WithdrawalView[],
  message: Flash,
  /** who gave the first approval of a large withdrawal, by id */
  firstApprovals: ReadonlyMap<number, string>,
  /** which withdrawals need two operators' approvals */
  fourEyes: TwoOperatorRule,
): string {
  // The right to decide withdrawals is asked for separately from deposits, so a role can be given
  // one without the other.
  const mayDecide = mayDo(session.operator.role, 'decideWithdrawal');
  // A recorded first approval is tested before the two-operator rule, so such a card says who
  // approved and not that two are needed, and its button speaks of the second approval. The payout
  // target is split at its line breaks because HTML would run the lines together; each line is
  // still escaped by itself.
  return signedInPage(
    session,
    'withdrawals',
    'Withdrawals waiting',
    message,
    withdrawals.length === 0
      ? html`<p class="muted">No withdrawal is waiting for a decision.</p>`
      : withdrawals.map(
          (w) =>
            html`<section class="card">
              <dl class="request">
                <dt>Withdrawal</dt>
                <dd>${w.id}</dd>
                <dt>Player</dt>
                <dd>${w.name} · ${w.mobile}</dd>
                <dt>Amount</dt>
                <dd><b>${rupees(w.amountPaise)}</b> (held since ${w.createdAt})</dd>
                <dt>Balance</dt>
                <dd>${rupees(w.balancePaise)} besides the held amount</dd>
                <dt>Pay to</dt>
                <dd class="mono">
                  ${w.payoutTarget.split('\n').map((line, i) => html`${i > 0 ? html`<br />` : ''}${line}`)}
                </dd>
              </dl>
              ${activityBlock(w.userId, w.activity)}
              ${
                firstApprovals.has(w.id)
                  ? html`<p class="notice">${waitingText(firstApprovals.get(w.id) as string)}</p>`
                  : fourEyes.applies(w.amountPaise)
                    ? html`<p class="notice">Above ${rupees(fourEyes.abovePaise)}: needs two operators</p>`
                    : ''
              }
              ${decisionForms(session, mayDecide, 'withdrawal', w.id, {
                approve: firstApprovals.has(w.id)
                  ? `Give the second approval: mark ${rupees(w.amountPaise)} as paid`
                  : `Mark ${rupees(w.amountPaise)} as paid`,
                reject: 'Reject and return',
              })}
            </section>`,
        ),
  );
}

/**
 * One page of the trail with what surrounds it: the names for the filter, the position to continue
 * from and, when asked for, the outcome of a check.
 */
export interface AuditView {
  rows: AuditRow[];
  actors: string[];
  /**
   * The filter now in force; left out, the rows are not tied to one operator and "Everyone" is the
   * option shown.
   */
  actor?: string;
  /** the id to page on from, when there are older rows */
  olderFrom?: number;
  /**
   * Undefined means no check was asked for, and the page then leaves the paragraph out.
   */
  check?: string;
  /**
   * Chooses the look of the check's sentence. Left undefined while `check` is set, it counts as a
   * failure and shows in the error style.
   */
  checkOk?: boolean;
}

/**
 * The filter is a GET form because it changes nothing, so it needs no token and its result has an
 * address of its own. It sends only the operator, so choosing another one starts again from the
 * first page and not from the old position.
 */
export function auditPage(session: Session, view: AuditView, message: Flash): string {
  // Carries the current filter into the link for older rows: with the actor "ops1" and 120 to go
  // on from, it gives "?operator=ops1&before=120". URLSearchParams encodes names with spaces or
  // signs. The "&" is then escaped by `html`, and the browser turns it back when it reads the
  // link.
  const query = (extra: Record<string, string>) =>
    `?${new URLSearchParams({ ...(view.actor ? { operator: view.actor } : {}), ...extra }).toString()}`;
  // The link for older rows appears only when `olderFrom` is set, so the last page has none. An
  // empty result keeps the table's headings and adds "No rows." below them.
  return signedInPage(
    session,
    'audit',
    'Audit trail',
    message,
    html`${
        view.check === undefined
          ? ''
          : html`<p class="${view.checkOk ? 'notice' : 'error'}" role="status">${view.check}</p>`
      }
      <form method="get" action="${BASE}/audit" class="inline">
        <select name="operator" aria-label="Operator">
          <option value="">Everyone</option>
          ${view.actors.map((a) => html`<option value="${a}" ${a === view.actor ? html` selected` : ''}>${a}</option>`)}
        </select>
        <button class="secondary" type="submit">Filter</button>
        <a href="${BASE}/audit/check">Check the trail</a>
      </form>
      <table class="stack">
        <thead>
          <tr>
            <th>#</th>
            <th>When</th>
            <th>Who</th>
            <th>What</th>
            <th>Before</th>
            <th>After</th>
            <th>From</th>
          </tr>
        </thead>
        <tbody>
          ${view.rows.map(
            (r) =>
              html`<tr>
                <td data-label="#">${r.id}</td>
                <td data-label="When">${localDateTime(new Date(r.at))}</td>
                <td data-label="Who">${r.actor}</td>
                <td data-label="What">
                  <b>${breakable(r.action)}</b>
                  ${breakable(r.subject)}${r.detail ? html`<br /><span class="muted">${r.detail}</span>` : ''}
                </td>
                <td data-label="Before" class="mono json">${auditStateText(r.before_json)}</td>
                <td data-label="After" class="mono json">${auditStateText(r.after_json)}</td>
                <td data-label="From">${r.address}</td>
              </tr>`,
          )}
        </tbody>
      </table>
      ${view.rows.length === 0 ? html`<p class="muted">No rows.</p>` : ''}
      <p class="pager">
        ${view.olderFrom === undefined ? '' : html`<a href="${BASE}/audit${query({ before: String(view.olderFrom) })}">Older rows</a>`}
      </p>`,
  );
}

/**
 * The players' pages: a search by number or name, and a player's page with the wallet and its
 * ledger, bids, deposits, withdrawals, role, sign-ins, messages and player protection (read only).
 */
import { KNOWN_ROLES } from '../src/accounts';
import { type Fields } from '../src/http/fields';
import { mayDo } from '../src/operators';
import { describeProtection } from '../src/playerProtection';
import {
  findPlayers,
  liveSignIns,
  messagePlayerAs,
  type PlayerRow,
  protectionOfPlayer,
  requirePlayer,
  revokeSignInsAs,
  setPlayerRoleAs,
} from '../src/playerAdmin';
import { Refusal } from '../src/refusal';
import { depositsOf } from '../src/stores/deposits';
import { bidPage } from '../src/stores/history';
import { ledgerPage } from '../src/stores/wallet';
import { withdrawalsOf } from '../src/stores/withdrawals';
import { localDateTime } from '../src/time';

import { type GroupRequest, type PageGroup, typed } from './group';
import { html, type SafeHtml } from './html';
import { BASE, type Flash, postForm, rupees, signedInPage } from './pages';
import { type Column, keysetOf, keysetPage, pageHref, pager, searchBox, table } from './table';

/**
 * The same number goes to the query and to keysetPage, so both agree on how long a page is. Change
 * it here, not in one of the two calls.
 */
const PLAYERS_PER_PAGE = 20;
/**
 * Page length of the wallet ledger, the deposits and the withdrawals on a player's page. The bids
 * do not use it: bidPage is given a page number and no length.
 */
const ROWS_PER_PAGE = 10;

/**
 * Reads the player's number from a query or a posted form, since both are Fields. A missing id
 * becomes the empty string and fails the pattern, as do "0", "007", "-3" and "1.5"; each ends in
 * the same 404 refusal. "42" gives 42. The pattern allows at most 16 digits.
 */
function playerId(fields: Fields): number {
  const text = fields.optional('id') ?? '';
  if (!/^[1-9][0-9]{0,15}$/.test(text)) throw new Refusal('No such player', 404);
  return Number(text);
}

/** The number in a list: enough to tell players apart; the player's own page shows it whole. */
export const maskedMobile = (mobile: string): string => `${mobile.slice(0, 2)}••••••${mobile.slice(-2)}`;

const playerLink = (p: PlayerRow) => html`<a href="${BASE}/players/view?id=${p.id}">${p.name}</a>`;

/**
 * Balances travel in paise and become rupees only in the cell. The mobile number is masked here,
 * so a search result never prints it whole.
 */
const PLAYER_COLUMNS: Column<PlayerRow>[] = [
  { label: 'Name', cell: playerLink },
  { label: 'Mobile', cell: (p) => maskedMobile(p.mobile) },
  { label: 'Role', cell: (p) => p.role },
  { label: 'Balance', cell: (p) => rupees(p.balance_paise), num: true },
  { label: 'Joined', cell: (p) => p.created_at },
];

/**
 * Runs the search named by q and shows one page of players. A search that is refused is answered
 * inside the page, so the operator keeps the search box with the text already typed.
 */
async function playersPage(request: GroupRequest, message: Flash) {
  const search = request.query.optional('q') ?? '';
  const keyset = keysetOf(request.query);
  let body: SafeHtml;
  let status = 200;
  try {
    // The keyset and the page length are handed over twice on purpose: findPlayers reads the rows
    // with them, and keysetPage turns those rows into a page that pager can link from.
    const found = keysetPage(
      await findPlayers(request.sql, search, keyset, PLAYERS_PER_PAGE),
      keyset,
      PLAYERS_PER_PAGE,
    );
    // The empty-table text follows the trimmed search, so a search of blanks counts as no search.
    // The pager carries q along; without it the next page would continue through all players
    // instead of the matches.
    body = html`${table(PLAYER_COLUMNS, found.rows, search.trim() === '' ? 'No players yet.' : 'No player matches.')}
    ${pager(found, '/players', search === '' ? {} : { q: search })}`;
  } catch (error) {
    // Only a Refusal has a message meant for the operator. Any other error goes on to the caller,
    // so a failing query is not shown as a bad search.
    if (!(error instanceof Refusal)) throw error;
    body = html`<p class="error" role="alert">${error.message}</p>`;
    status = 400;
  }
  // The search box is built outside the try block, so it appears with the typed text after a
  // success (200) and after a refusal (400) alike.
  return {
    status,
    body: signedInPage(
      request.session,
      'players',
      'Players',
      message,
      html`${searchBox('/players', 'q', search, 'Mobile number or name')} ${body}`,
    ),
  };
}

/**
 * Sign-in times are numbers of milliseconds and need converting. The other times on the player's
 * page are printed as their rows hold them.
 */
const signInTime = (ms: number) => localDateTime(new Date(ms));

function section(title: string, body: SafeHtml | string): SafeHtml {
  return html`<h2>${title}</h2>
    ${body}`;
}

/**
 * Gathers everything about one player, then builds the page in one template. The player is read
 * first because every later read needs that row or its id. Unlike the search page, nothing is
 * caught here: a malformed id leaves as the 404 refusal of playerId.
 */
async function playerPage(request: GroupRequest, message: Flash) {
  const { sql, now, session, query } = request;
  const player = await requirePlayer(sql, playerId(query));
  const role = session.operator.role;
  // Each pager link on this page needs the id to come back to the same player. The links are given
  // the id and their own list's position only, so moving through one list opens the others at
  // their first page again.
  const base = { id: String(player.id) };

  // Three lists page independently within one query string, so each has its own prefix: l for the
  // ledger, d for deposits, w for withdrawals. The prefix given to keysetOf must match the one
  // given to pager further down, or a list's links would not move it.
  const ledgerKeys = keysetOf(query, 'l');
  const ledger = keysetPage(await ledgerPage(sql, player.id, ledgerKeys, ROWS_PER_PAGE), ledgerKeys, ROWS_PER_PAGE);
  const depositKeys = keysetOf(query, 'd');
  const deposits = keysetPage(await depositsOf(sql, player.id, depositKeys, ROWS_PER_PAGE), depositKeys, ROWS_PER_PAGE);
  const withdrawalKeys = keysetOf(query, 'w');
  const withdrawals = keysetPage(
    await withdrawalsOf(sql, player.id, withdrawalKeys, ROWS_PER_PAGE),
    withdrawalKeys,
    ROWS_PER_PAGE,
  );
  // Bids are paged by number, not by keyset. A missing or malformed bpage falls back to page 1
  // instead of being refused: "12" gives 12, while "0", "abc" and a number of seven digits give 1.
  const bidPageText = query.optional('bpage') ?? '';
  const bidPageNumber = /^[1-9][0-9]{0,5}$/.test(bidPageText) ? Number(bidPageText) : 1;
  const bids = await bidPage(sql, player.id, { page: bidPageNumber });
  const signIns = await liveSignIns(sql, player, now);
  // Decides both the End column and the button for every sign-in. The change at /players/revoke
  // names the same action, so the page offers the buttons to the roles that action is meant for.
  const mayRevoke = mayDo(role, 'revokeSignIns');

  // The player's present role is put first and the Set drops its second appearance: a player with
  // role B and known roles A and B gets the choices B, A. A role that is not among the known ones
  // still appears and stays selected; otherwise the browser would preselect another role, and
  // pressing the button would change it unnoticed.
  const roleForm = mayDo(role, 'setPlayerRole')
    ? postForm(
        session,
        '/players/role',
        html`<input type="hidden" name="id" value="${player.id}" />
          <select name="role" aria-label="New role">
            ${[...new Set([player.role, ...KNOWN_ROLES])].map(
              (r) => html`<option value="${r}" ${r === player.role ? html` selected` : ''}>${r}</option>`,
            )}
          </select>
          <button class="secondary" type="submit">Set role</button>`,
      )
    : html`<p class="muted">Only an owner changes a player's role.</p>`;

  // The message textarea's content starts at the left margin on a new line: HTML drops one newline
  // straight after the opening tag, while indentation would become part of the message. Both
  // revoke forms post to one path and differ in token, a sign-in's number or "all". Bid links step
  // one page from the current one, so page 2 of 3 links to 1 and 3, and the end pages lack one
  // link. The protection lines are awaited inside the template, after the other reads.
  const body = html`<dl class="request card">
      <dt>Name</dt>
      <dd>${player.name}</dd>
      <dt>Mobile</dt>
      <dd class="mono">${player.mobile}</dd>
      <dt>Role</dt>
      <dd>${player.role}</dd>
      <dt>Balance</dt>
      <dd><b>${rupees(player.balance_paise)}</b></dd>
      <dt>Joined</dt>
      <dd>${player.created_at}</dd>
      <dt>Last seen</dt>
      <dd>${player.last_seen_at ?? 'never'}</dd>
    </dl>
    ${section(
      'Role',
      html`<p class="muted">"active" bets; "inactive" gets the information home without markets or money.</p>
        ${roleForm}`,
    )}
    ${section(
      'Sign-ins',
      html`${table(
        [
          { label: 'Signed in', cell: (t) => signInTime(t.created_at) },
          { label: 'Last used', cell: (t) => signInTime(t.last_used_at) },
          ...(mayRevoke
            ? [
                {
                  label: 'End',
                  cell: (t: { id: number }) =>
                    postForm(
                      session,
                      '/players/revoke',
                      html`<input type="hidden" name="id" value="${player.id}" /><input
                          type="hidden"
                          name="token"
                          value="${t.id}"
                        /><button class="danger" type="submit">Revoke</button>`,
                    ),
                },
              ]
            : []),
        ],
        signIns,
        'No live sign-in.',
      )}
      ${
        mayRevoke && signIns.length > 0
          ? postForm(
              session,
              '/players/revoke',
              html`<input type="hidden" name="id" value="${player.id}" /><input
                  type="hidden"
                  name="token"
                  value="all"
                />
                <button class="danger" type="submit">Revoke every sign-in</button>`,
            )
          : ''
      }`,
    )}
    ${section(
      'Player protection',
      html`<ul>
          ${describeProtection(await protectionOfPlayer(sql, player, now)).map((line) => html`<li>${line}</li>`)}
        </ul>
        <p class="muted">
          Read only. Nothing in the console lifts a self-exclusion or a time-out, or raises or removes a deposit limit:
          only the player loosens a limit, after its 24 hours.
        </p>`,
    )}
    ${
      mayDo(role, 'editTexts')
        ? section(
            'Send a message',
            postForm(
              session,
              '/players/message',
              html`<input type="hidden" name="id" value="${player.id}" />
                <textarea name="message" aria-label="Message to the player" maxlength="2000" rows="3" required>
${typed(request, '/players/message', 'message')}</textarea>
                <button class="secondary" type="submit">Send</button>`,
              'stacked',
            ),
          )
        : ''
    }
    ${section(
      'Wallet ledger',
      html`${table(
        [
          { label: 'When', cell: (r) => r.created_at },
          { label: 'What', cell: (r) => html`${r.kind}${r.note ? html` <span class="muted">${r.note}</span>` : ''}` },
          { label: 'Amount', cell: (r) => rupees(r.amount_paise), num: true },
          { label: 'Balance after', cell: (r) => rupees(r.balance_after_paise), num: true },
        ],
        ledger.rows,
        'No wallet movement.',
      )}
      ${pager(ledger, '/players/view', base, 'l')}`,
    )}
    ${section(
      'Bids',
      html`${table(
        [
          { label: 'Placed', cell: (b) => b.placed_at },
          { label: 'Market', cell: (b) => `${b.market_name} · draw ${b.draw_date}` },
          { label: 'Bid', cell: (b) => `${b.game_type} ${b.digit}` },
          { label: 'Stake', cell: (b) => rupees(b.amount_paise), num: true },
          {
            label: 'Status',
            cell: (b) => (b.status === 'won' ? `won ${rupees(b.win_paise)}${b.win_held ? ' (held)' : ''}` : b.status),
          },
        ],
        bids.records,
        'No bids.',
      )}
      ${
        bids.total_pages > 1
          ? html`<p class="pager">
              ${
                bids.current_page > 1
                  ? html`<a href="${pageHref('/players/view', { ...base, bpage: String(bids.current_page - 1) }, {})}"
                      >Newer</a
                    >`
                  : ''
              }
              <span class="muted">page ${bids.current_page} of ${bids.total_pages}</span>
              ${
                bids.current_page < bids.total_pages
                  ? html`<a href="${pageHref('/players/view', { ...base, bpage: String(bids.current_page + 1) }, {})}"
                      >Older</a
                    >`
                  : ''
              }
            </p>`
          : ''
      }`,
    )}
    ${section(
      'Deposits',
      html`${table(
        [
          { label: 'Asked', cell: (d) => d.created_at },
          { label: 'How', cell: (d) => `${d.method} · ${d.transaction_id}` },
          { label: 'Amount', cell: (d) => rupees(d.amount_paise), num: true },
          { label: 'Bonus', cell: (d) => rupees(d.bonus_paise), num: true },
          { label: 'Status', cell: (d) => `${d.status}${d.decided_at ? ` (${d.decided_at})` : ''}` },
        ],
        deposits.rows,
        'No deposits.',
      )}
      ${pager(deposits, '/players/view', base, 'd')}`,
    )}
    ${section(
      'Withdrawals',
      html`${table(
        [
          { label: 'Asked', cell: (w) => w.created_at },
          { label: 'Pay to', cell: (w) => html`<span class="mono">${w.payout_target.replace(/\n/g, ' · ')}</span>` },
          { label: 'Amount', cell: (w) => rupees(w.amount_paise), num: true },
          { label: 'Status', cell: (w) => `${w.status}${w.decided_at ? ` (${w.decided_at})` : ''}` },
        ],
        withdrawals.rows,
        'No withdrawals.',
      )}
      ${pager(withdrawals, '/players/view', base, 'w')}`,
    )}`;
  return { status: 200, body: signedInPage(session, 'players', player.name, message, body) };
}

/**
 * Where a change returns to. The id comes from the posted form, as these requests are posts, and a
 * malformed one is refused with 404 instead of producing a broken link.
 */
const backToPlayer = (request: GroupRequest) => `/players/view?id=${playerId(request.form)}`;

/**
 * Gives the word "all" or one sign-in's number. A missing token becomes the empty string and is
 * refused, so a form that lost the field can never be taken for a request to revoke everything.
 */
function tokenField(form: Fields): number | 'all' {
  const text = form.optional('token') ?? '';
  if (text === 'all') return 'all';
  if (!/^[1-9][0-9]{0,15}$/.test(text)) throw new Refusal('No such sign-in', 404);
  return Number(text);
}

/**
 * Ties each path to its page or change. A change names the action it needs, where to return, an
 * optional confirmation and the work itself. The word a run function returns must be a key of
 * notices below, which holds the sentence for it.
 */
export const PLAYER_PAGES: PageGroup = {
  pages: { '/players': playersPage, '/players/view': playerPage },
  changes: {
    '/players/revoke': {
      action: 'revokeSignIns',
      back: backToPlayer,
      // The title depends on the token, so a malformed one is already refused here, before a
      // confirmation is shown. The fields named are exactly the two that run reads; a field that
      // run starts to need has to be added here as well.
      confirm: (request) => ({
        title: tokenField(request.form) === 'all' ? 'Revoke every sign-in' : 'Revoke this sign-in',
        consequences:
          'The app signed in with it is signed out at its next request and has to sign in again with the password. This cannot be undone.',
        fields: ['id', 'token'],
      }),
      // Number and token are read and checked again from the form of this request, not remembered
      // from the confirmation.
      run: async (request) => {
        await revokeSignInsAs(
          request.sql,
          request.actor,
          playerId(request.form),
          tokenField(request.form),
          request.now,
        );
        return 'revoked';
      },
    },
    '/players/role': {
      action: 'setPlayerRole',
      back: backToPlayer,
      // This change has no confirmation step, unlike the other two of the group. The posted role
      // is passed on as text, a missing one as the empty string, so which roles are acceptable is
      // not settled here.
      run: async (request) => {
        await setPlayerRoleAs(
          request.sql,
          request.actor,
          playerId(request.form),
          request.form.optional('role') ?? '',
          request.now,
        );
        return 'role-set';
      },
    },
    '/players/message': {
      action: 'editTexts',
      back: backToPlayer,
      // Here shows pairs a label with the field it stands for, so the operator can read the
      // message before sending it; fields names what run needs afterwards.
      confirm: () => ({
        title: 'Send the message',
        consequences: "The message appears in the player's messages list at once; it cannot be taken back.",
        fields: ['id', 'message'],
        shows: { Message: 'message' },
      }),
      // The text goes on as typed, without trimming. The textarea's limit of 2000 characters and
      // its required mark are checks of the browser only.
      run: async (request) => {
        await messagePlayerAs(
          request.sql,
          request.actor,
          playerId(request.form),
          request.form.optional('message') ?? '',
          request.now,
        );
        return 'message-sent';
      },
    },
  },
  notices: {
    revoked: 'Signed out: the app has to sign in again.',
    'role-set': 'Role changed.',
    'message-sent': 'Message sent.',
  },
};

/** The markets page: the markets with their times and results, their bid settings, and the game rates. */
import { type Fields } from '../src/http/fields';
import { findMarket, gameRates, listMarkets, marketRecord } from '../src/markets';
import { mayDo } from '../src/operators';
import { Refusal } from '../src/refusal';
import { BID_SETTING_KEYS, getSetting, SETTINGS } from '../src/settings';
import { addMarketAs, setBidSettingAs, setSettingAs } from '../src/settingsAdmin';
import { marketBidSettings } from '../src/stores/settings';

import { type GroupRequest, type PageGroup, typed } from './group';
import { html } from './html';
import { breakable, type Flash, postForm, rupees, signedInPage } from './pages';
import { table } from './table';

/**
 * Accepts only a whole number from 1 to 999999999 with no sign, space or leading zero: "12" gives
 * 12, while "007", "1.5" and a missing field are refused with a 404. It checks how the id is
 * written, not whether such a market exists, so a caller that needs the market must look it up
 * itself.
 */
function marketId(fields: Fields): number {
  const text = fields.optional('market') ?? '';
  // The anchors make the pattern cover the whole text, so "12abc" fails instead of being read as
  // 12. Nine digits at most also keep the number well inside what Number holds exactly.
  if (!/^[1-9][0-9]{0,8}$/.test(text)) throw new Refusal('No such market', 404);
  return Number(text);
}

/** A rate the markets' records carry as rupees in text ("9.50"). */
const rupeesOfText = (text: string) => rupees(Math.round(Number(text) * 100));

/**
 * Reads everything first and builds the markup after, since the templates cannot wait for a query.
 * The `message` is passed through to the page frame, and the forms refill from `typed`, so a name
 * or time sent earlier can stand in its input again.
 */
async function marketsPage(request: GroupRequest, message: Flash) {
  const { sql, now, session } = request;
  // The same action guards both bid changes in MARKET_PAGES, so the Save and Set forms are drawn
  // by the rule that the changes name. Without it the values are still listed, with a line saying
  // who changes them.
  const mayEditBids = mayDo(session.operator.role, 'editBidSettings');
  const markets = await listMarkets(sql);
  // All the records are built with the request's one `now`, so no two rows are judged at different
  // moments.
  const records = await Promise.all(markets.map((m) => marketRecord(sql, m, now)));
  const defaults = new Map<string, string | null>();
  // A null is kept in the map for a setting without a value. The table then shows "(not set)" and
  // the input starts empty, while a stored empty text would show as empty.
  for (const key of BID_SETTING_KEYS) defaults.set(key, await getSetting(sql, key));
  // Promise.all keeps the order of its input, so `ownSettings[i]` belongs to `markets[i]`. The
  // cards below pair the two by index, so sorting or filtering one list without the other would
  // show a market the settings of another.
  const ownSettings = await Promise.all(markets.map((m) => marketBidSettings(sql, m.id)));
  const rates = await gameRates(sql);
  // Built once and placed in every market's form. The options are SafeHtml, so `html` inserts them
  // as markup and does not escape them a second time.
  const keyOptions = BID_SETTING_KEYS.map((key) => html`<option value="${key}">${key}</option>`);

  const body = html`${table(
      [
        { label: 'Id', cell: (m) => m.id, num: true },
        { label: 'Market', cell: (m) => m.market_name },
        { label: 'Opens', cell: (m) => m.open_time },
        { label: 'Closes', cell: (m) => m.close_time },
        { label: 'Yesterday', cell: (m) => m.yesterday_result ?? '–' },
        { label: 'Today', cell: (m) => m.jodi_digit ?? '–' },
        { label: 'Closed until', cell: (m) => m.bids_closed_until ?? '–' },
      ],
      records,
      'No markets.',
    )}
    <h2>Bid settings of every market</h2>
    <p class="muted">Used by each market that has no value of its own.</p>
    ${table(
      [
        {
          label: 'Setting',
          cell: (key) => html`<b>${breakable(key)}</b><br /><span class="muted">${SETTINGS[key].about}</span>`,
        },
        { label: 'Value', cell: (key) => defaults.get(key) ?? '(not set)' },
        ...(mayEditBids
          ? [
              {
                label: 'Change',
                cell: (key: string) =>
                  postForm(
                    session,
                    '/markets/bid-default',
                    html`<input type="hidden" name="key" value="${key}" /><input
                        name="value"
                        aria-label="New ${key}"
                        value="${defaults.get(key) ?? ''}"
                      /><button class="secondary" type="submit">Save</button>`,
                  ),
              },
            ]
          : []),
      ],
      BID_SETTING_KEYS,
      '',
    )}
    <h2>Bid settings of one market</h2>
    ${markets.map((m, index) => {
      const own = ownSettings[index];
      return html`<section class="card">
        <b>${m.name}</b>
        <p class="muted">
          ${
            own.size === 0
              ? 'No settings of its own.'
              : [...own.entries()].map(([key, value], i) => html`${i > 0 ? ' · ' : ''}${key} = ${value}`)
          }
        </p>
        ${
          mayEditBids
            ? postForm(
                session,
                '/markets/bid',
                html`<input type="hidden" name="market" value="${m.id}" />
                  <select name="key" aria-label="Setting of ${m.name}">
                    ${keyOptions}
                  </select>
                  <input name="value" aria-label="Value for ${m.name}" required />
                  <button class="secondary" type="submit">Set for ${m.name}</button>`,
              )
            : ''
        }
      </section>`;
    })}
    ${mayEditBids ? '' : html`<p class="muted">A results operator or an owner changes bid settings.</p>`}
    ${
      mayDo(session.operator.role, 'editMarkets')
        ? html`<h2>Add a market</h2>
            ${postForm(
              session,
              '/markets/add',
              html`<input
                  name="name"
                  aria-label="Market name"
                  placeholder="Name"
                  maxlength="60"
                  required
                  value="${typed(request, '/markets/add', 'name')}"
                />
                <input
                  name="open"
                  aria-label="Opens (HH:mm:ss)"
                  placeholder="Opens HH:mm:ss"
                  required
                  value="${typed(request, '/markets/add', 'open')}"
                />
                <input
                  name="close"
                  aria-label="Closes (HH:mm:ss)"
                  placeholder="Closes HH:mm:ss"
                  required
                  value="${typed(request, '/markets/add', 'close')}"
                />
                <button class="secondary" type="submit">Add market</button>`,
            )}
            <p class="muted">A close before the open spans midnight. A market cannot be removed once added.</p>`
        : ''
    }
    <h2>Game rates</h2>
    ${table(
      [
        { label: 'Game', cell: (r) => r.game_name },
        { label: 'Stake', cell: (r) => rupeesOfText(r.game_example_rate), num: true },
        { label: 'Pays', cell: (r) => rupeesOfText(r.game_rate), num: true },
      ],
      rates,
      'No game rates.',
    )}`;
  // The body must still be SafeHtml here. Passed as a plain string, it would be escaped by the
  // frame and the operator would see the tags as text.
  return { status: 200, body: signedInPage(session, 'markets', 'Markets', message, body) };
}

/**
 * Shared by the three changes below; the path is the same whatever the request holds.
 */
const back = () => '/markets';

/**
 * Paths are written without the BASE prefix, which postForm adds, and must equal the ones the
 * forms above post to. Each key that a `run` returns has its sentence in `notices`, so a new
 * change needs an entry in both places.
 */
export const MARKET_PAGES: PageGroup = {
  pages: { '/markets': marketsPage },
  changes: {
    '/markets/bid-default': {
      action: 'editBidSettings',
      back,
      // The key arrives in a hidden input, so it is checked against the list again here and not
      // taken as one the page offered. A missing key becomes '' and goes through the same check.
      run: async (request) => {
        const key = request.form.optional('key') ?? '';
        // only the bid settings: the others are the owner's, on the settings page
        if (!(BID_SETTING_KEYS as readonly string[]).includes(key)) throw new Refusal(`"${key}" is not a bid setting`);
        // Must stay after the check, since setSettingAs is given whatever key got past it. A
        // missing value is passed on as ''.
        await setSettingAs(request.sql, request.actor, key, request.form.optional('value') ?? '', request.now);
        return 'bid-set';
      },
    },
    '/markets/bid': {
      action: 'editBidSettings',
      back,
      // Sets a value for one market only, in place of the default that '/markets/bid-default'
      // changes for the markets without their own.
      run: async (request) => {
        const id = marketId(request.form);
        // A well-formed id can still name no market. Looking it up first ends such a request with
        // the same 404 as a malformed id, before setBidSettingAs is called.
        if (!(await findMarket(request.sql, id))) throw new Refusal('No such market', 404);
        const { form } = request;
        await setBidSettingAs(
          request.sql,
          request.actor,
          id,
          form.optional('key') ?? '',
          form.optional('value') ?? '',
          request.now,
        );
        // Reached only when the change above finished without throwing, so a failed one does not
        // report the saved notice.
        return 'bid-set';
      },
    },
    '/markets/add': {
      action: 'editMarkets',
      back,
      // Only builds text from the form and changes nothing. The name is trimmed for the sentence
      // alone; `run` passes it on as typed. `fields` lists the three inputs that `run` reads, so
      // an input added to the form has to be added here as well as there.
      confirm: (request) => ({
        title: 'Add the market',
        consequences: `"${(request.form.optional('name') ?? '').trim()}" opens at ${request.form.optional('open') ?? ''} and closes at ${request.form.optional('close') ?? ''}; it shows on every player's home at once and cannot be removed.`,
        fields: ['name', 'open', 'close'],
      }),
      // Absent inputs are passed on as '' and the times as plain text, with no check in this step.
      // An error from addMarketAs leaves the function before the notice key is returned.
      run: async (request) => {
        const { form } = request;
        await addMarketAs(
          request.sql,
          request.actor,
          form.optional('name') ?? '',
          form.optional('open') ?? '',
          form.optional('close') ?? '',
          request.now,
        );
        return 'market-added';
      },
    },
  },
  notices: { 'bid-set': 'Bid setting saved.', 'market-added': 'Market added.' },
};

/**
 * The settings page (sign-in, contacts, deposits, withdrawals, bonus tiers) and the texts page
 * (notices, the notice board, the flash message and video, the withdrawal terms). Every value is
 * checked by the command line's own checks; a secret setting is never shown, only whether it is set.
 */
import { listBonusTiers } from '../src/deposits';
import { type BonusTier } from '../src/stores/deposits';
import { noticeSections } from '../src/inbox';
import { type ConsoleAction, mayDo } from '../src/operators';
import { Refusal } from '../src/refusal';
import { BID_SETTING_KEYS, getSetting, isSecretSetting, SETTINGS } from '../src/settings';
import {
  addNoticeSectionAs,
  clearNoticeBoardAs,
  clearTermsAs,
  publishNoticeAs,
  removeBonusTierAs,
  setBonusTierAs,
  setSettingAs,
  setTermsAs,
} from '../src/settingsAdmin';
import { latestNotice } from '../src/stores/content';
import { withdrawalTerms } from '../src/withdrawals';

import { type GroupChange, type GroupRequest, type PageGroup, typed } from './group';
import { html, type SafeHtml } from './html';
import { breakable, type Flash, postForm, rupees, signedInPage } from './pages';
import { table } from './table';

/** The keys on the texts page; the bid settings are on the markets page; the settings page has the rest. */
const TEXT_KEYS = ['flash_enabled', 'flash_title', 'flash_message', 'video_url', 'video_title', 'video_description'];

/**
 * Each entry is a title and a test that claims keys for it. There is no entry for deposits because
 * groupedKeys gives them whatever no test claims. The order counts, since groupedKeys picks the
 * entries by position. Tests should not overlap: a key claimed by two would be listed in both
 * groups.
 */
const SETTING_GROUPS: [string, (key: string) => boolean][] = [
  ['Sign-in and accounts', (key) => ['default_role', 'otp_method', 'require_token'].includes(key)],
  [
    'Contacts and sharing',
    (key) => ['whatsapp', 'call_number', 'website', 'telegram_link'].includes(key) || /^(share|rate)_/.test(key),
  ],
  [
    'Withdrawals',
    (key) => key.startsWith('withdrawal_') || key === 'close_text' || key === 'four_eyes_withdrawal_amount',
  ],
];

/**
 * Works by exclusion, so a new key in SETTINGS lands on the settings page unless it is put among
 * the text or bid keys. The same test decides which keys /settings/set accepts, which keeps the
 * form and the handler in step. The cast lets includes take any string.
 */
const onSettingsPage = (key: string) =>
  !TEXT_KEYS.includes(key) && !(BID_SETTING_KEYS as readonly string[]).includes(key);

/** Every settings-page key in its group; deposit settings are the rest. */
function groupedKeys(): [string, string[]][] {
  // Starting from SETTINGS means a key named in a group's test but absent there is never listed.
  const keys = Object.keys(SETTINGS).filter(onSettingsPage);
  const grouped = SETTING_GROUPS.map(([title, has]): [string, string[]] => [title, keys.filter(has)]);
  // Collects the keys already claimed, so the line below can give the remainder to Deposits.
  const taken = new Set(grouped.flatMap(([, list]) => list));
  // Deposits goes between the second and third groups. A fourth entry in SETTING_GROUPS must be
  // added here too: its keys would count as taken and so vanish from Deposits without being shown
  // anywhere.
  return [grouped[0], grouped[1], ['Deposits', keys.filter((key) => !taken.has(key))], grouped[2]];
}

/**
 * The secret test comes first, so a secret's value cannot reach the later branches. For a secret,
 * null and the empty string both read "(not set)"; for other settings the empty string reads
 * "(empty)", which keeps it apart from a value that was never set.
 */
function shownValue(key: string, value: string | null): string {
  if (isSecretSetting(key)) return value === null || value === '' ? '(not set)' : '(set; not shown)';
  return value === null ? '(not set)' : value === '' ? '(empty)' : value;
}

/** A table of settings, each with a form to change it when the role may. */
async function settingsTable(
  request: GroupRequest,
  keys: string[],
  action: ConsoleAction,
  post: string,
): Promise<SafeHtml> {
  const { sql, session } = request;
  // Every row's form posts to the same path, so the earlier input belongs to one row only.
  // Comparing the posted key finds it; every other row gets undefined and falls back to its stored
  // value.
  const retyped = (key: string) => (typed(request, post, 'key') === key ? typed(request, post, 'value') : undefined);
  const mayEdit = mayDo(session.operator.role, action);
  // The cells are plain functions that cannot wait for a query, so all values are read into a map
  // before the table is built.
  const values = new Map<string, string | null>();
  for (const key of keys) values.set(key, await getSetting(sql, key));
  // The Change column is spread in only for a role that may edit; others get the first two columns
  // and no form.
  return table(
    [
      {
        label: 'Setting',
        // Looks the key up directly, so every key passed to this table must exist in SETTINGS.
        // That holds for TEXT_KEYS too, which is written out by hand.
        cell: (key) => html`<b>${breakable(key)}</b><br /><span class="muted">${SETTINGS[key].about}</span>`,
      },
      { label: 'Value', cell: (key) => html`<span class="mono">${shownValue(key, values.get(key) ?? null)}</span>` },
      ...(mayEdit
        ? [
            {
              label: 'Change',
              // A secret's input is given no value, neither the stored one nor the one just typed,
              // so it never appears in the page source. Other inputs prefer the retyped text, then
              // the stored value. Using ?? keeps a retyped empty string, where || would put the
              // old value back.
              cell: (key: string) =>
                postForm(
                  session,
                  post,
                  html`<input type="hidden" name="key" value="${key}" />${
                      isSecretSetting(key)
                        ? html`<input name="value" type="password" autocomplete="off" aria-label="New ${key}" />`
                        : html`<input
                            name="value"
                            aria-label="New ${key}"
                            value="${retyped(key) ?? values.get(key) ?? ''}"
                          />`
                    }<button class="secondary" type="submit">Save</button>`,
                ),
            },
          ]
        : []),
    ],
    keys,
    '',
  );
}

const EMPTY_RESTORES = 'An empty value restores the default.';

/**
 * Builds the settings tables and the bonus tiers. A role without editSettings sees the same
 * values, but no forms and a sentence saying who may change them.
 */
async function settingsPage(request: GroupRequest, message: Flash) {
  const { sql, session } = request;
  const mayEdit = mayDo(session.operator.role, 'editSettings');
  const groups: [string, SafeHtml][] = [];
  for (const [title, keys] of groupedKeys())
    groups.push([title, await settingsTable(request, keys, 'editSettings', '/settings/set')]);
  // A tier's minimum is in whole rupees, while rupees() takes paise, hence the factor 100 in the
  // From column: a minimum of 500 is passed as 50000. The Remove form posts the minimum
  // unconverted, as 500, because the handler expects rupees.
  const tiers = await listBonusTiers(sql);
  // A tier has no number of its own here: its minimum alone tells the Remove form which one is
  // meant. The form for setting a tier fills its two inputs from typed, so earlier input need not
  // be entered again.
  const body = html`${mayEdit ? html`<p class="muted">${EMPTY_RESTORES}</p>` : html`<p class="muted">Only an owner changes settings.</p>`}
    ${groups.map(
      ([title, settings]) =>
        html`<h2>${title}</h2>
          ${settings}`,
    )}
    <h2>Deposit bonus tiers</h2>
    <p class="muted">Every tier a deposit reaches adds its percentage, cut to whole rupees.</p>
    ${table(
      [
        { label: 'From', cell: (t) => rupees(t.minDeposit * 100), num: true },
        { label: 'Bonus', cell: (t) => `${t.percentage}%`, num: true },
        ...(mayEdit
          ? [
              {
                label: 'Remove',
                cell: (t: BonusTier) =>
                  postForm(
                    session,
                    '/settings/bonus-remove',
                    html`<input type="hidden" name="min" value="${t.minDeposit}" /><button class="danger" type="submit">
                        Remove
                      </button>`,
                  ),
              },
            ]
          : []),
      ],
      tiers,
      'No bonus tiers.',
    )}
    ${
      mayEdit
        ? postForm(
            session,
            '/settings/bonus',
            html`<input
                name="min"
                aria-label="From (whole rupees)"
                placeholder="From ₹ (whole rupees)"
                required
                value="${typed(request, '/settings/bonus', 'min')}"
              />
              <input
                name="percent"
                aria-label="Bonus percentage"
                placeholder="Bonus %"
                required
                value="${typed(request, '/settings/bonus', 'percent')}"
              />
              <button class="secondary" type="submit">Set tier</button>`,
          )
        : ''
    }`;
  return { status: 200, body: signedInPage(session, 'settings', 'Settings', message, body) };
}

/**
 * Shows the notice, the notice board, the flash and video settings and the withdrawal terms, each
 * with its forms when the role has editTexts. The flash settings reuse settingsTable with this
 * page's own keys, action and path.
 */
async function textsPage(request: GroupRequest, message: Flash) {
  const { sql, session } = request;
  const mayEdit = mayDo(session.operator.role, 'editTexts');
  const notice = await latestNotice(sql);
  const sections = await noticeSections(sql);
  // Undefined means there are no terms. The page then says so and leaves out the button for
  // removing them.
  const terms = await withdrawalTerms(sql);
  const textSettings = await settingsTable(request, TEXT_KEYS, 'editTexts', '/texts/set');
  // Terms are split at line feeds with a break before every line but the first, so three lines get
  // two breaks. Their textarea prefers text being retyped over the stored terms, and is empty when
  // there is neither. Textarea contents begin at the left margin on a new line, since HTML drops
  // that one newline but would keep indentation as text. The button that clears the board appears
  // only when it has sections.
  const body = html`${mayEdit ? '' : html`<p class="muted">Only an owner changes the texts.</p>`}
    <h2>Notice</h2>
    ${
      notice
        ? html`<section class="card"><b>${notice.title}</b><br />${notice.description}</section>`
        : html`<p class="muted">No notice.</p>`
    }
    ${
      mayEdit
        ? postForm(
            session,
            '/texts/notice',
            html`<input
                name="title"
                aria-label="Notice title"
                placeholder="Title"
                maxlength="200"
                required
                value="${typed(request, '/texts/notice', 'title')}"
              />
              <textarea name="description" aria-label="Notice text" maxlength="2000" rows="3" required>
${typed(request, '/texts/notice', 'description')}</textarea>
              <button class="secondary" type="submit">Publish notice</button>`,
            'stacked',
          )
        : ''
    }
    <h2>Notice board</h2>
    ${table(
      [
        { label: 'Section', cell: (s) => s.section_title },
        { label: 'Content', cell: (s) => s.content },
      ],
      sections,
      'The notice board is empty.',
    )}
    ${
      mayEdit
        ? html`${postForm(
            session,
            '/texts/board-add',
            html`<input
                name="title"
                aria-label="Section title"
                placeholder="Section title"
                maxlength="200"
                required
                value="${typed(request, '/texts/board-add', 'title')}"
              />
              <textarea name="content" aria-label="Section content" maxlength="4000" rows="3" required>
${typed(request, '/texts/board-add', 'content')}</textarea>
              <button class="secondary" type="submit">Add section</button>`,
            'stacked',
          )}
          ${
            sections.length > 0
              ? postForm(
                  session,
                  '/texts/board-clear',
                  html`<button class="danger" type="submit">Clear the notice board</button>`,
                )
              : ''
          }`
        : ''
    }
    <h2>Flash message and video</h2>
    ${mayEdit ? html`<p class="muted">${EMPTY_RESTORES}</p>` : ''} ${textSettings}
    <h2>Withdrawal terms</h2>
    ${
      terms === undefined
        ? html`<p class="muted">No withdrawal terms: the app asks for no acceptance.</p>`
        : html`<section class="card mono">
            ${terms.split('\n').map((line, i) => html`${i > 0 ? html`<br />` : ''}${line}`)}
          </section>`
    }
    ${
      mayEdit
        ? html`${postForm(
            session,
            '/texts/terms',
            html`<textarea name="terms" aria-label="Withdrawal terms" maxlength="10000" rows="5" required>
${typed(request, '/texts/terms', 'terms') ?? terms ?? ''}</textarea>
              <button class="secondary" type="submit">Save terms</button>`,
            'stacked',
          )}
          ${
            terms === undefined
              ? ''
              : postForm(
                  session,
                  '/texts/terms-clear',
                  html`<button class="danger" type="submit">Remove the terms</button>`,
                )
          }`
        : ''
    }`;
  return { status: 200, body: signedInPage(session, 'texts', 'Texts', message, body) };
}

/**
 * A missing field reads as the empty string, and nothing is trimmed; handlers that want trimmed
 * text do it themselves.
 */
const field = (request: GroupRequest, name: string) => request.form.optional(name) ?? '';

/** A setting changed from a page that lists only some keys: a key it does not list is refused. */
function settingChange(action: ConsoleAction, back: string, allowed: (key: string) => boolean): GroupChange {
  // Builds the change behind both /settings/set and /texts/set, which differ only in action,
  // return path and permitted keys. Because the key arrives in a form field, the permitted set has
  // to be tested on each post: otherwise a text setting could be changed under the action meant
  // for the settings page, or the other way round.
  return {
    action,
    back: () => back,
    run: async (request) => {
      const key = field(request, 'key');
      // Asks for an own property because names such as "constructor" exist on every plain object
      // through its prototype. The settings page's test only excludes keys and would let such a
      // name pass, so both halves of the condition are needed.
      if (!Object.prototype.hasOwnProperty.call(SETTINGS, key) || !allowed(key))
        throw new Refusal(`"${key}" is not a setting of this page`);
      // The value is passed on exactly as typed, and an empty one is not refused here: the page
      // offers it as the way back to the default.
      await setSettingAs(request.sql, request.actor, key, field(request, 'value'), request.now);
      return 'saved';
    },
  };
}

/**
 * The changes in this group run without a confirmation, and each returns "saved", the one key in
 * notices.
 */
export const SETTINGS_PAGES: PageGroup = {
  pages: { '/settings': settingsPage },
  changes: {
    '/settings/set': settingChange('editSettings', '/settings', onSettingsPage),
    '/settings/bonus': {
      action: 'editSettings',
      back: () => '/settings',
      // Both inputs stay text and lose only their outer blanks, so " 500 " is passed as "500".
      // Whether they are usable numbers is left to setBonusTierAs.
      run: async (request) => {
        await setBonusTierAs(
          request.sql,
          request.actor,
          field(request, 'min').trim(),
          field(request, 'percent').trim(),
          request.now,
        );
        return 'saved';
      },
    },
    '/settings/bonus-remove': {
      action: 'editSettings',
      back: () => '/settings',
      // The minimum is trimmed just as it is when a tier is set, so both changes name a tier in
      // the same way.
      run: async (request) => {
        await removeBonusTierAs(request.sql, request.actor, field(request, 'min').trim(), request.now);
        return 'saved';
      },
    },
  },
  notices: { saved: 'Saved.' },
};

/**
 * Publishing a notice, clearing the board and removing the terms ask for confirmation first.
 * Adding a section, saving the terms and changing a setting take effect directly. All of them need
 * editTexts.
 */
export const TEXT_PAGES: PageGroup = {
  pages: { '/texts': textsPage },
  changes: {
    '/texts/set': settingChange('editTexts', '/texts', (key) => TEXT_KEYS.includes(key)),
    '/texts/notice': {
      action: 'editTexts',
      back: () => '/texts',
      // Both fields are carried on and both are shown under their labels, so the operator reads
      // the full notice before it goes out.
      confirm: () => ({
        title: 'Publish the notice',
        consequences:
          "The notice runs in every player's home ticker at once; a notice cannot be taken back, only followed by a newer one.",
        fields: ['title', 'description'],
        shows: { Title: 'title', Text: 'description' },
      }),
      // Title and text are passed on as typed; the lengths in the form, 200 and 2000, bind only
      // the browser.
      run: async (request) => {
        await publishNoticeAs(
          request.sql,
          request.actor,
          field(request, 'title'),
          field(request, 'description'),
          request.now,
        );
        return 'saved';
      },
    },
    '/texts/board-add': {
      action: 'editTexts',
      back: () => '/texts',
      // Adds one section to those already there; this group has no change for editing or removing
      // a single section, only the one that clears the whole board.
      run: async (request) => {
        await addNoticeSectionAs(
          request.sql,
          request.actor,
          field(request, 'title'),
          field(request, 'content'),
          request.now,
        );
        return 'saved';
      },
    },
    '/texts/board-clear': {
      action: 'editTexts',
      back: () => '/texts',
      // No fields are listed because run reads none: clearing concerns the whole board, not a
      // chosen section.
      confirm: () => ({
        title: 'Clear the notice board',
        consequences: 'Every section of the notice board is removed for every player; they cannot be brought back.',
        fields: [],
      }),
      run: async (request) => {
        await clearNoticeBoardAs(request.sql, request.actor, request.now);
        return 'saved';
      },
    },
    '/texts/terms': {
      action: 'editTexts',
      back: () => '/texts',
      // The pattern turns CR LF into one LF and a lone CR into LF as well, so "a\r\nb" and "a\rb"
      // both become "a\nb". The texts page relies on this when it splits the terms at line feeds.
      run: async (request) => {
        // a browser posts a textarea's lines ended by CR LF; the terms keep one line end, as the command line's
        await setTermsAs(request.sql, request.actor, field(request, 'terms').replace(/\r\n?/g, '\n'), request.now);
        return 'saved';
      },
    },
    '/texts/terms-clear': {
      action: 'editTexts',
      back: () => '/texts',
      // As with the notice board, no field has to be carried through, since there is only one text
      // of terms to remove.
      confirm: () => ({
        title: 'Remove the terms',
        consequences:
          'Players are no longer asked to accept withdrawal terms; the text is gone (it stays in the audit trail).',
        fields: [],
      }),
      run: async (request) => {
        await clearTermsAs(request.sql, request.actor, request.now);
        return 'saved';
      },
    },
  },
  notices: { saved: 'Saved.' },
};

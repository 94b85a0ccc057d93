/**
 * The console's changes of markets, settings and texts, each checked by the very functions the
 * admin command line uses and made in one transaction with its audit row (recorded under the
 * command's own action name, so the trail reads the same whichever made a change). A secret
 * setting is recorded only as set or not set, never by its value.
 */
import { type Actor, audited, type ChangeRecord } from './audit';
import { listBonusTiers, removeBonusTier, setBonusTier } from './deposits';
import {
  addNoticeSection,
  checkNotice,
  checkNoticeSection,
  clearNoticeBoard,
  noticeSections,
  noticeState,
} from './inbox';
import { addMarket, findMarket, listMarkets } from './markets';
import { Refusal } from './refusal';
import { type Sql } from './store/sql';
import { isSecretSetting, setBidSetting, setSetting, SETTINGS, shownSetting } from './settings';
import { insertNotice } from './stores/inbox';
import { marketBidSettings } from './stores/settings';
import { localDateTime } from './time';
import { checkTerms, setWithdrawalTerms, withdrawalTerms } from './withdrawals';

/** A change read before and after by one state function (read through the transaction's `tx`). */
async function change<T>(
  sql: Sql,
  actor: Actor,
  now: Date,
  record: Omit<ChangeRecord<T>, 'before' | 'after'> & { state(tx: Sql): Promise<unknown> },
  make: (tx: Sql) => Promise<T>,
): Promise<T> {
  // The callback runs with the transaction's handle, so `before` is read there, ahead of `make`.
  // What `make` returns or throws is passed on to the caller through the awaited result.
  return await audited(
    sql,
    actor,
    now,
    async (tx) => ({
      action: record.action,
      subject: record.subject,
      detail: record.detail,
      before: await record.state(tx),
      // Left as a function while `before` is already awaited: read at this point, it would show
      // the state ahead of the change and the two would match.
      after: () => record.state(tx),
    }),
    make,
  );
}

/** Sets a server setting as `admin set KEY VALUE` does (an empty value restores the default). */
export async function setSettingAs(
  sql: Sql,
  actor: Actor,
  key: string,
  value: string,
  now: Date,
): Promise<string | null> {
  // An own-property test, because a plain lookup or `in` would also accept inherited names such as
  // `constructor`. It runs before `change`, so an unknown key opens no transaction.
  if (!Object.prototype.hasOwnProperty.call(SETTINGS, key)) throw new Refusal(`Unknown setting "${key}"`);
  return await change(
    sql,
    actor,
    now,
    {
      action: 'set',
      subject: `setting ${key}`,
      detail: isSecretSetting(key) ? `${key} (secret value not recorded)` : `${key} ${value}`,
      // The detail and this state both describe the setting in the record, so a secret has to be
      // masked in each: the detail leaves the value out, and the state goes through `shownSetting`
      // instead of reading the raw value.
      state: (tx) => shownSetting(tx, key),
    },
    (tx) => setSetting(tx, key, value),
  );
}

export async function setBidSettingAs(
  sql: Sql,
  actor: Actor,
  marketId: number,
  key: string,
  value: string,
  now: Date,
): Promise<string> {
  // Looked up on `sql` before the transaction begins, so a wrong id is answered as 404 and never
  // reaches `setBidSetting`.
  if (!(await findMarket(sql, marketId))) throw new Refusal('No such market', 404);
  return await change(
    sql,
    actor,
    now,
    {
      action: 'set-bid',
      subject: `bid setting ${key} of market ${marketId}`,
      detail: `${marketId} ${key} ${value}`,
      // Only the one key is compared, not all of the market's settings; a key without an entry
      // reads as null.
      state: async (tx) => (await marketBidSettings(tx, marketId)).get(key) ?? null,
    },
    (tx) => setBidSetting(tx, marketId, key, value),
  );
}

export async function addMarketAs(
  sql: Sql,
  actor: Actor,
  name: string,
  open: string,
  close: string,
  now: Date,
): Promise<number> {
  // The new market has no id until `addMarket` answers, so the subject is the whole list and the
  // state is that list before and after.
  return await change(
    sql,
    actor,
    now,
    { action: 'add-market', subject: 'markets', detail: `${name} ${open} ${close}`, state: (tx) => listMarkets(tx) },
    (tx) => addMarket(tx, name, open, close, now),
  );
}

export async function publishNoticeAs(
  sql: Sql,
  actor: Actor,
  title: string,
  description: string,
  now: Date,
): Promise<number> {
  // Checked before `change`, so a refused notice starts no transaction. The detail and the insert
  // both take the returned `notice`, not the raw arguments, which keeps the recorded text equal to
  // the stored one.
  const notice = checkNotice(title, description);
  return await change(
    sql,
    actor,
    now,
    {
      action: 'notice',
      subject: 'notices',
      detail: `${notice.title} ${notice.description}`,
      state: noticeState,
    },
    (tx) => insertNotice(tx, notice.title, notice.description, localDateTime(now)),
  );
}

/**
 * The board is recorded as its number of sections, not their texts: a board of three sections
 * reads as 3. The text of an added section is in that change's detail.
 */
const boardState = async (tx: Sql) => (await noticeSections(tx)).length;

export async function addNoticeSectionAs(
  sql: Sql,
  actor: Actor,
  title: string,
  content: string,
  now: Date,
): Promise<number> {
  // As with notices, the checked section is used for both the record and the insert.
  const section = checkNoticeSection(title, content);
  return await change(
    sql,
    actor,
    now,
    {
      action: 'noticeboard-add',
      subject: 'notice board',
      detail: `${section.title} ${section.content}`,
      state: boardState,
    },
    (tx) => addNoticeSection(tx, section.title, section.content, now),
  );
}

export async function clearNoticeBoardAs(sql: Sql, actor: Actor, now: Date): Promise<number> {
  return await change(
    sql,
    actor,
    now,
    { action: 'noticeboard-clear', subject: 'notice board', state: boardState },
    (tx) => clearNoticeBoard(tx),
  );
}

const tiersState = (tx: Sql) => listBonusTiers(tx);

/**
 * `min` and `percent` are passed on as the text received, and this function does no checking of
 * its own, so a bad value has to be refused by `setBonusTier` inside the transaction. For "500"
 * and "5" the detail is "500 5".
 */
export async function setBonusTierAs(sql: Sql, actor: Actor, min: string, percent: string, now: Date) {
  return await change(
    sql,
    actor,
    now,
    { action: 'set-bonus', subject: 'bonus tiers', detail: `${min} ${percent}`, state: tiersState },
    (tx) => setBonusTier(tx, min, percent),
  );
}

export async function removeBonusTierAs(sql: Sql, actor: Actor, min: string, now: Date): Promise<void> {
  await change(
    sql,
    actor,
    now,
    { action: 'remove-bonus', subject: 'bonus tiers', detail: min, state: tiersState },
    async (tx) => {
      // Thrown inside the transaction, so no audit row is kept for a removal that found no tier.
      // Returning normally here would record one.
      if (!(await removeBonusTier(tx, min))) throw new Refusal(`No bonus tier starts at ₹${min}`);
    },
  );
}

/**
 * Absent terms read as null, so setting them for the first time has null as its before state.
 */
const termsState = async (tx: Sql) => (await withdrawalTerms(tx)) ?? null;

/** Sets the withdrawal terms; an empty text is refused (clearing them is its own change). */
export async function setTermsAs(sql: Sql, actor: Actor, text: string, now: Date): Promise<void> {
  // The text `checkTerms` returns is what gets recorded and stored, so use `terms` below, not
  // `text`.
  const terms = checkTerms(text);
  await change(
    sql,
    actor,
    now,
    { action: 'set-terms', subject: 'withdrawal terms', detail: terms, state: termsState },
    (tx) => setWithdrawalTerms(tx, terms),
  );
}

export async function clearTermsAs(sql: Sql, actor: Actor, now: Date): Promise<void> {
  // Clearing uses the same setter with undefined, which skips `checkTerms`; its own action name
  // tells it apart from `set-terms` in the trail.
  await change(sql, actor, now, { action: 'clear-terms', subject: 'withdrawal terms', state: termsState }, (tx) =>
    setWithdrawalTerms(tx, undefined),
  );
}

/**
 * The console's changes of markets, settings and texts, each checked by the very functions the
 * admin command line uses and made in one transaction with its audit row (recorded under the
 * command's own action name, so the trail reads the same whichever made a change). A secret
 * setting is recorded only as set or not set, never by its value.
 */
import { type Actor, audited, type ChangeRecord } from './audit';
import { type Db } from './db';
import { listBonusTiers, removeBonusTier, setBonusTier } from './deposits';
import { addNoticeSection, checkNotice, checkNoticeSection, clearNoticeBoard, noticeSections } from './inbox';
import { addMarket, findMarket, listMarkets } from './markets';
import { Refusal } from './refusal';
import { isSecretSetting, setBidSetting, setSetting, SETTINGS, shownSetting } from './settings';
import { insertNotice } from './stores/inbox';
import { marketBidSettings } from './stores/settings';
import { localDateTime } from './time';
import { checkTerms, setWithdrawalTerms, withdrawalTerms } from './withdrawals';

/** A change read before and after by one state function. */
function change<T>(
  db: Db,
  actor: Actor,
  now: Date,
  record: Omit<ChangeRecord<T>, 'before' | 'after'> & { state(): unknown },
  make: () => T,
): T {
  return audited(
    db,
    actor,
    now,
    () => ({
      action: record.action,
      subject: record.subject,
      detail: record.detail,
      before: record.state(),
      after: record.state,
    }),
    make,
  );
}

/** Sets a server setting as `admin set KEY VALUE` does (an empty value restores the default). */
export function setSettingAs(db: Db, actor: Actor, key: string, value: string, now: Date): string | null {
  if (!Object.prototype.hasOwnProperty.call(SETTINGS, key)) throw new Refusal(`Unknown setting "${key}"`);
  return change(
    db,
    actor,
    now,
    {
      action: 'set',
      subject: `setting ${key}`,
      detail: isSecretSetting(key) ? `${key} (secret value not recorded)` : `${key} ${value}`,
      state: () => shownSetting(db, key),
    },
    () => setSetting(db, key, value),
  );
}

export function setBidSettingAs(db: Db, actor: Actor, marketId: number, key: string, value: string, now: Date): string {
  if (!findMarket(db, marketId)) throw new Refusal('No such market', 404);
  return change(
    db,
    actor,
    now,
    {
      action: 'set-bid',
      subject: `bid setting ${key} of market ${marketId}`,
      detail: `${marketId} ${key} ${value}`,
      state: () => marketBidSettings(db, marketId).get(key) ?? null,
    },
    () => setBidSetting(db, marketId, key, value),
  );
}

export function addMarketAs(db: Db, actor: Actor, name: string, open: string, close: string, now: Date): number {
  return change(
    db,
    actor,
    now,
    { action: 'add-market', subject: 'markets', detail: `${name} ${open} ${close}`, state: () => listMarkets(db) },
    () => addMarket(db, name, open, close, now),
  );
}

export function publishNoticeAs(db: Db, actor: Actor, title: string, description: string, now: Date): number {
  const notice = checkNotice(title, description);
  return change(
    db,
    actor,
    now,
    { action: 'notice', subject: 'notices', detail: `${notice.title} ${notice.description}`, state: () => null },
    () => insertNotice(db, notice.title, notice.description, localDateTime(now)),
  );
}

const boardState = (db: Db) => () => noticeSections(db).length;

export function addNoticeSectionAs(db: Db, actor: Actor, title: string, content: string, now: Date): number {
  const section = checkNoticeSection(title, content);
  return change(
    db,
    actor,
    now,
    {
      action: 'noticeboard-add',
      subject: 'notice board',
      detail: `${section.title} ${section.content}`,
      state: boardState(db),
    },
    () => addNoticeSection(db, section.title, section.content, now),
  );
}

export function clearNoticeBoardAs(db: Db, actor: Actor, now: Date): number {
  return change(db, actor, now, { action: 'noticeboard-clear', subject: 'notice board', state: boardState(db) }, () =>
    clearNoticeBoard(db),
  );
}

const tiersState = (db: Db) => () => listBonusTiers(db);

export function setBonusTierAs(db: Db, actor: Actor, min: string, percent: string, now: Date) {
  return change(
    db,
    actor,
    now,
    { action: 'set-bonus', subject: 'bonus tiers', detail: `${min} ${percent}`, state: tiersState(db) },
    () => setBonusTier(db, min, percent),
  );
}

export function removeBonusTierAs(db: Db, actor: Actor, min: string, now: Date): void {
  change(db, actor, now, { action: 'remove-bonus', subject: 'bonus tiers', detail: min, state: tiersState(db) }, () => {
    if (!removeBonusTier(db, min)) throw new Refusal(`No bonus tier starts at ₹${min}`);
  });
}

const termsState = (db: Db) => () => withdrawalTerms(db) ?? null;

/** Sets the withdrawal terms; an empty text is refused (clearing them is its own change). */
export function setTermsAs(db: Db, actor: Actor, text: string, now: Date): void {
  const terms = checkTerms(text);
  change(
    db,
    actor,
    now,
    { action: 'set-terms', subject: 'withdrawal terms', detail: terms, state: termsState(db) },
    () => setWithdrawalTerms(db, terms),
  );
}

export function clearTermsAs(db: Db, actor: Actor, now: Date): void {
  change(db, actor, now, { action: 'clear-terms', subject: 'withdrawal terms', state: termsState(db) }, () =>
    setWithdrawalTerms(db, undefined),
  );
}

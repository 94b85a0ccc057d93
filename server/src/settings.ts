import { type Sql } from './store/sql';
import { hasControlCharacters } from './fields';
import { paiseFromText } from './money';
import {
  deleteSetting,
  marketBidSettings,
  marketsWithBidSettings,
  storedSetting,
  writeBidSetting,
  writeSetting,
} from './stores/settings';

interface SettingRule {
  /** value when the setting is not stored; null means "not set" */
  fallback: string | null;
  about: string;
  /** returns the value to store, or throws with the reason */
  check(value: string): string;
  /** a key, password or gateway secret: never shown by the console nor written into the audit trail */
  secret?: boolean;
}

/**
 * The return type `never` lets a check use this as an expression, as in `ok ? value : fail(...)`.
 * Messages start with "must" because the setters put the key in front: "moti_jodi_time must be
 * whole minutes from 0 to 720".
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * Builds a check for an exact match: "Active" or "active " is refused where "active" is allowed.
 */
function oneOf(...allowed: string[]) {
  return (value: string) => (allowed.includes(value) ? value : fail(`must be one of: ${allowed.join(', ')}`));
}

/**
 * Builds a check for free text. The length is counted in UTF-16 units, so most emoji count as two
 * or more. An empty text passes.
 */
function text(maxLength: number) {
  return (value: string) => {
    if (value.length > maxLength) fail(`must be at most ${maxLength} characters`);
    if (hasControlCharacters(value)) fail('must not hold control characters');
    return value;
  };
}

function webAddress(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return fail('must be an http:// or https:// address');
  }
  // The URL parser also accepts schemes such as "mailto:", so the scheme needs its own test.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') fail('must be an http:// or https:// address');
  // Stores the address as typed, not the parser's normalised form. The text check also matters for
  // control characters: the URL parser silently drops tabs and line breaks instead of failing on
  // them.
  return text(500)(value);
}

function phone(value: string): string {
  if (!/^[0-9+\-() ]{3,30}$/.test(value)) fail('must be a phone number (digits, "+", "-", spaces)');
  return value;
}

function rupeeLimit(value: string): string {
  // Zero is stored as exactly "0", even from " 0 ", because limitPaise compares with that text.
  if (value.trim() === '0') return '0';
  return paiseFromText(value) === undefined ? fail('must be an amount in rupees, at most two decimals') : value.trim();
}

function minutes(value: string): string {
  // The pattern allows up to four digits, so the number is compared as well: "720" passes, "721"
  // does not. A sign, a fraction or spaces fail the pattern.
  if (!/^[0-9]{1,4}$/.test(value) || Number(value) > 720) fail('must be whole minutes from 0 to 720');
  // Drops leading zeros, so "007" is stored as "7".
  return String(Number(value));
}

const activeOrNot = oneOf('active', 'inactive');

function wholeCount(value: string): string {
  if (!/^[0-9]{1,6}$/.test(value.trim()) || Number(value) < 1) fail('must be a whole number from 1 to 999999');
  return String(Number(value.trim()));
}

function wholeRupees(value: string): string {
  // Nine digits at most, so the greatest value is 999999999. Spaces around the number are
  // tolerated here and removed below; "1.5" and "-5" are refused.
  if (!/^[0-9]{1,9}$/.test(value.trim())) fail('must be whole rupees (0, 100, 50000)');
  return String(Number(value.trim()));
}

/** A UPI id as players type it into their payment app: name@bank. */
function upiAddress(value: string): string {
  if (!/^[A-Za-z0-9._-]{2,100}@[A-Za-z0-9.-]{2,60}$/.test(value)) fail('must be a UPI id such as name@bank');
  return value;
}

/** "HH:mm" or "HH:mm:ss"; "24:00" is the coming midnight. */
function timeOfDay(value: string): string {
  // Hours need two digits, so "9:30" is refused, and "24:00:01" is too. The text is stored as
  // typed, so readers must accept both "10:00" and "10:00:00".
  if (!/^(([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?|24:00(:00)?)$/.test(value))
    fail('must be a time of day written HH:mm:ss (00:00:00 to 24:00:00)');
  return value;
}

/** Every server setting, with its default and the check `admin set` applies. */
export const SETTINGS: Record<string, SettingRule> = {
  default_role: { fallback: 'active', about: 'role given to new accounts', check: text(40) },
  otp_method: {
    fallback: 'inactive',
    about: '"active" confirms logins and signups by a one-time code',
    check: oneOf('active', 'inactive'),
  },
  require_token: {
    fallback: 'on',
    about:
      '"off" serves account requests without a sign-in token (old app builds; anyone who knows a number can use it); a running server takes a change within a second',
    check: oneOf('on', 'off'),
  },
  whatsapp: { fallback: null, about: 'support WhatsApp number', check: phone },
  call_number: { fallback: null, about: 'support telephone number', check: phone },
  website: { fallback: null, about: 'results website ("Fast Results")', check: webAddress },
  telegram_link: { fallback: null, about: 'Telegram channel address', check: webAddress },
  share_link: { fallback: null, about: 'address shared by "Share App"', check: webAddress },
  share_msg: { fallback: null, about: 'message shared by "Share App"', check: text(500) },
  rate_link: { fallback: null, about: 'store page for rating the app', check: webAddress },
  flash_enabled: { fallback: '0', about: '"1" shows the flash message once a day', check: oneOf('0', '1') },
  flash_title: { fallback: '', about: 'flash message title', check: text(200) },
  flash_message: { fallback: '', about: 'flash message text', check: text(2000) },
  video_url: { fallback: null, about: 'how-to-play MP4 address; set means the video is active', check: webAddress },
  video_title: { fallback: 'How to Play', about: 'how-to-play video title', check: text(200) },
  video_description: { fallback: '', about: 'how-to-play video description', check: text(2000) },
  global_bid_status: {
    fallback: 'active',
    about: 'bidding switch for markets without their own',
    check: oneOf('active', 'inactive'),
  },
  min_bid: { fallback: '10', about: 'least amount of one bid (rupees)', check: rupeeLimit },
  max_bid: { fallback: '5000', about: 'greatest amount of one bid (rupees)', check: rupeeLimit },
  market_max_bid: { fallback: '0', about: "a market's own greatest bid; 0 means use max_bid", check: rupeeLimit },
  moti_jodi_time: { fallback: '15', about: 'minutes before the close when jodi bids close', check: minutes },
  // Deposit screen. Defaults are what the app assumes for a key it does not get.
  auto_deposit: { fallback: 'inactive', about: '"active" offers the amount entry and "Add Cash"', check: activeOrNot },
  min_deposit: { fallback: '0', about: 'least deposit (whole rupees)', check: wholeRupees },
  max_deposit: { fallback: '0', about: 'greatest deposit (whole rupees); 0 refuses every deposit', check: wholeRupees },
  google_pay: { fallback: 'inactive', about: '"active": Google Pay may be used', check: activeOrNot },
  phone_pay: { fallback: 'inactive', about: '"active": PhonePe may be used', check: activeOrNot },
  paytm: { fallback: 'inactive', about: '"active": Paytm may be used', check: activeOrNot },
  googlepay_upi: { fallback: '', about: 'UPI id paid through Google Pay', check: upiAddress },
  phonepe_upi: { fallback: '', about: 'UPI id paid through PhonePe', check: upiAddress },
  paytm_upi: { fallback: '', about: 'UPI id paid through Paytm', check: upiAddress },
  merchant_code: { fallback: '', about: 'merchant code (sent to the app, which does not use it)', check: text(100) },
  merchant_name: { fallback: '', about: 'payee name in UPI links and on the payment page', check: text(100) },
  upigateway_status: {
    fallback: 'inactive',
    about: '"active": "Add Cash" opens the payment page and the offline panel is hidden',
    check: activeOrNot,
  },
  upigateway_key: { fallback: '', about: 'sent to every app as it is: never put a secret here', check: text(200) },
  offline_payment_status: {
    fallback: 'inactive',
    about: '"active": players may report a transfer with a screenshot (while the gateway is not active)',
    check: activeOrNot,
  },
  offline_payment_instruction: { fallback: '', about: 'offline panel instruction', check: text(2000) },
  offline_payment_upi: { fallback: '', about: 'UPI id shown in the offline panel', check: upiAddress },
  offline_payment_qrcode: {
    fallback: '',
    about: 'address of the QR code image of the offline panel',
    check: webAddress,
  },
  offline_payment_tips: { fallback: '', about: 'offline panel tips', check: text(2000) },
  offline_max_pending: {
    fallback: '3',
    about: 'offline transfer reports one account may have waiting for a decision at once',
    check: wholeCount,
  },
  offline_max_per_day: {
    fallback: '10',
    about: 'offline transfer reports one account may send in any 24 hours',
    check: wholeCount,
  },
  offline_max_mb_per_day: {
    fallback: '20',
    about: 'megabytes of screenshots one account may store in any 24 hours',
    check: wholeCount,
  },
  youtube_video_status: { fallback: 'inactive', about: '"active" shows the deposit guide video', check: activeOrNot },
  youtube_video_link: { fallback: '', about: 'address of the deposit guide video page', check: webAddress },
  auto_deposit_text: {
    fallback: 'Your auto deposit instructions will appear here',
    about: 'scrolling notice of the deposit screen',
    check: text(500),
  },
  // Withdrawal screen.
  withdrawal_status: { fallback: 'active', about: '"inactive" refuses every withdrawal request', check: activeOrNot },
  withdrawal_min_amount: { fallback: '100', about: 'least withdrawal (rupees)', check: rupeeLimit },
  withdrawal_max_amount: { fallback: '25000', about: 'greatest withdrawal (rupees)', check: rupeeLimit },
  withdrawal_open_time: { fallback: '10:00:00', about: 'withdrawals open (server clock)', check: timeOfDay },
  withdrawal_close_time: {
    fallback: '22:00:00',
    about: 'withdrawals close; a close not after the open keeps them closed all day',
    check: timeOfDay,
  },
  withdrawal_instruction: { fallback: '', about: 'shown under "Withdrawal Instructions"', check: text(2000) },
  close_text: { fallback: '', about: 'shown in the "Withdrawal Closed" dialog', check: text(500) },
  // The operators' console.
  four_eyes_withdrawal_amount: {
    fallback: '10000',
    about: 'a withdrawal above this (whole rupees) needs the approval of two operators in the console',
    check: wholeRupees,
  },
};

/** The bid settings that `admin set-bid` may set per market. */
export const BID_SETTING_KEYS = [
  'global_bid_status',
  'min_bid',
  'max_bid',
  'market_max_bid',
  'moti_jodi_time',
] as const;
/**
 * Derived from the list above, so a key added there joins this type too. It also needs an entry in
 * SETTINGS, because setBidSetting uses that entry's check without testing that it exists.
 */
export type BidSettingKey = (typeof BID_SETTING_KEYS)[number];

export async function getSetting(sql: Sql, key: string): Promise<string | null> {
  return (await storedSetting(sql, key)) ?? SETTINGS[key]?.fallback ?? null;
}

export const isSecretSetting = (key: string): boolean => SETTINGS[key]?.secret === true;

/** A setting as the audit trail and the console show it: a secret only as whether it is set. */
export async function shownSetting(sql: Sql, key: string): Promise<string | null | { secret: 'set' | 'not set' }> {
  const value = await getSetting(sql, key);
  if (!isSecretSetting(key)) return value;
  return { secret: value === null || value === '' ? 'not set' : 'set' };
}

/**
 * How long a setting read on every request is kept before it is read again: a change made by
 * another process (the admin command line) takes effect within this time, one made through this
 * connection at once.
 */
export const HOT_SETTING_MAX_AGE_MS = 1000;

const hotSettings = new WeakMap<Sql, Map<string, { value: string | null; readAt: number }>>();

/** `getSetting` for a setting every request reads, read from the database at most once a second. */
export async function getHotSetting(sql: Sql, key: string): Promise<string | null> {
  let held = hotSettings.get(sql);
  if (!held) {
    held = new Map();
    hotSettings.set(sql, held);
  }
  const now = performance.now();
  const kept = held.get(key);
  if (kept && now - kept.readAt < HOT_SETTING_MAX_AGE_MS) return kept.value;
  const value = await getSetting(sql, key);
  held.set(key, { value, readAt: now });
  return value;
}

/** The settings that bound an amount from both sides: the least, and the greatest. */
const LIMIT_PAIRS: readonly { min: string; max: string; offAtZero?: boolean }[] = [
  { min: 'min_bid', max: 'max_bid' },
  // (a greatest deposit of 0 is the switch that refuses every deposit, not a bound)
  { min: 'min_deposit', max: 'max_deposit', offAtZero: true },
  { min: 'withdrawal_min_amount', max: 'withdrawal_max_amount' },
];

const BID_PAIR = LIMIT_PAIRS[0];

/**
 * Refuses a change of `key` to `value` that would leave the least amount of its pair above the
 * greatest; `current` reads the other side as it stands (its default when it is not set).
 */
async function checkLimitPair(
  key: string,
  value: string | null,
  current: (key: string) => Promise<string | null>,
  where = '',
): Promise<void> {
  const pair = LIMIT_PAIRS.find((p) => p.min === key || p.max === key);
  if (!pair) return;
  const min = key === pair.min ? value : await current(pair.min);
  const max = key === pair.max ? value : await current(pair.max);
  if (min === null || max === null) return;
  const maxPaise = limitPaise(max);
  if (pair.offAtZero && maxPaise === 0) return;
  if (limitPaise(min) > maxPaise)
    throw new Error(
      `${pair.min} ${min} would be above ${pair.max} ${max}${where}: the least amount must not exceed the greatest; ` +
        `change ${key === pair.min ? pair.max : pair.min} first`,
    );
}

/** Checks and stores a setting; an empty value removes it (back to its default). */
export async function setSetting(sql: Sql, key: string, value: string): Promise<string | null> {
  const rule = SETTINGS[key];
  if (!rule) throw new Error(`unknown setting "${key}"; known settings: ${Object.keys(SETTINGS).join(', ')}`);
  hotSettings.get(sql)?.delete(key);
  let checked: string | null;
  try {
    checked = value === '' ? rule.fallback : rule.check(value);
  } catch (error) {
    throw new Error(`${key} ${(error as Error).message}`);
  }
  await checkLimitPair(key, checked, (other) => getSetting(sql, other));
  if (key === BID_PAIR.min || key === BID_PAIR.max) {
    // every market that takes this side from here and has the other side of its own
    for (const marketId of await marketsWithBidSettings(sql)) {
      const own = await marketBidSettings(sql, marketId);
      if (own.has(key)) continue;
      await checkLimitPair(
        key,
        checked,
        async (other) => own.get(other) ?? (await getSetting(sql, other)),
        ` of market ${marketId}`,
      );
    }
  }
  if (value === '') await deleteSetting(sql, key);
  else await writeSetting(sql, key, checked as string);
  return checked;
}

/**
 * Bid settings ready for use: the limits are whole numbers of paise, not the rupees in which they
 * are stored. A marketMaxBidPaise of 0 means that the market has no greatest bid of its own.
 */
export interface BidSettings {
  global_bid_status: string;
  minBidPaise: number;
  maxBidPaise: number;
  marketMaxBidPaise: number;
  motiJodiMinutes: number;
}

/**
 * Text that cannot be read as an amount counts as 0, the same as a stored "0", so reading the
 * settings does not fail on it.
 */
function limitPaise(value: string): number {
  return value === '0' ? 0 : (paiseFromText(value) ?? 0);
}

/** A market's bid settings: its own value, else the server-wide setting, else the default. */
export async function bidSettingsFor(sql: Sql, marketId: number): Promise<BidSettings> {
  const own = await marketBidSettings(sql, marketId);
  const value = async (key: BidSettingKey) => own.get(key) ?? (await getSetting(sql, key)) ?? '';
  return {
    global_bid_status: await value('global_bid_status'),
    minBidPaise: limitPaise(await value('min_bid')),
    maxBidPaise: limitPaise(await value('max_bid')),
    marketMaxBidPaise: limitPaise(await value('market_max_bid')),
    motiJodiMinutes: Number(await value('moti_jodi_time')) || 0,
  };
}

/** The greatest single bid: the market's own limit when above 0, else max_bid. */
export function effectiveMaxBidPaise(settings: BidSettings): number {
  // The market's limit replaces max_bid and is not capped by it: 8000 rupees for a market beats a
  // max_bid of 5000, and 200 rupees lowers it.
  return settings.marketMaxBidPaise > 0 ? settings.marketMaxBidPaise : settings.maxBidPaise;
}

export async function setBidSetting(sql: Sql, marketId: number, key: string, value: string): Promise<string> {
  if (!(BID_SETTING_KEYS as readonly string[]).includes(key)) {
    throw new Error(`unknown bid setting "${key}"; known: ${BID_SETTING_KEYS.join(', ')}`);
  }
  let checked: string;
  try {
    checked = SETTINGS[key].check(value);
  } catch (error) {
    throw new Error(`${key} ${(error as Error).message}`);
  }
  const own = await marketBidSettings(sql, marketId);
  await checkLimitPair(
    key,
    checked,
    async (other) => own.get(other) ?? (await getSetting(sql, other)),
    ` of market ${marketId}`,
  );
  await writeBidSetting(sql, marketId, key, checked);
  return checked;
}

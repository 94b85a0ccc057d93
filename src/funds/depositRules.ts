/**
 * Rules of the deposit screen: reading the deposit settings, the bonus tiers, the "Add Cash"
 * checks, the choice of UPI app and its payment link, and the offline panel's values.
 */
import { anyAsText, isObject, type JsonObject, ReplyShapeError } from '../net';
import { readDecimal, readWholeNumber, textOf } from '../ui/format';
import { readWholeAmount } from './amountText';

// ---------------------------------------------------------------------------
// Settings

export interface BonusTier {
  /** the threshold and the percentage as the server wrote them, for the tier's line */
  minText: string;
  percentText: string;
  min: number;
  percent: number;
}

/** The text settings, by the server's names. */
export type DepositTextKey =
  | 'auto_deposit'
  | 'phone_pay'
  | 'google_pay'
  | 'paytm'
  | 'phonepe_upi'
  | 'paytm_upi'
  | 'googlepay_upi'
  | 'merchant_code'
  | 'merchant_name'
  | 'upigateway_status'
  | 'upigateway_key'
  | 'offline_payment_status'
  | 'offline_payment_instruction'
  | 'offline_payment_upi'
  | 'offline_payment_qrcode'
  | 'offline_payment_tips'
  | 'youtube_video_status'
  | 'youtube_video_link'
  | 'auto_deposit_text';

export type DepositSettings = Record<DepositTextKey, string> & {
  min_deposit: number;
  max_deposit: number;
  bonus_settings: readonly BonusTier[];
};

type Step =
  { key: DepositTextKey; kind: 'text'; fallback: string } | { key: 'min_deposit' | 'max_deposit'; kind: 'rupees' };

const text = (key: DepositTextKey, fallback = ''): Step => ({ key, kind: 'text', fallback });

/** The keys in the order they are read; a bad value stops the reading there. */
const STEPS: readonly Step[] = [
  text('auto_deposit', 'inactive'),
  { key: 'min_deposit', kind: 'rupees' },
  { key: 'max_deposit', kind: 'rupees' },
  text('phone_pay', 'inactive'),
  text('google_pay', 'inactive'),
  text('paytm', 'inactive'),
  text('phonepe_upi'),
  text('paytm_upi'),
  text('googlepay_upi'),
  text('merchant_code'),
  text('merchant_name'),
  text('upigateway_status', 'inactive'),
  text('upigateway_key'),
  text('offline_payment_status', 'inactive'),
  text('offline_payment_instruction'),
  text('offline_payment_upi'),
  text('offline_payment_qrcode'),
  text('offline_payment_tips'),
  text('youtube_video_status', 'inactive'),
  text('youtube_video_link'),
  text('auto_deposit_text', 'Your auto deposit instructions will appear here'),
];

/** Until the settings arrive every switch is off and every text empty. */
export const INITIAL_DEPOSIT_SETTINGS: DepositSettings = {
  ...(Object.fromEntries(
    STEPS.filter((s): s is Extract<Step, { kind: 'text' }> => s.kind === 'text').map((s) => [s.key, s.fallback]),
  ) as Record<DepositTextKey, string>),
  min_deposit: 0,
  max_deposit: 0,
  bonus_settings: [],
};

/** A limit in whole rupees: the value written as text, read as a decimal and cut toward zero; 0 when it does not read. */
export function rupeesLimit(value: unknown): number {
  const decimal = readDecimal(anyAsText(value));
  return decimal === null ? 0 : Math.trunc(decimal) + 0;
}

/** The QR code address: percent-decoded, every space removed. */
export function qrCodeAddress(raw: string): string {
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // a stray "%" leaves the address as the server wrote it
  }
  return decoded.replace(/ /g, '');
}

function tierOf(value: unknown): BonusTier | null {
  if (!isObject(value)) return null;
  const minText = textOf(value.min_deposit_for_bonus);
  const percentText = textOf(value.bonus_percentage);
  if (minText === null || percentText === null) return null;
  const min = typeof value.min_deposit_for_bonus === 'number' ? value.min_deposit_for_bonus : readWholeNumber(minText);
  const percent = typeof value.bonus_percentage === 'number' ? value.bonus_percentage : readDecimal(percentText);
  if (min === null || !Number.isInteger(min) || percent === null || !Number.isFinite(percent)) return null;
  return { minText, percentText, min, percent };
}

/** The tiers in the reply's order; a tier that cannot be computed is left out. */
export function readBonusTiers(value: unknown): BonusTier[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ReplyShapeError('"bonus_settings" is not a list');
  return value.map(tierOf).filter((t): t is BonusTier => t !== null);
}

export interface DepositSettingsRead {
  settings: DepositSettings;
  /** both limits were taken */
  limitsRead: boolean;
  /** why the reading stopped early, if it did */
  error: Error | null;
}

/**
 * Applies a successful settings reply over `previous`, key by key in order. A text key whose
 * value is neither text nor null stops there: the keys before it keep their new values.
 */
export function readDepositSettings(previous: DepositSettings, reply: JsonObject): DepositSettingsRead {
  const next: DepositSettings = { ...previous };
  let limits = 0;
  try {
    if (!isObject(reply.data)) throw new ReplyShapeError('"data" is not an object');
    const data = reply.data;
    for (const step of STEPS) {
      const value = data[step.key];
      if (step.kind === 'rupees') {
        next[step.key] = rupeesLimit(value);
        limits += 1;
      } else if (value === undefined || value === null) {
        next[step.key] = step.fallback;
      } else if (typeof value === 'string') {
        next[step.key] = step.key === 'offline_payment_qrcode' ? qrCodeAddress(value) : value;
      } else {
        throw new ReplyShapeError(`"${step.key}" is not text`);
      }
    }
    next.bonus_settings = readBonusTiers(reply.bonus_settings);
    return { settings: next, limitsRead: true, error: null };
  } catch (error) {
    return {
      settings: next,
      limitsRead: limits === 2,
      error: error instanceof Error ? error : new Error(String(error)),
    };
  }
}

export const isActive = (value: string): boolean => value === 'active';

/** What the screen offers, from the settings. */
export function depositSections(s: DepositSettings) {
  const autoDeposit = isActive(s.auto_deposit);
  return {
    noticeStrip: autoDeposit && s.auto_deposit_text !== '',
    bonus: s.bonus_settings.length > 0,
    amountEntry: autoDeposit,
    guideVideo: isActive(s.youtube_video_status) && s.youtube_video_link !== '',
    offlinePanel: isActive(s.offline_payment_status) && !isActive(s.upigateway_status),
  };
}

// ---------------------------------------------------------------------------
// Bonus

export const SUGGESTED_AMOUNTS: readonly number[] = [300, 500, 1000, 5000, 10000, 50000];

/** The tier's line: "Deposit ₹500 or more to get 5% bonus!". */
export function bonusTierLine(tier: BonusTier): string {
  return `Deposit ₹${tier.minText} or more to get ${tier.percentText}% bonus!`;
}

/** Every tier the amount reaches adds its percentage of the amount. */
export function bonusFor(amount: number, tiers: readonly BonusTier[]): number {
  return tiers.filter((t) => t.min <= amount).reduce((sum, t) => sum + (amount * t.percent) / 100, 0);
}

/** The green line under a suggested amount, or null when there is no bonus. */
export function bonusLine(amount: number, tiers: readonly BonusTier[]): string | null {
  const bonus = bonusFor(amount, tiers);
  // a hair of rounding must not cut 150 down to 149
  return bonus > 0 ? `+₹${Math.trunc(bonus + 1e-9)} bonus` : null;
}

// ---------------------------------------------------------------------------
// "Add Cash"

export type AddCashPlan =
  | { kind: 'none' }
  | { kind: 'refuse'; message: string }
  | { kind: 'gateway'; amount: number }
  | { kind: 'upiApp'; amount: number };

/**
 * What "Add Cash" does with the amount field's text. Text that is not a whole number of rupees
 * counts as 0; nothing below the minimum (or of no rupees at all) or above the maximum is paid.
 */
export function planAddCash(amountText: string, settings: DepositSettings, limitsKnown: boolean): AddCashPlan {
  if (amountText.trim() === '') return { kind: 'none' };
  // digits too many to count exactly (a long paste) are still rupees, far above any maximum
  const amount = readWholeAmount(amountText) ?? (/^\d+$/.test(amountText) ? Infinity : 0);
  if (!limitsKnown) return { kind: 'none' };
  if (amount < settings.min_deposit || amount <= 0)
    return { kind: 'refuse', message: `Minimum deposit is ₹${settings.min_deposit}` };
  if (amount > settings.max_deposit) return { kind: 'refuse', message: `Maximum deposit is ₹${settings.max_deposit}` };
  return isActive(settings.upigateway_status) ? { kind: 'gateway', amount } : { kind: 'upiApp', amount };
}

// ---------------------------------------------------------------------------
// UPI app hand-off

export interface UpiApp {
  name: string;
  prefix: string;
  upiId: string;
}

/** What the hand-off says when the platform cannot tell whether a payment app took the link (the web). */
export const upiHandedOnMessage = (appName: string): string =>
  `Your browser was asked to open ${appName}. If no payment app opened, no payment was made.`;

/** The first active payment app, in the order Google Pay, PhonePe, Paytm; null when none is. */
export function firstActiveUpiApp(s: DepositSettings): UpiApp | null {
  if (isActive(s.google_pay)) return { name: 'Google Pay', prefix: 'upi://pay?pa=', upiId: s.googlepay_upi };
  if (isActive(s.phone_pay)) return { name: 'PhonePe', prefix: 'phonepe://upi/pay?pa=', upiId: s.phonepe_upi };
  if (isActive(s.paytm)) return { name: 'Paytm', prefix: 'paytmmp://pay?pa=', upiId: s.paytm_upi };
  return null;
}

/** The payment link, values as they are (no percent-encoding), the amount with two decimals. */
export function upiPaymentLink(app: UpiApp, merchantName: string, amount: number): string {
  return `${app.prefix}${app.upiId}&pn=${merchantName}&am=${amount.toFixed(2)}&cu=INR`;
}

// ---------------------------------------------------------------------------
// Offline panel

export type OfflineAppKey = 'gpay' | 'paytm' | 'phonepe';

export interface OfflineAppOption {
  label: string;
  key: OfflineAppKey;
}

/** The app options the panel offers, in order, each only while its switch is on. */
export function offlineAppOptions(s: DepositSettings): OfflineAppOption[] {
  const options: OfflineAppOption[] = [];
  if (isActive(s.google_pay)) options.push({ label: 'GPay', key: 'gpay' });
  if (isActive(s.paytm)) options.push({ label: 'Paytm', key: 'paytm' });
  if (isActive(s.phone_pay)) options.push({ label: 'PhonePe', key: 'phonepe' });
  return options;
}

/** The UPI id shown for the selected app; the offline UPI id for no app. */
export function _currentUpiId(key: string, s: DepositSettings): string {
  switch (key) {
    case 'gpay':
      return s.googlepay_upi;
    case 'paytm':
      return s.paytm_upi;
    case 'phonepe':
      return s.phonepe_upi;
    default:
      return s.offline_payment_upi;
  }
}

/**
 * Money is kept in whole paise. Replies write rupees as a JSON number (25000 paise → 250,
 * 25050 → 250.5), and messages use the app's decimal text form (10 → "10.0").
 */

/** Largest balance or single amount we handle: ten crore rupees. */
export const MAX_PAISE = 100_000_000_00;

const AMOUNT_TEXT = /^[0-9]{1,12}(\.[0-9]{1,2})?$/;

/** A positive amount in rupees written as text ("150", "150.0", "99.5"), or undefined. */
export function paiseFromText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!AMOUNT_TEXT.test(trimmed)) return undefined;
  const [whole, fraction = ''] = trimmed.split('.');
  const paise = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return paise > 0 && paise <= MAX_PAISE ? paise : undefined;
}

/** A signed amount for operators ("-50", "+20.5"), or undefined. Zero is refused. */
export function signedPaiseFromText(text: string): number | undefined {
  const trimmed = text.trim();
  const sign = trimmed.startsWith('-') ? -1 : 1;
  const paise = paiseFromText(trimmed.replace(/^[-+]/, ''));
  return paise === undefined ? undefined : sign * paise;
}

/** A positive JSON number with at most two decimals, in paise, or undefined. */
export function paiseFromNumber(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return undefined;
  const paise = Math.round(value * 100);
  if (Math.abs(paise - value * 100) > 1e-6 || paise > MAX_PAISE || paise <= 0) return undefined;
  return paise;
}

/** Rupees as the reply writes them. */
export function rupees(paise: number): number {
  return paise / 100;
}

/** The app's decimal text form: "10.0", "12.5", "0.05". */
export function decimalText(paise: number): string {
  const value = paise / 100;
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

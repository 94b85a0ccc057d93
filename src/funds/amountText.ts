/**
 * Money amounts as the player types them on the funds screens: digits and at most one decimal
 * point (whole rupees only where deposits are entered), nothing else. Exponents ("1e3"), hexadecimal ("0x10"), signs and blanks are not amounts.
 */

const WHOLE_AMOUNT = /^\d+$/;

/** What an amount field keeps of a keystroke or a paste: digits and the first decimal point. */
export function filterAmountInput(text: string): string {
  let out = '';
  let seenPoint = false;
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') out += ch;
    else if (ch === '.' && !seenPoint) {
      seenPoint = true;
      out += ch;
    }
  }
  return out;
}

/**
 * What a whole-rupee field (the deposit amount) keeps: digits only. A decimal point ends the
 * amount, so a pasted "150.50" keeps its 150 rupees rather than turning into 15050.
 */
export function filterWholeAmountInput(text: string): string {
  const point = text.indexOf('.');
  const whole = point === -1 ? text : text.slice(0, point);
  let out = '';
  for (const ch of whole) if (ch >= '0' && ch <= '9') out += ch;
  return out;
}

export { readAmount } from '../ui/format';

/** The whole number of rupees an amount text holds, or null when it is not one ("150.5" is not). */
export function readWholeAmount(text: string): number | null {
  if (!WHOLE_AMOUNT.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

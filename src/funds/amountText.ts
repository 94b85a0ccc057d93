/**
 * Money amounts as the player types them on the funds screens: digits and at most one decimal
 * point with at most two decimals (whole rupees only where deposits are entered), nothing else.
 * Exponents ("1e3"), hexadecimal ("0x10"), signs and blanks are not amounts. What a field holds
 * is read into paise by `parseAmount` (src/core/money.ts).
 */

const WHOLE_AMOUNT = /^\d+$/;

/**
 * What an amount field keeps of a keystroke or a paste: digits, the first decimal point, and two
 * decimals after it (no amount is smaller than a paisa).
 */
export function filterAmountInput(text: string): string {
  let out = '';
  let decimals = -1;
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') {
      if (decimals >= 2) continue;
      out += ch;
      if (decimals >= 0) decimals += 1;
    } else if (ch === '.' && decimals < 0) {
      decimals = 0;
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

/** The whole number of rupees an amount text holds, or null when it is not one ("150.5" is not). */
export function readWholeAmount(text: string): number | null {
  if (!WHOLE_AMOUNT.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

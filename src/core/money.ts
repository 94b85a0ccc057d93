/**
 * Money as whole paise. An amount is read once, from what the player typed or what the server
 * wrote, into an integer number of paise; sums and comparisons are integer arithmetic; text is
 * made from paise only where an amount is written into a request, a message or the screen.
 *
 * The widgets in src/ui draw no amount of their own (the screens hand them finished text), so
 * this module sits in the core, beside the wallet, where every feature can reach it.
 */

/** A whole number of paise (1 rupee = 100 paise); always a safe integer. */
export type Paise = number;

/** A balance as the server wrote it: its paise, and how many decimals it was written with. */
export interface WrittenAmount {
  paise: Paise;
  /** 0, 1 or 2: "250" has none, "250.5" one, "250.00" two. */
  decimals: number;
}

// An amount a player types: digits with at most one decimal point and at most two decimals, and
// at least one digit ("12", "12.", ".5", "12.50"). No sign, blank, exponent or digits of other
// scripts: "1e3" is not a thousand.
const TYPED = /^(?:(\d+)\.?(\d{0,2})|\.(\d{1,2}))$/;
// A balance or amount the server wrote: an optional minus, digits (grouped by commas or not),
// an optional fraction of at most two decimals.
const WRITTEN = /^(-?)(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{0,2}))?$/;

function paiseOf(whole: string, fraction: string): Paise | null {
  // beyond 16 digits of rupees no amount is a safe number of paise
  if (whole.replace(/^0+/, '').length > 16) return null;
  const paise = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'));
  return Number.isSafeInteger(paise) ? paise : null;
}

/**
 * The paise an amount field holds, or null when its text is not an amount (an empty field, a
 * lone ".", three decimals, a sign, an exponent, blanks, or more than the wallet could hold).
 */
export function parseAmount(text: string): Paise | null {
  const match = TYPED.exec(text);
  if (!match) return null;
  return match[3] !== undefined ? paiseOf('', match[3]) : paiseOf(match[1], match[2]);
}

/**
 * Whether a change to an amount field leaves a text the field may hold: an amount, or a text on
 * its way to one ("" and a lone "."). Used to refuse a keystroke, so that no third decimal, sign
 * or exponent gets typed.
 */
export function isTypedAmount(text: string): boolean {
  return text === '' || text === '.' || parseAmount(text) !== null;
}

/**
 * An amount as the server sends it (a JSON number or a text) read into paise with the decimals
 * it was written with, or null when it is not an amount of whole paise.
 */
export function readWrittenAmount(value: unknown): WrittenAmount | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = WRITTEN.exec(text);
  if (!match) return null;
  const fraction = match[3] ?? '';
  const paise = paiseOf(match[2].replace(/,/g, ''), fraction);
  if (paise === null) return null;
  return { paise: match[1] === '-' && paise !== 0 ? -paise : paise, decimals: fraction.length };
}

/** The exact sum of amounts in paise. */
export function addPaise(amounts: Iterable<Paise>): Paise {
  let sum = 0;
  for (const amount of amounts) sum += amount;
  return sum;
}

function split(paise: Paise): { sign: string; rupees: string; fraction: string } {
  const abs = Math.abs(paise);
  return {
    sign: paise < 0 ? '-' : '',
    rupees: String(Math.trunc(abs / 100)),
    fraction: String(abs % 100).padStart(2, '0'),
  };
}

/**
 * The decimal text form of requests and messages: the shortest digits, with ".0" after a whole
 * amount (1000 paise -> "10.0", 1250 -> "12.5", 1 -> "0.01").
 */
export function decimalText(paise: Paise): string {
  const { sign, rupees, fraction } = split(paise);
  const digits = fraction.replace(/0+$/, '');
  return `${sign}${rupees}.${digits === '' ? '0' : digits}`;
}

/**
 * Rupees for the screen, without the "₹": with `decimals` fraction digits when given (as the
 * server wrote the balance: 25000 with 2 -> "250.00"), else the shortest ("250", "250.5").
 */
export function rupeesText(paise: Paise, decimals?: number): string {
  const { sign, rupees, fraction } = split(paise);
  const shortest = fraction.replace(/0+$/, '');
  const digits = decimals === undefined || decimals < shortest.length ? shortest : fraction.slice(0, decimals);
  return `${sign}${rupees}${digits === '' ? '' : `.${digits}`}`;
}

/** A balance as the server wrote it, for the screen: "250", "250.5", "250.00". */
export function writtenText(amount: WrittenAmount): string {
  return rupeesText(amount.paise, amount.decimals);
}

/** Two decimals, as the totals show them: 15000 -> "150.00". */
export function twoDecimals(paise: Paise): string {
  const { sign, rupees, fraction } = split(paise);
  return `${sign}${rupees}.${fraction}`;
}

/** One decimal, halves going up, as the home's wallet chip shows it: 25000 -> "250.0", 25055 -> "250.6". */
export function oneDecimal(paise: Paise): string {
  const tenths = Math.round(Math.abs(paise) / 10);
  const sign = paise < 0 && tenths !== 0 ? '-' : '';
  return `${sign}${Math.trunc(tenths / 10)}.${tenths % 10}`;
}

/**
 * A limit the server sets in rupees (a minimum or maximum bid, say) as the bound it puts on
 * paise: a limit between two paise admits from the next paisa up (a minimum) or down to the one
 * below it (a maximum), so that "at least 10.005" lets 10.01 through and not 10.00.
 */
export function limitPaise(rupees: number, kind: 'min' | 'max'): number {
  const scaled = rupees * 100;
  const nearest = Math.round(scaled);
  // 10.1 * 100 is 1010.0000000000001: a limit of whole paise is that whole number
  if (Math.abs(scaled - nearest) <= Math.abs(scaled) * 4 * Number.EPSILON) return nearest;
  return kind === 'min' ? Math.ceil(scaled) : Math.floor(scaled);
}

/** Whether an amount lies within limits the server set in rupees, both included. */
export function withinLimits(paise: Paise, min: number, max: number): boolean {
  return paise >= limitPaise(min, 'min') && paise <= limitPaise(max, 'max');
}

/**
 * The decimal text form of a value the server sets in rupees and the app only repeats (the bid
 * and withdrawal limits): the shortest digits that read back to the same value, with ".0" after
 * a whole value (10 -> "10.0", 12.5 -> "12.5"). Very large or small values keep their exponent
 * form ("1e+21"); minus zero is written "0.0".
 */
export function toDecimalText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (n === 0) return '0.0';
  const text = String(n);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Two decimals of a value the server wrote in rupees (history cards): 150 -> "150.00". */
export function formatTwoDecimals(n: number): string {
  const text = n.toFixed(2);
  return /^-0(?:\.0*)?$/.test(text) ? text.slice(1) : text;
}

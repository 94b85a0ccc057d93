/**
 * Crossing and copy paste entry: turning one entry into jodi bids. Each add
 * gives the new list, or the one message that refuses the entry (the list
 * and the entry fields then stay as they were).
 */
import { decimalText, type Paise, parseAmount, toDecimalText, withinLimits } from '../core/money';

/** One bid of the crossing or copy paste list; sent as a jodi bid. */
export interface BidEntry {
  /** The row's own id, never given to another row: a list may hold the same number twice. */
  id: number;
  number: string;
  paise: Paise;
}

let lastEntryId = 0;

function newEntry(number: string, paise: Paise): BidEntry {
  lastEntryId += 1;
  return { id: lastEntryId, number, paise };
}

export type AddResult = { ok: true; entries: BidEntry[]; message: string | null } | { ok: false; message: string };

export interface EntryInput {
  isMotiJodiOpen: boolean;
  digitText: string;
  amountText: string;
  minBid: number;
  maxBid: number;
}

export const MOTI_JODI_ENDED = 'MOTI JODI bidding time has ended';
export const ENTER_DIGIT_AND_AMOUNT = 'Please enter both digit and amount';
export const ENTER_VALID_AMOUNT = 'Please enter a valid amount';
export const ENTER_TWO_DIGITS = 'Please enter exactly 2 digits';
/** A crossing takes one to six of the digits 0 to 9. */
export const ENTER_CROSSING_DIGITS = 'Please enter up to 6 digits';

export function amountRangeMessage(minBid: number, maxBid: number): string {
  return `Amount must be between ₹${toDecimalText(minBid)} and ₹${toDecimalText(maxBid)}`;
}

/**
 * Every two-digit pair of the digits, each digit with every other and with
 * itself, first appearance kept: "123" gives 11 12 13 21 22 23 31 32 33.
 */
export function generatePairs(digits: string): string[] {
  const chars = Array.from(digits);
  if (chars.length === 1) return [chars[0] + chars[0]];
  const pairs = new Set<string>();
  for (const first of chars) {
    for (const second of chars) pairs.add(first + second);
  }
  return [...pairs];
}

/** The amount of an entry in paise, or the refusal of steps common to both tabs. */
function checkAmount(amountText: string, minBid: number, maxBid: number): Paise | string {
  const paise = parseAmount(amountText);
  if (paise === null || paise <= 0) return ENTER_VALID_AMOUNT;
  if (!withinLimits(paise, minBid, maxBid)) return amountRangeMessage(minBid, maxBid);
  return paise;
}

/** Appends one entry per pair of the crossing digits, all with the typed amount. */
export function addCrossingPairs(list: readonly BidEntry[], input: EntryInput): AddResult {
  if (!input.isMotiJodiOpen) return { ok: false, message: MOTI_JODI_ENDED };
  const digits = input.digitText.trim();
  const amountText = input.amountText.trim();
  if (digits === '' || amountText === '') return { ok: false, message: ENTER_DIGIT_AND_AMOUNT };
  // Anything but digits would go out as a jodi the server refuses, taking the
  // rest of the bids down with it.
  if (!/^[0-9]{1,6}$/.test(digits)) return { ok: false, message: ENTER_CROSSING_DIGITS };
  const amount = checkAmount(amountText, input.minBid, input.maxBid);
  if (typeof amount === 'string') return { ok: false, message: amount };
  const pairs = generatePairs(digits);
  return {
    ok: true,
    entries: [...list, ...pairs.map((number) => newEntry(number, amount))],
    message: `Added ${pairs.length} pairs with amount ₹${decimalText(amount)}`,
  };
}

export interface CopyPasteInput extends EntryInput {
  withPatti: boolean;
}

/** Appends the typed number, and with "With Patti" its reverse after it. */
export function addCopyPasteBid(list: readonly BidEntry[], input: CopyPasteInput): AddResult {
  if (!input.isMotiJodiOpen) return { ok: false, message: MOTI_JODI_ENDED };
  const number = input.digitText.trim();
  if (!/^[0-9]{2}$/.test(number)) return { ok: false, message: ENTER_TWO_DIGITS };
  const amount = checkAmount(input.amountText.trim(), input.minBid, input.maxBid);
  if (typeof amount === 'string') return { ok: false, message: amount };
  const added: BidEntry[] = [newEntry(number, amount)];
  if (input.withPatti) added.push(newEntry(number[1] + number[0], amount));
  return { ok: true, entries: [...list, ...added], message: null };
}

/**
 * The list without the row `id`, the others in their order. A row that is no longer there (a
 * second press on a delete button before the table redrew) leaves the list as it is.
 */
export function removeEntry(list: readonly BidEntry[], id: number): readonly BidEntry[] {
  return list.some((entry) => entry.id === id) ? list.filter((entry) => entry.id !== id) : list;
}

export const removeCrossingPair = removeEntry;
export const removeCopyPasteBid = removeEntry;

/** The table's amount: "₹" and the amount as a whole number of rupees, halves going up (1050 paise -> "₹11"). */
export function entryAmountText(paise: Paise): string {
  return `₹${Math.round(paise / 100)}`;
}

/**
 * Rules of the bid screen: bid settings, time left until the close and the
 * MOTI JODI close, totals, and the plan of one "PLAY ALL" run (checks,
 * messages, request body, toasts). Plain functions over the screen's values;
 * the clock comes in as `now`.
 */
import {
  addPaise,
  decimalText,
  isTypedAmount,
  type Paise,
  parseAmount,
  toDecimalText,
  withinLimits,
} from '../core/money';
import { describeError } from '../net/errors';
import { hmsToHmmA, parseHms, readDecimal, readWholeNumber, textOf, type Hms } from '../ui/format';
import { type BidEntry } from './crossing';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Keys of the andar and bahar fields, in the order they are walked. */
export const DIGIT_KEYS: readonly string[] = Array.from({ length: 10 }, (_, i) => String(i));
/** Keys of the jodi grid, "00" to "99". */
export const JODI_KEYS: readonly string[] = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));

/** Field texts by key ("0"-"9" or "00"-"99"); a missing key is an empty field. */
export type AmountTexts = Readonly<Record<string, string | undefined>>;

// ---------------------------------------------------------------------------
// Bid settings

export interface BidSettings {
  isGlobalBidActive: boolean;
  minBid: number;
  maxBid: number;
  motiJodiTime: number;
}

/** What the screen works with until (or unless) the settings arrive. */
export const DEFAULT_BID_SETTINGS: BidSettings = {
  isGlobalBidActive: false,
  minBid: 0,
  maxBid: 0,
  motiJodiTime: 15,
};

function decimalOf(value: unknown): number {
  const text = textOf(value);
  return text === null ? 0 : (readDecimal(text) ?? 0);
}

/**
 * The settings in the "data" object of a successful settings reply; null
 * when "data" is not an object (the screen then keeps what it has).
 */
export function readBidSettings(data: unknown): BidSettings | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  const marketMax = decimalOf(d.market_max_bid);
  const motiText = textOf(d.moti_jodi_time);
  return {
    isGlobalBidActive: d.global_bid_status === 'active',
    minBid: decimalOf(d.min_bid),
    maxBid: marketMax > 0 ? marketMax : decimalOf(d.max_bid),
    motiJodiTime: (motiText === null ? null : readWholeNumber(motiText)) ?? 15,
  };
}

// ---------------------------------------------------------------------------
// Times

/** The error a log line carries for a market time that is not "HH:mm:ss". */
export function timeFormatError(text: string): Error {
  return new Error(`Invalid time "${text}": expected HH:mm:ss`);
}

function secondsOfDay(time: Hms): number {
  return time.h * 3600 + time.m * 60 + time.s;
}

/** "HH:mm:ss" as "h:mm a" (15:30:00 -> "3:30 PM"); an unreadable text comes back as it is. */
export function formatTime(time: string): string {
  return hmsToHmmA(time) ?? time;
}

/** As `formatTime`, with "*" when the window runs into the next day. */
export function formatTimeWithNextDay(time: string, spansMidnight: boolean): string {
  const text = hmsToHmmA(time);
  if (text === null) return time;
  return spansMidnight ? `${text}*` : text;
}

/** Whether the close time of day is earlier than the open; null when either does not read. */
export function _checkMidnightSpanning(openTime: string, closeTime: string): boolean | null {
  const open = parseHms(openTime);
  const close = parseHms(closeTime);
  if (!open || !close) return null;
  return secondsOfDay(close) < secondsOfDay(open);
}

/**
 * Today's close, or tomorrow's once today's has passed; null when the close
 * time does not read. The screen takes it once, when it opens: that close
 * ends its market for as long as it stays open.
 */
export function closeMoment(closeTime: string, now: Date): Date | null {
  const close = parseHms(closeTime);
  if (!close) return null;
  const moment = new Date(now.getTime());
  moment.setHours(close.h, close.m, close.s, 0);
  if (now.getTime() > moment.getTime()) return new Date(moment.getTime() + DAY_MS);
  return moment;
}

export interface TimeLeft {
  /** Milliseconds until the closing moment; negative once it has passed. */
  ms: number;
  /** At least one whole second remains. */
  open: boolean;
}

function left(ms: number): TimeLeft {
  return { ms, open: Math.trunc(ms / 1000) >= 1 };
}

/** Time until the market closes at `closeAt`; `open` is the andar/bahar flag, and its end the market's. */
export function timeLeft(closeAt: Date, now: Date): TimeLeft {
  return left(closeAt.getTime() - now.getTime());
}

/**
 * Time until jodi, crossing and copy paste close (`motiJodiTime` minutes
 * before `closeAt`); `open` is their flag.
 */
export function motiJodiTimeLeft(closeAt: Date, motiJodiTime: number, now: Date): TimeLeft {
  return left(closeAt.getTime() - motiJodiTime * 60_000 - now.getTime());
}

/** "HH:MM:SS" of a duration, hours not capped at 24 (26 h -> "26:00:00"); a negative one shows as zero. */
export function _formatTimeLeft(ms: number): string {
  const safe = Number.isFinite(ms) && ms > 0 ? ms : 0;
  const hours = Math.trunc(safe / 3_600_000);
  const minutes = Math.trunc(safe / 60_000);
  const seconds = Math.trunc(safe / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(hours)}:${pad(minutes - 60 * hours)}:${pad(seconds - 60 * minutes)}`;
}

// ---------------------------------------------------------------------------
// Amounts typed by the player

/**
 * What an amount field keeps of a change from `previous` to `raw`: blanks are dropped (a pasted
 * " 250 "), and a change that leaves anything but digits and one decimal point ("1e3", "-5",
 * "12.5.") is refused, so the field keeps what it had.
 */
export function typedAmount(raw: string, previous: string): string {
  const text = raw.replace(/\s/g, '');
  // a lone point is on its way to ".5" (or back to empty): kept, though not yet an amount; a
  // third decimal is refused like a second point, since no bid is smaller than a paisa
  return isTypedAmount(text) ? text : previous;
}

// ---------------------------------------------------------------------------
// Totals

function fieldAmount(text: string | undefined): Paise {
  return text === undefined ? 0 : (parseAmount(text) ?? 0);
}

/** Sum of one group of amount fields, in paise; a text that is not an amount counts 0. */
export function calculateTotal(values: Iterable<string | undefined>): Paise {
  const amounts: Paise[] = [];
  for (const text of values) amounts.push(fieldAmount(text));
  return addPaise(amounts);
}

export interface ScreenBids {
  left: AmountTexts;
  right: AmountTexts;
  jodi: AmountTexts;
  crossingPairs: readonly BidEntry[];
  copyPasteBids: readonly BidEntry[];
}

/** Everything on the screen, in paise: the three field groups and both lists. */
export function calculateGrandTotal(bids: ScreenBids): Paise {
  const amounts: Paise[] = [];
  for (const group of [bids.left, bids.right, bids.jodi]) {
    for (const text of Object.values(group)) amounts.push(fieldAmount(text));
  }
  for (const entry of bids.crossingPairs) amounts.push(entry.paise);
  for (const entry of bids.copyPasteBids) amounts.push(entry.paise);
  return addPaise(amounts);
}

// ---------------------------------------------------------------------------
// Submission

export type BidKind = 'left' | 'right' | 'jodi';

export interface PlannedBid {
  kind: BidKind;
  /** The digit or two-digit number bet on. */
  number: string;
  paise: Paise;
}

export interface SubmissionMarks {
  digit: boolean;
  jodi: boolean;
  crossing: boolean;
  copyPaste: boolean;
}

export interface SubmissionInput extends BidSettings, ScreenBids {
  /** "mobile" of the stored sign-in. */
  mobile: string | null | undefined;
  marketName: string;
  closeTime: string;
  isMotiJodiOpen: boolean;
  isDigitBiddingOpen: boolean;
  /** The market has closed while the screen was open: nothing goes out, this says why. */
  closedMessage: string | null;
  /** The wallet's balance in paise as it stands (0 until the first refresh). */
  balance: Paise;
}

/**
 * Jodi bids on the screen after the MOTI JODI close, by where they were entered: the jodi
 * grid's keys and the crossing and copy paste numbers. They cannot be sent (nor typed over):
 * the run empties them and sends the rest.
 */
export interface EndedJodiBids {
  jodiKeys: string[];
  crossingPairs: string[];
  copyPasteBids: string[];
}

export type SubmissionPlan =
  | { kind: 'refuse'; messages: string[]; ended: EndedJodiBids | null }
  | {
      kind: 'send';
      /** Jodi bids to empty before sending, named in `messages`. */
      ended: EndedJodiBids | null;
      /** Notes on skipped out-of-range fields, shown before the request goes out. */
      messages: string[];
      /** The request body, members in the server's order, amounts as 10.0. */
      body: string;
      bids: PlannedBid[];
      /** In paise. */
      total: Paise;
      marks: SubmissionMarks;
    };

export const MOBILE_NOT_FOUND = 'Mobile number not found';
export const BIDDING_INACTIVE = 'Bidding is currently inactive.';
export const NO_VALID_BID = 'Please enter at least one valid bid';
export const DIGIT_TIME_ENDED = 'LEFT and RIGHT digit bidding time has ended (at market close)';
/** After the MOTI JODI close emptied every bid on the screen. */
export const NOTHING_LEFT_TO_SEND = 'No bids left to send';
export const SUBMIT_FAILED = 'Failed to submit bids';
export const WALLET_DEDUCTION_FAILED = 'Bid submitted, but wallet deduction failed';
/** The bids stand on the server but the charge ended in an error, so its outcome is unknown. */
export const BALANCE_NOT_UPDATED = 'Bids placed, but the wallet balance could not be updated';

const KIND_LABEL: Record<BidKind, string> = { left: 'Left', right: 'Right', jodi: 'Jodi' };
const FIRST_MEMBER: Record<BidKind, string> = { left: 'left_digit', right: 'right_digit', jodi: 'jodi_digit' };

export function motiJodiEndedMessage(motiJodiTime: number): string {
  return `JODI, CROSSING, and COPY PASTE bidding time has ended (${Math.trunc(motiJodiTime)} min before market close)`;
}

export function insufficientBalanceMessage(total: Paise, balance: Paise): string {
  return `Insufficient wallet balance. You need ₹${decimalText(total)} but have ₹${decimalText(balance)}`;
}

/** The MOTI JODI message, with the jodi bids it removed from the screen. */
export function endedJodiMessage(motiJodiTime: number, ended: EndedJodiBids): string {
  const named = (
    [
      ['Jodi', ended.jodiKeys],
      ['Crossing', ended.crossingPairs],
      ['Copy Paste', ended.copyPasteBids],
    ] as const
  )
    .filter(([, numbers]) => numbers.length > 0)
    .map(([label, numbers]) => `${label} ${[...new Set(numbers)].join(', ')}`);
  return `${motiJodiEndedMessage(motiJodiTime)}. Removed: ${named.join('; ')}`;
}

function bidJson(bid: PlannedBid): string {
  return `{"${FIRST_MEMBER[bid.kind]}":${JSON.stringify(bid.number)},"amount":${decimalText(bid.paise)},"game_type":"${bid.kind}"}`;
}

/** The JSON text of the bid request; amounts keep their ".0" (JSON.stringify would drop it). */
export function buildSubmitBody(marketName: string, mobile: string, bids: readonly PlannedBid[]): string {
  return `{"market_name":${JSON.stringify(marketName)},"mobile_number":${JSON.stringify(mobile)},"bids":[${bids.map(bidJson).join(',')}]}`;
}

/** What one "PLAY ALL" run does before anything is sent: refuse with messages, or send this body. */
export function planSubmission(input: SubmissionInput): SubmissionPlan {
  const mobile = input.mobile;
  if (mobile === null || mobile === undefined || mobile === '') {
    return { kind: 'refuse', messages: [MOBILE_NOT_FOUND], ended: null };
  }
  if (!input.isGlobalBidActive) return { kind: 'refuse', messages: [BIDDING_INACTIVE], ended: null };
  if (input.closedMessage !== null) return { kind: 'refuse', messages: [input.closedMessage], ended: null };

  const messages: string[] = [];
  const bids: PlannedBid[] = [];
  const marks: SubmissionMarks = { digit: false, jodi: false, crossing: false, copyPaste: false };
  const jodiOpen = input.isMotiJodiOpen;
  const groups: [BidKind, AmountTexts, readonly string[]][] = [
    ['left', input.left, DIGIT_KEYS],
    ['right', input.right, DIGIT_KEYS],
  ];
  if (jodiOpen) groups.push(['jodi', input.jodi, JODI_KEYS]);
  for (const [kind, texts, keys] of groups) {
    for (const key of keys) {
      const text = texts[key];
      const paise = text === undefined ? null : parseAmount(text);
      if (paise === null || paise <= 0) continue;
      if (!withinLimits(paise, input.minBid, input.maxBid)) {
        messages.push(
          `Bid on ${KIND_LABEL[kind]} ${key} must be between ₹${toDecimalText(input.minBid)} and ₹${toDecimalText(input.maxBid)}`,
        );
        continue;
      }
      bids.push({ kind, number: key, paise });
      if (kind === 'jodi') marks.jodi = true;
      else marks.digit = true;
    }
  }
  let ended: EndedJodiBids | null = null;
  if (jodiOpen) {
    for (const entry of [...input.crossingPairs, ...input.copyPasteBids]) {
      bids.push({ kind: 'jodi', number: entry.number, paise: entry.paise });
      marks.jodi = true;
    }
    marks.crossing = input.crossingPairs.length > 0;
    marks.copyPaste = input.copyPasteBids.length > 0;
  } else {
    // Past the MOTI JODI close the jodi fields are read-only: whatever they hold, and both
    // lists, can only be emptied, and the andar and bahar bids still go.
    const typed = JODI_KEYS.filter((key) => (input.jodi[key] ?? '').trim() !== '');
    if (typed.length > 0 || input.crossingPairs.length > 0 || input.copyPasteBids.length > 0) {
      ended = {
        jodiKeys: typed,
        crossingPairs: input.crossingPairs.map((entry) => entry.number),
        copyPasteBids: input.copyPasteBids.map((entry) => entry.number),
      };
      messages.push(endedJodiMessage(input.motiJodiTime, ended));
    }
  }

  const refuse = (message: string): SubmissionPlan => ({ kind: 'refuse', messages: [...messages, message], ended });
  if (bids.length === 0) return refuse(ended ? NOTHING_LEFT_TO_SEND : NO_VALID_BID);
  if (marks.digit && !input.isDigitBiddingOpen) return refuse(DIGIT_TIME_ENDED);
  const total = addPaise(bids.map((bid) => bid.paise));
  if (input.balance < total) return refuse(insufficientBalanceMessage(total, input.balance));
  if (!parseHms(input.closeTime)) return refuse(`Invalid market close time format: ${input.closeTime}`);

  return { kind: 'send', ended, messages, body: buildSubmitBody(input.marketName, mobile, bids), bids, total, marks };
}

/** The toasts after an accepted run and a confirmed charge; the screen pauses 1.5 s after each but the last. */
export function successToasts(marks: SubmissionMarks, total: Paise): string[] {
  const toasts: string[] = [];
  if (marks.digit) toasts.push('Left/Right digits bid successfully placed!');
  if (marks.jodi && !marks.crossing && !marks.copyPaste) toasts.push('Jodi bid successfully placed!');
  if (marks.crossing) toasts.push('Crossing bid successfully placed!');
  if (marks.copyPaste) toasts.push('Copy Paste bid successfully placed!');
  toasts.push(`All bids placed! ₹${decimalText(total)} deducted from wallet`);
  return toasts;
}

/** "Error: " and the error's description, for messages and the console. */
export function errorText(error: unknown): string {
  return `Error: ${describeError(error)}`;
}

export type SubmitReplyOutcome =
  | { kind: 'accepted' }
  /** The server refused; the bids stay on the screen. */
  | { kind: 'refused'; message: string }
  /** The reply could not be understood; the bids stay on the screen. */
  | { kind: 'error'; message: string };

/** The meaning of the bid request's reply, already read as JSON (whatever its HTTP status). */
export function submitReplyOutcome(reply: unknown): SubmitReplyOutcome {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    return { kind: 'error', message: errorText(new TypeError('the reply is not a JSON object')) };
  }
  const { status, message } = reply as Record<string, unknown>;
  if (status === 'success') return { kind: 'accepted' };
  if (message === undefined || message === null) return { kind: 'refused', message: SUBMIT_FAILED };
  if (typeof message === 'string') return { kind: 'refused', message };
  return { kind: 'error', message: errorText(new TypeError('"message" is not text')) };
}

/** How the wallet charge after accepted bids ended: its answer, or the error it failed with. */
export type DeductionAnswer = boolean | { error: unknown };

/**
 * What the player is told once the charge has ended. The bids were accepted,
 * so the screen empties every field and both lists in each case.
 */
export function deductionOutcome(
  answer: DeductionAnswer,
  marks: SubmissionMarks,
  total: Paise,
): { toasts: string[]; messages: string[] } {
  if (answer === true) return { toasts: successToasts(marks, total), messages: [] };
  if (answer === false) return { toasts: [], messages: [WALLET_DEDUCTION_FAILED] };
  return { toasts: [], messages: [BALANCE_NOT_UPDATED] };
}

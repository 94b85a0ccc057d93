/*
 * Holds the operator's commands in one table and runs one of them per call. The words of the
 * command line are fitted to the slots of the command's usage string, then turned into accounts,
 * markets, dates and ids by small helpers that throw an AdminError on bad input. A command with an
 * audit entry runs inside one transaction, with its target's state read before and after, and its
 * lines wait until that has succeeded; the others run directly and print as they go. Errors meant
 * for the operator end as a printed line and exit code 1.
 */
import { findUser, setAccountRole } from './accounts';
import { type Actor, audited, checkAuditTrail, commandLineActor, trailCheckText } from './audit';
import { COPY_TO_POSTGRES, COPY_USAGE } from './copyToPostgres';
import { screenshotPlace, screenshotStore } from './screenshotStore';
import { isDatabaseFault } from './store/open';
import { type Sql } from './store/sql';
import {
  approveDeposit,
  listBonusTiers,
  pendingOfflineDeposits,
  rejectDeposit,
  removeBonusTier,
  setBonusTier,
} from './deposits';
import { type HeldPayment, type HeldPayout, heldPayouts, payHeldPayout } from './heldPayouts';
import { recordOtherBid } from './history';
import { checkMobile, checkText } from './fields';
import {
  addNoticeSection,
  checkMessage,
  checkNotice,
  checkNoticeSection,
  clearNoticeBoard,
  noticeState,
} from './inbox';
import { addMarket, declareResult, findMarket, listMarkets, parseMarketId } from './markets';
import { decimalText, signedPaiseFromText } from './money';
import { addOperator, listOperatorsWithState, setupLinkPath, SETUP_LINK_LIFETIME_MS } from './operators';
import { depositState, withdrawalState } from './operatorDecisions';
import { newestSms } from './otp';
import { describeProtection, protectionOf } from './playerProtection';
import {
  BID_SETTING_KEYS,
  getSetting,
  isSecretSetting,
  SETTINGS,
  setBidSetting,
  setSetting,
  shownSetting,
} from './settings';
import { revokeTokens } from './signInTokens';
import { audioOfScreen } from './stores/content';
import { insertMessage, insertNotice, insertNotification, noticeSections } from './stores/inbox';
import { resultOf } from './stores/markets';
import { marketBidSettings } from './stores/settings';
import { balanceOf } from './stores/wallet';
import { isCalendarDate, localDate, localDateTime, shiftDate } from './time';
import { applyWalletChange } from './wallet';
import {
  approveWithdrawal,
  checkTerms,
  pendingWithdrawals,
  rejectWithdrawal,
  setWithdrawalTerms,
  withdrawalTerms,
} from './withdrawals';

/** A mistake in the operator's command: printed as it is, and the command exits non-zero. */
export class AdminError extends Error {}

/** A well-formed command the database refuses (a payout that stays held): printed without the usage line. */
export class AdminRefusal extends AdminError {}

/** What a change is done to, and how its state reads before and after (for the audit trail). */
interface Audit {
  /**
   * The target as the trail names it, such as "account 12" or "deposit 7".
   */
  subject: string;
  /**
   * Called twice by runAdmin, before the change and after it, so it must read the database anew
   * each time and not answer a value kept from the first call.
   */
  state(): Promise<unknown>;
  /** what the trail records as asked for, when not the arguments themselves (a secret's value is not written) */
  detail?: string;
}

/**
 * The usage string is more than help text: shapeArgs counts its words to limit the arguments, and
 * its last word decides whether extra words are joined. Rewording a usage can change how a command
 * is parsed.
 */
interface Command {
  usage: string;
  about: string;
  /**
   * Arguments may be missing even where the usage names them, so each command deals with undefined
   * itself. For a command with an audit entry, `sql` is the transaction and `out` only collects
   * lines.
   */
  run(sql: Sql, args: string[], out: (line: string) => void, actor: Actor, dataDir: string): Promise<void>;
  /**
   * Set on every command that changes something: it runs in one transaction with its audit row,
   * and its lines are printed only once both are written.
   */
  audit?(sql: Sql, args: string[]): Promise<Audit>;
}

/** An account's state as the audit trail records it. */
/** A change of one account: named by its id, and the arguments after the number as its detail (no mobile number in the trail). */
async function accountAudit(sql: Sql, [mobile, ...rest]: string[]): Promise<Audit> {
  // A malformed or unregistered number fails here, before the command has run.
  const user = await userArg(sql, mobile);
  // The detail of "credit MOBILE 500" is "500". With nothing after the number, as in "revoke
  // MOBILE", it is an empty string, which the ?? in runAdmin keeps; an undefined detail would make
  // it record all the arguments, the number included.
  return {
    subject: `account ${user.id}`,
    detail: rest.join(' '),
    // Only the role and the balance are read, so for a notification or a message it is the detail
    // that tells what was done.
    state: async () => {
      const now = await findUser(sql, user.mobile);
      return now ? { role: now.role, balancePaise: now.balance_paise } : null;
    },
  };
}

/**
 * An unknown key reads as null here and is left for the command itself to refuse. For a key that
 * is not secret the detail stays undefined, and runAdmin then records the arguments, value
 * included.
 */
const settingAudit = async (sql: Sql, key: string | undefined): Promise<Audit> => ({
  subject: `setting ${key ?? ''}`,
  state: async () => (key !== undefined && SETTINGS[key] ? await shownSetting(sql, key) : null),
  detail: key !== undefined && isSecretSetting(key) ? `${key} (secret value not recorded)` : undefined,
});

/**
 * The id is checked once, before any query, and both state reads use the checked number.
 */
async function idAudit(what: 'deposit' | 'withdrawal', value: string | undefined, sql: Sql): Promise<Audit> {
  const id = idArg(value, what);
  return {
    subject: `${what} ${id}`,
    state: async () => (what === 'deposit' ? await depositState(sql, id) : await withdrawalState(sql, id)),
  };
}

/**
 * Reads the held payouts as a count and a sum: two of 95000 and 4750 paise give held 2 and
 * heldPaise 99750, none give 0 and 0.
 */
const heldAudit = async (sql: Sql): Promise<Audit> => ({
  subject: 'held payouts',
  state: async () => {
    const held = await heldPayouts(sql);
    return { held: held.length, heldPaise: held.reduce((sum, payout) => sum + payout.amountPaise, 0) };
  },
});

/**
 * Whatever checkMobile objects to, the operator gets this one message with the word as typed.
 */
function mobileArg(value: string | undefined): string {
  try {
    return checkMobile(value ?? '');
  } catch {
    throw new AdminError(`"${value ?? ''}" is not a 10 digit mobile number`);
  }
}

/**
 * Answers a row or throws, so callers need no check of their own. They go on with the row's id and
 * mobile instead of the typed word.
 */
async function userArg(sql: Sql, value: string | undefined) {
  const mobile = mobileArg(value);
  const user = await findUser(sql, mobile);
  if (!user) throw new AdminError(`no account is registered with ${mobile}`);
  return user;
}

function textArg(value: string | undefined, what: string, maxLength: number): string {
  return checkedInput(() => checkText(value ?? '', what, maxLength));
}

/**
 * A word that is no id at all is not looked up; it gets the same message as an id no market has.
 */
async function marketArg(sql: Sql, value: string | undefined) {
  const id = parseMarketId(value ?? '');
  const market = id === undefined ? undefined : await findMarket(sql, id);
  if (!market) throw new AdminError(`no market has the id "${value ?? ''}" (see "markets")`);
  return market;
}

/** "today", "yesterday" or a yyyy-MM-dd date. */
function dateArg(value: string | undefined): string {
  // Read once, so "today" and "yesterday" are counted from the same day: on 2025-03-10, yesterday
  // is 2025-03-09.
  const today = localDate(new Date());
  if (value === 'today') return today;
  if (value === 'yesterday') return shiftDate(today, -1);
  if (value === undefined || !isCalendarDate(value))
    throw new AdminError(`"${value ?? ''}" is not a date (yyyy-MM-dd, today or yesterday)`);
  return value;
}

/** A failed check as an operator error; database faults stay faults. */
function asAdminError(error: unknown): unknown {
  // An AdminError that passes through comes out as a new one with the same message, so an
  // AdminRefusal would lose its class and gain a usage line. Throw refusals outside `checked`, as
  // pay-held does.
  return isDatabaseFault(error) || !(error instanceof Error) ? error : new AdminError(error.message);
}

/** Runs a store call, turning its checks into operator errors. */
async function checked<T>(action: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would leave the try block before a rejection
    // arrives, and the error would pass unchanged.
    return await action();
  } catch (error) {
    throw asAdminError(error);
  }
}

/** Runs a check of the input, turning its refusal into an operator error. */
function checkedInput<T>(action: () => T): T {
  // For checks that answer at once. A promise returned from here would reject after the try block
  // has ended, so asynchronous calls go through `checked`.
  try {
    return action();
  } catch (error) {
    throw asAdminError(error);
  }
}

/**
 * Takes paise, the unit of wallets, payouts, deposits and withdrawals here. Bonus tiers are in
 * whole rupees and must not go through it.
 */
const rupeeText = (paise: number) => `₹${decimalText(paise)}`;
/**
 * Only adds an "s": "0 payouts", "1 payout", "2 payouts". A noun with another plural needs its own
 * text.
 */
const plural = (count: number, noun: string) => `${count} ${noun}${count === 1 ? '' : 's'}`;

/** The account of a held payout, as operators look it up. */
const heldAccount = (payout: HeldPayout) => `${payout.mobile} (account ${payout.userId})`;

/**
 * Worded for both forms of pay-held: a line of the list when all are paid, and the error message
 * when a single one could not be.
 */
function heldPaymentText(payment: HeldPayment): string {
  const { payout } = payment;
  switch (payment.kind) {
    case 'paid':
      return `paid held payout ${payout.id}: ${rupeeText(payout.amountPaise)} to ${payout.mobile}; balance now ${rupeeText(payment.balancePaise)}`;
    case 'held':
      return `held payout ${payout.id} stays held: ${payment.reason}`;
    case 'already paid':
      return `held payout ${payout.id} was already paid at ${payout.paidAt ?? ''}`;
  }
}

/**
 * Accepts 1 to 9999999999 with no sign, leading zero or exponent, so "0", "007" and "1e3" are
 * refused. Ten digits stay far below the largest integer a number holds exactly, so the conversion
 * loses nothing.
 */
function idArg(value: string | undefined, what: string): number {
  if (value === undefined || !/^[1-9][0-9]{0,9}$/.test(value))
    throw new AdminError(`"${value ?? ''}" is not a ${what} id`);
  return Number(value);
}

export const COMMANDS: Record<string, Command> = {
  help: {
    usage: 'help',
    about: 'lists the commands',
    // The table can be read from inside its own definition because this runs only when the command
    // is called, after the table is complete.
    run: async (_db, _args, out) => {
      out('npm run admin -- COMMAND ARGS...   (database: DATA_DIR/app.db, DATA_DIR defaults to data/)');
      // A usage longer than 44 characters is not cut; it only pushes its description to the right.
      for (const command of Object.values(COMMANDS)) out(`  ${command.usage.padEnd(44)} ${command.about}`);
      out(`settings for "set": ${Object.keys(SETTINGS).join(', ')}`);
      out(`keys for "set-bid": ${BID_SETTING_KEYS.join(', ')}`);
    },
  },

  credit: {
    usage: 'credit MOBILE AMOUNT',
    about: 'adds rupees to a wallet; a negative amount takes them out (never below zero)',
    audit: async (sql, args) => await accountAudit(sql, args),
    run: async (sql, [mobile, amountText], out) => {
      const user = await userArg(sql, mobile);
      const delta = signedPaiseFromText(amountText ?? '');
      if (delta === undefined)
        throw new AdminError(`"${amountText ?? ''}" is not an amount in rupees (e.g. 500, -20.5)`);
      // The balance is read in the same transaction as the change, so the check and the change
      // belong together. With 2000 paise in the wallet, "-20.5" is -2050: the sum is -50 and the
      // command stops before anything is written.
      const balance = await sql.transaction(async (tx) => {
        const now = new Date();
        const before = await balanceOf(tx, user.id);
        if (before + delta < 0) {
          throw new AdminError(
            `cannot take ${rupeeText(-delta)}: the wallet of ${user.mobile} holds ${rupeeText(before)}`,
          );
        }
        // The wallet may still refuse the change by rules of its own; `checked` turns that into an
        // operator error too.
        return await checked(async () =>
          applyWalletChange(tx, user.id, delta, delta > 0 ? 'credit' : 'debit', 'By the operator', now),
        );
      });
      // The sign has gone into the words, so the amount is shown without it: -2050 reads as a
      // debit of 2050 paise.
      out(
        `${delta > 0 ? 'credited' : 'debited'} ${rupeeText(Math.abs(delta))} ${delta > 0 ? 'to' : 'from'} ${user.mobile}; balance now ${rupeeText(balance)}`,
      );
    },
  },

  protection: {
    usage: 'protection MOBILE',
    about:
      "shows an account's deposit limits, waiting changes, reality check and time-out or self-exclusion; no command shortens or lifts a time-out or self-exclusion",
    run: async (sql, [mobile], out) => {
      const user = await userArg(sql, mobile);
      // One moment serves both the heading and the reading, so the state shown is the state at the
      // time printed.
      const now = new Date();
      // the times are read in this process's zone, which may not be the server's; named as set
      const zone = process.env.TZ || Intl.DateTimeFormat().resolvedOptions().timeZone;
      out(`player protection of ${user.mobile} at ${localDateTime(now)} (times in ${zone}):`);
      for (const line of describeProtection(await protectionOf(sql, user.id, now))) out(`  ${line}`);
    },
  },

  'set-role': {
    usage: 'set-role MOBILE ROLE',
    about: 'sets an account\'s role ("active", "inactive", "pending", ...)',
    audit: async (sql, args) => await accountAudit(sql, args),
    run: async (sql, [mobile, role], out) => {
      const user = await userArg(sql, mobile);
      // Prints the value setAccountRole answers, which is the one stored, and not the word as
      // typed.
      const value = await checked(() => setAccountRole(sql, user.id, role ?? ''));
      out(`role of ${user.mobile} is now "${value}"`);
    },
  },

  revoke: {
    usage: 'revoke MOBILE',
    about: 'ends every sign-in of an account: each app signed in with it is signed out at its next request',
    audit: async (sql, args) => await accountAudit(sql, args),
    run: async (sql, [mobile], out) => {
      const user = await userArg(sql, mobile);
      const ended = await revokeTokens(sql, user.mobile);
      out(`revoked ${ended} sign-in${ended === 1 ? '' : 's'} of ${user.mobile}`);
    },
  },

  set: {
    usage: 'set KEY VALUE',
    about: 'sets a server setting; an empty VALUE ("") restores its default',
    // Only the key is handed on, so settingAudit never sees the value and cannot put a secret into
    // the detail.
    audit: async (sql, [key]) => await settingAudit(sql, key),
    run: async (sql, [key, value], out) => {
      // Tests for undefined, not for emptiness: an empty VALUE is a valid argument that restores
      // the default, and a plain truth test would refuse it.
      if (key === undefined || value === undefined) throw new AdminError('usage: set KEY VALUE');
      // A null answer means that no value is set now. Stored text is printed in quotes, so blanks
      // at its ends can be seen.
      const stored = await checked(async () => setSetting(sql, key, value));
      out(`${key} = ${stored === null ? '(not set)' : JSON.stringify(stored)}`);
    },
  },

  get: {
    usage: 'get [KEY]',
    about: 'shows one server setting, or all of them',
    run: async (sql, [key], out) => {
      // With a KEY the list holds just that one, so an unknown key fails before any line is
      // printed.
      const keys = key === undefined ? Object.keys(SETTINGS) : [key];
      for (const name of keys) {
        if (!SETTINGS[name]) throw new AdminError(`unknown setting "${name}"`);
        const value = await getSetting(sql, name);
        out(`${name} = ${value === null ? '(not set)' : JSON.stringify(value)}`);
      }
    },
  },

  notify: {
    usage: 'notify MOBILE TEXT',
    about: "queues a notification, delivered once at the app's next poll",
    audit: async (sql, args) => await accountAudit(sql, args),
    run: async (sql, [mobile, text], out) => {
      const user = await userArg(sql, mobile);
      const message = textArg(text, 'the notification text', 500);
      const id = await insertNotification(sql, user.id, message, localDateTime(new Date()));
      out(`queued notification ${id} for ${user.mobile}`);
    },
  },

  message: {
    usage: 'message MOBILE TEXT',
    about: "adds a message to the player's messages list",
    audit: async (sql, args) => await accountAudit(sql, args),
    run: async (sql, [mobile, text], out) => {
      const user = await userArg(sql, mobile);
      // checkMessage does not wait for the database, so checkedInput is enough; the text it
      // answers is the one inserted.
      const message = checkedInput(() => checkMessage(text ?? ''));
      const id = await insertMessage(sql, user.id, message, localDateTime(new Date()));
      out(`added message ${id} for ${user.mobile}`);
    },
  },

  'last-otp': {
    usage: 'last-otp MOBILE',
    about: 'prints the newest one-time code sent to a number (first word of the line)',
    run: async (sql, [mobile], out) => {
      // Only the number's form is checked, not whether an account exists, so a code sent to an
      // unregistered number can be looked up too.
      const number = mobileArg(mobile);
      // Taken once, so the lookup, the expiry test and the seconds left all speak of the same
      // moment.
      const nowMs = Date.now();
      const sms = await newestSms(sql, number, nowMs);
      if (!sms) throw new AdminError(`no code was sent to ${number}`);
      // A null body means the code can no longer be shown. The reasons are tried in order: a code
      // that was used and has since expired is reported as used, and one neither used nor expired
      // as no longer valid.
      if (sms.body === null) {
        const why =
          sms.verified_at !== null ? 'was used' : nowMs >= sms.expires_at ? 'has expired' : 'is no longer valid';
        throw new AdminError(`the newest code sent to ${number} (at ${sms.created_at}) ${why}; ask for a new one`);
      }
      // The word boundaries take four digits standing alone, not the start of a longer number.
      // Without a match the line still begins with one word, "????", so a script reading the first
      // word keeps its place.
      const digits = /\b([0-9]{4})\b/.exec(sms.body)?.[1] ?? '????';
      // Milliseconds to whole seconds, never below zero: 89600 ms left print as 90.
      const left = Math.max(0, Math.round((sms.expires_at - nowMs) / 1000));
      out(
        `${digits}  (sent to ${number} at ${sms.created_at}; expires in ${left} s; wrong tries ${sms.wrong_tries}; SMS: "${sms.body}")`,
      );
    },
  },

  markets: {
    usage: 'markets',
    about: 'lists the markets with their ids and times',
    run: async (sql, _args, out) => {
      for (const market of await listMarkets(sql))
        out(`${market.id}\t${market.name}\t${market.open_time} - ${market.close_time}`);
    },
  },

  'add-market': {
    usage: 'add-market NAME OPEN CLOSE',
    about: 'adds a market (times HH:mm:ss; a close before the open spans midnight); prints its id',
    // The new market has no id before the run, so the state is the whole list, and the added one
    // shows as the difference.
    audit: async (sql) => ({ subject: 'markets', state: async () => await listMarkets(sql) }),
    // CLOSE takes no extra words, so a market name of two words must be quoted; unquoted it is one
    // argument too many.
    run: async (sql, [name, open, close], out) => {
      if (name === undefined || open === undefined || close === undefined)
        throw new AdminError('usage: add-market NAME OPEN CLOSE');
      const id = await checked(async () => addMarket(sql, name, open, close, new Date()));
      out(`added market ${id}: ${name.trim()} (${open} - ${close})`);
    },
  },

  'declare-result': {
    usage: 'declare-result MARKET_ID DATE JODI',
    about: "declares a day's result (DATE yyyy-MM-dd, today or yesterday) and settles its bids",
    // The subject carries the resolved market and day while the detail keeps the words as typed:
    // "3 today 45" is recorded under "result of market 3 on 2025-03-10" when run on that day.
    audit: async (sql, [marketId, date]) => {
      const market = await marketArg(sql, marketId);
      const day = dateArg(date);
      return {
        subject: `result of market ${market.id} on ${day}`,
        state: async () => ({
          jodi: await resultOf(sql, market.id, day),
          ...((await heldAudit(sql)).state() as object),
        }),
      };
    },
    run: async (sql, [marketId, date, jodi], out) => {
      const market = await marketArg(sql, marketId);
      const day = dateArg(date);
      // A missing JODI goes on as an empty string, leaving declareResult to judge it like any
      // other value.
      const summary = await checked(async () => declareResult(sql, market.id, day, jodi ?? '', new Date()));
      const heldPaise = summary.held.reduce((sum, payout) => sum + payout.amountPaise, 0);
      const held =
        summary.held.length === 0
          ? 'no payouts held'
          : `${plural(summary.held.length, 'payout')} held (${rupeeText(heldPaise)})`;
      out(
        `result of ${market.name} on ${day}: ${jodi}; bids won ${summary.won}, lost ${summary.lost}, void (never charged) ${summary.voided}; paid out ${rupeeText(summary.paidPaise)} to ${plural(summary.paid, 'winning bid')}; ${held}`,
      );
      // Each held payout gets a line with its own id, the one pay-held takes.
      for (const payout of summary.held) {
        out(
          `held payout ${payout.id}: ${rupeeText(payout.amountPaise)} to ${heldAccount(payout)}, bid ${payout.bidId}: ${payout.reason}; "pay-held ${payout.id}" pays it once the wallet can take it`,
        );
      }
    },
  },

  // ---- held payouts: winnings a wallet refused at the settlement, paid once it can take them ----

  'held-payouts': {
    usage: 'held-payouts',
    about: 'lists the winnings held at a settlement because the wallet refused them (e.g. at its cap)',
    run: async (sql, _args, out) => {
      const held = await heldPayouts(sql);
      if (held.length === 0) out('no payouts are held');
      for (const payout of held) {
        out(
          `${payout.id}\t${heldAccount(payout)}\t${rupeeText(payout.amountPaise)}\t${payout.marketName}\t${payout.drawDate}\tbid ${payout.bidId}\theld ${payout.heldAt}\t${payout.reason}`,
        );
      }
    },
  },

  'pay-held': {
    usage: 'pay-held ID|all',
    about: 'pays a held payout (or every one) into its wallet, once; one the wallet still refuses stays held',
    // The totals of all held payouts are recorded even when one is paid: paying one of two reads
    // as held 2 before and held 1 after. The detail tells which was asked for.
    audit: async (sql) => await heldAudit(sql),
    run: async (sql, [which], out) => {
      if (which === 'all') {
        const held = await heldPayouts(sql);
        if (held.length === 0) out('no payouts are held');
        let paid = 0;
        // A payout the wallet still refuses is reported and the loop goes on, so the command can
        // succeed with "paid 2 of 3". A thrown error is different: it ends the run, and since the
        // loop is inside one transaction, the earlier payouts are undone with it.
        for (const payout of held) {
          const payment = await checked(async () => payHeldPayout(sql, payout.id, new Date()));
          if (payment.kind === 'paid') paid++;
          out(heldPaymentText(payment));
        }
        if (held.length > 0) out(`paid ${paid} of ${plural(held.length, 'held payout')}`);
        return;
      }
      const id = idArg(which, 'held payout');
      const payment = await checked(async () => payHeldPayout(sql, id, new Date()));
      // For a single ID, staying held or being paid already counts as failure: exit code 1 and no
      // audit row. Thrown outside `checked`, so it stays an AdminRefusal.
      if (payment.kind !== 'paid') throw new AdminRefusal(heldPaymentText(payment));
      out(heldPaymentText(payment));
    },
  },

  'other-bid': {
    usage: 'other-bid MOBILE starline|regular AMOUNT GAME_TYPE NUMBER [MARKET] [SESSION]',
    about: 'records a bid of another game (NUMBER 1 to 3 digits, or open/close as 123/456) and takes its stake',
    audit: async (sql, args) => await accountAudit(sql, args),
    run: async (sql, [mobile, game, amountText, gameType, number, market, session], out) => {
      const user = await userArg(sql, mobile);
      if (game !== 'starline' && game !== 'regular') throw new AdminError(`"${game ?? ''}" is not starline or regular`);
      // Left out, the market follows the game: "Starline" for starline, "Main Bazar" for regular.
      // The words are read by position, so giving a SESSION means giving a MARKET before it.
      const marketName =
        market === undefined ? (game === 'starline' ? 'Starline' : 'Main Bazar') : textArg(market, 'the market', 60);
      // The amount, game type and number go on as text for recordOtherBid to read. Only the market
      // and the session are checked here.
      const recorded = await checked(
        async () =>
          await recordOtherBid(
            sql,
            {
              mobile: user.mobile,
              game,
              amountText: amountText ?? '',
              gameType: gameType ?? '',
              number: number ?? '',
              marketName,
              session: session === undefined ? '' : textArg(session, 'the session', 60),
            },
            new Date(),
          ),
      );
      out(`recorded ${game} bid ${recorded.id} for ${user.mobile}; balance now ${rupeeText(recorded.balancePaise)}`);
    },
  },

  notice: {
    usage: 'notice TITLE DESCRIPTION',
    about: "publishes a notice (the newest one runs in the home's ticker)",
    audit: async (sql) => ({ subject: 'notices', state: () => noticeState(sql) }),
    run: async (sql, [title, description], out) => {
      // The checked title and text are the ones inserted and printed, not the arguments
      // themselves.
      const { title: head, description: body } = checkedInput(() => checkNotice(title ?? '', description ?? ''));
      const id = await insertNotice(sql, head, body, localDateTime(new Date()));
      out(`published notice ${id}: ${head}`);
    },
  },

  'noticeboard-add': {
    usage: 'noticeboard-add TITLE CONTENT',
    about: 'adds a section at the end of the notice board (\\n in CONTENT breaks the line)',
    // The state is the number of sections: an addition reads as 4 before and 5 after, and
    // noticeboard-clear ends at 0.
    audit: async (sql) => ({ subject: 'notice board', state: async () => (await noticeSections(sql)).length }),
    run: async (sql, [title, content], out) => {
      const { title: head, content: body } = checkedInput(() => checkNoticeSection(title ?? '', content ?? ''));
      const id = await addNoticeSection(sql, head, body, new Date());
      out(`added notice board section ${id}: ${head}`);
    },
  },

  'noticeboard-clear': {
    usage: 'noticeboard-clear',
    about: 'removes every section of the notice board',
    audit: async (sql) => ({ subject: 'notice board', state: async () => (await noticeSections(sql)).length }),
    run: async (sql, _args, out) => {
      const removed = await clearNoticeBoard(sql);
      out(`removed ${removed} notice board section${removed === 1 ? '' : 's'}`);
    },
  },

  'set-bid': {
    usage: 'set-bid MARKET_ID KEY VALUE',
    about: 'sets one bid setting of one market',
    audit: async (sql, [marketId, key]) => {
      const market = await marketArg(sql, marketId);
      return {
        subject: `bid setting ${key ?? ''} of market ${market.id}`,
        // A market with no value of its own for the key reads as null. A key that is not valid
        // also reads as null here and is left to setBidSetting in the run.
        state: async () => (await marketBidSettings(sql, market.id)).get(key ?? '') ?? null,
      };
    },
    run: async (sql, [marketId, key, value], out) => {
      const market = await marketArg(sql, marketId);
      if (key === undefined || value === undefined) throw new AdminError('usage: set-bid MARKET_ID KEY VALUE');
      const stored = await checked(async () => setBidSetting(sql, market.id, key, value));
      out(`${market.name}: ${key} = ${stored}`);
    },
  },

  'set-audio': {
    usage: 'set-audio SCREEN FILE ENABLED INTERVAL',
    about: "sets a screen's sound cue (FILE an address, ENABLED 1 or 0, INTERVAL minutes)",
    audit: async (sql, [screen]) => ({
      subject: `sound cue of ${screen ?? ''}`,
      // A screen with no cue yet reads as null, so a first setting can be told from a change.
      state: async () => (await audioOfScreen(sql, (screen ?? '').trim())) ?? null,
    }),
    run: async (sql, [screen, file, enabled, interval], out) => {
      const name = textArg(screen, 'the screen name', 60);
      const address = (file ?? '').trim();
      // An empty FILE is allowed and stores a cue without a sound file, printed as "(no file)";
      // anything else must be one web address without blanks.
      if (address !== '' && !/^https?:\/\/\S+$/.test(address))
        throw new AdminError('FILE must be an http:// or https:// address');
      // Compared as text, so "01" or "true" is refused and the conversion below can only give 0 or
      // 1.
      if (enabled !== '0' && enabled !== '1') throw new AdminError('ENABLED must be 1 or 0');
      // One to five digits, without sign or fraction. "05" passes and is stored as 5, so the
      // printed line converts it as well.
      if (!/^[0-9]{1,5}$/.test(interval ?? '')) throw new AdminError('INTERVAL must be whole minutes');
      // A screen has at most one row: setting it again replaces all three values, so none of them
      // can be left out to keep the old one.
      await sql.run(
        `INSERT INTO audio_settings (screen_name, audio_file, is_enabled, play_interval) VALUES (?, ?, ?, ?)
         ON CONFLICT(screen_name) DO UPDATE SET audio_file = excluded.audio_file, is_enabled = excluded.is_enabled,
                                                play_interval = excluded.play_interval`,
        [name, address, Number(enabled), Number(interval)],
      );
      out(
        `sound cue of "${name}": ${address || '(no file)'}, ${enabled === '1' ? 'on' : 'off'}, every ${Number(interval)} min`,
      );
    },
  },

  deposits: {
    usage: 'deposits',
    about: 'lists the offline deposits waiting for a decision, with their screenshots',
    run: async (sql, _args, out, _actor, dataDir) => {
      const pending = await pendingOfflineDeposits(sql);
      if (pending.length === 0) out('no deposits are waiting');
      // Made once for the whole list; only the place of each file is looked up per deposit.
      const store = screenshotStore(sql, dataDir);
      for (const d of pending) {
        const shot = d.screenshotFile === null ? '(no screenshot)' : screenshotPlace(store, d.screenshotFile);
        out(
          `${d.id}\t${d.mobile}\t${d.name}\t${rupeeText(d.amountPaise)}\t${d.createdAt}\t${d.transactionId}\t${shot}`,
        );
      }
    },
  },

  'approve-deposit': {
    usage: 'approve-deposit ID',
    about: 'credits an offline deposit (with its bonus) to the wallet, once',
    audit: async (sql, [id]) => idAudit('deposit', id, sql),
    run: async (sql, [id], out) => {
      const depositId = idArg(id, 'deposit');
      const done = await checked(async () => approveDeposit(sql, depositId, new Date()));
      // The bonus is mentioned only when there is one. The balance printed after it already
      // includes both amounts.
      const bonus = done.bonusPaise > 0 ? ` and a bonus of ${rupeeText(done.bonusPaise)}` : '';
      out(
        `approved deposit ${depositId}: credited ${rupeeText(done.amountPaise)}${bonus} to ${done.mobile}; balance now ${rupeeText(done.balancePaise)}`,
      );
    },
  },

  'reject-deposit': {
    usage: 'reject-deposit ID',
    about: 'rejects an offline deposit; nothing is credited',
    audit: async (sql, [id]) => idAudit('deposit', id, sql),
    run: async (sql, [id], out) => {
      const depositId = idArg(id, 'deposit');
      const done = await checked(async () => rejectDeposit(sql, depositId, new Date()));
      out(`rejected deposit ${depositId} of ${rupeeText(done.amountPaise)} from ${done.mobile}; nothing was credited`);
    },
  },

  withdrawals: {
    usage: 'withdrawals',
    about: 'lists the withdrawal requests waiting for a decision (their amounts are held)',
    run: async (sql, _args, out) => {
      const pending = await pendingWithdrawals(sql);
      if (pending.length === 0) out('no withdrawals are waiting');
      for (const w of pending) {
        // A payout target can hold several lines; they are joined with " | " so that each request
        // stays one line of tab-separated columns.
        out(
          `${w.id}\t${w.mobile}\t${w.name}\t${rupeeText(w.amountPaise)}\t${w.createdAt}\tto: ${w.payoutTarget.replace(/\n/g, ' | ')}`,
        );
      }
    },
  },

  'approve-withdrawal': {
    usage: 'approve-withdrawal ID',
    about: 'marks a withdrawal paid out (its amount left the wallet when it was asked for)',
    audit: async (sql, [id]) => idAudit('withdrawal', id, sql),
    run: async (sql, [id], out) => {
      const withdrawalId = idArg(id, 'withdrawal');
      const done = await checked(async () => approveWithdrawal(sql, withdrawalId, new Date()));
      // The operator pays by this line, so it gives the amount, the name and the whole payout
      // target, again on one line.
      out(
        `approved withdrawal ${withdrawalId}: pay ${rupeeText(done.amountPaise)} to ${done.mobile} (${done.name}) at: ${done.payoutTarget.replace(/\n/g, ' | ')}`,
      );
    },
  },

  'reject-withdrawal': {
    usage: 'reject-withdrawal ID',
    about: 'rejects a withdrawal and returns its held amount to the wallet',
    audit: async (sql, [id]) => idAudit('withdrawal', id, sql),
    run: async (sql, [id], out) => {
      const withdrawalId = idArg(id, 'withdrawal');
      // The refund and the decision come back as one answer, so the balance printed already holds
      // the returned amount.
      const done = await checked(async () => rejectWithdrawal(sql, withdrawalId, new Date()));
      out(
        `rejected withdrawal ${withdrawalId}: returned ${rupeeText(done.amountPaise)} to ${done.mobile}; balance now ${rupeeText(done.balancePaise)}`,
      );
    },
  },

  'bonus-tiers': {
    usage: 'bonus-tiers',
    about: 'lists the deposit bonus tiers (every tier a deposit reaches adds its percentage)',
    run: async (sql, _args, out) => {
      const tiers = await listBonusTiers(sql);
      if (tiers.length === 0) out('no bonus tiers');
      // The threshold is in whole rupees already, so it is printed as it is; rupeeText would read
      // 500 as paise.
      for (const tier of tiers) out(`from ₹${tier.minDeposit}: ${tier.percentage}%`);
    },
  },

  'set-bonus': {
    usage: 'set-bonus MIN_DEPOSIT PERCENT',
    about: 'adds or changes the bonus tier of a deposit threshold (whole rupees)',
    // The whole list is recorded, so changing a tier's percentage shows the old and the new one,
    // and an added tier shows as an extra entry.
    audit: async (sql) => ({ subject: 'bonus tiers', state: async () => await listBonusTiers(sql) }),
    run: async (sql, [min, percent], out) => {
      if (min === undefined || percent === undefined) throw new AdminError('usage: set-bonus MIN_DEPOSIT PERCENT');
      const tier = await checked(async () => setBonusTier(sql, min, percent));
      out(`bonus tier: deposits of ₹${tier.minDeposit} or more get ${tier.percentage}%`);
    },
  },

  'remove-bonus': {
    usage: 'remove-bonus MIN_DEPOSIT',
    about: 'removes the bonus tier of a threshold',
    audit: async (sql) => ({ subject: 'bonus tiers', state: async () => await listBonusTiers(sql) }),
    run: async (sql, [min], out) => {
      // When no tier starts at this amount, the error ends the transaction, so a removal that
      // removed nothing leaves no audit row.
      if (!(await checked(async () => removeBonusTier(sql, min ?? ''))))
        throw new AdminError(`no bonus tier starts at ₹${min}`);
      out(`removed the bonus tier from ₹${min}`);
    },
  },

  terms: {
    usage: 'terms',
    about: 'shows the withdrawal terms',
    run: async (sql, _args, out) =>
      out((await withdrawalTerms(sql)) ?? '(no withdrawal terms: the app asks for no acceptance)'),
  },

  'set-terms': {
    usage: 'set-terms TEXT',
    about: 'sets the withdrawal terms players accept before a withdrawal (line breaks kept)',
    // The full text is recorded before and after, so replaced terms can still be read in the
    // trail; null stands for no terms.
    audit: async (sql) => ({ subject: 'withdrawal terms', state: async () => (await withdrawalTerms(sql)) ?? null }),
    run: async (sql, [text], out) => {
      const terms = checkedInput(() => checkTerms(text ?? ''));
      await setWithdrawalTerms(sql, terms);
      out(`withdrawal terms set (${terms.length} characters)`);
    },
  },

  'clear-terms': {
    usage: 'clear-terms',
    about: 'removes the withdrawal terms (the app then asks for no acceptance)',
    audit: async (sql) => ({ subject: 'withdrawal terms', state: async () => (await withdrawalTerms(sql)) ?? null }),
    run: async (sql, _args, out) => {
      // Undefined, not an empty text, is what removes the terms.
      await setWithdrawalTerms(sql, undefined);
      out('withdrawal terms removed');
    },
  },

  // ---- the console's operators and the audit trail ----

  'operator-add': {
    usage: 'operator-add NAME ROLE',
    about: 'adds a console operator (viewer, cashier, results or owner); prints a one-time set-up link',
    // Has no audit entry, so runAdmin calls it directly; the actor goes to addOperator instead. No
    // other command here uses its actor argument.
    run: async (sql, [name, role], out, actor) => {
      if (name === undefined || role === undefined) throw new AdminError('usage: operator-add NAME ROLE');
      const token = await checked(async () => addOperator(sql, actor, name, role, new Date()));
      // 3,600,000 ms make an hour, so a lifetime of 86,400,000 would print as 24.
      const hours = SETUP_LINK_LIFETIME_MS / 3_600_000;
      out(`added operator ${name} (${role}). Set-up link, valid ${hours} hours and usable once (shown only now):`);
      // the secret link is written once, with the console's address in front
      out(`open it on the console's address: ${consoleOrigin(process.env)}${setupLinkPath(token)}`);
    },
  },

  'operator-list': {
    usage: 'operator-list',
    about: 'lists the console operators, their roles and whether they are set up',
    run: async (sql, _args, out) => {
      // Whether an operator's state holds depends on the time, so the current one is passed in.
      const operators = await listOperatorsWithState(sql, Date.now());
      if (operators.length === 0) out('no operators (add one with operator-add NAME ROLE)');
      for (const o of operators)
        out(`${o.id}\t${o.name}\t${o.role}\t${o.state}\tsessions ${o.sessions}\tadded ${o.createdAt}`);
    },
  },

  'audit-check': {
    usage: 'audit-check',
    about: "checks the audit trail's hash chain; exits 1 naming the first broken row",
    run: async (sql, _args, out) => {
      const check = await checkAuditTrail(sql);
      // A broken chain must end with exit code 1, so it is thrown and goes to the error output; an
      // intact one is printed as a normal line.
      if (!check.ok) throw new AdminError(trailCheckText(check));
      out(trailCheckText(check));
    },
  },

  // ---- moving to PostgreSQL ----

  [COPY_TO_POSTGRES]: {
    usage: COPY_USAGE,
    about:
      'copies this database and its screenshots into an empty PostgreSQL database, checked (stop the server first)',
    // The entry keeps the command in the help list. It throws at once instead of answering a
    // rejected promise, which runAdmin catches all the same because the call is inside its try
    // block.
    run: () => {
      // admin.ts runs it before this database is opened (and brought up to date)
      throw new AdminError(`${COPY_TO_POSTGRES} runs only as its own command: npm run admin -- ${COPY_USAGE}`);
    },
  },
};

/**
 * The server's address as this shell configures it (PORT and HOST, as npm start reads them), for
 * the set-up link an operator opens. A server on every interface is named by its loopback address.
 */
export function consoleOrigin(env: Record<string, string | undefined>): string {
  // Unset or empty means 8080. A value that is not a plain number is not put into the link; the
  // word PORT stands there for the operator to replace.
  const port =
    env.PORT === undefined || env.PORT === '' ? '8080' : /^[1-9][0-9]{0,4}$/.test(env.PORT) ? env.PORT : 'PORT';
  const host =
    env.HOST === undefined || env.HOST === '' || env.HOST === '0.0.0.0' || env.HOST === '::' ? '127.0.0.1' : env.HOST;
  // An IPv6 host contains colons itself, so it is put in brackets to keep it apart from the port.
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Words after the last argument of a text (TEXT, DESCRIPTION, VALUE, CONTENT) belong to it; elsewhere they are a mistake. */
const TEXT_TAILS = new Set(['TEXT', 'DESCRIPTION', 'VALUE', 'CONTENT']);

/**
 * Too few arguments pass through unchanged, since some are optional and each command reports its
 * own missing ones. Only a surplus is handled here.
 */
function shapeArgs(command: Command, args: string[]): string[] {
  // "credit MOBILE AMOUNT" gives two slots. Optional ones in square brackets count as well, so
  // "get [KEY]" takes at most one argument.
  const slots = command.usage.split(' ').slice(1);
  const last = slots.at(-1);
  if (args.length <= slots.length) return args;
  if (last !== undefined && TEXT_TAILS.has(last)) {
    // The slots before the last take one word each and the last takes the rest: "notice Holiday
    // Closed on Friday" becomes the title "Holiday" and the description "Closed on Friday". A
    // title of several words needs quotes.
    return [...args.slice(0, slots.length - 1), args.slice(slots.length - 1).join(' ')];
  }
  // Reached for "credit MOBILE 500 20": joining would hide a slip in a number, so the surplus
  // words are named and nothing runs.
  throw new AdminError(`too many arguments: ${args.slice(slots.length).join(' ')}`);
}

/** Runs one admin command; answers the exit code. A change is recorded in the audit trail as the shell user's. */
export async function runAdmin(
  sql: Sql,
  /** DATA_DIR, where the offline screenshots are kept */
  dataDir: string,
  argv: string[],
  out: (line: string) => void,
  err: (line: string) => void,
  actor: Actor = commandLineActor(),
): Promise<number> {
  const [name, ...args] = argv;
  // No command at all shows the help and exits 0. The own-property test keeps words such as
  // "constructor", which every object inherits, from being taken for commands.
  const command =
    name === undefined
      ? COMMANDS.help
      : Object.prototype.hasOwnProperty.call(COMMANDS, name)
        ? COMMANDS[name]
        : undefined;
  if (!command) {
    err(`unknown command "${name}"; "help" lists them`);
    return 1;
  }
  const audit = command.audit;
  try {
    // Inside the try block, so a surplus argument is printed with the usage line like other
    // mistakes.
    const shaped = shapeArgs(command, args);
    // A command without an audit entry writes its lines straight to the output, so those printed
    // before a failure remain.
    if (!audit) {
      await command.run(sql, shaped, out, actor, dataDir);
      return 0;
    }
    const lines: string[] = [];
    // The first callback describes the change and reads the state before it, the second makes the
    // change. Both use the transaction they are given and not the outer `sql`, so the state read
    // afterwards includes the command's own writes.
    await audited(
      sql,
      actor,
      new Date(),
      async (tx) => {
        // (a run again after a conflict prints only its own lines)
        lines.length = 0;
        // Bad arguments throw here already, for example an unknown account, so the command itself
        // is not started.
        const subject = await audit(tx, shaped);
        return {
          action: name as string,
          subject: subject.subject,
          detail: subject.detail ?? shaped.join(' '),
          before: await subject.state(),
          // Passed as a function because it must be read after the change; calling it here would
          // record the old state twice.
          after: () => subject.state(),
        };
      },
      (tx) => command.run(tx, shaped, (line) => lines.push(line), actor, dataDir),
    );
    lines.forEach(out);
    return 0;
  } catch (error) {
    // Tested before the general case below, because an AdminError is an Error too and would
    // otherwise lose its usage line.
    if (error instanceof AdminError) {
      err(`error: ${error.message}`);
      if (!(error instanceof AdminRefusal)) err(`usage: npm run admin -- ${command.usage}`);
      return 1;
    }
    // An unexpected error of a changing command is still reported with exit code 1. The same error
    // in a command without an audit entry is thrown on to the caller, as nothing here can say what
    // it left behind.
    if (audit && error instanceof Error) {
      // The change and its audit row are one transaction: neither was written.
      err(`error: nothing was changed: ${error.message}`);
      return 1;
    }
    throw error;
  }
}

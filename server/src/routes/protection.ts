/*
 * Lets a player read and change the protection settings of their own account. The routes name the
 * account by the form field "mobile", which requireUser turns into a user id. The three that
 * change something check their input first, then open one transaction that finds the user, makes
 * the change and reads the protection state back. Their replies therefore show the state after the
 * change, together with a message.
 */
import { requireUser } from '../accounts';
import { Refusal } from '../refusal';
import { type RouteTable } from './route';
import { protectionOf, setDepositLimit, setRealityCheck, startProtectionBlock } from '../playerProtection';
import {
  BLOCK_DURATIONS,
  blockEnd,
  blockStartedMessage,
  type BlockKind,
  isPeriod,
  limitChangeMessage,
  parseLimitAmount,
  REALITY_CHECK_MINUTES,
  realityCheckMessage,
} from '../protection';

/** Player protection: deposit limits, reality check, time-out and self-exclusion (extensions of the API). */
export const protectionRoutes: RouteTable = {
  get_player_protection: {
    method: 'POST',
    input: 'form',
    family: 'textStatus',
    account: { field: 'mobile' },
    handle: async ({ ctx, fields }) => {
      const user = await requireUser(ctx.sql, fields.mobile());
      return { status: 'success', data: await protectionOf(ctx.sql, user.id, ctx.now()) };
    },
  },

  set_deposit_limit: {
    method: 'POST',
    input: 'form',
    family: 'textStatus',
    account: { field: 'mobile' },
    handle: async ({ ctx, fields }) => {
      const mobile = fields.mobile();
      const period = fields.raw('period').trim();
      // Besides refusing other words, the check narrows the text to the period type that
      // setDepositLimit takes.
      if (!isPeriod(period)) throw new Refusal('The period must be "daily", "weekly" or "monthly"');
      const amount = parseLimitAmount(fields.raw('amount'));
      // Tests the parsed object, not its paise: an empty field is a request to remove the limit
      // and must not be taken for an unreadable amount.
      if (!amount)
        throw new Refusal('Please enter the limit in whole rupees (1 or more), or leave it empty to remove it');
      // One reading of the clock serves both the change and the state in the reply, so the two
      // cannot disagree about the time.
      const now = ctx.now();
      // protectionOf reads through tx to see the change before it is committed. If that read
      // fails, the new limit is rolled back too.
      return await ctx.sql.transaction(async (tx) => {
        const user = await requireUser(tx, mobile);
        const change = await setDepositLimit(tx, user.id, period, amount.paise, now);
        return {
          status: 'success',
          message: limitChangeMessage(period, change),
          data: await protectionOf(tx, user.id, now),
        };
      });
    },
  },

  set_reality_check: {
    method: 'POST',
    input: 'form',
    family: 'textStatus',
    account: { field: 'mobile' },
    handle: async ({ ctx, fields }) => {
      const mobile = fields.mobile();
      const text = fields.raw('minutes').trim();
      // Compared as text, so only the exact spelling passes: "15" matches, while "015" and "15.0"
      // do not, though Number would read all three as 15.
      const minutes = REALITY_CHECK_MINUTES.find((allowed) => String(allowed) === text);
      // Compared with undefined because 0, which turns the check off, is a valid choice and falsy.
      if (minutes === undefined) throw new Refusal('The reality check must be 0 (off), 15, 30 or 60 minutes');
      const now = ctx.now();
      return await ctx.sql.transaction(async (tx) => {
        const user = await requireUser(tx, mobile);
        await setRealityCheck(tx, user.id, minutes);
        return { status: 'success', message: realityCheckMessage(minutes), data: await protectionOf(tx, user.id, now) };
      });
    },
  },

  start_protection_block: {
    method: 'POST',
    input: 'form',
    family: 'textStatus',
    account: { field: 'mobile' },
    handle: async ({ ctx, fields }) => {
      const mobile = fields.mobile();
      const kind = fields.raw('kind').trim();
      if (kind !== 'timeout' && kind !== 'exclusion') throw new Refusal('The kind must be "timeout" or "exclusion"');
      const blockKind: BlockKind = kind;
      const now = ctx.now();
      // The end is worked out from the kind and the duration together; undefined means that this
      // kind does not offer that duration.
      const untilMs = blockEnd(blockKind, fields.raw('duration').trim(), now);
      if (untilMs === undefined) {
        // The message names exactly three durations, so a change in how many a kind offers needs a
        // change here as well.
        const [first, second, third] = BLOCK_DURATIONS[blockKind];
        const what = blockKind === 'timeout' ? 'a time-out' : 'a self-exclusion';
        throw new Refusal(`The duration of ${what} must be ${first}, ${second} or ${third}`);
      }
      return await ctx.sql.transaction(async (tx) => {
        const user = await requireUser(tx, mobile);
        // The message is built from the block that startProtectionBlock returns, not from the end
        // time asked for above.
        const block = await startProtectionBlock(tx, user.id, { kind: blockKind, untilMs }, now);
        return { status: 'success', message: blockStartedMessage(block), data: await protectionOf(tx, user.id, now) };
      });
    },
  },
};

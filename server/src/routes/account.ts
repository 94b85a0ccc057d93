import { confirmBidCharge } from '../bids';
import {
  checkName,
  checkNewPassword,
  createAccount,
  findUser,
  MAX_PASSWORD,
  requireUser,
  requireWallet,
} from '../accounts';
import { unsynced } from '../store/sqlite';
import { type Fields } from '../http/fields';
import { Refusal } from '../refusal';
import { type RouteTable } from './route';
import { paiseFromText, rupees } from '../money';
import { consumeVerifiedAccessCode } from '../otp';
import { hashSecret, refuseWhenHashingFull, verifySecret } from '../passwords';
import { getSetting } from '../settings';
import { cancelIfFree, loginSucceeded, reserveLoginTry, reserveSignup } from '../throttle';
import { ownAppToken, signInToken, tokenForSignIn, tokensRequired } from '../signInTokens';
import { setLastSeen } from '../stores/accounts';
import { markDelivered, messagesOf, undeliveredNotifications } from '../stores/content';
import { localDateTime } from '../time';

/** The password as sent; only its presence and size are checked here. */
function passwordOf(fields: Fields): string {
  const password = fields.raw('password');
  if (password === '') throw new Refusal('Password cannot be empty');
  if (password.length > MAX_PASSWORD) throw new Refusal('Invalid mobile number or password');
  return password;
}

export const accountRoutes: RouteTable = {
  check_mobile: {
    method: 'POST',
    input: 'form',
    family: 'wordStatus',
    handle: async ({ ctx, fields }) => ({
      status: (await findUser(ctx.sql, fields.mobile())) ? 'registered' : 'not_registered',
    }),
  },

  login: {
    method: 'POST',
    input: 'form',
    family: 'textStatus',
    handle: async ({ ctx, fields, client, headers }) => {
      const mobile = fields.mobile();
      const password = passwordOf(fields);
      // Counted as a wrong try until the password proves right; unknown numbers count alike.
      refuseWhenHashingFull();
      const ownToken = await ownAppToken(ctx.sql, headers, mobile, ctx.now().getTime());
      const reservation = await reserveLoginTry(ctx.sql, ctx.now().getTime(), mobile, client, ownToken);
      const user = await findUser(ctx.sql, mobile);
      let right: boolean;
      try {
        right = user !== undefined && (await verifySecret(password, user.password_hash));
      } catch (error) {
        await cancelIfFree(ctx.sql, reservation);
        throw error;
      }
      if (!user || !right) throw new Refusal('Invalid mobile number or password');
      const nowMs = ctx.now().getTime();
      // The right password's writes are one transaction of their own: run again from the top,
      // the login would count a second try and find its code used.
      const signIn = () =>
        ctx.sql.transaction(async (tx) => {
          await loginSucceeded(tx, nowMs, mobile, reservation, ownToken !== undefined);
          const confirmedByCode = await consumeVerifiedAccessCode(tx, mobile, nowMs);
          // With codes on, the password alone only lets the app ask for a code: a new token comes
          // with the login that a verified code confirmed.
          const mayIssue = confirmedByCode || (await getSetting(tx, 'otp_method')) !== 'active';
          return (await tokensRequired(tx)) ? await tokenForSignIn(tx, mobile, headers, nowMs, mayIssue) : undefined;
        });
      let token: string | undefined;
      try {
        token = await signIn();
      } catch (error) {
        // a right password is no failed try, even when its sign-in could not be written
        await cancelIfFree(ctx.sql, reservation);
        throw error;
      }
      return {
        status: 'success',
        message: 'Login successful',
        role: user.role,
        name: user.name,
        ...(token === undefined ? {} : { token }),
      };
    },
  },

  signup: {
    method: 'POST',
    input: 'form',
    family: 'textStatus',
    handle: async ({ ctx, fields, client }) => {
      const name = checkName(fields.text('name'));
      const mobile = fields.mobile();
      const password = checkNewPassword(fields.raw('password'));
      // With codes on, accounts are opened only through request_otp and complete_signup.
      if ((await getSetting(ctx.sql, 'otp_method')) === 'active') {
        throw new Refusal('Please confirm your mobile number with the code we send by SMS');
      }
      if (await findUser(ctx.sql, mobile)) throw new Refusal('This mobile number is already registered');
      // Counted before the hashing, so signups sent together are counted together; a server too
      // busy to hash counts none.
      refuseWhenHashingFull();
      const reservation = await reserveSignup(ctx.sql, ctx.now().getTime(), client);
      try {
        const hash = await hashSecret(password);
        await ctx.sql.transaction(async (tx) => await createAccount(tx, mobile, name, hash, ctx.now()));
      } catch (error) {
        // no account was opened: no signup to count
        await cancelIfFree(ctx.sql, reservation);
        throw error;
      }
      return {
        status: 'success',
        message: 'Account created successfully',
        ...(await signInToken(ctx.sql, mobile, ctx.now())),
      };
    },
  },

  get_userandwallet_details: {
    method: 'POST',
    input: 'form',
    family: 'textStatus',
    account: { field: 'mobile' },
    handle: async ({ ctx, fields }) => {
      const user = await requireWallet(ctx.sql, fields.mobile());
      // the role lets an app that checks its sign-in token here route by today's role
      return {
        status: 'success',
        data: { name: user.name, mobile: user.mobile, balance: rupees(user.balance_paise), role: user.role },
      };
    },
  },

  deduct_wallet: {
    method: 'POST',
    input: 'form',
    family: 'textStatus',
    account: { field: 'mobile' },
    handle: async ({ ctx, fields }) => {
      const mobile = fields.mobile();
      const amount = paiseFromText(fields.raw('amount'));
      if (amount === undefined) throw new Refusal('Please enter a valid amount');
      // The stake went with the bids; this confirms their batch and answers the balance.
      const balance = await confirmBidCharge(ctx.sql, mobile, amount, ctx.now(), ctx.checkProtection);
      return { status: 'success', message: 'Amount deducted successfully', new_balance: rupees(balance) };
    },
  },

  get_notifications: {
    method: 'POST',
    input: 'form',
    family: 'textStatus',
    account: { field: 'mobile' },
    handle: async ({ ctx, fields }) => {
      const mobile = fields.mobile();
      // Most polls find nothing: those answer without taking the write lock.
      if ((await undeliveredNotifications(ctx.sql, (await requireUser(ctx.sql, mobile)).id)).length === 0)
        return { status: 'success', notifications: [] };
      // Read and mark in one transaction, so each notification is handed out once.
      const notifications = await ctx.sql.transaction(async (tx) => {
        const rows = await undeliveredNotifications(tx, (await requireUser(tx, mobile)).id);
        await markDelivered(
          tx,
          rows.map((row) => row.id),
          localDateTime(ctx.now()),
        );
        return rows;
      });
      return { status: 'success', notifications };
    },
  },

  update_lastseenstatus: {
    method: 'POST',
    input: 'form',
    family: 'textStatus',
    account: { field: 'mobile' },
    handle: async ({ ctx, fields }) => {
      const mobile = fields.mobile();
      const status = fields.text('status');
      if (status !== 'online' && status !== 'offline') throw new Refusal('The status must be "online" or "offline"');
      const user = await requireUser(ctx.sql, mobile);
      await setLastSeen(unsynced(ctx.sql), user.id, localDateTime(ctx.now()), status);
      return { status: 'success', message: 'Status updated' };
    },
  },

  fetch_messages: {
    method: 'POST',
    input: 'form',
    family: 'textStatus',
    account: { field: 'mobile' },
    handle: async ({ ctx, fields }) => {
      const user = await requireUser(ctx.sql, fields.mobile());
      return { status: 'success', messages: await messagesOf(ctx.sql, user.id) };
    },
  },
};

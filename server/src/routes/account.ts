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
import { retryWhileBusy } from '../db';
import { unsyncedWrite } from '../durableCommits';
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
    handle: ({ ctx, fields }) => ({ status: findUser(ctx.db, fields.mobile()) ? 'registered' : 'not_registered' }),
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
      const ownToken = ownAppToken(ctx.db, headers, mobile, ctx.now().getTime());
      const reservation = reserveLoginTry(ctx.db, ctx.now().getTime(), mobile, client, ownToken);
      const user = findUser(ctx.db, mobile);
      let right: boolean;
      try {
        right = user !== undefined && (await verifySecret(password, user.password_hash));
      } catch (error) {
        cancelIfFree(ctx.db, reservation);
        throw error;
      }
      if (!user || !right) throw new Refusal('Invalid mobile number or password');
      const nowMs = ctx.now().getTime();
      // The right password's writes are one transaction, tried again here on another process's
      // lock: run again from the top, the login would count a second try and find its code used.
      const signIn = () =>
        ctx.db
          .transaction(() => {
            loginSucceeded(ctx.db, nowMs, mobile, reservation, ownToken !== undefined);
            const confirmedByCode = consumeVerifiedAccessCode(ctx.db, mobile, nowMs);
            // With codes on, the password alone only lets the app ask for a code: a new token comes
            // with the login that a verified code confirmed.
            const mayIssue = confirmedByCode || getSetting(ctx.db, 'otp_method') !== 'active';
            return tokensRequired(ctx.db) ? tokenForSignIn(ctx.db, mobile, headers, nowMs, mayIssue) : undefined;
          })
          .immediate();
      let token: string | undefined;
      try {
        token = await retryWhileBusy(signIn);
      } catch (error) {
        // a right password is no failed try, even when its sign-in could not be written
        cancelIfFree(ctx.db, reservation);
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
      if (getSetting(ctx.db, 'otp_method') === 'active') {
        throw new Refusal('Please confirm your mobile number with the code we send by SMS');
      }
      if (findUser(ctx.db, mobile)) throw new Refusal('This mobile number is already registered');
      // Counted before the hashing, so signups sent together are counted together; a server too
      // busy to hash counts none.
      refuseWhenHashingFull();
      const reservation = reserveSignup(ctx.db, ctx.now().getTime(), client);
      try {
        const hash = await hashSecret(password);
        ctx.db.transaction(() => createAccount(ctx.db, mobile, name, hash, ctx.now())).immediate();
      } catch (error) {
        // no account was opened: no signup to count
        cancelIfFree(ctx.db, reservation);
        throw error;
      }
      return { status: 'success', message: 'Account created successfully', ...signInToken(ctx.db, mobile, ctx.now()) };
    },
  },

  get_userandwallet_details: {
    method: 'POST',
    input: 'form',
    family: 'textStatus',
    account: { field: 'mobile' },
    handle: ({ ctx, fields }) => {
      const user = requireWallet(ctx.db, fields.mobile());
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
    handle: ({ ctx, fields }) => {
      const mobile = fields.mobile();
      const amount = paiseFromText(fields.raw('amount'));
      if (amount === undefined) throw new Refusal('Please enter a valid amount');
      // The stake went with the bids; this confirms their batch and answers the balance.
      const balance = confirmBidCharge(ctx.db, mobile, amount, ctx.now(), ctx.checkProtection);
      return { status: 'success', message: 'Amount deducted successfully', new_balance: rupees(balance) };
    },
  },

  get_notifications: {
    method: 'POST',
    input: 'form',
    family: 'textStatus',
    account: { field: 'mobile' },
    handle: ({ ctx, fields }) => {
      const mobile = fields.mobile();
      // Most polls find nothing: those answer without taking the write lock.
      if (undeliveredNotifications(ctx.db, requireUser(ctx.db, mobile).id).length === 0)
        return { status: 'success', notifications: [] };
      // Read and mark in one transaction, so each notification is handed out once.
      const notifications = ctx.db
        .transaction(() => {
          const rows = undeliveredNotifications(ctx.db, requireUser(ctx.db, mobile).id);
          markDelivered(
            ctx.db,
            rows.map((row) => row.id),
            localDateTime(ctx.now()),
          );
          return rows;
        })
        .immediate();
      return { status: 'success', notifications };
    },
  },

  update_lastseenstatus: {
    method: 'POST',
    input: 'form',
    family: 'textStatus',
    account: { field: 'mobile' },
    handle: ({ ctx, fields }) => {
      const mobile = fields.mobile();
      const status = fields.text('status');
      if (status !== 'online' && status !== 'offline') throw new Refusal('The status must be "online" or "offline"');
      const user = requireUser(ctx.db, mobile);
      unsyncedWrite(ctx.db, () => setLastSeen(ctx.db, user.id, localDateTime(ctx.now()), status));
      return { status: 'success', message: 'Status updated' };
    },
  },

  fetch_messages: {
    method: 'POST',
    input: 'form',
    family: 'textStatus',
    account: { field: 'mobile' },
    handle: ({ ctx, fields }) => {
      const user = requireUser(ctx.db, fields.mobile());
      return { status: 'success', messages: messagesOf(ctx.db, user.id) };
    },
  },
};

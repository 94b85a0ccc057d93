/*
 * Runs sign-up and password reset by one-time code, and serves two small reads of settings.
 * request_otp or resend_otp issues a code, verify_otp confirms it, and then complete_signup opens
 * the account or reset_password changes the password. A code carries a purpose: "signup" for a
 * number without an account, "access" for a registered one. The steps share no memory between
 * requests; what links them is the stored code of the mobile number.
 */
import { checkName, checkNewPassword, findUser, requireUser } from '../accounts';
import { Refusal } from '../refusal';
import { type RouteRequest, type RouteTable } from './route';
import { type CodeAsker, completeSignup, issueCode, markUsed, newestCode, verifiedCode, verifyCode } from '../otp';
import { hashSecret } from '../passwords';
import { getSetting } from '../settings';
import { ownAppToken, revokeTokens, signInToken } from '../signInTokens';
import { setPasswordHash } from '../stores/accounts';
import { forgetLoginFailures } from '../throttle';

/** A code request's asker: the number's own holds do not stop the app signed in with that number. */
async function askerOf({ ctx, headers, client }: RouteRequest, mobile: string): Promise<CodeAsker> {
  // Only whether a token was found for this number is passed on, not the token itself.
  return { address: client, ownApp: (await ownAppToken(ctx.sql, headers, mobile, ctx.now().getTime())) !== undefined };
}

export const otpRoutes: RouteTable = {
  get_app_settings_otp: {
    method: 'GET',
    input: 'none',
    family: 'textStatus',
    handle: async ({ ctx }) => ({
      status: 'success',
      data: { otp_method: (await getSetting(ctx.sql, 'otp_method')) ?? 'inactive' },
    }),
  },

  get_contact_info_for_contactuspage: {
    method: 'GET',
    input: 'none',
    family: 'booleanStatus',
    handle: async ({ ctx }) => {
      const whatsapp = await getSetting(ctx.sql, 'whatsapp');
      const callNumber = await getSetting(ctx.sql, 'call_number');
      // Refused only when both are null. With one set, the other goes out as an empty string.
      if (whatsapp === null && callNumber === null) throw new Refusal('No contact information is set');
      return { status: true, data: { whatsapp: whatsapp ?? '', call_number: callNumber ?? '' } };
    },
  },

  request_otp: {
    method: 'POST',
    input: 'form',
    family: 'textStatus',
    // The request is kept whole because askerOf also needs its headers and client address.
    handle: async (request) => {
      const { ctx, fields } = request;
      const mobile = fields.mobile();
      const from = await askerOf(request, mobile);
      // Either field alone makes this a sign-up, so a request with a name but no password has to
      // pass the sign-up checks and does not fall through to an access code.
      if (fields.has('name') || fields.has('password')) {
        // Signing up: the account is opened only by complete_signup once the code is verified.
        const name = checkName(fields.text('name'));
        const password = checkNewPassword(fields.raw('password'));
        if (await findUser(ctx.sql, mobile)) throw new Refusal('This mobile number is already registered');
        // The name and the password's hash go in with the code, which lets resend_otp issue
        // another without asking for them again. The plain password is not handed to issueCode.
        await issueCode(ctx.sql, ctx.now, mobile, from, 'signup', { name, passwordHash: await hashSecret(password) });
      } else {
        if (!(await findUser(ctx.sql, mobile))) throw new Refusal('This mobile number is not registered');
        await issueCode(ctx.sql, ctx.now, mobile, from, 'access');
      }
      return { status: 'success', message: 'OTP sent successfully' };
    },
  },

  resend_otp: {
    method: 'POST',
    input: 'form',
    family: 'textStatus',
    handle: async (request) => {
      const { ctx, fields } = request;
      const mobile = fields.mobile();
      const from = await askerOf(request, mobile);
      // A resend reads only the mobile number from the form, so the newest code tells whether it
      // was for a sign-up or for access.
      const last = await newestCode(ctx.sql, mobile);
      if (!last) throw new Refusal('No code was requested for this number');
      // Looked up again because the number may have been registered since that code was issued;
      // each purpose below needs the opposite answer.
      const registered = (await findUser(ctx.sql, mobile)) !== undefined;
      if (last.purpose === 'signup') {
        if (registered) throw new Refusal('This mobile number is already registered');
        // Without both stored values the new code could not carry the sign-up on, so the player
        // has to begin again.
        if (last.signup_name === null || last.signup_password_hash === null)
          throw new Refusal('Please start the signup again');
        // The stored hash is reused as it is; hashing it again would give one that the password no
        // longer matches.
        await issueCode(ctx.sql, ctx.now, mobile, from, 'signup', {
          name: last.signup_name,
          passwordHash: last.signup_password_hash,
        });
      } else {
        if (!registered) throw new Refusal('This mobile number is not registered');
        await issueCode(ctx.sql, ctx.now, mobile, from, 'access');
      }
      return { status: 'success', message: 'OTP resent successfully' };
    },
  },

  verify_otp: {
    method: 'POST',
    input: 'form',
    family: 'textStatus',
    handle: async (request) => {
      const { ctx, fields } = request;
      const mobile = fields.mobile();
      const from = await askerOf(request, mobile);
      // Nothing is read from the result: a wrong code must make verifyCode throw, or the success
      // reply below would be sent.
      await verifyCode(ctx.sql, ctx.now, mobile, fields.raw('otp').trim(), from);
      return { status: 'success', message: 'OTP verified successfully' };
    },
  },

  complete_signup: {
    method: 'POST',
    input: 'form',
    family: 'textStatus',
    handle: async ({ ctx, fields }) => {
      const name = checkName(fields.text('name'));
      const mobile = fields.mobile();
      const password = checkNewPassword(fields.raw('password'));
      if (await findUser(ctx.sql, mobile)) throw new Refusal('This mobile number is already registered');
      await completeSignup(ctx.sql, ctx.now, mobile, name, password);
      // The token is made only after completeSignup has succeeded, and its members are spread into
      // the reply, so the new player is signed in at once.
      return {
        status: 'success',
        message: 'Account created successfully',
        ...(await signInToken(ctx.sql, mobile, ctx.now())),
      };
    },
  },

  reset_password: {
    method: 'POST',
    input: 'form',
    family: 'booleanSuccess',
    handle: async ({ ctx, fields }) => {
      const mobile = fields.mobile();
      const user = await requireUser(ctx.sql, mobile);
      const password = checkNewPassword(fields.raw('password'));
      const notVerified = 'Please verify the code sent to your number first';
      // This first look turns away an unverified number before the costly hashing. It does not
      // settle the matter: the code is read again inside the transaction.
      if (!(await verifiedCode(ctx.sql, mobile, 'access', ctx.now().getTime()))) throw new Refusal(notVerified);
      // Hashed before the transaction opens, so that the transaction is not held open by slow
      // work.
      const hash = await hashSecret(password);
      // Spending the code, storing the hash, revoking tokens and clearing failures succeed or fail
      // together. If a later step throws, the code is still unspent and the old password stands.
      await ctx.sql.transaction(async (tx) => {
        // The clock is read afresh, since hashing took time and the code is judged by this moment.
        const nowMs = ctx.now().getTime();
        const code = await verifiedCode(tx, mobile, 'access', nowMs);
        // The code may have been used or have lapsed since the first look; throwing here leaves
        // nothing changed.
        if (!code) throw new Refusal(notVerified);
        await markUsed(tx, code.id, nowMs);
        await setPasswordHash(tx, user.id, hash);
        // whoever held a sign-in of this number holds it no longer
        await revokeTokens(tx, mobile);
        // the wrong passwords were tries at the old one: the new one meets no wait
        await forgetLoginFailures(tx, mobile);
      });
      // Unlike complete_signup, this reply carries no token, so the player signs in with the new
      // password.
      return { success: true, message: 'Password reset successfully' };
    },
  },
};

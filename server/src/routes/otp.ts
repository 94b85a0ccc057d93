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
function askerOf({ ctx, headers, client }: RouteRequest, mobile: string): CodeAsker {
  return { address: client, ownApp: ownAppToken(ctx.db, headers, mobile, ctx.now().getTime()) !== undefined };
}

export const otpRoutes: RouteTable = {
  get_app_settings_otp: {
    method: 'GET',
    input: 'none',
    family: 'textStatus',
    handle: ({ ctx }) => ({ status: 'success', data: { otp_method: getSetting(ctx.db, 'otp_method') ?? 'inactive' } }),
  },

  get_contact_info_for_contactuspage: {
    method: 'GET',
    input: 'none',
    family: 'booleanStatus',
    handle: ({ ctx }) => {
      const whatsapp = getSetting(ctx.db, 'whatsapp');
      const callNumber = getSetting(ctx.db, 'call_number');
      if (whatsapp === null && callNumber === null) throw new Refusal('No contact information is set');
      return { status: true, data: { whatsapp: whatsapp ?? '', call_number: callNumber ?? '' } };
    },
  },

  request_otp: {
    method: 'POST',
    input: 'form',
    family: 'textStatus',
    handle: async (request) => {
      const { ctx, fields } = request;
      const mobile = fields.mobile();
      const from = askerOf(request, mobile);
      if (fields.has('name') || fields.has('password')) {
        // Signing up: the account is opened only by complete_signup once the code is verified.
        const name = checkName(fields.text('name'));
        const password = checkNewPassword(fields.raw('password'));
        if (findUser(ctx.db, mobile)) throw new Refusal('This mobile number is already registered');
        await issueCode(ctx.db, ctx.now, mobile, from, 'signup', { name, passwordHash: await hashSecret(password) });
      } else {
        if (!findUser(ctx.db, mobile)) throw new Refusal('This mobile number is not registered');
        await issueCode(ctx.db, ctx.now, mobile, from, 'access');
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
      const from = askerOf(request, mobile);
      const last = newestCode(ctx.db, mobile);
      if (!last) throw new Refusal('No code was requested for this number');
      const registered = findUser(ctx.db, mobile) !== undefined;
      if (last.purpose === 'signup') {
        if (registered) throw new Refusal('This mobile number is already registered');
        if (last.signup_name === null || last.signup_password_hash === null)
          throw new Refusal('Please start the signup again');
        await issueCode(ctx.db, ctx.now, mobile, from, 'signup', {
          name: last.signup_name,
          passwordHash: last.signup_password_hash,
        });
      } else {
        if (!registered) throw new Refusal('This mobile number is not registered');
        await issueCode(ctx.db, ctx.now, mobile, from, 'access');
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
      const from = askerOf(request, mobile);
      await verifyCode(ctx.db, ctx.now, mobile, fields.raw('otp').trim(), from);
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
      if (findUser(ctx.db, mobile)) throw new Refusal('This mobile number is already registered');
      await completeSignup(ctx.db, ctx.now, mobile, name, password);
      return { status: 'success', message: 'Account created successfully', ...signInToken(ctx.db, mobile, ctx.now()) };
    },
  },

  reset_password: {
    method: 'POST',
    input: 'form',
    family: 'booleanSuccess',
    handle: async ({ ctx, fields }) => {
      const mobile = fields.mobile();
      const user = requireUser(ctx.db, mobile);
      const password = checkNewPassword(fields.raw('password'));
      const notVerified = 'Please verify the code sent to your number first';
      if (!verifiedCode(ctx.db, mobile, 'access', ctx.now().getTime())) throw new Refusal(notVerified);
      const hash = await hashSecret(password);
      ctx.db
        .transaction(() => {
          const nowMs = ctx.now().getTime();
          const code = verifiedCode(ctx.db, mobile, 'access', nowMs);
          if (!code) throw new Refusal(notVerified);
          markUsed(ctx.db, code.id, nowMs);
          setPasswordHash(ctx.db, user.id, hash);
          // whoever held a sign-in of this number holds it no longer
          revokeTokens(ctx.db, mobile);
          // the wrong passwords were tries at the old one: the new one meets no wait
          forgetLoginFailures(ctx.db, mobile);
        })
        .immediate();
      return { success: true, message: 'Password reset successfully' };
    },
  },
};

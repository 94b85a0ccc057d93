import { issueToken } from '../signInTokens';
import { startTestServer, type TestServer } from '../testServer';
import {
  CODE_TRIES_FROM_ADDRESS_PER_DAY,
  CODES_PER_NUMBER_FROM_ADDRESS_PER_DAY,
  HOUR_MS,
  LOGIN_FREE_FAILURES,
  SIGNUPS_PER_ADDRESS,
  TOKEN_LOGIN_FAILURES_PER_DAY,
} from '../throttle';

import { Api, Clock, freshMobile } from './helpers';

/**
 * A stranger who knows a player's number, at an address of its own, against the player: the app
 * signed in on the phone (it carries its sign-in token) and the player on a new phone (no token).
 */
const WRONG = 'Invalid mobile number or password';
const STRANGER = '203.0.113.7';
const OWNER = '198.51.100.4';

let clock: Clock;
let server: TestServer;
let api: Api;

beforeEach(async () => {
  clock = new Clock(new Date('2026-12-20T10:00:00+05:30'));
  server = await startTestServer({ now: clock.now, trustProxy: true });
  api = new Api(server);
});

afterEach(() => server.close());

/** A form post from `from`, with the sign-in token given (or none). */
async function post(name: string, fields: Record<string, string>, from: string, token: string | null = null) {
  const reply = await api.withToken(token).raw(name, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': from },
    body: new URLSearchParams(fields).toString(),
  });
  return reply.body;
}

/** A player with an account and the token of the app signed in on the phone. */
async function player(): Promise<{ mobile: string; password: string; token: string }> {
  const mobile = freshMobile();
  const password = 'owner-pass';
  const reply = await post('signup', { name: 'Owner', mobile, password }, OWNER);
  expect(reply).toMatchObject({ status: 'success' });
  return { mobile, password, token: String(reply.token) };
}

async function codeOf(mobile: string): Promise<string> {
  const row = (await server.app.sql.get(
    'SELECT body FROM sms_outbox WHERE mobile = ? AND body IS NOT NULL ORDER BY id DESC LIMIT 1',
    [mobile],
  )) as { body: string } | undefined;
  return /\b([0-9]{4})\b/.exec(row?.body ?? '')?.[1] ?? '';
}
const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

/** Minutes of a "Try again in N minutes." refusal; undefined for any other reply. */
function waitMinutes(reply: Record<string, unknown>): number | undefined {
  const match = /^Too many [a-z ]+\. Try again in ([0-9]+) minutes?\.$/.exec(String(reply.message));
  return match ? Number(match[1]) : undefined;
}

/** A code to the number from `from`, checked right: what a reset's first two steps answer. */
async function codeConfirmed(mobile: string, from: string, token: string | null = null) {
  clock.advance(31_000);
  const sent = await post('request_otp', { mobile }, from, token);
  if (sent.status !== 'success') return sent;
  return post('verify_otp', { mobile, otp: await codeOf(mobile) }, from, token);
}

describe('wrong passwords of a stranger', () => {
  test('do not keep the app that holds a sign-in of the number out, nor does its own wrong one lock the account', async () => {
    const owner = await player();
    for (let i = 0; i < LOGIN_FREE_FAILURES; i++) {
      expect(await post('login', { mobile: owner.mobile, password: 'guess' }, STRANGER)).toEqual({
        status: 'error',
        message: WRONG,
      });
    }
    // the sixth waits, the right password too when it comes without a sign-in
    expect(waitMinutes(await post('login', { mobile: owner.mobile, password: 'guess' }, STRANGER))).toBe(1);
    expect(waitMinutes(await post('login', { mobile: owner.mobile, password: owner.password }, OWNER))).toBe(1);

    // the phone's start-up login goes through, with the token it holds
    expect(await post('login', { mobile: owner.mobile, password: owner.password }, OWNER, owner.token)).toMatchObject({
      status: 'success',
      token: owner.token,
    });
    // ... and leaves the stranger's count where it was
    expect(waitMinutes(await post('login', { mobile: owner.mobile, password: 'guess' }, STRANGER))).toBe(1);

    // a wrong password with the token is refused, counted against that token only
    for (let i = 0; i < TOKEN_LOGIN_FAILURES_PER_DAY; i++) {
      expect(await post('login', { mobile: owner.mobile, password: 'guess' }, OWNER, owner.token)).toEqual({
        status: 'error',
        message: WRONG,
      });
    }
    expect(
      (await post('login', { mobile: owner.mobile, password: owner.password }, OWNER, owner.token)).message,
    ).toMatch(/^Too many attempts\. Try again after 21 Dec, 10:0[0-9]\.$/);
    // the player's other phone, with a sign-in of its own, is not held by that
    const otherPhone = await issueToken(server.app.sql, owner.mobile, clock.now().getTime());
    expect(await post('login', { mobile: owner.mobile, password: owner.password }, OWNER, otherPhone)).toMatchObject({
      status: 'success',
    });
    // after the stranger's wait, a new sign-in works as before
    clock.advance(60_000);
    expect(await post('login', { mobile: owner.mobile, password: owner.password }, OWNER)).toMatchObject({
      status: 'success',
    });
  });

  test('a password reset ends the wait they made', async () => {
    const owner = await player();
    for (let i = 0; i <= LOGIN_FREE_FAILURES; i++)
      await post('login', { mobile: owner.mobile, password: 'guess' }, STRANGER);
    expect(waitMinutes(await post('login', { mobile: owner.mobile, password: owner.password }, OWNER))).toBe(1);
    expect(await codeConfirmed(owner.mobile, OWNER)).toMatchObject({ status: 'success' });
    expect(await post('reset_password', { mobile: owner.mobile, password: 'new-pass-1' }, OWNER)).toEqual({
      success: true,
      message: 'Password reset successfully',
    });
    expect(await post('login', { mobile: owner.mobile, password: 'new-pass-1' }, OWNER)).toMatchObject({
      status: 'success',
    });
  });
});

describe("a stranger asking for the number's codes", () => {
  const strangerActs: [string, (mobile: string) => Promise<void>][] = [
    [
      'wrong codes',
      async (mobile) => {
        let wrong = 0;
        while (wrong < CODE_TRIES_FROM_ADDRESS_PER_DAY) {
          clock.advance(31_000);
          expect(await post('request_otp', { mobile }, STRANGER)).toMatchObject({ status: 'success' });
          const code = await codeOf(mobile);
          for (let i = 0; i < 4 && wrong < CODE_TRIES_FROM_ADDRESS_PER_DAY; i++, wrong++) {
            expect(await post('verify_otp', { mobile, otp: wrongCode(code) }, STRANGER)).toEqual({
              status: 'error',
              message: 'Invalid OTP',
            });
          }
        }
        // the right code itself now waits, from anywhere
        const right = await post('verify_otp', { mobile, otp: await codeOf(mobile) }, STRANGER);
        expect(right.message).toMatch(/^Too many wrong codes\. Try again after 21 Dec/);
      },
    ],
    [
      'codes sent',
      async (mobile) => {
        for (let i = 0; i < CODES_PER_NUMBER_FROM_ADDRESS_PER_DAY; i++) {
          clock.advance(31_000);
          expect(await post('request_otp', { mobile }, STRANGER)).toMatchObject({ status: 'success' });
        }
      },
    ],
  ];

  test.each(strangerActs)(
    '(%s) hold the owner from a reset for an hour at most, and never the signed-in app',
    async (_label, act) => {
      const owner = await player();
      await act(owner.mobile);

      // the signed-in app is not held at all
      expect(await codeConfirmed(owner.mobile, OWNER, owner.token)).toMatchObject({ status: 'success' });

      // a new phone is, for at most an hour
      const held = await codeConfirmed(owner.mobile, OWNER);
      expect(held.status).toBe('error');
      expect(waitMinutes(held)).toBeLessThanOrEqual(60);
      clock.advance(HOUR_MS);
      expect(await codeConfirmed(owner.mobile, OWNER)).toMatchObject({ status: 'success' });
      expect(await post('reset_password', { mobile: owner.mobile, password: 'new-pass-1' }, OWNER)).toMatchObject({
        success: true,
      });

      // the stranger's own address waits the day
      clock.advance(31_000);
      const again = await post('request_otp', { mobile: owner.mobile }, STRANGER);
      if (again.status === 'success') {
        expect(
          (await post('verify_otp', { mobile: owner.mobile, otp: await codeOf(owner.mobile) }, STRANGER)).message,
        ).toMatch(/^Too many wrong codes\. Try again after 21 Dec/);
      } else {
        expect(again.message).toMatch(/^Too many codes requested\. Try again after 21 Dec/);
      }
    },
  );
});

describe('signups', () => {
  test('are counted per client address; another address is not held', async () => {
    const signup = (from: string) =>
      post('signup', { name: 'Many', mobile: freshMobile(), password: 'many-pass' }, from);
    for (let i = 0; i < SIGNUPS_PER_ADDRESS.perHour; i++)
      expect(await signup(STRANGER)).toMatchObject({ status: 'success' });
    expect(await signup(STRANGER)).toEqual({
      status: 'error',
      message: 'Too many accounts opened. Try again in 60 minutes.',
    });
    expect(await signup(OWNER)).toMatchObject({ status: 'success' });
    // a refusal that opens no account is no signup
    const known = await player();
    expect(await post('signup', { name: 'Again', mobile: known.mobile, password: 'again-pass' }, OWNER)).toEqual({
      status: 'error',
      message: 'This mobile number is already registered',
    });
    clock.advance(HOUR_MS);
    expect(await signup(STRANGER)).toMatchObject({ status: 'success' });
  });
});

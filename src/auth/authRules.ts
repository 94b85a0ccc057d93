/** The account screens' rules that depend on nothing but their inputs. */
import { describeError, HttpStatusError } from '../net';
import { cleanNumber } from '../ui/contactLinks';
import { type ContactData } from './api';

export const MOBILE_LENGTH = 10;
export const CODE_LENGTH = 4;
export const MIN_NEW_PASSWORD = 6;
export const RESEND_SECONDS = 30;
export const HELP_TEXT = 'I need help in your app';

/**
 * What the mobile number field keeps of a change from `previous` (what it held) to `raw` (what it
 * holds now): digits only, at most ten. A key press that would make an eleventh digit is refused.
 * A pasted number keeps its own ten digits without the country code ("+91 98765 43210", twelve
 * digits beginning with 91) or the trunk zero ("098765 43210", eleven digits beginning with 0);
 * any other longer paste keeps its first ten digits. The field itself takes up to 24 characters in
 * one change, so a formatted paste ("+91 (98765) 43 210") reaches this rule whole.
 */
export function typedMobile(raw: string, previous = ''): string {
  const digits = raw.replace(/[^0-9]/g, '');
  if (digits.length <= MOBILE_LENGTH) return digits;
  // one character more than before: a key press (or a one-character paste) on a full field
  if (raw.length === previous.length + 1) return previous.replace(/[^0-9]/g, '').slice(0, MOBILE_LENGTH);
  if (digits.length === MOBILE_LENGTH + 2 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === MOBILE_LENGTH + 1 && digits.startsWith('0')) return digits.slice(1);
  return digits.slice(0, MOBILE_LENGTH);
}

/** The text shown under the mobile number field, or null when the number is fine. */
export function mobileFieldError(mobile: string): string | null {
  if (mobile.length === 0) return 'Please enter mobile number';
  if (mobile.length !== MOBILE_LENGTH) return 'Please enter 10 digit mobile number';
  return null;
}

/** Only the exact role "active" opens the betting home after a login or signup. */
export function homeForRole(role: string): 'MainActivity' | 'MainActivity1' {
  return role === 'active' ? 'MainActivity' : 'MainActivity1';
}

/** The "tel:" address of the call button, or null when there is no number to call. */
export function callAddress(contact: ContactData | null): string | null {
  const number = contact?.call_number;
  if (!number) return null;
  return `tel:${cleanNumber(number)}`;
}

/** The click-to-chat address of the messaging button, or null when there is no number. */
export function whatsAppAddress(
  contact: ContactData | null,
  clickToChatUrl: string,
  helpText = HELP_TEXT,
): string | null {
  const number = contact?.whatsapp;
  if (!number) return null;
  return `${clickToChatUrl}${cleanNumber(number)}?text=${encodeURIComponent(helpText)}`;
}

/** Where the input focus goes after box `index` of `count` changed to `text`; null: it stays. */
export function focusAfterChange(index: number, text: string, count = CODE_LENGTH): number | null {
  if (text.length === 1 && index < count - 1) return index + 1;
  if (text.length === 0 && index > 0) return index - 1;
  return null;
}

/**
 * What a box's new text writes into the boxes, as [box, character] pairs, and where the focus
 * goes after it. One character (or none) stays in its own box. More than one is a pasted code (or
 * a digit typed after the box's own): what came before it in the box is dropped, its digits fill
 * this box and the ones after it, and the focus moves past the last one written.
 */
export function boxesAfterInput(
  values: readonly string[],
  index: number,
  text: string,
): { writes: [number, string][]; focus: number | null } {
  if (text.length <= 1) return { writes: [[index, text]], focus: focusAfterChange(index, text, values.length) };
  const old = values[index] ?? '';
  const added = old !== '' && text.startsWith(old) ? text.slice(old.length) : text;
  const digits = added.replace(/[^0-9]/g, '').slice(0, values.length - index);
  if (digits.length === 0) return { writes: [], focus: null };
  const writes = [...digits].map((digit, i): [number, string] => [index + i, digit]);
  const last = index + digits.length - 1;
  return { writes, focus: last < values.length - 1 ? last + 1 : null };
}

/** The title of the account screen's stage. */
export function accountTitle(inStage2: boolean, registered: boolean): string {
  if (!inStage2) return 'ENTER YOUR MOBILE NUMBER';
  return registered ? 'LOGIN TO YOUR ACCOUNT' : 'CREATE YOUR ACCOUNT';
}

/** The reset screen's three stages, in their order. */
export type ResetStage = 'mobile' | 'code' | 'password';

export function resetTitle(stage: ResetStage): string {
  if (stage === 'password') return 'RESET PASSWORD';
  return stage === 'code' ? 'ENTER YOUR OTP' : 'FORGOT PASSWORD';
}

/** What the reset screen tells when its number check failed: the status it answered with, or why none came. */
export function checkFailureNotice(error: unknown): string {
  return error instanceof HttpStatusError ? `Server error: ${error.status}` : `Network error: ${describeError(error)}`;
}

/**
 * The resend countdown after one tick of its timer: a second less, or null when the timer stops
 * (it reads 0 already; the tick that finds it there ends the timer).
 */
export function countdownAfterTick(left: number): number | null {
  return left < 1 ? null : left - 1;
}

/** The code is the boxes joined in order; it is complete at exactly four characters. */
export function isCompleteCode(code: string): boolean {
  return code.length === CODE_LENGTH;
}

/**
 * Why a new password cannot be sent, or null when it can. The fields are compared exactly as
 * typed. A blank at either end is refused: logins send the password trimmed, so such a password
 * could never be used to sign in.
 */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (password.length < MIN_NEW_PASSWORD) return 'Password must be at least 6 characters';
  if (password !== confirmation) return 'Passwords do not match';
  if (password !== password.trim()) return 'Password cannot start or end with a space';
  return null;
}

/**
 * The ways a secret can appear in a reply: as sent, and inside a JSON text, where quotes,
 * backslashes and control characters come escaped and other characters may come as \u escapes.
 * The longer forms first, so no part of one is left behind by masking another.
 */
function secretForms(secret: string): string[] {
  const inJson = JSON.stringify(secret).slice(1, -1);
  const asciiJson = inJson.replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return [...new Set([asciiJson, inJson, secret])].sort((a, b) => b.length - a.length);
}

/** The value of a JSON "token" member (the sign-in token a reply hands out). */
const TOKEN_MEMBER = /("token"\s*:\s*")(?:[^"\\]|\\.)*"/g;

/**
 * A reply text fit for the console: any occurrence of a secret sent with the request is masked,
 * and so is a sign-in token the reply hands out.
 */
export function withoutSecrets(text: string, secrets: readonly string[]): string {
  let out = text.replace(TOKEN_MEMBER, '$1***"');
  for (const secret of secrets) {
    if (secret.length === 0) continue;
    for (const form of secretForms(secret)) out = out.split(form).join('***');
  }
  return out;
}

/** A failure as the console shows it: the error's text, with the request's secrets masked. */
export function errorText(error: unknown, secrets: readonly string[]): string {
  return withoutSecrets(describeError(error), secrets);
}

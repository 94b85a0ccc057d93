import { Refusal } from './refusal';

/**
 * Checks of single values that the request parsers, the admin command line and the start-up
 * share: the mobile number that names an account, and text free of control characters.
 */

const MOBILE = /^[0-9]{10}$/;

/** Control characters other than tab, line feed and carriage return. */
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** Exactly ten digits, nothing around them. */
export function isMobileNumber(value: string): boolean {
  return MOBILE.test(value);
}

export function checkMobile(value: string): string {
  const trimmed = value.trim();
  if (!isMobileNumber(trimmed)) throw new Refusal('Please enter a valid 10 digit mobile number');
  return trimmed;
}

export function hasControlCharacters(value: string): boolean {
  return CONTROL.test(value);
}

/**
 * An operator's text (a message, a notice, a role), trimmed: not empty, at most `maxLength`
 * characters, no control characters. The command line and the console check by this one rule.
 */
export function checkText(value: string, what: string, maxLength: number): string {
  const text = value.trim();
  if (text === '') throw new Refusal(`${what} is empty`);
  if (text.length > maxLength) throw new Refusal(`${what} is longer than ${maxLength} characters`);
  if (hasControlCharacters(text)) throw new Refusal(`${what} holds control characters`);
  return text;
}

/** The mobile number member of a JSON body ("mobile", "mobile_number"), exactly ten digits. */
export function jsonMobile(body: Record<string, unknown>, member: string): string {
  const value = body[member];
  if (typeof value !== 'string' || !isMobileNumber(value))
    throw new Refusal(`"${member}" must be a 10 digit mobile number`);
  return value;
}

/** The success tests of the reply families. Each takes the decoded body, whatever it is. */
import { isObject } from './read';

/** "status" equals the text "success". */
export const isTextStatusSuccess = (body: unknown): boolean => isObject(body) && body.status === 'success';

/** "success" is the boolean true (a text "true" is a failure). */
export const isBooleanSuccess = (body: unknown): boolean => isObject(body) && body.success === true;

/** The reply fails only when "success" is present and is false. */
export const isBooleanFailureFlagOk = (body: unknown): boolean =>
  isObject(body) && !('success' in body && body.success === false);

/** "status" is the boolean true. */
export const isBooleanStatusSuccess = (body: unknown): boolean => isObject(body) && body.status === true;

/** `check_mobile`: "registered" means the number has an account. */
export const isRegistered = (body: unknown): boolean => isObject(body) && body.status === 'registered';

/** "error" equals false. */
export const isErrorFlagSuccess = (body: unknown): boolean => isObject(body) && body.error === false;

/** The reply's "message" when it is text. */
export function messageOf(body: unknown): string | undefined {
  return isObject(body) && typeof body.message === 'string' ? body.message : undefined;
}

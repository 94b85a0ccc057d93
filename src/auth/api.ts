/**
 * The account screens' requests and how their replies are read. Every function sends exactly one
 * request; a failure (no connection, a status other than 200 where it is tested, a body that is
 * not JSON, a member of the wrong type) is thrown for the calling operation to catch.
 */
import {
  asObject,
  call,
  callJson,
  isBooleanStatusSuccess,
  isBooleanSuccess,
  isRegistered,
  isTextStatusSuccess,
  obj,
  parseJson,
  textOrNull,
  type EndpointName,
  type Reply,
} from '../net';

export interface Signal {
  signal?: AbortSignal;
}

export interface PostOptions extends Signal {
  /** sees the reply before it is judged (the screens' console lines quote its status and body) */
  onReply?: (reply: Reply) => void;
}

/** The support numbers of the account screen, as the server wrote them. */
export interface ContactData {
  whatsapp: string | null;
  call_number: string | null;
}

/** The reply of a "status" = "success" request. */
export interface StatusOutcome {
  ok: boolean;
  /** the refusal text, when the reply has one */
  message: string | null;
}

/** A sign-in token the reply hands out is kept by the requests themselves (src/net). */
export type LoginOutcome = { ok: true; role: string } | { ok: false; message: string | null };

async function postTextStatus(
  endpoint: EndpointName,
  fields: Record<string, string>,
  { signal, onReply }: PostOptions = {},
): Promise<StatusOutcome> {
  const reply = await call(endpoint, { fields }, { signal });
  onReply?.(reply);
  const body = asObject(parseJson(reply));
  const ok = isTextStatusSuccess(body);
  return { ok, message: ok ? null : textOrNull(body, 'message') };
}

/** `get_app_settings_otp`: the code method; anything but a "success" reply counts as "inactive". */
export async function fetchOtpMethod({ signal }: Signal = {}): Promise<string> {
  const body = asObject(await callJson('get_app_settings_otp', {}, { signal }));
  if (!isTextStatusSuccess(body)) return 'inactive';
  return textOrNull(obj(body, 'data'), 'otp_method') ?? 'inactive';
}

/** `get_contact_info_for_contactuspage`: the support numbers, or null when the reply is not a success. */
export async function fetchContactData({ signal }: Signal = {}): Promise<ContactData | null> {
  const body = asObject(await callJson('get_contact_info_for_contactuspage', {}, { signal }));
  if (!isBooleanStatusSuccess(body)) return null;
  const data = obj(body, 'data');
  return { whatsapp: textOrNull(data, 'whatsapp'), call_number: textOrNull(data, 'call_number') };
}

/**
 * `check_mobile`: whether the number has an account. The account screen judges the body whatever
 * the HTTP status; the reset screen (use "reset") fails on any status but 200.
 */
export async function checkMobile(mobile: string, options: Signal & { use?: 'reset' } = {}): Promise<boolean> {
  return isRegistered(await callJson('check_mobile', { fields: { mobile } }, options));
}

/** `login`: on "success" the role (absent or null counts as "inactive"), otherwise the refusal text. */
export async function login(mobile: string, password: string, { signal }: Signal = {}): Promise<LoginOutcome> {
  const body = asObject(await callJson('login', { fields: { mobile, password } }, { signal }));
  if (isTextStatusSuccess(body)) {
    return { ok: true, role: textOrNull(body, 'role') ?? 'inactive' };
  }
  return { ok: false, message: textOrNull(body, 'message') };
}

/** `request_otp` for a login or a reset: the number alone. */
export function requestOtp(mobile: string, options?: PostOptions): Promise<StatusOutcome> {
  return postTextStatus('request_otp', { mobile }, options);
}

/** `request_otp` for a new account: the name and password travel with it. */
export function requestSignupOtp(
  mobile: string,
  name: string,
  password: string,
  options?: PostOptions,
): Promise<StatusOutcome> {
  return postTextStatus('request_otp', { mobile, name, password }, options);
}

/** `signup` (code method not "active"): opens the account at once. */
export function signup(name: string, mobile: string, password: string, options?: PostOptions): Promise<StatusOutcome> {
  return postTextStatus('signup', { name, mobile, password }, options);
}

export function verifyOtp(mobile: string, otp: string, options?: PostOptions): Promise<StatusOutcome> {
  return postTextStatus('verify_otp', { mobile, otp }, options);
}

export function resendOtp(mobile: string, options?: PostOptions): Promise<StatusOutcome> {
  return postTextStatus('resend_otp', { mobile }, options);
}

/** `complete_signup`: opens the account once its code has been verified. */
export function completeSignup(
  name: string,
  mobile: string,
  password: string,
  options?: PostOptions,
): Promise<StatusOutcome> {
  return postTextStatus('complete_signup', { name, mobile, password }, options);
}

/** `reset_password`: only the JSON boolean true in "success" counts. */
export async function resetPassword(
  mobile: string,
  password: string,
  { signal }: Signal = {},
): Promise<{ ok: boolean; message: string | null }> {
  const body = asObject(await callJson('reset_password', { fields: { mobile, password } }, { signal }));
  const ok = isBooleanSuccess(body);
  return { ok, message: ok ? null : textOrNull(body, 'message') };
}

/**
 * The funds screens' requests and how their replies are read. Reads that only keep or replace
 * what a screen shows catch their own failures and write their console lines; requests whose
 * outcome the player is told about hand the screen an outcome to act on, and reject on failures
 * (no connection, a reply that is not JSON, a member of the wrong type).
 */
import {
  anyAsText,
  asObject,
  call,
  describeError,
  endpointUrl,
  HttpStatusError,
  isBooleanSuccess,
  isErrorFlagSuccess,
  isTextStatusSuccess,
  type JsonObject,
  type MultipartInput,
  obj,
  parseJson,
  type Reply,
  text,
  textOrNull,
} from '../net';
import { textOf } from '../ui/format';
import { type SupportContacts } from './contactRules';
import {
  type PayoutDetails,
  readPayoutDetails,
  readWithdrawalSettings,
  type WithdrawalSettings,
} from './withdrawRules';
import { log as appLog, sizeOf } from '../log/log';

function aborted(signal?: AbortSignal): boolean {
  return signal?.aborted === true;
}

/** The reply's "message" as text; `fallback` when it has none. */
export function replyReason(body: JsonObject, fallback: string): string {
  return body.message === undefined || body.message === null ? fallback : anyAsText(body.message);
}

// ---------------------------------------------------------------------------
// Deposit

/**
 * A successful deposit settings reply, to be read over what the screen holds when it arrives;
 * null when the server answered with another status or a refusal, or could not be reached (the
 * screen keeps what it has).
 */
export async function fetchDepositSettings(signal?: AbortSignal): Promise<JsonObject | null> {
  try {
    const body = asObject(parseJson(await call('get_deposit_settings', {}, { signal })));
    return isTextStatusSuccess(body) ? body : null;
  } catch (error) {
    if (error instanceof HttpStatusError) return null;
    if (!aborted(signal)) appLog.warn(`Error: ${describeError(error)}`);
    return null;
  }
}

/**
 * The support contacts (10-second time-out, status tested); null on any other outcome. `verbose`
 * writes the withdrawal screen's fuller console lines.
 */
export async function fetchSupportContacts(signal?: AbortSignal, verbose = false): Promise<SupportContacts | null> {
  const log = (line: string) => {
    if (!aborted(signal)) appLog.debug(line);
  };
  if (verbose) log(`Fetching contact info from: ${endpointUrl('get_contactwebsite_info')}`);
  try {
    let reply: Reply;
    try {
      reply = await call('get_contactwebsite_info', {}, { use: 'funds', signal });
    } catch (error) {
      if (!(error instanceof HttpStatusError)) throw error;
      if (verbose) {
        log(`Response status code: ${error.status}`);
        log(`Response body: ${sizeOf(error.reply.text)}`);
        log(`Server error: ${error.status}`);
      }
      return null;
    }
    if (verbose) {
      log(`Response status code: ${reply.status}`);
      log(`Response body: ${sizeOf(reply.text)}`);
    }
    const body = asObject(parseJson(reply));
    if (!isTextStatusSuccess(body)) {
      if (verbose) log(`Error fetching contact info: ${replyReason(body, 'Unknown error')}`);
      return null;
    }
    const data = obj(body, 'data');
    const contacts: SupportContacts = {
      whatsapp: textOf(data.whatsapp) ?? '',
      callNumber: textOf(data.call_number) ?? '',
      website: textOf(data.website) ?? '',
    };
    if (verbose) {
      log('Fetched Contact Info:');
      log(`WhatsApp: ${contacts.whatsapp}`);
      log(`Call: ${contacts.callNumber}`);
      log(`Website: ${contacts.website}`);
    }
    return contacts;
  } catch (error) {
    log(`Exception fetching contact info: ${describeError(error)}`);
    return null;
  }
}

export interface GatewayOrder {
  amount: number;
  mobile: string;
  user_name: string;
}

/** The order request; the reply whatever its status, so that its status line can be written. */
export async function sendGatewayOrder(order: GatewayOrder): Promise<Reply> {
  try {
    return await call('create_upigateway_order', {
      json: { amount: order.amount, mobile: order.mobile, user_name: order.user_name },
    });
  } catch (error) {
    if (error instanceof HttpStatusError) return error.reply;
    throw error;
  }
}

/**
 * Closes an order whose payment page the player left unpaid, so that it stops counting against a
 * deposit limit. Whether it went is only written to the console: a paid order stays paid.
 */
export async function cancelGatewayOrder(orderId: string, mobile: string): Promise<void> {
  try {
    const reply = asObject(parseJson(await call('cancel_upigateway_order', { json: { mobile, order_id: orderId } })));
    if (!isBooleanSuccess(reply)) appLog.warn(`Order not cancelled: ${replyReason(reply, 'Unknown error')}`);
  } catch (error) {
    appLog.warn(`Error cancelling order: ${describeError(error)}`);
  }
}

export type OfflineOutcome =
  { kind: 'accepted' } | { kind: 'refused'; message: string } | { kind: 'status'; status: number };

export interface OfflineRequest {
  userName: string;
  userMobile: string;
  amount: string;
  file: { uri: string; name: string };
}

/** The offline payment request with its screenshot. */
export async function submitOfflinePayment(request: OfflineRequest): Promise<OfflineOutcome> {
  const multipart: MultipartInput = {
    fields: { user_name: request.userName, user_mobile: request.userMobile, amount: request.amount },
    file: { field: 'screenshot', uri: request.file.uri, name: request.file.name },
  };
  let reply: Reply;
  try {
    reply = await call('submit_offlinepayment_request', { multipart });
  } catch (error) {
    if (error instanceof HttpStatusError) return { kind: 'status', status: error.status };
    throw error;
  }
  const body = asObject(parseJson(reply));
  if (isErrorFlagSuccess(body)) return { kind: 'accepted' };
  return { kind: 'refused', message: text(body, 'message') };
}

// ---------------------------------------------------------------------------
// Withdrawal

/** The terms text; null when the terms are skipped (refused, another status, a failure). */
export async function fetchWithdrawalTerms(signal?: AbortSignal): Promise<string | null> {
  const log = (line: string) => {
    if (!aborted(signal)) appLog.debug(line);
  };
  try {
    const body = asObject(parseJson(await call('get_withdrawal_terms', {}, { signal })));
    if (!isTextStatusSuccess(body)) {
      log(`Failed to load terms: ${replyReason(body, 'Unknown error')}`);
      return null;
    }
    return text(obj(body, 'data'), 'terms_text');
  } catch (error) {
    if (error instanceof HttpStatusError) log(`Server error: ${error.status}`);
    else log(`Error fetching terms: ${describeError(error)}`);
    return null;
  }
}

export type ReadOutcome<T> =
  { kind: 'ok'; value: T } | { kind: 'refused'; message: string } | { kind: 'status'; status: number };

/** The withdrawal settings, a refusal or another status; rejects when the read fails outright. */
export async function fetchWithdrawalSettings(signal?: AbortSignal): Promise<ReadOutcome<WithdrawalSettings>> {
  let reply: Reply;
  try {
    reply = await call('get_withdrawal_settings', {}, { signal });
  } catch (error) {
    if (error instanceof HttpStatusError) return { kind: 'status', status: error.status };
    throw error;
  }
  const body = asObject(parseJson(reply));
  if (!aborted(signal)) appLog.debug(`API Response: ${sizeOf(body)}`);
  if (!isTextStatusSuccess(body)) return { kind: 'refused', message: replyReason(body, 'Unknown error') };
  const settings = readWithdrawalSettings(body.data);
  if (!aborted(signal)) {
    appLog.debug(`Instruction: ${settings.instruction}`);
    appLog.debug(`Close Text: ${settings.closeText}`);
  }
  return { kind: 'ok', value: settings };
}

/** The player's saved UPI ids and bank accounts, a refusal or another status; rejects on a failure. */
export async function fetchPaymentDetails(mobile: string, signal?: AbortSignal): Promise<ReadOutcome<PayoutDetails>> {
  let reply: Reply;
  try {
    reply = await call('get_payment_details', { json: { mobile_number: mobile } }, { signal });
  } catch (error) {
    if (error instanceof HttpStatusError) return { kind: 'status', status: error.status };
    throw error;
  }
  const body = asObject(parseJson(reply));
  if (!isTextStatusSuccess(body)) return { kind: 'refused', message: replyReason(body, 'Unknown error') };
  return { kind: 'ok', value: readPayoutDetails(body.data) };
}

export type SubmitOutcome = { kind: 'accepted'; message: string | null } | { kind: 'refused'; message: string };

/** The withdrawal request; its reply is judged whatever its status code. */
export async function submitWithdrawal(body: Record<string, string>): Promise<SubmitOutcome> {
  const reply = asObject(parseJson(await call('submit_withdrawal', { json: body })));
  if (isTextStatusSuccess(reply)) return { kind: 'accepted', message: textOrNull(reply, 'message') };
  return { kind: 'refused', message: replyReason(reply, 'Unknown error') };
}

// ---------------------------------------------------------------------------
// Payout details form

export type SaveOutcome = { ok: true; message: string } | { ok: false; reason: string };

/**
 * Saves one payout detail. The body is read whatever the status: a success needs 200 and
 * "status" "success"; anything else is refused with the reply's "message".
 */
export async function submitPaymentDetails(body: Record<string, string | null>): Promise<SaveOutcome> {
  let reply: Reply;
  try {
    reply = await call('submit_payment_details', { json: body });
  } catch (error) {
    if (!(error instanceof HttpStatusError)) throw error;
    reply = error.reply;
  }
  const decoded = asObject(parseJson(reply));
  if (reply.status === 200 && isTextStatusSuccess(decoded)) return { ok: true, message: text(decoded, 'message') };
  return { ok: false, reason: replyReason(decoded, 'Failed to submit details') };
}

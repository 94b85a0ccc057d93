/**
 * Every endpoint the app talks to, in one table: how its request is sent, whether the HTTP
 * status is tested (anything but 200 then fails before the body is read), and the few calls
 * that carry a time-out. A row may name "uses": call sites that send the same endpoint under
 * other rules (the reset screen tests the status of `check_mobile`, the funds screens put a
 * time-out on the contact read, the messages list sends charset headers and reads UTF-8, the
 * splash checks a held sign-in token with the wallet read under its own time-out and judges
 * that reply by its body, as it does the login's).
 */

export type RequestForm =
  /** GET of the endpoint address, no query */
  | 'read'
  /** GET with the parameters appended as a query string */
  | 'readQuery'
  /** urlencoded form post */
  | 'form'
  /** urlencoded form post with explicit UTF-8 charset headers */
  | 'formCharset'
  /** one JSON object */
  | 'json'
  /** multipart/form-data with text fields and one file part "screenshot" */
  | 'multipart';

export type SuccessFamily =
  | 'textStatus'
  | 'booleanSuccess'
  | 'booleanFailureFlag'
  | 'booleanStatus'
  | 'wordStatus'
  | 'errorFlag'
  | 'barePayload'
  | 'notRead'
  | 'ownRule';

export interface CallRules {
  form: RequestForm;
  statusTested: boolean;
  /** ms; only the splash's sign-in check and the funds screens' contact read have one */
  timeoutMs?: number;
  /** decode the body as UTF-8 whatever the reply's charset says */
  alwaysUtf8?: boolean;
}

export interface EndpointRow extends CallRules {
  family: SuccessFamily;
  uses?: Record<string, Partial<CallRules>>;
}

const SPLASH_TIMEOUT_MS = 10_000;
const FUNDS_CONTACT_TIMEOUT_MS = 10_000;

export const ENDPOINTS = {
  get_notifications: { form: 'form', statusTested: true, family: 'textStatus' },
  login: {
    form: 'form',
    statusTested: false,
    family: 'textStatus',
    uses: { splash: { timeoutMs: SPLASH_TIMEOUT_MS } },
  },
  check_mobile: { form: 'form', statusTested: false, family: 'wordStatus', uses: { reset: { statusTested: true } } },
  signup: { form: 'form', statusTested: false, family: 'textStatus' },
  request_otp: { form: 'form', statusTested: false, family: 'textStatus' },
  get_app_settings_otp: { form: 'read', statusTested: true, family: 'textStatus' },
  get_contact_info_for_contactuspage: { form: 'read', statusTested: true, family: 'booleanStatus' },
  verify_otp: { form: 'form', statusTested: false, family: 'textStatus' },
  resend_otp: { form: 'form', statusTested: false, family: 'textStatus' },
  complete_signup: { form: 'form', statusTested: false, family: 'textStatus' },
  reset_password: { form: 'form', statusTested: false, family: 'booleanSuccess' },
  get_userandwallet_details: {
    form: 'form',
    statusTested: true,
    family: 'textStatus',
    uses: { splash: { statusTested: false, timeoutMs: SPLASH_TIMEOUT_MS } },
  },
  deduct_wallet: { form: 'form', statusTested: true, family: 'textStatus' },
  fetch_audio_settings: { form: 'readQuery', statusTested: false, family: 'textStatus' },
  fetch_default_audio: { form: 'readQuery', statusTested: false, family: 'textStatus' },
  update_last_played: { form: 'form', statusTested: false, family: 'notRead' },
  fach_dishwarmarket: { form: 'read', statusTested: true, family: 'booleanSuccess' },
  update_lastseenstatus: { form: 'form', statusTested: false, family: 'notRead' },
  get_app_settings: { form: 'read', statusTested: true, family: 'booleanSuccess' },
  get_contactwebsite_info: {
    form: 'read',
    statusTested: false,
    family: 'textStatus',
    uses: { funds: { statusTested: true, timeoutMs: FUNDS_CONTACT_TIMEOUT_MS } },
  },
  get_flash_message_settings: { form: 'read', statusTested: true, family: 'textStatus' },
  get_latest_notice: { form: 'read', statusTested: false, family: 'textStatus' },
  get_how_to_play_video: { form: 'read', statusTested: true, family: 'textStatus' },
  fach_dishawar_result: { form: 'readQuery', statusTested: true, family: 'barePayload' },
  fetch_bid_settings_d: { form: 'readQuery', statusTested: true, family: 'textStatus' },
  submit_dishwar_bids: { form: 'json', statusTested: false, family: 'textStatus' },
  get_deposit_settings: { form: 'read', statusTested: true, family: 'textStatus' },
  create_upigateway_order: { form: 'json', statusTested: true, family: 'booleanSuccess' },
  // closes an order whose page the player left unpaid (servers without it answer 404)
  cancel_upigateway_order: { form: 'json', statusTested: true, family: 'booleanSuccess' },
  // its reply is read as UTF-8 whatever charset it names
  submit_offlinepayment_request: { form: 'multipart', statusTested: true, family: 'errorFlag', alwaysUtf8: true },
  get_withdrawal_settings: { form: 'read', statusTested: true, family: 'textStatus' },
  get_withdrawal_terms: { form: 'read', statusTested: true, family: 'textStatus' },
  get_payment_details: { form: 'json', statusTested: true, family: 'textStatus' },
  submit_withdrawal: { form: 'json', statusTested: false, family: 'textStatus' },
  // The status is tested, but the body is read first so its "message" can be shown on any status:
  // callers read `HttpStatusError.reply`.
  submit_payment_details: { form: 'json', statusTested: true, family: 'textStatus' },
  dishwar_bid_history: { form: 'readQuery', statusTested: true, family: 'booleanFailureFlag' },
  winner_history: { form: 'readQuery', statusTested: true, family: 'booleanFailureFlag' },
  bid_history_simple: { form: 'readQuery', statusTested: true, family: 'ownRule' },
  starline_bid_history: { form: 'readQuery', statusTested: true, family: 'ownRule' },
  wallet_history: { form: 'readQuery', statusTested: true, family: 'booleanFailureFlag' },
  auto_deposit_transactions: { form: 'readQuery', statusTested: true, family: 'booleanFailureFlag' },
  fetch_messages: {
    form: 'form',
    statusTested: true,
    family: 'textStatus',
    uses: { list: { form: 'formCharset', alwaysUtf8: true } },
  },
  delete_message: { form: 'form', statusTested: true, family: 'textStatus' },
  get_noticeboard: { form: 'read', statusTested: true, family: 'textStatus' },
  // Player protection: an extension an older server lacks (it answers 404 or a page that is not JSON).
  get_player_protection: { form: 'form', statusTested: true, family: 'textStatus' },
  set_deposit_limit: { form: 'form', statusTested: true, family: 'textStatus' },
  set_reality_check: { form: 'form', statusTested: true, family: 'textStatus' },
  start_protection_block: { form: 'form', statusTested: true, family: 'textStatus' },
} as const satisfies Record<string, EndpointRow>;

export type EndpointName = keyof typeof ENDPOINTS;

type UsesOf<N extends EndpointName> = (typeof ENDPOINTS)[N] extends { uses: infer U } ? keyof U & string : never;
export type EndpointUse<N extends EndpointName> = UsesOf<N>;

/** The rules in force for one call of an endpoint, with a use's overrides applied. */
export function rulesFor(name: EndpointName, use?: string): CallRules {
  const row: EndpointRow = ENDPOINTS[name];
  const base: CallRules = {
    form: row.form,
    statusTested: row.statusTested,
    timeoutMs: row.timeoutMs,
    alwaysUtf8: row.alwaysUtf8,
  };
  if (use === undefined) return base;
  const extra = row.uses?.[use];
  if (!extra) throw new Error(`Endpoint ${name} has no use "${use}"`);
  return { ...base, ...extra };
}

export const API_PREFIX = '/appdetaphpd/';

export function endpointPath(name: EndpointName): string {
  return `${API_PREFIX}${name}.php`;
}

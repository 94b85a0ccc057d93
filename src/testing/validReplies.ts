/**
 * One well-formed reply of every endpoint, shaped as the reference server writes it (with a
 * record or two where the reply carries a list), for the generated-reply suites to bend.
 */
import { type EndpointName } from '../net/catalogue';

/**
 * The single list entry of `fach_dishwarmarket`. Its closing time is earlier on the clock than its
 * opening time, so the open hours run past midnight: from 07:00 to 03:30 the next day is 20 and a
 * half hours. A reader that simply compares the two strings would take it for closed all day.
 * `jodi_digit` is null here while `yesterday_result` is filled. Other replies below repeat its
 * values as separate literals, such as id 1 and the name in `fach_dishawar_result` and the 3:30 AM
 * in the notices, so an edit here doesn't reach them.
 */
const market = {
  id: 1,
  market_name: 'Disawar',
  open_time: '07:00:00',
  close_time: '03:30:00',
  market_time: '03:30:00',
  yesterday_result: '45',
  jodi_digit: null,
};

/**
 * The constant's name is part of the reply: `fach_dishwarmarket` takes it in by shorthand, so
 * renaming it would also rename the `gameRates` key that the app receives. The rates are strings,
 * not numbers, and a reader has to convert them: '950.00' against an example of '10' is a ratio of
 * 95, and '95.00' is 9.5.
 */
const gameRates = [
  { game_name: 'Jodi', game_example_rate: '10', game_rate: '950.00' },
  { game_name: 'Andar Haruf', game_example_rate: '10', game_rate: '95.00' },
];

/**
 * One object shared by the four protection endpoints, so changing it in place through one reply
 * would show in the other three. The limits cover three states: daily is set with nothing pending,
 * weekly is null throughout for no limit, and monthly has a change waiting. The figures agree with
 * each other: 500 less 100 remaining and 2000 less 1600 remaining both leave 400 used. The pending
 * change and the block both fall exactly 24 hours after `server_time`. These are fixed strings
 * that don't follow a test's fake clock. The messages of `set_deposit_limit` and
 * `set_reality_check` quote the 500 and the 30 from here.
 */
const protection = {
  server_time: '2026-12-20 14:30:00',
  limits: {
    daily: { amount: 500, remaining: 100, pending: null },
    weekly: { amount: null, remaining: null, pending: null },
    monthly: { amount: 2000, remaining: 1600, pending: { amount: 5000, effective_at: '2026-12-21 14:30:00' } },
  },
  reality_check_minutes: 30,
  block: { kind: 'timeout', until: '2026-12-21 14:30:00' },
};

/**
 * The `Record` type makes a missing endpoint a compile error, but `unknown` leaves the shape of
 * each reply unchecked. Success is marked differently from one endpoint to another (`status:
 * 'success'`, `status: true`, `success: true`, `error: false`), and numbers come both bare and as
 * strings, so evening them out would change what the screens are tested on.
 * `describeScreenReplies` lays a case's own replies over these by whole endpoint, without merging
 * fields, then bends the target's entry and serves the rest as they stand. Balances are constants,
 * not a running account: 1000, then 990 or 980, however often a request is sent.
 */
export const VALID_REPLIES: Record<EndpointName, unknown> = {
  get_notifications: { status: 'success', notifications: [{ message: 'Result declared' }] },
  login: { status: 'success', message: 'Login successful', role: 'active', name: 'Demo Player' },
  check_mobile: { status: 'registered' },
  signup: { status: 'success', message: 'Account created' },
  request_otp: { status: 'success', message: 'Code sent' },
  get_app_settings_otp: { status: 'success', data: { otp_method: 'active' } },
  get_contact_info_for_contactuspage: {
    status: true,
    data: { whatsapp: '+91 90000-00001', call_number: '+91 90000-00002' },
  },
  verify_otp: { status: 'success', message: 'Verified' },
  resend_otp: { status: 'success', message: 'Code sent again' },
  complete_signup: { status: 'success', message: 'Account created' },
  reset_password: { success: true, message: 'Password changed' },
  get_userandwallet_details: {
    status: 'success',
    data: { name: 'Demo Player', mobile: '9876543210', balance: 1000 },
  },
  deduct_wallet: { status: 'success', new_balance: 990 },
  fetch_audio_settings: { status: 'error', message: 'No sound is set for this screen' },
  fetch_default_audio: { status: 'error', message: 'No sound is set for this screen' },
  update_last_played: { status: 'success' },
  fach_dishwarmarket: { success: true, markets: [market], gameRates },
  update_lastseenstatus: { status: 'success' },
  get_app_settings: {
    success: true,
    share_link: 'https://example.test/share',
    share_msg: 'Play with me',
    rate_link: 'https://example.test/rate',
  },
  get_contactwebsite_info: {
    status: 'success',
    data: {
      whatsapp: '+91 90000-00001',
      call_number: '+91 90000-00002',
      website: 'https://example.com/results',
      telegram_link: 'https://t.me/example_channel',
    },
  },
  get_flash_message_settings: { status: 'success', data: { enabled: '1', title: 'Welcome', message: 'Play fair.' } },
  get_latest_notice: { status: 'success', data: { title: 'Welcome', description: 'Bids close at 3:30 AM.' } },
  get_how_to_play_video: {
    status: 'success',
    data: { video_url: 'https://example.test/video', title: 'How to play', description: 'Watch this' },
  },
  fach_dishawar_result: {
    markets: [
      { market_id: 1, market_name: 'Disawar', jodi_digit: '45' },
      { market_id: 2, market_name: 'Subah Savera', jodi_digit: null },
    ],
  },
  fetch_bid_settings_d: {
    status: 'success',
    data: {
      market_id: 1,
      global_bid_status: 'active',
      min_bid: '10',
      max_bid: '5000',
      market_max_bid: '0',
      moti_jodi_time: '15',
    },
  },
  submit_dishwar_bids: { status: 'success', message: 'Bids placed', new_balance: 980 },
  get_deposit_settings: {
    status: 'success',
    data: {
      auto_deposit: 'active',
      min_deposit: 100,
      max_deposit: 50000,
      phone_pay: 'inactive',
      google_pay: 'active',
      paytm: 'inactive',
      phonepe_upi: '',
      paytm_upi: '',
      googlepay_upi: 'vizedar.pay@okaxis',
      merchant_code: '',
      merchant_name: 'Vizedar Ezure',
      upigateway_status: 'active',
      upigateway_key: '',
      offline_payment_status: 'active',
      offline_payment_instruction: 'Pay the amount to the UPI id below.',
      offline_payment_upi: 'vizedar.pay@okaxis',
      offline_payment_qrcode: '',
      offline_payment_tips: 'Requests are credited within 30 minutes.',
      youtube_video_status: 'inactive',
      youtube_video_link: '',
      auto_deposit_text: 'Deposits of 1000 or more get a 5% bonus.',
    },
    bonus_settings: [{ min_deposit_for_bonus: 1000, bonus_percentage: 5 }],
  },
  create_upigateway_order: {
    success: true,
    message: 'Order created',
    order_id: 'GW1',
    payment_url: 'https://example.test/appdetaphpd/upigateway_page.php?order_id=GW1',
  },
  cancel_upigateway_order: { success: true, message: 'Order cancelled', status: 'failed' },
  submit_offlinepayment_request: { error: false, message: 'Request received' },
  get_withdrawal_settings: {
    status: 'success',
    data: {
      status: 'active',
      min_amount: '100',
      max_amount: '25000',
      open_time: '00:00:00',
      close_time: '23:59:00',
      instruction: 'Withdrawals are paid within 24 hours.',
      close_text: 'Withdrawals are closed right now.',
    },
  },
  get_withdrawal_terms: { status: 'success', data: { terms_text: 'Paid only to details in your own name.' } },
  get_payment_details: {
    status: 'success',
    data: {
      upi_ids: ['asha@okaxis'],
      bank_accounts: [
        { name: 'Asha Rao', accountNumber: '1234567890', ifscCode: 'SBIN0001234', branchName: '', bankName: 'SBI' },
      ],
    },
  },
  submit_withdrawal: { status: 'success', message: 'Withdrawal requested' },
  submit_payment_details: { status: 'success', message: 'Details saved' },
  dishwar_bid_history: {
    success: true,
    bids: [
      { market_name: 'Disawar', game_type: 'jodi', bid_number: '45', bid_amount: 50, bid_date: '2024-03-05 10:00:00' },
    ],
    total_pages: 2,
    current_page: 1,
  },
  winner_history: {
    success: true,
    winners: [{ market_name: 'Disawar', win_amount: 950, win_date: '2024-03-05 10:00:00' }],
    total_pages: 1,
    current_page: 1,
  },
  bid_history_simple: { success: true, bids: [{ bid_amount: 50, jodi_digit: '45', bid_date: '2024-03-05 10:00:00' }] },
  starline_bid_history: { success: true, bids: [] },
  wallet_history: {
    success: true,
    withdrawal: [{ amount: 200, date: '2024-03-06 11:00:00', balance_before: 700, upi_id: 'a@upi', status: 'pending' }],
  },
  auto_deposit_transactions: {
    success: true,
    data: [{ amount: 500, date: '2024-03-04 09:00:00', status: 'success', order_id: 'GW1' }],
  },
  fetch_messages: {
    status: 'success',
    messages: [
      { id: 11, message: 'Result declared', sent_at: '2024-05-01T20:00:00Z' },
      { id: 12, message: 'Short one', sent_at: '2024-05-03 09:15:00' },
    ],
  },
  delete_message: { status: 'success' },
  get_noticeboard: {
    status: 'success',
    data: [{ section_title: 'Bid Timings', content: 'Disawar bids are taken from 7:00 AM to 3:30 AM.' }],
  },
  get_player_protection: { status: 'success', data: protection },
  set_deposit_limit: { status: 'success', message: 'Daily limit set to ₹500.', data: protection },
  set_reality_check: { status: 'success', message: 'Reality check every 30 minutes.', data: protection },
  start_protection_block: { status: 'success', message: 'Your time-out has started.', data: protection },
};

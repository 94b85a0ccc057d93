import type Database from 'better-sqlite3';

import { hashSecretSync } from './passwords';
import { type Ddl, ddl, dialects, ID, ID_NEVER_REUSED } from './store/ddl';
import type { SqlParams } from './store/sql';
import { localDate, localDateTime, shiftDate } from './time';

/** One statement of a migration's rows, its values as parameters. */
export interface Statement {
  text: string;
  params: SqlParams;
}

/**
 * One step of the schema, run once on each database, in order of version. The same change on
 * both: its `script` (DDL in portable SQL, see store/ddl.ts), then its `rows` (a seed), each
 * statement portable too. `up` runs them on SQLite's synchronous connection; migrateStore
 * (store/migrate.ts) runs them through the executor on PostgreSQL.
 */
export interface Migration {
  version: number;
  name: string;
  script?: Ddl;
  rows?: (env: SeedEnv) => Statement[];
  /** the change on SQLite: `script`, then `rows`, then the SQLite repair of `migration()` */
  up(db: Database.Database, env: SeedEnv): void;
}

/** What the first start seeds from the environment. */
export interface SeedEnv {
  demoMobile: string;
  demoPassword: string;
  now: Date;
  /**
   * A new database starts with the payment gateway's stand-in on: only the demo start on
   * loopback (and tests) ask for it, since its "Pay" credits a wallet with no payment behind it.
   */
  gatewayStandIn?: boolean;
}

/**
 * A market's name is unique whatever its case: SQLite's NOCASE collation, an index on the
 * lower-case name on PostgreSQL.
 */
const NAME_NOCASE = dialects({ sqlite: ' UNIQUE COLLATE NOCASE', postgres: '' });
const MARKET_NAMES_NOCASE = dialects({
  sqlite: '',
  postgres: 'CREATE UNIQUE INDEX markets_name_nocase ON markets (lower(name));\n',
});

const schema = ddl`
CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id            ${ID},
  mobile        TEXT NOT NULL UNIQUE,
  name          TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  role          TEXT NOT NULL,
  balance_paise INTEGER NOT NULL DEFAULT 0 CHECK (balance_paise >= 0),
  last_seen_at  TEXT,
  online_status TEXT,
  created_at    TEXT NOT NULL
);

CREATE TABLE wallet_transactions (
  id                  ${ID},
  user_id             INTEGER NOT NULL REFERENCES users(id),
  amount_paise        INTEGER NOT NULL,
  balance_after_paise INTEGER NOT NULL CHECK (balance_after_paise >= 0),
  kind                TEXT NOT NULL,
  note                TEXT,
  created_at          TEXT NOT NULL
);
CREATE INDEX wallet_transactions_user ON wallet_transactions(user_id, id);

CREATE TABLE notifications (
  id           ${ID},
  user_id      INTEGER NOT NULL REFERENCES users(id),
  message      TEXT NOT NULL,
  created_at   TEXT NOT NULL,
  delivered_at TEXT
);
CREATE INDEX notifications_pending ON notifications(user_id, delivered_at);

CREATE TABLE messages (
  id      ${ID},
  user_id INTEGER NOT NULL REFERENCES users(id),
  message TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
CREATE INDEX messages_user ON messages(user_id, id);

CREATE TABLE audio_settings (
  screen_name   TEXT PRIMARY KEY,
  audio_file    TEXT NOT NULL,
  is_enabled    INTEGER NOT NULL,
  play_interval INTEGER NOT NULL
);

CREATE TABLE audio_plays (
  user_id     INTEGER NOT NULL REFERENCES users(id),
  screen_name TEXT NOT NULL,
  last_played TEXT NOT NULL,
  PRIMARY KEY (user_id, screen_name)
);

-- One-time codes: only a salted hash of each code is kept here.
CREATE TABLE otp_codes (
  id                   ${ID},
  mobile               TEXT NOT NULL,
  code_hash            TEXT NOT NULL,
  purpose              TEXT NOT NULL CHECK (purpose IN ('access', 'signup')),
  signup_name          TEXT,
  signup_password_hash TEXT,
  created_at           INTEGER NOT NULL,
  expires_at           INTEGER NOT NULL,
  wrong_tries          INTEGER NOT NULL DEFAULT 0,
  verified_at          INTEGER,
  closed_at            INTEGER,
  used_at              INTEGER
);
CREATE INDEX otp_codes_mobile ON otp_codes(mobile, id);

-- Stand-in for the SMS gateway: the texts we would have sent, for the operator.
CREATE TABLE sms_outbox (
  id         ${ID},
  mobile     TEXT NOT NULL,
  otp_id     INTEGER REFERENCES otp_codes(id),
  body       TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX sms_outbox_mobile ON sms_outbox(mobile, id);

CREATE TABLE markets (
  id            ${ID},
  name          TEXT NOT NULL${NAME_NOCASE},
  open_time     TEXT NOT NULL,
  close_time    TEXT NOT NULL,
  display_order INTEGER NOT NULL,
  created_at    TEXT NOT NULL
);

CREATE TABLE results (
  market_id   INTEGER NOT NULL REFERENCES markets(id),
  result_date TEXT NOT NULL,
  jodi        TEXT NOT NULL,
  declared_at TEXT NOT NULL,
  PRIMARY KEY (market_id, result_date)
);

CREATE TABLE game_rates (
  id            ${ID},
  game_type     TEXT NOT NULL UNIQUE CHECK (game_type IN ('jodi', 'left', 'right')),
  game_name     TEXT NOT NULL,
  stake_paise   INTEGER NOT NULL CHECK (stake_paise > 0),
  payout_paise  INTEGER NOT NULL CHECK (payout_paise >= 0),
  display_order INTEGER NOT NULL
);

CREATE TABLE bid_settings (
  market_id INTEGER NOT NULL REFERENCES markets(id),
  key       TEXT NOT NULL,
  value     TEXT NOT NULL,
  PRIMARY KEY (market_id, key)
);

CREATE TABLE notices (
  id          ${ID},
  title       TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at  TEXT NOT NULL
);

-- The bids of one request. The app charges their total afterwards with deduct_wallet; the
-- batch records that charge, and only paid bids can win.
CREATE TABLE bid_batches (
  id          ${ID},
  user_id     INTEGER NOT NULL REFERENCES users(id),
  total_paise INTEGER NOT NULL CHECK (total_paise > 0),
  placed_at   INTEGER NOT NULL,
  paid_at     INTEGER
);
CREATE INDEX bid_batches_unpaid ON bid_batches(user_id, paid_at);

CREATE TABLE bids (
  id                     ${ID},
  batch_id               INTEGER NOT NULL REFERENCES bid_batches(id),
  user_id                INTEGER NOT NULL REFERENCES users(id),
  market_id              INTEGER NOT NULL REFERENCES markets(id),
  market_name            TEXT NOT NULL,
  game_type              TEXT NOT NULL CHECK (game_type IN ('jodi', 'left', 'right')),
  digit                  TEXT NOT NULL,
  amount_paise           INTEGER NOT NULL CHECK (amount_paise > 0),
  draw_date              TEXT NOT NULL,
  placed_at              TEXT NOT NULL,
  previous_balance_paise INTEGER NOT NULL,
  current_balance_paise  INTEGER NOT NULL,
  status                 TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'won', 'lost', 'void')),
  win_paise              INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX bids_user ON bids(user_id, id);
CREATE INDEX bids_draw ON bids(market_id, draw_date, status);
${MARKET_NAMES_NOCASE}`;

/** The markets, rates, settings and demo player of a fresh installation. */
function seed(env: SeedEnv): Statement[] {
  const stamp = localDateTime(env.now);
  const rows: Statement[] = [];
  const settings: [string, string][] = [
    ['default_role', 'active'],
    ['otp_method', 'inactive'],
    ['whatsapp', '+91 90000-00001'],
    ['call_number', '+91 90000-00002'],
    ['website', 'https://example.com/results'],
    ['telegram_link', 'https://t.me/example_channel'],
    ['flash_enabled', '0'],
    ['flash_title', 'Welcome'],
    ['flash_message', 'Results are declared every day. Play responsibly.'],
  ];
  for (const params of settings) rows.push({ text: 'INSERT INTO settings (key, value) VALUES (?, ?)', params });

  const markets: [string, string, string][] = [
    // The Disawar window is fixed (07:00 to 03:30 the next morning); the stored times say the same.
    ['Disawar', '07:00:00', '03:30:00'],
    ['Subah Savera', '06:00:00', '12:00:00'],
    ['Sheetal Bazaar', '10:00:00', '22:00:00'],
    ['Chandni Raat', '20:00:00', '02:00:00'],
  ];
  markets.forEach(([name, open, close], index) =>
    rows.push({
      text: 'INSERT INTO markets (name, open_time, close_time, display_order, created_at) VALUES (?, ?, ?, ?, ?)',
      params: [name, open, close, index + 1, stamp],
    }),
  );

  // Each market's last closed draw has its result. Until 03:30 yesterday's Disawar draw still
  // takes bids: its result is that of the draw before.
  const yesterday = shiftDate(localDate(env.now), -1);
  const disawarOpenSinceYesterday = env.now.getHours() * 60 + env.now.getMinutes() < 3 * 60 + 30;
  ['45', '12', '78', '90'].forEach((jodi, index) =>
    rows.push({
      text: 'INSERT INTO results (market_id, result_date, jodi, declared_at) VALUES (?, ?, ?, ?)',
      params: [index + 1, index === 0 && disawarOpenSinceYesterday ? shiftDate(yesterday, -1) : yesterday, jodi, stamp],
    }),
  );

  const rate =
    'INSERT INTO game_rates (game_type, game_name, stake_paise, payout_paise, display_order) VALUES (?, ?, ?, ?, ?)';
  rows.push(
    { text: rate, params: ['jodi', 'Jodi', 1000, 95000, 1] },
    { text: rate, params: ['left', 'Andar Haruf', 1000, 9500, 2] },
    { text: rate, params: ['right', 'Bahar Haruf', 1000, 9500, 3] },
    {
      text: 'INSERT INTO notices (title, description, created_at) VALUES (?, ?, ?)',
      params: [
        'Welcome to Vizedar Ezure',
        'Disawar bids close at 3:30 AM. Jodi bids close 15 minutes before each market closes.',
        stamp,
      ],
    },
    {
      text: 'INSERT INTO audio_settings (screen_name, audio_file, is_enabled, play_interval) VALUES (?, ?, ?, ?)',
      params: ['main', '', 0, 30],
    },
    {
      text: 'INSERT INTO users (mobile, name, password_hash, role, balance_paise, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      params: [env.demoMobile, 'Demo Player', hashSecretSync(env.demoPassword), 'active', 100000, stamp],
    },
    {
      text: `INSERT INTO wallet_transactions (user_id, amount_paise, balance_after_paise, kind, note, created_at)
             VALUES ((SELECT id FROM users WHERE mobile = ?), ?, ?, ?, ?, ?)`,
      params: [env.demoMobile, 100000, 100000, 'credit', 'Opening balance', stamp],
    },
  );
  return rows;
}

/**
 * The notice board: titled sections in display order. A content text keeps the two characters
 * backslash and "n" where a line breaks, as the operator typed it; the app turns them into breaks.
 */
const noticeBoard = ddl`CREATE TABLE noticeboard_sections (
    id            ${ID},
    section_title TEXT NOT NULL,
    content       TEXT NOT NULL,
    created_at    TEXT NOT NULL
  );`;

function noticeBoardSections(env: SeedEnv): Statement[] {
  const stamp = localDateTime(env.now);
  const sections: [string, string][] = [
    [
      'Bid Timings',
      'Disawar bids are taken from 7:00 AM to 3:30 AM.\\nJodi bids close 15 minutes before each market closes.',
    ],
    [
      'Payments',
      'Deposits are credited as soon as the payment is confirmed.\\nWithdrawals are paid to your bank account or UPI id.',
    ],
    ['Fair Play', 'One account per player.\\nPlay responsibly.'],
  ];
  return sections.map(([title, content]) => ({
    text: 'INSERT INTO noticeboard_sections (section_title, content, created_at) VALUES (?, ?, ?)',
    params: [title, content, stamp],
  }));
}

/**
 * Bids are paid for when they are accepted: the batch records the wallet entry that took its
 * stake (charge_id), and the app's charge that follows only confirms it (confirmed_at). Batches
 * paid by an earlier charge count as confirmed; batches that were never paid are void.
 */
const stakeOnAcceptance = ddl`
ALTER TABLE bid_batches ADD COLUMN charge_id INTEGER REFERENCES wallet_transactions(id);
ALTER TABLE bid_batches ADD COLUMN confirmed_at INTEGER;
UPDATE bid_batches SET confirmed_at = paid_at WHERE paid_at IS NOT NULL;
UPDATE bids SET status = 'void'
 WHERE status = 'pending' AND batch_id IN (SELECT id FROM bid_batches WHERE paid_at IS NULL);
CREATE INDEX bid_batches_unconfirmed ON bid_batches(user_id, total_paise, confirmed_at);
CREATE INDEX bids_batch ON bids(batch_id);
`;

const fundsSchema = ddl`
-- Money paid in: gateway orders (the payment page's order id is the transaction id) and offline
-- transfers reported with a screenshot. Balances are those around the credit, once credited.
CREATE TABLE deposits (
  id                     ${ID},
  user_id                INTEGER NOT NULL REFERENCES users(id),
  method                 TEXT NOT NULL CHECK (method IN ('gateway', 'offline')),
  transaction_id         TEXT NOT NULL UNIQUE,
  amount_paise           INTEGER NOT NULL CHECK (amount_paise > 0),
  bonus_paise            INTEGER NOT NULL DEFAULT 0 CHECK (bonus_paise >= 0),
  screenshot_file        TEXT,
  screenshot_sha256      TEXT,
  status                 TEXT NOT NULL DEFAULT 'pending'
                         CHECK (status IN ('pending', 'success', 'failed', 'rejected')),
  created_at             TEXT NOT NULL,
  created_ms             INTEGER NOT NULL,
  decided_at             TEXT,
  previous_balance_paise INTEGER,
  current_balance_paise  INTEGER
);
CREATE INDEX deposits_user ON deposits(user_id, id);
CREATE INDEX deposits_open ON deposits(method, status);

CREATE TABLE bonus_tiers (
  min_deposit INTEGER PRIMARY KEY CHECK (min_deposit > 0),
  percentage  TEXT NOT NULL
);

-- A withdrawal request holds its amount: it leaves the wallet when asked for, and goes back
-- only when the request is rejected.
CREATE TABLE withdrawals (
  id                   ${ID},
  user_id              INTEGER NOT NULL REFERENCES users(id),
  amount_paise         INTEGER NOT NULL CHECK (amount_paise > 0),
  payout_target        TEXT NOT NULL,
  balance_before_paise INTEGER NOT NULL,
  status               TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at           TEXT NOT NULL,
  decided_at           TEXT
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, id);
CREATE INDEX withdrawals_open ON withdrawals(status);

CREATE TABLE payout_details (
  id                  ${ID},
  user_id             INTEGER NOT NULL REFERENCES users(id),
  payment_type        TEXT NOT NULL CHECK (payment_type IN ('bank', 'upi')),
  account_holder_name TEXT,
  account_number      TEXT,
  ifsc_code           TEXT,
  branch_name         TEXT,
  bank_name           TEXT,
  upi_name            TEXT,
  upi_id              TEXT,
  created_at          TEXT NOT NULL
);
CREATE INDEX payout_details_user ON payout_details(user_id, id);
`;

/**
 * Deposit and withdrawal settings that make a fresh server usable at once: offline transfer
 * reports (and, on the demo start, the server's own payment page), withdrawals open all day.
 * Settings already set are kept.
 */
function seedFunds(env: SeedEnv): Statement[] {
  const settings: [string, string][] = [
    ['auto_deposit', 'active'],
    [
      'auto_deposit_text',
      'Deposits of ₹1000 or more get a 5% bonus. Payments are credited as soon as they go through.',
    ],
    ['min_deposit', '100'],
    ['max_deposit', '50000'],
    ['merchant_name', 'Vizedar Ezure'],
    ['upigateway_status', env.gatewayStandIn ? 'active' : 'inactive'],
    ['google_pay', 'active'],
    ['googlepay_upi', 'vizedar.pay@okaxis'],
    ['offline_payment_status', 'active'],
    ['offline_payment_upi', 'vizedar.pay@okaxis'],
    ['offline_payment_instruction', 'Pay the amount to the UPI id below, then send us the screenshot of the payment.'],
    ['offline_payment_tips', 'Requests are checked and credited within 30 minutes.'],
    ['withdrawal_status', 'active'],
    ['withdrawal_min_amount', '100'],
    ['withdrawal_max_amount', '25000'],
    ['withdrawal_open_time', '00:00:00'],
    ['withdrawal_close_time', '23:59:00'],
    ['withdrawal_instruction', 'Withdrawals are paid to your saved UPI id or bank account within 24 hours.'],
    ['close_text', 'Withdrawals are closed right now. Please come back during the opening hours.'],
    [
      'withdrawal_terms',
      'Withdrawals are paid only to payment details saved in your own name.\nThe amount is held from your wallet when you ask for it and returned if the request is rejected.\nRequests are paid within 24 hours.',
    ],
  ];
  return [
    ...settings.map((params) => ({
      text: 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT DO NOTHING',
      params,
    })),
    {
      text: 'INSERT INTO bonus_tiers (min_deposit, percentage) VALUES (?, ?) ON CONFLICT DO NOTHING',
      params: [1000, '5'],
    },
  ];
}

/**
 * Histories: each winning bid names the ledger row that paid it (older winnings are matched to
 * their payment by account, amount and draw), indexes for reading an account's records by time,
 * and the bids of the service's other games that the operator records.
 */
const histories = ddl`
ALTER TABLE bids ADD COLUMN win_transaction_id INTEGER REFERENCES wallet_transactions(id);
CREATE INDEX bids_user_time ON bids(user_id, placed_at, id);
CREATE INDEX bids_win_transaction ON bids(win_transaction_id) WHERE win_transaction_id IS NOT NULL;
CREATE INDEX wallet_transactions_user_kind ON wallet_transactions(user_id, kind, created_at, id);
CREATE INDEX deposits_user_credited ON deposits(user_id, status, decided_at, id);
CREATE INDEX withdrawals_user_time ON withdrawals(user_id, created_at, id);

CREATE TABLE other_bids (
  id             ${ID},
  user_id        INTEGER NOT NULL REFERENCES users(id),
  game           TEXT NOT NULL CHECK (game IN ('starline', 'regular')),
  market_name    TEXT NOT NULL,
  game_type      TEXT NOT NULL,
  session        TEXT NOT NULL,
  number         TEXT NOT NULL,
  amount_paise   INTEGER NOT NULL CHECK (amount_paise > 0),
  transaction_id INTEGER NOT NULL REFERENCES wallet_transactions(id),
  created_at     TEXT NOT NULL
);
CREATE INDEX other_bids_user ON other_bids(user_id, game, created_at, id);
`;

/**
 * Winnings paid before the histories named their payment, matched to it. Only an older SQLite
 * database holds such rows: a PostgreSQL database was made by a server that links every win.
 */
function linkOlderWinnings(db: Database.Database): void {
  const won = db
    .prepare("SELECT id, user_id, win_paise, draw_date FROM bids WHERE status = 'won' AND win_paise > 0 ORDER BY id")
    .all() as { id: number; user_id: number; win_paise: number; draw_date: string }[];
  const payment = db.prepare(
    `SELECT id FROM wallet_transactions w
      WHERE w.user_id = ? AND w.kind = 'winning' AND w.amount_paise = ? AND w.note = ?
        AND NOT EXISTS (SELECT 1 FROM bids b WHERE b.win_transaction_id = w.id)
      ORDER BY w.id LIMIT 1`,
  );
  const link = db.prepare('UPDATE bids SET win_transaction_id = ? WHERE id = ?');
  for (const bid of won) {
    const row = payment.get(bid.user_id, bid.win_paise, `Winning on ${bid.draw_date}`) as { id: number } | undefined;
    if (row) link.run(row.id, bid.id);
  }
}

/**
 * Message ids are never given twice: the app deletes a message by its id alone, so a late or
 * repeated delete must not find a newer message under a freed id. SQLite cannot add
 * AUTOINCREMENT to a table in place, so the table is rebuilt with every row and id kept. No
 * table refers to messages, so dropping the old one touches nothing else. PostgreSQL's ids are
 * never given twice (ID), so there it has nothing to do.
 */
const messageIdsNeverReused = ddl`${dialects({
  sqlite: `
CREATE TABLE messages_rebuilt (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  message TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
INSERT INTO messages_rebuilt (id, user_id, message, sent_at) SELECT id, user_id, message, sent_at FROM messages;
DROP TABLE messages;
ALTER TABLE messages_rebuilt RENAME TO messages;
CREATE INDEX messages_user ON messages(user_id, id);
`,
  postgres: '',
})}`;

/**
 * Tries and sends counted against guessing and flooding (see throttle.ts), and the hashes of
 * codes that can no longer be used blanked, as every code is now once it is done with.
 */
const rateEvents = ddl`
CREATE TABLE rate_events (
  id      ${ID},
  kind    TEXT NOT NULL,
  subject TEXT NOT NULL,
  at_ms   INTEGER NOT NULL
);
CREATE INDEX rate_events_subject ON rate_events(kind, subject, at_ms);
UPDATE otp_codes SET code_hash = '' WHERE closed_at IS NOT NULL OR used_at IS NOT NULL;
`;

/**
 * Player protection: each account's deposit limits (a loosening waits beside the limit in force
 * until its time), its reality check interval and its time-out or self-exclusion; and an index
 * for summing an account's deposits by the time they were asked for.
 */
const playerProtection = ddl`
CREATE TABLE deposit_limits (
  user_id              INTEGER NOT NULL REFERENCES users(id),
  period               TEXT NOT NULL CHECK (period IN ('daily', 'weekly', 'monthly')),
  amount_paise         INTEGER CHECK (amount_paise IS NULL OR amount_paise > 0),
  -- a change waiting for its time; pending_amount_paise NULL with a time is a removal
  pending_amount_paise INTEGER CHECK (pending_amount_paise IS NULL OR pending_amount_paise > 0),
  pending_effective_ms INTEGER,
  updated_at           TEXT NOT NULL,
  PRIMARY KEY (user_id, period),
  CHECK (pending_effective_ms IS NOT NULL OR pending_amount_paise IS NULL)
);

CREATE TABLE player_protection (
  user_id               INTEGER PRIMARY KEY REFERENCES users(id),
  reality_check_minutes INTEGER NOT NULL DEFAULT 0 CHECK (reality_check_minutes IN (0, 15, 30, 60)),
  block_kind            TEXT CHECK (block_kind IN ('timeout', 'exclusion')),
  block_until_ms        INTEGER,
  block_started_at      TEXT,
  CHECK ((block_kind IS NULL) = (block_until_ms IS NULL))
);

CREATE INDEX deposits_user_requested ON deposits(user_id, created_ms);
`;

/** Sign-in tokens, kept only as their SHA-256 (hex); times in milliseconds of the server's clock. */
const signInTokens = ddl`
CREATE TABLE sign_in_tokens (
  id           ${ID},
  mobile       TEXT NOT NULL,
  token_hash   TEXT NOT NULL UNIQUE,
  created_at   INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX sign_in_tokens_mobile ON sign_in_tokens(mobile, last_used_at);
`;

/**
 * A counter that every change of the markets, their results or the game rates moves on, from
 * any process (the admin command line included): the server keeps the markets reply while the
 * counter stands still.
 */
const VERSIONED_TABLES = ['markets', 'results', 'game_rates'];
const marketsVersion = ddl`
CREATE TABLE content_versions (
  name    TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);
INSERT INTO content_versions (name, version) VALUES ('markets', 1);
${dialects({
  sqlite: VERSIONED_TABLES.flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (event) => `CREATE TRIGGER ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table}
BEGIN UPDATE content_versions SET version = version + 1 WHERE name = 'markets'; END;`,
    ),
  ).join('\n'),
  postgres: `CREATE FUNCTION markets_version_moves_on() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE content_versions SET version = version + 1 WHERE name = 'markets';
  RETURN NULL;
END $$;
${VERSIONED_TABLES.map(
  (table) => `CREATE TRIGGER ${table}_version AFTER INSERT OR UPDATE OR DELETE ON ${table}
FOR EACH STATEMENT EXECUTE FUNCTION markets_version_moves_on();`,
).join('\n')}`,
})}
`;

/**
 * Winnings a wallet refused when their draw was settled (see heldPayouts.ts): one row per
 * winning bid, kept once paid, with the ledger row that paid it.
 */
const heldPayouts = ddl`
CREATE TABLE held_payouts (
  id             ${ID_NEVER_REUSED},
  user_id        INTEGER NOT NULL REFERENCES users(id),
  bid_id         INTEGER NOT NULL UNIQUE REFERENCES bids(id),
  market_id      INTEGER NOT NULL REFERENCES markets(id),
  draw_date      TEXT NOT NULL,
  amount_paise   INTEGER NOT NULL CHECK (amount_paise > 0),
  reason         TEXT NOT NULL,
  held_at        TEXT NOT NULL,
  paid_at        TEXT,
  transaction_id INTEGER REFERENCES wallet_transactions(id),
  CHECK ((paid_at IS NULL) = (transaction_id IS NULL))
);
CREATE INDEX held_payouts_open ON held_payouts(id) WHERE paid_at IS NULL;
`;
/** The bytes each offline report stored, which the daily cap on an account's screenshots adds up. */
const screenshotSizes = ddl`ALTER TABLE deposits ADD COLUMN screenshot_bytes INTEGER`;

/**
 * The operators' console: operators (each with a role, a scrypt password hash and an
 * authenticator secret once set up; until then a one-time set-up link, kept as its SHA-256),
 * their sessions (kept as the SHA-256 of the cookie's id; times in milliseconds of the server's
 * clock), and the audit trail, each row carrying the hash of the one before it.
 */
const operatorConsole = ddl`
CREATE TABLE operators (
  id                  ${ID},
  name                TEXT NOT NULL UNIQUE,
  role                TEXT NOT NULL CHECK (role IN ('viewer', 'cashier', 'results', 'owner')),
  password_hash       TEXT,
  totp_secret         TEXT,
  totp_last_step      INTEGER NOT NULL DEFAULT 0,
  pending_totp_secret TEXT,
  setup_token_hash    TEXT UNIQUE,
  setup_expires_ms    INTEGER,
  created_at          TEXT NOT NULL
);

CREATE TABLE operator_sessions (
  id           ${ID},
  operator_id  INTEGER NOT NULL REFERENCES operators(id),
  session_hash TEXT NOT NULL UNIQUE,
  stage        TEXT NOT NULL CHECK (stage IN ('code', 'signed_in')),
  created_ms   INTEGER NOT NULL,
  last_used_ms INTEGER NOT NULL
);
CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);

CREATE TABLE audit_trail (
  id          ${ID_NEVER_REUSED},
  at          TEXT NOT NULL,
  actor       TEXT NOT NULL,
  operator_id INTEGER REFERENCES operators(id),
  action      TEXT NOT NULL,
  subject     TEXT NOT NULL,
  detail      TEXT NOT NULL,
  before_json TEXT NOT NULL,
  after_json  TEXT NOT NULL,
  address     TEXT NOT NULL,
  prev_hash   TEXT NOT NULL,
  hash        TEXT NOT NULL
);
CREATE INDEX audit_trail_actor ON audit_trail(actor, id);
`;

/**
 * Offline transfers' screenshots in the database (screenshotStore.ts), where every server
 * process on a shared PostgreSQL database reaches them. A SQLite server keeps them as files
 * under DATA_DIR and leaves the table empty.
 */
const screenshotsTable = ddl`
CREATE TABLE screenshots (
  name       TEXT PRIMARY KEY,
  sha256     TEXT NOT NULL,
  size_bytes INTEGER NOT NULL CHECK (size_bytes >= 0),
  content    ${dialects({ sqlite: 'BLOB', postgres: 'BYTEA' })} NOT NULL
);
`;

/**
 * The console's second step: an operator can be disabled (its sessions end, it signs in no more);
 * large withdrawals and manual credits need a second operator (four eyes): a withdrawal's first
 * approval waits here, a manual credit waits with the operator who asked for it.
 */
const fourEyes = ddl`
ALTER TABLE operators ADD COLUMN disabled_at TEXT;

CREATE TABLE withdrawal_first_approvals (
  withdrawal_id INTEGER PRIMARY KEY REFERENCES withdrawals(id),
  operator_id   INTEGER NOT NULL REFERENCES operators(id),
  approved_at   TEXT NOT NULL
);

CREATE TABLE manual_credits (
  id             ${ID},
  user_id        INTEGER NOT NULL REFERENCES users(id),
  amount_paise   INTEGER NOT NULL CHECK (amount_paise > 0),
  reason         TEXT NOT NULL,
  status         TEXT NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'paid', 'refused')),
  asked_by       INTEGER NOT NULL REFERENCES operators(id),
  asked_at       TEXT NOT NULL,
  decided_by     INTEGER REFERENCES operators(id),
  decided_at     TEXT,
  transaction_id INTEGER
);
CREATE INDEX manual_credits_waiting ON manual_credits(id) WHERE status = 'waiting';
`;

/** What a migration does, for migration(); see Migration. */
interface Change {
  script?: Ddl;
  rows?: (env: SeedEnv) => Statement[];
  /**
   * Work on rows an older SQLite database may hold from before this migration, run after the
   * rows. A PostgreSQL database never holds such rows (it was made by a server with this
   * migration already in its list), so it skips this.
   */
  sqliteRepair?: (db: Database.Database) => void;
}

/** A migration for both databases. */
export function migration(version: number, name: string, change: Change): Migration {
  const sqliteScript = change.script?.render('sqlite');
  return {
    version,
    name,
    script: change.script,
    rows: change.rows,
    up(db, env) {
      if (sqliteScript !== undefined) db.exec(sqliteScript);
      for (const { text, params } of change.rows?.(env) ?? []) db.prepare(text).run(params);
      change.sqliteRepair?.(db);
    },
  };
}

/**
 * Every migration, oldest first. A new one goes at the end, with a version above the last:
 * never change one that a database may have run.
 */
export const migrations: Migration[] = [
  migration(1, 'schema', { script: schema }),
  migration(2, 'seed', { rows: seed }),
  migration(3, 'stake on acceptance', { script: stakeOnAcceptance }),
  migration(10, 'funds', { script: fundsSchema }),
  migration(11, 'funds seed', { rows: seedFunds }),
  migration(20, 'notice board', { script: noticeBoard, rows: noticeBoardSections }),
  migration(30, 'histories', { script: histories, sqliteRepair: linkOlderWinnings }),
  migration(40, 'message ids never reused', { script: messageIdsNeverReused }),
  migration(50, 'sign-in tokens', { script: signInTokens }),
  migration(60, 'rate events', { script: rateEvents }),
  migration(70, 'player protection', { script: playerProtection }),
  migration(80, 'markets version', { script: marketsVersion }),
  migration(90, 'held payouts', { script: heldPayouts }),
  migration(100, 'screenshot sizes', { script: screenshotSizes }),
  migration(200, 'operators console', { script: operatorConsole }),
  migration(210, 'screenshots in the database', { script: screenshotsTable }),
  migration(220, 'four eyes', { script: fourEyes }),
];

/** The newest version this server knows. */
export function newestVersion(): number {
  return Math.max(...migrations.map((m) => m.version));
}

/** The list of applied migrations, the same on both databases. */
export const SCHEMA_MIGRATIONS = ddl`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`;

/** The refusal of a database that a newer server has migrated (`where` names it). */
export function newerThanServer(where: string, version: number): string {
  return `${where} is newer than this server (version ${version}; this server knows up to ${newestVersion()}): run a newer server`;
}

/** Applies every migration not yet recorded, each in its own transaction. */
export function migrate(db: Database.Database, env: SeedEnv): number[] {
  db.exec(SCHEMA_MIGRATIONS.render('sqlite'));
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const ran: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      migration.up(db, env);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        migration.version,
        migration.name,
        new Date().toISOString(),
      );
    }).immediate();
    ran.push(migration.version);
  }
  return ran;
}

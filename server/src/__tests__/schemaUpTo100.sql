-- table audio_plays on audio_plays
CREATE TABLE audio_plays (
  user_id     INTEGER NOT NULL REFERENCES users(id),
  screen_name TEXT NOT NULL,
  last_played TEXT NOT NULL,
  PRIMARY KEY (user_id, screen_name)
);

-- table audio_settings on audio_settings
CREATE TABLE audio_settings (
  screen_name   TEXT PRIMARY KEY,
  audio_file    TEXT NOT NULL,
  is_enabled    INTEGER NOT NULL,
  play_interval INTEGER NOT NULL
);

-- table bid_batches on bid_batches
CREATE TABLE bid_batches (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  total_paise INTEGER NOT NULL CHECK (total_paise > 0),
  placed_at   INTEGER NOT NULL,
  paid_at     INTEGER
, charge_id INTEGER REFERENCES wallet_transactions(id), confirmed_at INTEGER);

-- index bid_batches_unconfirmed on bid_batches
CREATE INDEX bid_batches_unconfirmed ON bid_batches(user_id, total_paise, confirmed_at);

-- index bid_batches_unpaid on bid_batches
CREATE INDEX bid_batches_unpaid ON bid_batches(user_id, paid_at);

-- table bid_settings on bid_settings
CREATE TABLE bid_settings (
  market_id INTEGER NOT NULL REFERENCES markets(id),
  key       TEXT NOT NULL,
  value     TEXT NOT NULL,
  PRIMARY KEY (market_id, key)
);

-- table bids on bids
CREATE TABLE bids (
  id                     INTEGER PRIMARY KEY,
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
, win_transaction_id INTEGER REFERENCES wallet_transactions(id));

-- index bids_batch on bids
CREATE INDEX bids_batch ON bids(batch_id);

-- index bids_draw on bids
CREATE INDEX bids_draw ON bids(market_id, draw_date, status);

-- index bids_user on bids
CREATE INDEX bids_user ON bids(user_id, id);

-- index bids_user_time on bids
CREATE INDEX bids_user_time ON bids(user_id, placed_at, id);

-- index bids_win_transaction on bids
CREATE INDEX bids_win_transaction ON bids(win_transaction_id) WHERE win_transaction_id IS NOT NULL;

-- table bonus_tiers on bonus_tiers
CREATE TABLE bonus_tiers (
  min_deposit INTEGER PRIMARY KEY CHECK (min_deposit > 0),
  percentage  TEXT NOT NULL
);

-- table content_versions on content_versions
CREATE TABLE content_versions (
  name    TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);

-- table deposit_limits on deposit_limits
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

-- table deposits on deposits
CREATE TABLE deposits (
  id                     INTEGER PRIMARY KEY,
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
, screenshot_bytes INTEGER);

-- index deposits_open on deposits
CREATE INDEX deposits_open ON deposits(method, status);

-- index deposits_user on deposits
CREATE INDEX deposits_user ON deposits(user_id, id);

-- index deposits_user_credited on deposits
CREATE INDEX deposits_user_credited ON deposits(user_id, status, decided_at, id);

-- index deposits_user_requested on deposits
CREATE INDEX deposits_user_requested ON deposits(user_id, created_ms);

-- table game_rates on game_rates
CREATE TABLE game_rates (
  id            INTEGER PRIMARY KEY,
  game_type     TEXT NOT NULL UNIQUE CHECK (game_type IN ('jodi', 'left', 'right')),
  game_name     TEXT NOT NULL,
  stake_paise   INTEGER NOT NULL CHECK (stake_paise > 0),
  payout_paise  INTEGER NOT NULL CHECK (payout_paise >= 0),
  display_order INTEGER NOT NULL
);

-- trigger game_rates_delete_version on game_rates
CREATE TRIGGER game_rates_delete_version AFTER DELETE ON game_rates
BEGIN UPDATE content_versions SET version = version + 1 WHERE name = 'markets'; END;

-- trigger game_rates_insert_version on game_rates
CREATE TRIGGER game_rates_insert_version AFTER INSERT ON game_rates
BEGIN UPDATE content_versions SET version = version + 1 WHERE name = 'markets'; END;

-- trigger game_rates_update_version on game_rates
CREATE TRIGGER game_rates_update_version AFTER UPDATE ON game_rates
BEGIN UPDATE content_versions SET version = version + 1 WHERE name = 'markets'; END;

-- table held_payouts on held_payouts
CREATE TABLE held_payouts (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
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

-- index held_payouts_open on held_payouts
CREATE INDEX held_payouts_open ON held_payouts(id) WHERE paid_at IS NULL;

-- table markets on markets
CREATE TABLE markets (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL UNIQUE COLLATE NOCASE,
  open_time     TEXT NOT NULL,
  close_time    TEXT NOT NULL,
  display_order INTEGER NOT NULL,
  created_at    TEXT NOT NULL
);

-- trigger markets_delete_version on markets
CREATE TRIGGER markets_delete_version AFTER DELETE ON markets
BEGIN UPDATE content_versions SET version = version + 1 WHERE name = 'markets'; END;

-- trigger markets_insert_version on markets
CREATE TRIGGER markets_insert_version AFTER INSERT ON markets
BEGIN UPDATE content_versions SET version = version + 1 WHERE name = 'markets'; END;

-- trigger markets_update_version on markets
CREATE TRIGGER markets_update_version AFTER UPDATE ON markets
BEGIN UPDATE content_versions SET version = version + 1 WHERE name = 'markets'; END;

-- table messages on messages
CREATE TABLE "messages" (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  message TEXT NOT NULL,
  sent_at TEXT NOT NULL
);

-- index messages_user on messages
CREATE INDEX messages_user ON messages(user_id, id);

-- table noticeboard_sections on noticeboard_sections
CREATE TABLE noticeboard_sections (
    id            INTEGER PRIMARY KEY,
    section_title TEXT NOT NULL,
    content       TEXT NOT NULL,
    created_at    TEXT NOT NULL
  );

-- table notices on notices
CREATE TABLE notices (
  id          INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at  TEXT NOT NULL
);

-- table notifications on notifications
CREATE TABLE notifications (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  message      TEXT NOT NULL,
  created_at   TEXT NOT NULL,
  delivered_at TEXT
);

-- index notifications_pending on notifications
CREATE INDEX notifications_pending ON notifications(user_id, delivered_at);

-- table other_bids on other_bids
CREATE TABLE other_bids (
  id             INTEGER PRIMARY KEY,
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

-- index other_bids_user on other_bids
CREATE INDEX other_bids_user ON other_bids(user_id, game, created_at, id);

-- table otp_codes on otp_codes
CREATE TABLE otp_codes (
  id                   INTEGER PRIMARY KEY,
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

-- index otp_codes_mobile on otp_codes
CREATE INDEX otp_codes_mobile ON otp_codes(mobile, id);

-- table payout_details on payout_details
CREATE TABLE payout_details (
  id                  INTEGER PRIMARY KEY,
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

-- index payout_details_user on payout_details
CREATE INDEX payout_details_user ON payout_details(user_id, id);

-- table player_protection on player_protection
CREATE TABLE player_protection (
  user_id               INTEGER PRIMARY KEY REFERENCES users(id),
  reality_check_minutes INTEGER NOT NULL DEFAULT 0 CHECK (reality_check_minutes IN (0, 15, 30, 60)),
  block_kind            TEXT CHECK (block_kind IN ('timeout', 'exclusion')),
  block_until_ms        INTEGER,
  block_started_at      TEXT,
  CHECK ((block_kind IS NULL) = (block_until_ms IS NULL))
);

-- table rate_events on rate_events
CREATE TABLE rate_events (
  id      INTEGER PRIMARY KEY,
  kind    TEXT NOT NULL,
  subject TEXT NOT NULL,
  at_ms   INTEGER NOT NULL
);

-- index rate_events_subject on rate_events
CREATE INDEX rate_events_subject ON rate_events(kind, subject, at_ms);

-- table results on results
CREATE TABLE results (
  market_id   INTEGER NOT NULL REFERENCES markets(id),
  result_date TEXT NOT NULL,
  jodi        TEXT NOT NULL,
  declared_at TEXT NOT NULL,
  PRIMARY KEY (market_id, result_date)
);

-- trigger results_delete_version on results
CREATE TRIGGER results_delete_version AFTER DELETE ON results
BEGIN UPDATE content_versions SET version = version + 1 WHERE name = 'markets'; END;

-- trigger results_insert_version on results
CREATE TRIGGER results_insert_version AFTER INSERT ON results
BEGIN UPDATE content_versions SET version = version + 1 WHERE name = 'markets'; END;

-- trigger results_update_version on results
CREATE TRIGGER results_update_version AFTER UPDATE ON results
BEGIN UPDATE content_versions SET version = version + 1 WHERE name = 'markets'; END;

-- table schema_migrations on schema_migrations
CREATE TABLE schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL
  );

-- table settings on settings
CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- table sign_in_tokens on sign_in_tokens
CREATE TABLE sign_in_tokens (
  id           INTEGER PRIMARY KEY,
  mobile       TEXT NOT NULL,
  token_hash   TEXT NOT NULL UNIQUE,
  created_at   INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);

-- index sign_in_tokens_mobile on sign_in_tokens
CREATE INDEX sign_in_tokens_mobile ON sign_in_tokens(mobile, last_used_at);

-- table sms_outbox on sms_outbox
CREATE TABLE sms_outbox (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT NOT NULL,
  otp_id     INTEGER REFERENCES otp_codes(id),
  body       TEXT,
  created_at TEXT NOT NULL
);

-- index sms_outbox_mobile on sms_outbox
CREATE INDEX sms_outbox_mobile ON sms_outbox(mobile, id);

-- index sqlite_autoindex_audio_plays_1 on audio_plays
(automatic);

-- index sqlite_autoindex_audio_settings_1 on audio_settings
(automatic);

-- index sqlite_autoindex_bid_settings_1 on bid_settings
(automatic);

-- index sqlite_autoindex_content_versions_1 on content_versions
(automatic);

-- index sqlite_autoindex_deposit_limits_1 on deposit_limits
(automatic);

-- index sqlite_autoindex_deposits_1 on deposits
(automatic);

-- index sqlite_autoindex_game_rates_1 on game_rates
(automatic);

-- index sqlite_autoindex_held_payouts_1 on held_payouts
(automatic);

-- index sqlite_autoindex_markets_1 on markets
(automatic);

-- index sqlite_autoindex_results_1 on results
(automatic);

-- index sqlite_autoindex_settings_1 on settings
(automatic);

-- index sqlite_autoindex_sign_in_tokens_1 on sign_in_tokens
(automatic);

-- index sqlite_autoindex_users_1 on users
(automatic);

-- table sqlite_sequence on sqlite_sequence
CREATE TABLE sqlite_sequence(name,seq);

-- table users on users
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  mobile        TEXT NOT NULL UNIQUE,
  name          TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  role          TEXT NOT NULL,
  balance_paise INTEGER NOT NULL DEFAULT 0 CHECK (balance_paise >= 0),
  last_seen_at  TEXT,
  online_status TEXT,
  created_at    TEXT NOT NULL
);

-- table wallet_transactions on wallet_transactions
CREATE TABLE wallet_transactions (
  id                  INTEGER PRIMARY KEY,
  user_id             INTEGER NOT NULL REFERENCES users(id),
  amount_paise        INTEGER NOT NULL,
  balance_after_paise INTEGER NOT NULL CHECK (balance_after_paise >= 0),
  kind                TEXT NOT NULL,
  note                TEXT,
  created_at          TEXT NOT NULL
);

-- index wallet_transactions_user on wallet_transactions
CREATE INDEX wallet_transactions_user ON wallet_transactions(user_id, id);

-- index wallet_transactions_user_kind on wallet_transactions
CREATE INDEX wallet_transactions_user_kind ON wallet_transactions(user_id, kind, created_at, id);

-- table withdrawals on withdrawals
CREATE TABLE withdrawals (
  id                   INTEGER PRIMARY KEY,
  user_id              INTEGER NOT NULL REFERENCES users(id),
  amount_paise         INTEGER NOT NULL CHECK (amount_paise > 0),
  payout_target        TEXT NOT NULL,
  balance_before_paise INTEGER NOT NULL,
  status               TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at           TEXT NOT NULL,
  decided_at           TEXT
);

-- index withdrawals_open on withdrawals
CREATE INDEX withdrawals_open ON withdrawals(status);

-- index withdrawals_user on withdrawals
CREATE INDEX withdrawals_user ON withdrawals(user_id, id);

-- index withdrawals_user_time on withdrawals
CREATE INDEX withdrawals_user_time ON withdrawals(user_id, created_at, id);

/** Tables of accounts, sessions, the coin ledger, the SMS outbox and login tries. */
export const accountsSchema = `
-- phone: 11 digits without prefix, '' for a guest. guest_cid: the push client id a guest account
-- is known by (cleared when a phone is bound). push_cid: where push notices for the account go (the last installation that logged in).
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL DEFAULT '',
  user_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  is_guest INTEGER NOT NULL DEFAULT 0,
  guest_cid TEXT,
  push_cid TEXT,
  pw_hash TEXT,
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  vip_until INTEGER,
  tags TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_phone ON users(phone) WHERE phone <> '';
CREATE UNIQUE INDEX IF NOT EXISTS users_guest_cid ON users(guest_cid) WHERE guest_cid IS NOT NULL;
CREATE INDEX IF NOT EXISTS users_push_cid ON users(push_cid);

-- token_hash: SHA-256 of the token; expires NULL for a guest's push-client-id session (while a guest).
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  expires INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

-- One line per change of a balance; users.points is always the sum of a user's lines.
CREATE TABLE IF NOT EXISTS ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,
  kind TEXT NOT NULL,
  ref TEXT NOT NULL,
  created INTEGER NOT NULL,
  UNIQUE (kind, ref)
);
CREATE INDEX IF NOT EXISTS ledger_user ON ledger(user_id, id);

-- The development SMS gateway: codes are "sent" by writing them here.
CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_outbox_phone ON sms_outbox(phone, id);

-- Login tries (accounts/tries.ts): phone as the service stores it, also for phones without an
-- account; address: the source address (an IPv6 address by its /64).
CREATE TABLE IF NOT EXISTS login_tries (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_tries_phone ON login_tries(phone, address);
CREATE INDEX IF NOT EXISTS login_tries_created ON login_tries(created);
CREATE INDEX IF NOT EXISTS login_tries_address ON login_tries(address);
`;

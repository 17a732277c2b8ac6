-- One-time codes that open the plans page signed in as the app's account; only their hashes
-- are kept, and each lives a minute.
CREATE TABLE plans_codes (
  code_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at TEXT COLLATE "C" NOT NULL
);
CREATE INDEX plans_codes_by_expiry ON plans_codes(expires_at);

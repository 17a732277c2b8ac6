-- When the owner of the account's address proved it by opening the link mailed to it. Accounts
-- made by a Facebook sign-in (no password of their own) were given their address by Facebook.
ALTER TABLE users ADD COLUMN email_confirmed_at TEXT COLLATE "C";
UPDATE users SET email_confirmed_at = created_at
  WHERE facebook_id IS NOT NULL AND password_hash IS NULL AND email IS NOT NULL;

-- Only a hash of each confirmation link's token is kept.
CREATE TABLE email_confirmations (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT COLLATE "C" NOT NULL,
  expires_at TEXT COLLATE "C" NOT NULL
);
CREATE INDEX email_confirmations_by_user ON email_confirmations(user_id);

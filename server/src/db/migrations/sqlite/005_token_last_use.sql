-- When each token was last used, for the idle expiry: tokens made before count from then.
ALTER TABLE access_tokens ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
UPDATE access_tokens SET last_used_at = created_at;

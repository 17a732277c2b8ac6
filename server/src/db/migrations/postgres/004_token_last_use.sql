-- When each token was last used, for the idle expiry: tokens made before count from then.
ALTER TABLE access_tokens ADD COLUMN last_used_at TEXT COLLATE "C";
UPDATE access_tokens SET last_used_at = created_at;
ALTER TABLE access_tokens ALTER COLUMN last_used_at SET NOT NULL;

-- The Apple account (the identity token's "sub") that signs in to the account.
ALTER TABLE users ADD COLUMN apple_id TEXT UNIQUE;

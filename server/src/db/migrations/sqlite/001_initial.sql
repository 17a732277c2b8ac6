-- Accounts. E-mail addresses are stored lower-cased; username_key is the folded form that
-- keeps two accounts from having names that differ only in case or width.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT UNIQUE,
  username TEXT NOT NULL,
  username_key TEXT NOT NULL UNIQUE,
  full_name TEXT NOT NULL,
  password_hash TEXT,
  facebook_id TEXT UNIQUE,
  is_paid_user INTEGER NOT NULL DEFAULT 0 CHECK (is_paid_user IN (0, 1)),
  created_at TEXT NOT NULL
);

-- Only a hash of each access token is kept.
CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
) WITHOUT ROWID;
CREATE INDEX access_tokens_by_user ON access_tokens(user_id);

CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
) WITHOUT ROWID;
CREATE INDEX password_resets_by_user ON password_resets(user_id);

-- Sessions of the service's own web pages; the cookie holds the id, the table its hash.
CREATE TABLE web_sessions (
  id_hash TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
) WITHOUT ROWID;
CREATE INDEX web_sessions_by_expiry ON web_sessions(expires_at);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  colors TEXT NOT NULL,
  image_path TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE books (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  sub_title TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  is_free INTEGER NOT NULL CHECK (is_free IN (0, 1)),
  cover_path TEXT NOT NULL,
  published TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX books_newest ON books(published DESC, id DESC);
CREATE INDEX books_by_category_newest ON books(category_id, published DESC, id DESC);
CREATE INDEX books_by_price_newest ON books(is_free, published DESC, id DESC);

CREATE TABLE book_pages (
  book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  html TEXT NOT NULL,
  PRIMARY KEY (book_id, position)
) WITHOUT ROWID;

-- The growing id orders both lists by recency, even for rows written in the same millisecond.
CREATE TABLE bookmarks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, book_id)
);
CREATE INDEX bookmarks_by_user_recent ON bookmarks(user_id, id DESC);

CREATE TABLE reading_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
  viewed_at TEXT NOT NULL,
  UNIQUE (user_id, book_id)
);
CREATE INDEX reading_history_by_user_recent ON reading_history(user_id, id DESC);

-- One row per device: a device that signs in as someone else moves to that account.
CREATE TABLE push_registrations (
  player_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  push_token TEXT NOT NULL,
  device_type TEXT NOT NULL,
  updated_at TEXT NOT NULL
) WITHOUT ROWID;
CREATE INDEX push_registrations_by_user ON push_registrations(user_id);

CREATE TABLE analytics_hits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  t TEXT NOT NULL,
  cd TEXT NOT NULL,
  tid TEXT NOT NULL,
  cid TEXT NOT NULL,
  received_at TEXT NOT NULL
);

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;

-- The page each book was last shown at, per account. turned_at is the device's time of the turn
-- (ms since the epoch): the latest turn wins, whichever device or batch brings it.
CREATE TABLE reading_positions (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
  page INTEGER NOT NULL CHECK (page >= 0),
  turned_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, book_id)
) WITHOUT ROWID;
CREATE INDEX reading_positions_by_user_recent ON reading_positions(user_id, turned_at DESC);

-- The search's own copy of each book's text. Terms of three characters or more are found by
-- their trigrams ("trigrams": each three consecutive characters of a place, case-folded, in
-- a GIN index), then checked against the folded text and ranked by BM25 as SQLite's trigram
-- index ranks them, for which "trigram_count" and book_search_totals keep the lengths.
CREATE TABLE book_search (
  book_id INTEGER PRIMARY KEY REFERENCES books(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  sub_title TEXT NOT NULL,
  body TEXT NOT NULL,
  folded_title TEXT NOT NULL,
  folded_sub_title TEXT NOT NULL,
  folded_body TEXT NOT NULL,
  trigram_count INTEGER NOT NULL,
  trigrams TEXT[] NOT NULL
);
CREATE INDEX book_search_trigrams ON book_search USING gin (trigrams);

CREATE TABLE book_search_totals (
  only_row BOOLEAN PRIMARY KEY DEFAULT true CHECK (only_row),
  books BIGINT NOT NULL,
  trigrams BIGINT NOT NULL
);
INSERT INTO book_search_totals (books, trigrams) VALUES (0, 0);

-- Terms of one or two characters (often a whole word in Chinese): each character and each two
-- consecutive ones of a place is a lexeme, "t" title, "s" subtitle, "b" text, then the hex code
-- point lower-cased as SQLite's lower() does (a pair: both, joined by "x"); "c<category id>"
-- and "free" let the index filter too. A search reads one rank of places at a time, newest
-- first, from the GIN index.
CREATE TABLE book_chars (
  book_id INTEGER PRIMARY KEY REFERENCES books(id) ON DELETE CASCADE,
  published TEXT COLLATE "C" NOT NULL,
  chars TSVECTOR NOT NULL
);
CREATE INDEX book_chars_lexemes ON book_chars USING gin (chars);

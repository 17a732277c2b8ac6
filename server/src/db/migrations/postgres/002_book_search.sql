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
-- consecutive ones of the title, of the subtitle, and of all three places with the text is a
-- lexeme of that column ("anywhere"), the hex code point lower-cased as SQLite's lower() does
-- (a pair: both, joined by "x"); a term found first in the text is one found anywhere but in
-- the headings, and a book holding every term is one query of one column. A search
-- reads one rank of places at a time, newest first: a common character by walking the books
-- newest first until the page is full, a rare one from the GIN index (the planner tells them
-- apart by the lexemes' statistics). The headings' columns are small, so that telling a book
-- found in the text only from one found in a heading costs little.
CREATE TABLE book_chars (
  book_id INTEGER PRIMARY KEY REFERENCES books(id) ON DELETE CASCADE,
  published TEXT COLLATE "C" NOT NULL,
  category_id INTEGER NOT NULL,
  is_free INTEGER NOT NULL,
  title TSVECTOR NOT NULL,
  sub_title TSVECTOR NOT NULL,
  anywhere TSVECTOR NOT NULL
);
CREATE INDEX book_chars_newest ON book_chars (published DESC, book_id DESC);
CREATE INDEX book_chars_title ON book_chars USING gin (title);
CREATE INDEX book_chars_sub_title ON book_chars USING gin (sub_title);
CREATE INDEX book_chars_anywhere ON book_chars USING gin (anywhere);

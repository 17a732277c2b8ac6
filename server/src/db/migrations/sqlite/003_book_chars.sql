-- The characters of each book as tokens, for terms of one or two characters (often a whole word
-- in Chinese), which the trigram index cannot serve: "chars" holds each character, "pairs" each
-- two consecutive ones, so that such a term is one token. A token is the place ("t" title, "s"
-- subtitle, "b" text) followed by the hex code point of the character, lower-cased as SQLite's
-- lower() does (a pair: both code points, joined by "x"); "c<category id>" and "free" let the
-- index filter too. The rowid orders the books newest first (BookCharIndex.ts says how); only
-- the index is kept, not the text.
CREATE VIRTUAL TABLE book_chars USING fts5(
  chars,
  pairs,
  tokenize = 'ascii',
  content = '',
  contentless_delete = 1
);

-- The books already stored, from the text kept in the trigram index.
WITH RECURSIVE
  texts(book_id, place, text) AS (
    SELECT rowid, 't', lower(title) FROM book_search
    UNION ALL SELECT rowid, 's', lower(sub_title) FROM book_search
    UNION ALL SELECT rowid, 'b', lower(body) FROM book_search
  ),
  positions(n) AS (
    SELECT 1
    UNION ALL
    SELECT n + 1 FROM positions WHERE n < (SELECT max(length(text)) FROM texts)
  ),
  codes(book_id, place, n, code, next) AS (
    SELECT book_id, place, n, printf('%x', unicode(substr(text, n, 1))),
      CASE WHEN n < length(text) THEN printf('%x', unicode(substr(text, n + 1, 1))) END
    FROM texts JOIN positions ON n <= length(text)
  ),
  documents(book_id, chars, pairs) AS (
    SELECT book_id,
      group_concat(place || code, ' ' ORDER BY place DESC, n),
      group_concat(place || code || 'x' || next, ' ' ORDER BY place DESC, n)
    FROM codes GROUP BY book_id
  )
INSERT INTO book_chars (rowid, chars, pairs)
SELECT
  ((CAST(substr(b.published, 1, 4) AS INTEGER) * 12 + CAST(substr(b.published, 6, 2) AS INTEGER) - 1)
    * 31 + CAST(substr(b.published, 9, 2) AS INTEGER) - 1) * 2147483648 + b.id,
  'c' || b.category_id || CASE b.is_free WHEN 1 THEN ' free' ELSE '' END
    || coalesce(' ' || d.chars, ''),
  coalesce(d.pairs, '')
FROM books b LEFT JOIN documents d ON d.book_id = b.id;

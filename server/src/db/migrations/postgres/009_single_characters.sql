-- The single characters of each book's places, apart from their pairs: a small column, read
-- without the cost of the whole "anywhere" one, so that walking the books newest first to find
-- common characters checks each book cheaply. No index: rare characters are found through
-- "anywhere"'s.
ALTER TABLE book_chars ADD COLUMN chars TSVECTOR;
UPDATE book_chars SET chars = array_to_tsvector(ARRAY(
  SELECT lexeme FROM unnest(tsvector_to_array(anywhere)) lexeme WHERE strpos(lexeme, 'x') = 0
));
ALTER TABLE book_chars ALTER COLUMN chars SET NOT NULL;

-- Full-text index of each book (rowid = books.id). The trigram tokenizer finds any run of
-- three or more characters, which suits Chinese text without word breaks.
CREATE VIRTUAL TABLE book_search USING fts5(
  title,
  sub_title,
  body,
  tokenize = 'trigram'
);

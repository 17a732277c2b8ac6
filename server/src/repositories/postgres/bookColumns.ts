/** The columns of a BookRow, of the books table as "b". */
export const BOOK_COLUMNS =
  'b.id, b.slug, b.title, b.sub_title, b.category_id, b.is_free, b.cover_path, b.published';

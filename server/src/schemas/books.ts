import { Type } from '@fastify/type-provider-typebox';

// Books, their lists, bookmarks, reading history and categories.

export const BookRecord = Type.Object({
  book_id: Type.Integer(),
  title: Type.String(),
  sub_title: Type.String(),
  cover_image: Type.String(),
  is_free: Type.Boolean(),
});

export const BookDetail = Type.Object({
  book_id: Type.Integer(),
  title: Type.String(),
  sub_title: Type.String(),
  cover_image: Type.String(),
  is_free: Type.Boolean(),
  pages: Type.Array(Type.Object({ html: Type.String() })),
});

export const BookPage = Type.Object({
  data: Type.Array(BookRecord),
  next_url: Type.Union([Type.String(), Type.Null()]),
});

export const BookList = Type.Array(BookRecord);

export const BookmarkState = Type.Object({ is_bookmarked: Type.Boolean() });

/** A book's bookmark state, or the latest bookmarked books when a count is asked. */
export const BookmarkAnswer = Type.Union([BookmarkState, BookList]);

export const Category = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  cover_image_url: Type.String(),
  colors: Type.Array(Type.String()),
});

export const CategoryList = Type.Array(Category);

/**
 * Query and body values that name a book: a whole number, or its text. Only a positive one in
 * plain digits can name one; any other names no book.
 */
export const BookIdValue = Type.Union([
  Type.Integer(),
  Type.String({ minLength: 1, maxLength: 20 }),
]);

export const PageNumber = Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 });

export const Count = Type.Integer({ minimum: 1, maximum: 50 });

/** The `after` of a newest-first list: the date and id of the last book of the page before. */
export const ListCursor = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}\\.[1-9]\\d{0,15}$' });

export const BookListQuery = Type.Object({
  type: Type.Optional(Type.Literal('free')),
  category_id: Type.Optional(BookIdValue),
  q: Type.Optional(Type.String({ maxLength: 200 })),
  page: PageNumber,
  after: Type.Optional(ListCursor),
});

export const BookDetailQuery = Type.Object({ book_id: BookIdValue });

export const BookmarkQuery = Type.Object({
  book_id: Type.Optional(BookIdValue),
  count: Type.Optional(Count),
});

export const BookmarkBody = Type.Object({
  book_id: BookIdValue,
  action: Type.Union([Type.Literal('add'), Type.Literal('delete')]),
});

export const BookmarksQuery = Type.Object({ page: PageNumber });

export const HistoryQuery = Type.Object({ count: Type.Optional(Count) });

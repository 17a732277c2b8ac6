import { Type } from '@fastify/type-provider-typebox';

// Shapes of the service's answers, as the app reads them.

export const Detail = Type.Object({ detail: Type.String() });

/**
 * Field name → messages, as the registration and sign-in refusals carry them; a request that
 * could not be read at all is refused with a `detail` instead.
 */
export const FieldErrors = Type.Record(
  Type.String(),
  Type.Union([Type.Array(Type.String()), Type.String()]),
);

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

export const Category = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  cover_image_url: Type.String(),
  colors: Type.Array(Type.String()),
});

export const Profile = Type.Object({
  user_id: Type.Integer(),
  username: Type.String(),
  full_name: Type.String(),
  email: Type.Union([Type.String(), Type.Null()]),
  is_paid_user: Type.Boolean(),
  profile_picture_url: Type.String(),
});

export const SignInAnswer = Type.Object({ token: Type.String() });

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

export const Refusals = { 400: Detail, 401: Detail, 403: Detail, 404: Detail } as const;

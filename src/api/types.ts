// Wire records of the account and book service.

/** A number or a text; the app only passes it on. */
export type BookId = number | string;

export type BookPage = { html: string };

export type BookRecord = {
  book_id: BookId;
  title: string;
  sub_title: string;
  cover_image: string;
  is_free: boolean;
  /** Present in the book-detail answer. */
  pages?: BookPage[];
};

/** The book-detail answer: a book with its pages in reading order. */
export type BookDetail = BookRecord & { pages: BookPage[] };

export type Category = {
  id: number | string;
  title: string;
  cover_image_url: string;
  colors: string[];
};

export type PageEnvelope<T> = {
  data: T[];
  /** Absolute address of the next page; null, absent or empty on the last page. */
  next_url?: string | null;
};

export type BookmarkState = { is_bookmarked: boolean };

export type BookmarkAction = 'add' | 'delete';

/** The signed-in user's profile, held whole; fields beyond these are kept as they come. */
export type Profile = {
  is_paid_user?: boolean;
  full_name?: string;
  username?: string;
  profile_picture_url?: string;
  [field: string]: unknown;
};

export type SignInAnswer = { token: string };

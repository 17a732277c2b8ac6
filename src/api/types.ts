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

// The profile fields the screens read, by the type each must have. A profile is otherwise kept
// as it comes, from the service and from storage alike; one of these fields of another type
// would reach a screen as something it cannot show, so it is left out.
const PROFILE_FIELD_TYPES = new Map<string, 'boolean' | 'string'>([
  ['is_paid_user', 'boolean'],
  ['full_name', 'string'],
  ['username', 'string'],
  ['profile_picture_url', 'string'],
]);

/** The profile of a JSON object: every field, less those above that are not of their type. */
export function profileOf(record: Readonly<Record<string, unknown>>): Profile {
  return Object.fromEntries(
    Object.entries(record).filter(([name, value]) => {
      const expected = PROFILE_FIELD_TYPES.get(name);
      return expected === undefined || typeof value === expected;
    }),
  );
}

export type SignInAnswer = { token: string };

import { apiUrl } from './apiUrl';

export const BookEndpoints = {
  BOOK_LIST: `${apiUrl}books/`,
  BOOK_DETAIL: `${apiUrl}books/detail/`,
  /** The list address: only the "q" query tells a search from the plain list. */
  BOOK_SEARCH: `${apiUrl}books/`,
  /** Singular: one book's bookmark state, its change, and the few most recent bookmarks. */
  BOOKMARK: `${apiUrl}books/bookmark/`,
  /** Plural: the paged list of every bookmarked book. */
  BOOKMARK_LIST: `${apiUrl}books/bookmarks/`,
  HISTORY: `${apiUrl}books/history/`,
  CATEGORIES_LIST: `${apiUrl}categories/`,
} as const;

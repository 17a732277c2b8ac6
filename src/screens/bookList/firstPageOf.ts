import { fetchBookmarkedBooks, fetchCategoryBooks, fetchLatestBooks } from '@/api/bookService';
import type { MainStackParamList } from '@/routes/mainRoutes';
import type { FirstPageFetcher } from '@/screens/paging/usePagedBookList';

export type FirstPage = {
  /** Names the list in the log: which list of the service, and for which category. */
  source: string;
  fetch: FirstPageFetcher;
};

/** Where a book list starts: the bookmarks, one category's books, or else the latest books. */
export function firstPageOf(params: MainStackParamList['BookList'], token: string): FirstPage {
  if (params.type === 'bookmarks') {
    return { source: 'bookmarks', fetch: (signal) => fetchBookmarkedBooks(token, signal) };
  }
  if (params.type === 'category' && params.category_id !== undefined) {
    const categoryId = params.category_id;
    return {
      source: `category ${categoryId}`,
      fetch: (signal) => fetchCategoryBooks(categoryId, token, signal),
    };
  }
  return { source: 'latest', fetch: (signal) => fetchLatestBooks(token, signal) };
}

import type { BookListSource } from '@/api/bookListQueries';
import type { MainStackParamList } from '@/routes/mainRoutes';

export type FirstPage = {
  /** Names the list in the log: which list of the service, and for which category. */
  source: string;
  list: BookListSource;
};

/** Where a book list starts: the bookmarks, one category's books, or else the latest books. */
export function firstPageOf(params: MainStackParamList['BookList']): FirstPage {
  if (params.type === 'bookmarks') {
    return { source: 'bookmarks', list: { list: 'bookmarks' } };
  }
  if (params.type === 'category' && params.category_id !== undefined) {
    const categoryId = params.category_id;
    return { source: `category ${categoryId}`, list: { list: 'category', categoryId } };
  }
  return { source: 'latest', list: { list: 'latest' } };
}

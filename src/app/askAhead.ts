import { askFirstPageAhead, type BookListSource } from '@/api/bookListQueries';
import type { AppStore } from '@/store/configureStore';
import { isSignedIn } from '@/store/slices/auth';

const HOME_FEED: BookListSource = { list: 'latest' };

/**
 * What the signed-in home screen waits for before its first card, asked for as soon as the stored
 * session is back, while the navigators are still being made; the screen's own ask joins it.
 */
export function askAhead(store: AppStore): void {
  if (isSignedIn(store.getState().auth)) askFirstPageAhead(store.dispatch, HOME_FEED);
}

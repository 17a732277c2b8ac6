/*
 * Keeps the service's categories in the shared cache as a single entry, since the query takes no
 * argument, tagged so it can be invalidated.
 */
import { fetchCategories } from './bookService';
import { serverState, settle, tokenOf } from './serverState';
import type { Category } from './types';

export const categoryQueries = serverState.injectEndpoints({
  endpoints: (build) => ({
    categories: build.query<Category[], void>({
      queryFn: (_arg, { getState, signal }) => settle(fetchCategories(tokenOf(getState), signal)),
      providesTags: ['Categories'],
    }),
  }),
});

export const { useCategoriesQuery } = categoryQueries;

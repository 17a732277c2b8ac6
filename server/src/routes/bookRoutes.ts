/*
 * Serves the catalogue and what an account keeps of it: lists, search, book details, bookmarks and
 * reading history. The list route has two paths: without a search text it reads a page from a
 * start offset, with the first page cached for all accounts; with one it goes through a rate limit
 * and a time-out, and depends on whether the account is paid. The other routes take the account
 * from signedInUser, and those given a book_id resolve it through findBook before touching stored
 * data. The limiter and the cache are made once at registration and shared by requests.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { RateLimiter } from '../accounts/RateLimiter.js';
import type { AppContext } from '../AppContext.js';
import { signedInUser } from '../http/authenticate.js';
import { FirstPageCache } from '../http/FirstPageCache.js';
import { HttpError } from '../http/HttpError.js';
import { sendJson } from '../http/sendJson.js';
import { bookPage, PAGE_SIZE, parseCursor } from '../http/paging.js';
import { parseId, toBookDetail, toBookRecord } from '../http/records.js';
import type { BookRow, SearchBounds, SearchTerms } from '../repositories/BookRepository.js';
import {
  BookDetail,
  BookDetailQuery,
  BookList,
  BookListQuery,
  BookmarkAnswer,
  BookmarkBody,
  BookmarkQuery,
  BookmarksQuery,
  BookmarkState,
  BookPage,
  HistoryQuery,
} from '../schemas/books.js';
import { Detail, Refusals } from '../schemas/common.js';
import { STORE_RETRY_AFTER_SECONDS } from './healthRoutes.js';

/**
 * Terms past the eighth are dropped without an error, which bounds the work of one search.
 */
const MAX_SEARCH_TERMS = 8;
/**
 * Used by the history list when the request gives no count.
 */
const DEFAULT_COUNT = 10;

/** Splits a search text into distinct terms, telling those the trigram index can serve. */
export function searchTerms(q: string): SearchTerms {
  // Duplicates go before the cut, so a repeated word takes up one place. The comparison is exact:
  // 'Cat' and 'cat' stay two terms.
  const terms = [
    ...new Set(
      q
        .trim()
        .split(/\s+/u)
        .filter((term) => term !== ''),
    ),
  ].slice(0, MAX_SEARCH_TERMS);
  // A trigram needs three characters. Spreading the term counts code points, so a character stored
  // as a surrogate pair counts once, not twice. For 'the ab the cat' the indexed terms are 'the'
  // and 'cat', and the short one is 'ab'.
  return {
    indexed: terms.filter((term) => [...term].length >= 3),
    short: terms.filter((term) => [...term].length < 3),
  };
}

export const bookRoutes: FastifyPluginAsyncTypebox<{ context: AppContext }> = async (
  app,
  { context },
) => {
  const { repositories, settings, clock } = context;
  const origin = settings.publicOrigin;
  // Every search reads the index: a client's are bounded, as its sign-ins are.
  const searchesPerClient = new RateLimiter(
    repositories.rateLimits,
    'searches of client',
    settings.rateLimits.searchesPerClientPerMinute,
    60_000,
    () => clock().getTime(),
  );

  // The same for every account: a list's page has no text of premium books.
  const firstPages = new FirstPageCache(() => repositories.books.changeMark());

  // An id that cannot be parsed and one that no book has end in the same 404; the first does so
  // without a query.
  const findBook = async (value: number | string): Promise<BookRow> => {
    const id = parseId(value);
    const book = id === undefined ? undefined : await repositories.books.findById(id);
    if (!book) throw HttpError.detail(404, 'No book has this book_id.');
    return book;
  };

  app.get(
    '/books/',
    {
      schema: {
        querystring: BookListQuery,
        response: { 200: BookPage, ...Refusals, 429: Detail, 503: Detail },
      },
    },
    async (request, reply) => {
      const { type, category_id, q, page, after } = request.query;
      let categoryId: number | undefined;
      if (category_id !== undefined) {
        const id = parseId(category_id);
        // An unknown category is refused rather than ignored: without this the caller would get an
        // empty list, or books of other categories.
        if (id === undefined || !(await repositories.categories.findById(id))) {
          throw HttpError.detail(404, 'No category has this category_id.');
        }
        categoryId = id;
      }
      const filter = { freeOnly: type === 'free', categoryId };
      // Carried into the paging links, so that the next page keeps the same filter. The category
      // goes in as the parsed id, not as the text received.
      const query = {
        type,
        category_id: categoryId === undefined ? undefined : String(categoryId),
        q,
      };
      if (q === undefined) {
        // A cursor takes precedence over the page number. Pages count from 1: page 3 starts at 2 *
        // PAGE_SIZE, page 1 at 0.
        const start = after !== undefined ? parseCursor(after) : (page - 1) * PAGE_SIZE;
        const load = () =>
          repositories.books.listPage(filter, start, { origin, listPath: '/api/books/', query });
        // Deeper pages bypass the cache. The key is the filter, and JSON leaves out an undefined
        // category: {"freeOnly":false} without one, {"freeOnly":false,"categoryId":7} with
        // category 7.
        return sendJson(
          reply,
          await (start === 0 ? firstPages.answer(JSON.stringify(filter), load) : load()),
        );
      }
      const terms = searchTerms(q);
      // A text of blanks yields no terms and is answered here, before the limiter, so it does not
      // count as one of the client's searches.
      if (terms.indexed.length + terms.short.length === 0) return { data: [], next_url: null };
      const decision = await searchesPerClient.hit(request.ip);
      if (!decision.allowed) throw HttpError.tooManyAttempts(decision.retryAfterSeconds);
      // Lets the search look into premium text for paid accounts alone. Results therefore differ
      // between accounts and must not go into the shared first-page cache.
      const premiumText = signedInUser(request).is_paid_user === 1;
      // A search ends at its time-out, or as soon as its client leaves: the store stops its
      // work then rather than finish what nobody reads.
      const timeoutMs = settings.searchTimeoutMs;
      const ended = new AbortController();
      // 'close' also comes after an answer sent in full; writableFinished tells the two apart, so
      // that only an early departure aborts.
      reply.raw.once('close', () => {
        if (!reply.raw.writableFinished) ended.abort();
      });
      // A timer cleared with the answer: AbortSignal.timeout's would each outlive its search
      // by the whole time-out, thousands of them under load.
      const timer = setTimeout(
        () => ended.abort(new DOMException('The search timed out.', 'TimeoutError')),
        timeoutMs,
      );
      const bounds: SearchBounds = { signal: ended.signal, timeoutMs };
      try {
        // The await matters: with a bare return, a rejected search would miss the catch below, and
        // finally would clear the timer while the search was still running.
        return await bookPage(origin, '/api/books/', query, page, (limit, offset) =>
          repositories.books.search(terms, { ...filter, premiumText }, limit, offset, bounds),
        );
      } catch (error) {
        // Too long a search says nothing of what books there are: an empty page would say
        // none match. The service is busy, or the terms too broad; the app says so.
        if (error instanceof DOMException && error.name === 'TimeoutError') {
          throw HttpError.detail(503, 'The search took too long. Please try again shortly.', {
            'retry-after': String(STORE_RETRY_AFTER_SECONDS),
          });
        }
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  );

  app.get(
    '/books/detail/',
    {
      schema: {
        querystring: BookDetailQuery,
        response: { 200: BookDetail, ...Refusals },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const book = await findBook(request.query.book_id);
      // Stands before the history and the pages, so a refused book is neither recorded as read nor
      // loaded.
      if (book.is_free !== 1 && user.is_paid_user !== 1) {
        throw HttpError.detail(403, 'This book is for Premium members.');
      }
      await repositories.history.record(user.id, book.id, clock().toISOString());
      const pages = await repositories.books.pages(book.id);
      return toBookDetail(book, pages, origin, context.mediaSigner);
    },
  );

  app.get(
    '/books/bookmark/',
    {
      schema: {
        querystring: BookmarkQuery,
        response: { 200: BookmarkAnswer, ...Refusals },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const { book_id, count } = request.query;
      // book_id wins when both are given, and the two answers differ in shape: an object for one
      // book, an array of records for a count.
      if (book_id !== undefined) {
        const book = await findBook(book_id);
        return { is_bookmarked: await repositories.bookmarks.isBookmarked(user.id, book.id) };
      }
      if (count !== undefined) {
        const rows = await repositories.bookmarks.recent(user.id, count);
        return rows.map((row) => toBookRecord(row, origin));
      }
      throw HttpError.detail(400, 'Give book_id or count.');
    },
  );

  app.post(
    '/books/bookmark/',
    {
      schema: {
        body: BookmarkBody,
        response: { 200: BookmarkState, ...Refusals },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const book = await findBook(request.body.book_id);
      if (request.body.action === 'add') {
        await repositories.bookmarks.add(user.id, book.id, clock().toISOString());
      } else {
        await repositories.bookmarks.remove(user.id, book.id);
      }
      // Read back from the store rather than derived from the action, so the answer shows the
      // state as it stands after the change.
      return { is_bookmarked: await repositories.bookmarks.isBookmarked(user.id, book.id) };
    },
  );

  app.get(
    '/books/bookmarks/',
    {
      schema: {
        querystring: BookmarksQuery,
        response: { 200: BookPage, ...Refusals },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      // The empty query means that the paging links have no filter to carry.
      return bookPage(origin, '/api/books/bookmarks/', {}, request.query.page, (limit, offset) =>
        repositories.bookmarks.recent(user.id, limit, offset),
      );
    },
  );

  app.get(
    '/books/history/',
    {
      schema: {
        querystring: HistoryQuery,
        response: { 200: BookList, ...Refusals },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const rows = await repositories.history.recent(user.id, request.query.count ?? DEFAULT_COUNT);
      return rows.map((row) => toBookRecord(row, origin));
    },
  );
};

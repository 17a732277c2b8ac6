/*
 * Runs the service calls against randomly made answers, delays and aborts, and checks the promises
 * they share: one request, one ending, no exception, and either a fixed failure message or fields
 * that are text. A table describes how to start each call and what counts as its success. For each
 * random case the property starts the call, moves the fake clock past any possible ending, and
 * compares the outcome with what the answer, the delay and the abort time decide between them. The
 * request log, the alert mock and the completion count are shared between runs, so every run
 * begins by resetting them.
 */
import * as fc from 'fast-check';

import { showAlert } from '@/platform/alert';
import { installFakeFetch } from '@/test/fakeFetch';
import { silenceConsole } from '@/test/perTest';
import {
  BODIES,
  PROPERTY_RUNS,
  deliver,
  failureOf,
  timedAnswer,
  type TimedAnswer,
} from '@/test/randomAnswers';

import { AuthService } from './AuthService';
import {
  changeBookmark,
  fetchBookDetail,
  fetchBookmarkedBooks,
  fetchBookmarkState,
  fetchCategories,
  fetchCategoryBooks,
  fetchFreeBooks,
  fetchHistory,
  fetchLatestBooks,
  fetchNextPage,
  fetchRecentBookmarks,
  searchBooks,
} from './bookService';
import { REQUEST_TIMEOUT_MS } from './request';
import type { Completion, Failure } from './result';
import { UserService } from './UserService';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const TOKEN = 'tok-property';
const log = silenceConsole('log');

// Answers land up to a third past the time-out, so that some never make it in time.
const MAX_DELAY_MS = (REQUEST_TIMEOUT_MS * 4) / 3;
/**
 * With a time-out of 15,000 ms, the longest delay is 20,000 ms and a run covers 35,000 ms, well
 * after a call must have ended.
 */
const SETTLED_MS = REQUEST_TIMEOUT_MS + MAX_DELAY_MS;

/** How a call ended, as its caller sees it. */
type Outcome = { ok: true; data?: unknown } | { ok: false; message: string; status?: number };

/**
 * One row of the table: how to start a call, which bodies to answer it with, and the facts from
 * which expectedEnd works out its ending.
 */
type Call = {
  body: fc.Arbitrary<unknown>;
  /** Success statuses of the call. */
  succeedsOn: (status: number) => boolean;
  /** The answer's body is not read: a success status is enough. */
  bodyIgnored?: boolean;
  /** Whether the caller can abort it. */
  abortable: boolean;
  /**
   * An expectation that fails inside run rejects its promise, which the property then reports as a
   * throw.
   */
  run: (signal: AbortSignal) => Promise<Outcome>;
  /** The values of a success that screens put in a Text. */
  shown?: (data: unknown) => unknown[];
};

const anyTwoHundred = (status: number) => status >= 200 && status <= 299;
const onlyTwoHundred = (status: number) => status === 200;

/**
 * The fields are unknown on purpose: whether they are text is what the property tests, so the
 * types must not claim it already.
 */
type Shown = { title?: unknown; sub_title?: unknown };
const shownOfBooks = (books: unknown) => (books as Shown[]).flatMap((b) => [b.title, b.sub_title]);
const shownOfPage = (page: unknown) => shownOfBooks((page as { data: unknown }).data);

// How often the completion functions of the current run were told.
let completions = 0;

/** A call that reports through a completion function, as a promise of its outcome. */
function completed<T>(start: (done: Completion<T>) => void): Promise<Outcome> {
  // A promise settles only once, so a second report would go unseen here; the counter is what
  // reveals it.
  return new Promise((resolve) => {
    start((answer, error: Failure | null) => {
      completions += 1;
      resolve(error ? error : { ok: true, data: answer });
    });
  });
}

const bookPageCall = (run: Call['run']): Call => ({
  body: BODIES.bookPage,
  succeedsOn: anyTwoHundred,
  abortable: true,
  run,
  shown: shownOfPage,
});
const bookListCall = (run: Call['run']): Call => ({
  body: BODIES.books,
  succeedsOn: anyTwoHundred,
  abortable: true,
  run,
  shown: shownOfBooks,
});

/**
 * The keys become the titles of the tests. A call marked as not abortable is given no signal, and
 * its expected ending ignores the abort time.
 */
const CALLS: Record<string, Call> = {
  fetchLatestBooks: bookPageCall((signal) => fetchLatestBooks(TOKEN, signal)),
  fetchFreeBooks: bookPageCall((signal) => fetchFreeBooks(TOKEN, signal)),
  fetchCategoryBooks: bookPageCall((signal) => fetchCategoryBooks(3, TOKEN, signal)),
  fetchBookmarkedBooks: bookPageCall((signal) => fetchBookmarkedBooks(TOKEN, signal)),
  searchBooks: bookPageCall((signal) => searchBooks('兵法', TOKEN, signal)),
  fetchNextPage: bookPageCall((signal) =>
    fetchNextPage('http://127.0.0.1:8000/api/books/?page=2', TOKEN, signal),
  ),
  fetchRecentBookmarks: bookListCall((signal) => fetchRecentBookmarks(TOKEN, signal)),
  fetchHistory: bookListCall((signal) => fetchHistory(TOKEN, signal, { noCache: true })),
  fetchBookmarkState: {
    body: BODIES.bookmark,
    succeedsOn: anyTwoHundred,
    abortable: true,
    run: (signal) => fetchBookmarkState(7, TOKEN, signal),
  },
  changeBookmark: {
    body: BODIES.bookmark,
    succeedsOn: anyTwoHundred,
    abortable: true,
    run: (signal) => changeBookmark(7, 'add', TOKEN, signal),
  },
  fetchBookDetail: {
    body: BODIES.bookDetail,
    succeedsOn: anyTwoHundred,
    abortable: true,
    run: (signal) => fetchBookDetail(7, TOKEN, signal),
    // Reads the pages without a check, so a success that lacked them would throw and fail the
    // test.
    shown: (data) => {
      const book = data as Shown & { pages: { html: unknown }[] };
      return [book.title, ...book.pages.map((page) => page.html)];
    },
  },
  fetchCategories: {
    body: BODIES.categories,
    succeedsOn: anyTwoHundred,
    abortable: true,
    run: (signal) => fetchCategories(TOKEN, signal),
    shown: (data) => (data as Shown[]).map((category) => category.title),
  },
  'UserService.userProfile': {
    body: BODIES.profile,
    succeedsOn: onlyTwoHundred,
    abortable: false,
    run: () => completed((done) => UserService.userProfile(TOKEN, done)),
    // A profile's name may be absent, but is text when it is there.
    shown: (data) => {
      const {
        full_name = '',
        username = '',
        profile_picture_url = '',
      } = data as Shown & {
        full_name?: unknown;
        username?: unknown;
        profile_picture_url?: unknown;
      };
      return [full_name, username, profile_picture_url];
    },
  },
  'UserService.updateEndpoint': {
    body: BODIES.refusal,
    succeedsOn: anyTwoHundred,
    bodyIgnored: true,
    abortable: false,
    // This call hands back nothing to wait for, so run waits by the clock. It stops at 34,999 ms,
    // 1 ms short of the property's 35,000, so that the outcome is in before the clock stops
    // moving.
    run: async () => {
      expect(UserService.updateEndpoint({ userId: 'player-1', pushToken: 'push-1' }, TOKEN)).toBe(
        undefined,
      );
      // It answers nothing: how it ended shows in its log alone, once the request is over.
      await new Promise((resolve) => setTimeout(resolve, SETTLED_MS - 1));
      // The log is cleared before each run, so only this run's failures are found. No entry is
      // read as success, and the second argument of an entry is taken as the failure message.
      const failures = log.mock.calls.filter(
        ([text]) => text === 'Request error in updating endpoint',
      );
      expect(failures.length).toBeLessThanOrEqual(1);
      return failures[0] ? { ok: false, message: String(failures[0][1]) } : { ok: true };
    },
  },
  'UserService.register': {
    body: BODIES.refusal,
    succeedsOn: anyTwoHundred,
    bodyIgnored: true,
    abortable: true,
    run: async (signal) => {
      const fields = { email: 'a@kelmora.hk', password1: 'p', password2: 'p', username: 'a' };
      const result = await UserService.register(fields, signal);
      if (!result.ok && result.fieldErrors) {
        // What the form shows of a refusal: lists of texts only.
        for (const messages of Object.values(result.fieldErrors)) {
          expect(messages.every((message) => typeof message === 'string')).toBe(true);
        }
      }
      return result;
    },
  },
  'UserService.requestPasswordReset': {
    body: BODIES.refusal,
    succeedsOn: anyTwoHundred,
    abortable: true,
    run: (signal) => UserService.requestPasswordReset('a@kelmora.hk', signal),
  },
  'AuthService.emailLogin': {
    body: BODIES.signIn,
    succeedsOn: onlyTwoHundred,
    abortable: false,
    run: async () => {
      // Waiting for the completion first means that the alert must have been shown by the time the
      // caller is told.
      const outcome = await completed((done) =>
        AuthService.emailLogin('a@kelmora.hk', null, 'pw', done),
      );
      // The refusal is told to the user once; a success says nothing.
      expect(jest.mocked(showAlert)).toHaveBeenCalledTimes(outcome.ok ? 0 : 1);
      return outcome;
    },
    shown: (data) => [(data as { token: unknown }).token],
  },
  'AuthService.socialLogin': {
    body: BODIES.signIn,
    succeedsOn: onlyTwoHundred,
    abortable: false,
    run: () => completed((done) => AuthService.socialLogin('fb-token', done)),
    shown: (data) => [(data as { token: unknown }).token],
  },
};

const FIXED_MESSAGES =
  /^(HTTP \d{3}|network error|timed out|aborted|answer is not JSON|unexpected answer|answer unreadable)$/;

/** What must have happened, as far as the answer alone decides it; undefined: any outcome. */
function expectedEnd(call: Call, timed: TimedAnswer, abortAtMs: number | null) {
  // An answer without a delay is one that never comes, so it lies beyond every abort and the
  // time-out.
  const landsAt = timed.delayMs ?? Infinity;
  const abortsAt = call.abortable && abortAtMs !== null ? abortAtMs : Infinity;
  // An abort decides the ending only if it comes before both the answer and the time-out. With an
  // abort at 101 ms and an answer at 200 ms the call ends as aborted; the latest abort, at 15,001
  // ms, comes 1 ms after the time-out and changes nothing.
  if (abortsAt < Math.min(landsAt, REQUEST_TIMEOUT_MS)) return { ok: false, message: 'aborted' };
  const failure = failureOf(timed, call.succeedsOn);
  if (failure) return { ok: false, message: failure };
  if (call.bodyIgnored) return { ok: true };
  // The status was a success and the body is read, so the ending depends on the body's shape. Only
  // the general checks of the property apply then.
  return undefined;
}

// Abort times are odd and answer delays even: no two fall on the same moment.
const abortAt = fc.option(
  fc.integer({ min: 0, max: REQUEST_TIMEOUT_MS / 2 }).map((n) => 2 * n + 1),
  { freq: 4 },
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.mocked(showAlert).mockReset();
});

describe.each(Object.entries(CALLS))('%s, under any answer', (_name, call) => {
  test('resolves to a result, never throws, with a fixed message or the shown fields as text', async () => {
    await fc.assert(
      fc.asyncProperty(
        timedAnswer(call.body, { maxDelayMs: MAX_DELAY_MS, never: true }),
        abortAt,
        async (timed, abortAtMs) => {
          const net = installFakeFetch();
          // beforeEach runs once per test, while the property makes many runs within one test, so
          // shared records are cleared here for each run.
          log.mockClear();
          jest.mocked(showAlert).mockClear();
          completions = 0;
          try {
            // Every address gets the same answer, so the property need not know which one a call
            // uses.
            net.respond(() => true, deliver(timed));
            const controller = new AbortController();
            if (abortAtMs !== null) setTimeout(() => controller.abort(), abortAtMs);

            let outcome: Outcome | undefined;
            let thrown: unknown;
            // Starting inside then turns a synchronous throw into a rejection, so both kinds are
            // caught. The chain is not awaited, because the call cannot end until the clock below
            // is moved. A rejection without a value is recorded as 'rejected', so that thrown is
            // still defined.
            Promise.resolve()
              .then(() => call.run(controller.signal))
              .then(
                (ended) => (outcome = ended),
                (error: unknown) => (thrown = error ?? 'rejected'),
              );
            await jest.advanceTimersByTimeAsync(SETTLED_MS);

            expect(thrown).toBeUndefined();
            expect(outcome).toBeDefined();
            const ended = outcome as Outcome;
            // The earliest abort is at 1 ms, so even an aborted run is expected to have sent its
            // request.
            expect(net.requests).toHaveLength(1);
            // Calls that return a promise leave the count at 0; for the others, the defined
            // outcome above already shows that they reported.
            expect(completions).toBeLessThanOrEqual(1);
            const expected = expectedEnd(call, timed, abortAtMs);
            // toMatchObject allows further fields, such as the status of a failure.
            if (expected) expect(ended).toMatchObject(expected);
            if (ended.ok) {
              for (const value of call.shown?.(ended.data) ?? [])
                expect(typeof value).toBe('string');
            } else {
              expect(ended.message).toMatch(FIXED_MESSAGES);
            }
          } finally {
            net.restore();
            // Timers left over from this run must not fire during the next one, which shares the
            // same fake clock.
            jest.clearAllTimers();
          }
        },
      ),
      PROPERTY_RUNS,
    );
  });
});

/**
 * Random answers of the service for property tests: bodies of every shape, statuses, delays,
 * lost connections and answers that never come, fed to the fake `fetch`.
 *
 *   fc.assert(fc.asyncProperty(timedAnswer(BODIES.bookPage, { maxDelayMs: 2_000 }), async (timed) => {
 *     net.respond(BookEndpoints.BOOK_LIST, deliver(timed));
 *     …
 *   }), PROPERTY_RUNS);
 *
 * The seed is fixed, so every run tries the same cases and a failure replays as it was reported
 * (fast-check prints the seed and the path of the failing case).
 */
import * as fc from 'fast-check';

import { REQUEST_TIMEOUT_MS } from '@/api/request';
import type { BookDetail, BookRecord, Category, PageEnvelope, Profile } from '@/api/types';

import type { FakeAnswer } from './fakeFetch';

export const PROPERTY_RUNS = { seed: 20260310, numRuns: 60 } as const;

/** An answer and when it lands; a delay of null: never. */
export type TimedAnswer = { answer: FakeAnswer; delayMs: number | null };

const anyJson = fc.jsonValue({ maxDepth: 3 });

/** The right value most of the time, a JSON value of any other kind otherwise. */
const mostly = (right: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 3, arbitrary: right }, { weight: 1, arbitrary: anyJson });

/** A record whose fields are each right, of another type, or missing. */
function looseRecord(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  const loose = Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [name, mostly(value)]),
  );
  return fc.record(loose, { requiredKeys: [] });
}

// Texts as a page shows them, kept readable so that a test can look for them.
const shownText = fc.string({
  unit: fc.constantFrom(...'孫子兵法史記論語道德經abc123'),
  minLength: 1,
});
const pictureUrl = fc.webUrl();
const colour = fc.constantFrom('#1F6F8B', '#99A8B2', '#FFFFFF', 'rgba(0,0,0,0.5)', 'red');

const PAGE_HTML = [
  '<p>始計第一</p>',
  '<h2>作戰</h2><ol><li>一</li><li>二</li></ol>',
  '<p><img src="http://127.0.0.1:8000/media/books/1/figure.png"/></p>',
  '<script>alert(1)</script><p style="color:red">x</p>',
  '',
];

// Records the service gives when all is well: the fields that screens show are right.
const bookFields = {
  book_id: fc.oneof(fc.nat({ max: 10_000 }), fc.stringMatching(/^[a-z0-9-]{1,12}$/)),
  title: shownText,
  sub_title: fc.string(),
  cover_image: pictureUrl,
  is_free: fc.boolean(),
};
const categoryFields = {
  id: fc.nat({ max: 10_000 }),
  title: shownText,
  cover_image_url: pictureUrl,
  colors: fc.array(colour, { maxLength: 3 }),
};
const pageFields = { html: fc.oneof(fc.constantFrom(...PAGE_HTML), fc.string()) };
const profileFields = {
  username: shownText,
  full_name: shownText,
  email: fc.emailAddress(),
  is_paid_user: fc.boolean(),
  profile_picture_url: pictureUrl,
};

/** Books with ids of their own, as a list of the service holds them. */
export const goodBooks: fc.Arbitrary<BookRecord[]> = fc.uniqueArray(fc.record(bookFields), {
  selector: (book) => String(book.book_id),
  maxLength: 4,
});
export const goodBookPage: fc.Arbitrary<PageEnvelope<BookRecord>> = fc.record({
  data: goodBooks,
  next_url: fc.constantFrom(null, ''),
});
export const goodBookDetail: fc.Arbitrary<BookDetail> = fc
  .tuple(fc.record(bookFields), fc.array(fc.record(pageFields), { maxLength: 4 }))
  .map(([book, pages]) => ({ ...book, pages }));
export const goodCategories: fc.Arbitrary<Category[]> = fc.uniqueArray(fc.record(categoryFields), {
  selector: (category) => category.id,
  maxLength: 4,
});
export const goodProfile: fc.Arbitrary<Profile> = fc.record(profileFields);

const looseBook = looseRecord({ ...bookFields, pages: fc.array(looseRecord(pageFields)) });
const looseBooks = fc.array(looseBook, { maxLength: 3 });

/** Bodies of one kind of answer: as the service gives them, with loose fields, or any JSON. */
function bodiesOf(good: fc.Arbitrary<unknown>, loose: fc.Arbitrary<unknown>) {
  return fc.oneof(
    { weight: 3, arbitrary: good },
    { weight: 3, arbitrary: loose },
    { weight: 1, arbitrary: anyJson },
  );
}

/** The bodies of each kind of answer the app asks for. */
export const BODIES = {
  bookPage: bodiesOf(
    goodBookPage,
    looseRecord({ data: looseBooks, next_url: fc.constantFrom(null, '') }),
  ),
  books: bodiesOf(goodBooks, looseBooks),
  bookDetail: bodiesOf(goodBookDetail, looseBook),
  categories: bodiesOf(goodCategories, fc.array(looseRecord(categoryFields), { maxLength: 3 })),
  bookmark: bodiesOf(
    fc.record({ is_bookmarked: fc.boolean() }),
    looseRecord({ is_bookmarked: fc.boolean() }),
  ),
  profile: bodiesOf(goodProfile, looseRecord(profileFields)),
  signIn: bodiesOf(
    fc.record({ token: fc.string({ minLength: 1 }) }),
    looseRecord({ token: fc.string() }),
  ),
  refusal: bodiesOf(
    fc.dictionary(
      fc.constantFrom('email', 'username', 'password1', 'detail'),
      fc.array(fc.string()),
    ),
    fc.dictionary(fc.string(), anyJson),
  ),
} satisfies Record<string, fc.Arbitrary<unknown>>;

// Bodies that are not JSON, or JSON that breaks the usual readers.
const ODD_TEXTS = [
  '',
  '<!doctype html><title>502 Bad Gateway</title>',
  '{"data":[{"book_id":1,"title":"孫',
  'null',
  'NaN',
  '\u0000',
  '{"title":"\\ud800"}',
  `${'['.repeat(5_000)}${']'.repeat(5_000)}`,
];

const STATUSES = [200, 201, 204, 301, 304, 400, 401, 403, 404, 409, 429, 500, 502, 503];
// Statuses whose answer has no body.
const BODILESS = new Set([204, 205, 304]);

const status = fc.oneof(
  { weight: 3, arbitrary: fc.constant(200) },
  { weight: 2, arbitrary: fc.constantFrom(...STATUSES) },
  { weight: 1, arbitrary: fc.integer({ min: 200, max: 599 }) },
);

function withStatus(code: number, answer: { json: unknown } | { text: string }): FakeAnswer {
  return BODILESS.has(code) ? { status: code, text: '' } : { status: code, ...answer };
}

/** Any answer, its body drawn from `body`; mostly a JSON body. */
function answerOf(body: fc.Arbitrary<unknown>): fc.Arbitrary<FakeAnswer> {
  return fc.oneof(
    {
      weight: 6,
      arbitrary: fc.tuple(status, body).map(([code, json]) => withStatus(code, { json })),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(status, fc.oneof(fc.constantFrom(...ODD_TEXTS), fc.string()))
        .map(([code, text]) => withStatus(code, { text })),
    },
    { weight: 1, arbitrary: fc.constant<FakeAnswer>({ networkError: true }) },
  );
}

export type Timing = { maxDelayMs: number; never?: boolean };

// Delays are even numbers of milliseconds, so that a test may put other events on odd ones and
// no two fall on the same moment.
const evenDelay = (maxDelayMs: number) =>
  fc.integer({ min: 0, max: maxDelayMs / 2 }).map((n) => 2 * n);

/** An answer with the moment it lands: at once, within `maxDelayMs`, or (with `never`) never. */
export function timedAnswer(
  body: fc.Arbitrary<unknown>,
  { maxDelayMs, never = false }: Timing,
): fc.Arbitrary<TimedAnswer> {
  const delay = fc.oneof(
    { weight: 3, arbitrary: fc.constant(0) },
    { weight: 2, arbitrary: evenDelay(maxDelayMs) },
    ...(never ? [{ weight: 1, arbitrary: fc.constant(null) }] : []),
  );
  return fc.record({ answer: answerOf(body), delayMs: delay });
}

/** Either an answer known to be good and in time, whose body `good` holds, or any answer. */
export type AnswerCase<T> = { timed: TimedAnswer; good?: T };

export function goodOrAny<T>(
  good: fc.Arbitrary<T>,
  body: fc.Arbitrary<unknown>,
  timing: Timing,
): fc.Arbitrary<AnswerCase<T>> {
  return fc.oneof(
    fc
      .tuple(good, evenDelay(timing.maxDelayMs))
      .map(([json, delayMs]) => ({ timed: { answer: { json }, delayMs }, good: json })),
    timedAnswer(body, timing).map((timed) => ({ timed })),
  );
}

/**
 * The failure that an answer makes of a call whatever its body ("timed out", "network error",
 * "HTTP 503"), or undefined when the body decides. `succeedsOn` tells the call's success statuses.
 */
export function failureOf(
  { answer, delayMs }: TimedAnswer,
  succeedsOn: (status: number) => boolean = (status) => status >= 200 && status <= 299,
): string | undefined {
  if (delayMs === null || delayMs >= REQUEST_TIMEOUT_MS || 'never' in answer) return 'timed out';
  if ('networkError' in answer) return 'network error';
  const status = answer.status ?? 200;
  return succeedsOn(status) ? undefined : `HTTP ${status}`;
}

/** What the fake `fetch` answers with: the answer itself, or a promise that lands after the delay. */
export function deliver({
  answer,
  delayMs,
}: TimedAnswer): FakeAnswer | (() => Promise<FakeAnswer>) {
  if (delayMs === null) return { never: true };
  if (delayMs === 0) return answer;
  return () => new Promise((resolve) => setTimeout(() => resolve(answer), delayMs));
}

/*
 * Keeps books and pages in a `CopyStore`, with an index for each account that says which books are
 * kept. Changes queue on one promise; a read waits for the queue as it stands, then runs outside
 * it and may queue changes of its own. A book is written as pictures, then the record naming them,
 * then the index entry, and is read in the opposite order, so a book without an entry is no copy.
 * Store failures end in the log, and the caller gets null or a promise that resolves.
 */
import {
  admitCopy,
  COPY_LIMITS,
  parseIndex,
  touchCopy,
  type CopyLimits,
  type KeptIndex,
} from './keptIndex';
import { bookKey, indexKey, accountKey, pageKey } from './keyOf';
import { mapPictureSources, pictureSourcesOf } from './pictureSources';
import type {
  CopyStore,
  IsValue,
  KeepableBook,
  KeptCopy,
  OfflineCopies,
  PictureAddress,
} from './types';

export type CopyOptions = {
  /** Whether a picture of a page is the book's own, to be kept with it; others stay as they are. */
  keepsPicture: (src: string) => boolean;
  /**
   * They apply to each account separately, as each has its own index; `COPY_LIMITS` when left out.
   */
  limits?: CopyLimits;
};

/** A kept book's record: the book as answered, and the entry of each of its own pictures. */
type StoredBook = { book: unknown; pictures: Record<string, string> };

/**
 * Checks the wrapper and the picture keys only; the book stays unknown until the caller's `isBook`
 * has accepted it.
 */
function isStoredBook(value: unknown): value is StoredBook {
  if (typeof value !== 'object' || value === null) return false;
  const { pictures } = value as Record<string, unknown>;
  return (
    typeof pictures === 'object' &&
    pictures !== null &&
    Object.values(pictures).every((key) => typeof key === 'string')
  );
}

/**
 * Undefined stands for no text as well as for text that is not JSON. Parsed JSON is never
 * undefined, so the two outcomes cannot be mixed up with a stored value.
 */
function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * UTF-8 bytes rather than string length: `書` counts 3, not 1.
 */
const byteLength = (text: string) => new TextEncoder().encode(text).length;

function report(what: string, error: unknown): void {
  // Only the error's name is logged; its message could contain a key or an address.
  console.log(`Offline copies: ${what} failed`, error instanceof Error ? error.name : typeof error);
}

/**
 * The kit's bookkeeping over a platform's store: the bounds, eviction of the least recently
 * opened, ownership by account. Changes run one at a time, so that no two of them write an
 * index from the same stale reading.
 */
export function createOfflineCopies(store: CopyStore, options: CopyOptions): OfflineCopies {
  const limits = options.limits ?? COPY_LIMITS;
  // The latest change asked for. It is stored after its `catch`, so it never rejects; otherwise
  // one failed change would stop every later change and read.
  let tail: Promise<unknown> = Promise.resolve();

  // Reads wait for the changes asked for before them, so that they find what those wrote.
  const changesDone = () => tail;

  // A job must not await another `change`: that one would be queued behind the job itself, and
  // neither would finish.
  function change(what: string, job: () => Promise<void>): Promise<void> {
    const run = tail.then(job).catch((error: unknown) => report(what, error));
    tail = run;
    return run;
  }

  // An index that cannot be read is dropped with everything it named: its copies can no longer
  // be bounded nor owned.
  async function readIndex(account: string): Promise<KeptIndex> {
    const index = parseIndex(await store.readText(indexKey(account)));
    if (index !== null) return index;
    // Since this removes entries, `readIndex` is called only from jobs in the queue.
    await store.remove(accountKey(account));
    return [];
  }

  const writeIndex = (account: string, index: KeptIndex) =>
    store.writeText(indexKey(account), JSON.stringify(index));

  async function removeBooks(account: string, bookIds: readonly string[]): Promise<void> {
    for (const bookId of bookIds) await store.remove(bookKey(account, bookId));
  }

  // Gives the size the index counts: the bytes of the pictures plus those of the record.
  async function writeBook(account: string, bookId: string, book: KeepableBook): Promise<number> {
    const key = bookKey(account, bookId);
    const pictures: Record<string, string> = {};
    let bytes = 0;
    const sources = pictureSourcesOf(book.pages).filter(options.keepsPicture);
    // Numbered after the filter, so the book's first own picture is `picture0` even when a foreign
    // one stands before it in the page.
    for (const [n, src] of sources.entries()) {
      pictures[src] = `${key}/picture${n}`;
      bytes += await store.keepPicture(pictures[src], src);
    }
    const record = JSON.stringify({ book, pictures } satisfies StoredBook);
    // Written last, so that a record never names a picture that has not been stored yet.
    await store.writeText(`${key}/record`, record);
    return bytes + byteLength(record);
  }

  // All the addresses or none. When one picture is missing, those already obtained are released
  // here, because the caller gets null and could not release them.
  async function addresses(stored: StoredBook): Promise<Map<string, PictureAddress> | null> {
    const found = new Map<string, PictureAddress>();
    for (const [src, key] of Object.entries(stored.pictures)) {
      const address = await store.pictureAddress(key);
      if (address === null) {
        found.forEach((kept) => kept.release());
        return null;
      }
      found.set(src, address);
    }
    return found;
  }

  async function read<T extends KeepableBook>(
    account: string,
    bookId: string,
    isBook: IsValue<T>,
  ): Promise<KeptCopy<T> | null> {
    // Parsed directly, not through `readIndex`: this runs outside the queue and must not remove
    // the account's entries.
    const index = parseIndex(await store.readText(indexKey(account)));
    if (!index?.some((entry) => entry.bookId === bookId)) return null;
    const stored = parseJson(await store.readText(`${bookKey(account, bookId)}/record`));
    const kept = isStoredBook(stored) && isBook(stored.book) ? stored.book : null;
    const pictures = kept && isStoredBook(stored) ? await addresses(stored) : null;
    if (!kept || !pictures) {
      // Not awaited: the answer is null in any case, and the removal takes its turn in the queue.
      void copies.removeBook(account, bookId);
      return null;
    }
    // The index is read again inside the job, as the one read above may be out of date by then. If
    // the book has gone meanwhile, `touchCopy` leaves the index as it is.
    void change('opening', async () =>
      writeIndex(account, touchCopy(await readIndex(account), bookId)),
    );
    const pages = kept.pages.map((page) => ({
      ...page,
      html: mapPictureSources(page.html, (src) => pictures.get(src)?.uri ?? src),
    }));
    return {
      book: { ...kept, pages },
      // The caller owns the addresses and calls this when the pages are no longer shown; the
      // pictures may not load afterwards.
      release: () => pictures.forEach((address) => address.release()),
    };
  }

  const copies: OfflineCopies = {
    keepBook: (account, bookId, premium, book) =>
      change('keeping', async () => {
        const index = await readIndex(account);
        // Clears the earlier copy first: a new version with one picture would otherwise leave
        // `picture1` of an old one with two.
        await store.remove(bookKey(account, bookId));
        let bytes: number;
        try {
          bytes = await writeBook(account, bookId, book);
        } catch (error) {
          // Copies are whole or absent: the earlier copy is gone, so is its entry.
          await writeIndex(
            account,
            index.filter((entry) => entry.bookId !== bookId),
          );
          await store.remove(bookKey(account, bookId));
          // Rethrown so that `change` logs it; the caller's promise still resolves.
          throw error;
        }
        // The limits come after the writing because the size is known only now, so the store can
        // hold more than they allow for a moment.
        const admitted = admitCopy(index, { bookId, premium, bytes }, limits);
        // For a book over the byte limit, `evicted` holds its own id, and this removes what was
        // just written.
        await removeBooks(account, admitted.evicted);
        await writeIndex(account, admitted.index);
      }),

    readBook: async (account, bookId, isBook) => {
      try {
        await changesDone();
        // The `await` is needed: without it, a rejection from `read` would escape this `catch`.
        return await read(account, bookId, isBook);
      } catch (error) {
        report('reading', error);
        return null;
      }
    },

    removeBook: (account, bookId) =>
      change('removing', async () => {
        const index = await readIndex(account);
        await store.remove(bookKey(account, bookId));
        await writeIndex(
          account,
          index.filter((entry) => entry.bookId !== bookId),
        );
      }),

    removePremiumBooks: (account) =>
      change('removing premium books', async () => {
        const index = await readIndex(account);
        const premium = index.filter((entry) => entry.premium).map((entry) => entry.bookId);
        if (premium.length === 0) return;
        await removeBooks(account, premium);
        await writeIndex(
          account,
          index.filter((entry) => !entry.premium),
        );
      }),

    // The keys of the index, books and pages all begin with the account's key, so one removal
    // takes them all.
    removeAccount: (account) =>
      change('removing an account', () => store.remove(accountKey(account))),

    // Pages get no entry in the index, so the limits do not count them and eviction does not touch
    // them.
    keepPage: (account, name, page) =>
      change('keeping a page', () => store.writeText(pageKey(account, name), JSON.stringify(page))),

    readPage: async (account, name, isPage) => {
      try {
        await changesDone();
        // A page that was never kept arrives at `isPage` as undefined, so the guard has to refuse
        // that value.
        const page = parseJson(await store.readText(pageKey(account, name)));
        return isPage(page) ? page : null;
      } catch (error) {
        report('reading a page', error);
        return null;
      }
    },
  };
  return copies;
}

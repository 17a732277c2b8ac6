/** A book as the kit keeps it: any record whose pages are HTML fragments. */
export type KeepableBook = { pages: { html: string }[] };

/** A kept book ready to show: its pages point at the kept pictures until `release` is called. */
export type KeptCopy<T extends KeepableBook> = { book: T; release: () => void };

export type IsValue<T> = (value: unknown) => value is T;

/**
 * Copies kept for reading with no network, per account (an account id names them; one
 * account's copies are never served to another). Nothing here rejects: storage that is full or
 * broken keeps nothing and finds nothing.
 */
export type OfflineCopies = {
  /** Keeps the book with its pictures in place of any earlier copy, as the most recently opened. */
  keepBook(account: string, bookId: string, premium: boolean, book: KeepableBook): Promise<void>;
  /** The kept copy, checked with `isBook`, counting as opened; null when there is none whole. */
  readBook<T extends KeepableBook>(
    account: string,
    bookId: string,
    isBook: IsValue<T>,
  ): Promise<KeptCopy<T> | null>;
  removeBook(account: string, bookId: string): Promise<void>;
  /** For an account that is no longer premium. */
  removePremiumBooks(account: string): Promise<void>;
  /** Every copy of the account, its feed page too. */
  removeAccount(account: string): Promise<void>;
  /** Keeps a list's last first page under a name of its own. */
  keepPage(account: string, name: string, page: unknown): Promise<void>;
  readPage<T>(account: string, name: string, isPage: IsValue<T>): Promise<T | null>;
};

/** An address a page shows a kept picture by, and what lets it go. */
export type PictureAddress = { uri: string; release: () => void };

/**
 * What a platform gives the kit: entries under keys of path-like segments ("a/b/c"), each one
 * made only of letters, digits, "-" and "_".
 */
export type CopyStore = {
  readText(key: string): Promise<string | null>;
  writeText(key: string, text: string): Promise<void>;
  /** Fetches a picture into the entry; resolves with its size in bytes, rejects on any failure. */
  keepPicture(key: string, url: string): Promise<number>;
  pictureAddress(key: string): Promise<PictureAddress | null>;
  /** Removes the entry `key` and every entry under `key/`. */
  remove(key: string): Promise<void>;
};

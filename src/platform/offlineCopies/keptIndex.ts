/** One kept book in an account's index. */
export type KeptEntry = { bookId: string; premium: boolean; bytes: number };

/** An account's kept books, the most recently opened first. */
export type KeptIndex = readonly KeptEntry[];

export type CopyLimits = { books: number; bytes: number };

export const COPY_LIMITS: CopyLimits = { books: 20, bytes: 30 * 1024 * 1024 };

export type Admission = { index: KeptIndex; evicted: string[] };

const totalBytes = (index: KeptIndex) => index.reduce((sum, entry) => sum + entry.bytes, 0);

/**
 * Puts the entry first, in place of its earlier one, then drops the least recently opened
 * books until the index is within both limits. A book larger than the whole budget is not
 * admitted and evicts nothing.
 */
export function admitCopy(index: KeptIndex, entry: KeptEntry, limits: CopyLimits): Admission {
  const others = index.filter((kept) => kept.bookId !== entry.bookId);
  const replaced = others.length < index.length ? [entry.bookId] : [];
  if (entry.bytes > limits.bytes) return { index: others, evicted: [...replaced, entry.bookId] };

  const kept = [entry, ...others];
  const evicted: string[] = [];
  while (kept.length > limits.books || totalBytes(kept) > limits.bytes) {
    evicted.push(kept.pop()!.bookId);
  }
  return { index: kept, evicted };
}

/** The entry moved first, as just opened; the index as it was when the book is not in it. */
export function touchCopy(index: KeptIndex, bookId: string): KeptIndex {
  const entry = index.find((kept) => kept.bookId === bookId);
  return entry ? [entry, ...index.filter((kept) => kept !== entry)] : index;
}

function isEntry(value: unknown): value is KeptEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { bookId, premium, bytes } = value as Record<string, unknown>;
  return (
    typeof bookId === 'string' &&
    typeof premium === 'boolean' &&
    typeof bytes === 'number' &&
    Number.isSafeInteger(bytes) &&
    bytes >= 0
  );
}

/** The index of its stored text: empty when there is none, null when the text is not one. */
export function parseIndex(text: string | null): KeptIndex | null {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every(isEntry) ? value : null;
  } catch {
    return null;
  }
}

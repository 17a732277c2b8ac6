import { occurrences } from './searchText.js';

/** A book holding every phrase, with its folded text and its length in trigrams. */
export type Bm25Candidate = {
  id: number;
  published: string;
  folded_title: string;
  folded_sub_title: string;
  folded_body: string;
  trigram_count: number;
};

/** What the score of a phrase rests on, over the whole index. */
export type Bm25Totals = { books: number; trigrams: number; booksWithPhrase: number[] };

// SQLite's bm25() with its constants and the weights the search gives it: title 10, subtitle
// 4, text 1. The arithmetic follows SQLite's, step by step, so that scores tie where its do.
const K1 = 1.2;
const B = 0.75;
const WEIGHTS = [10, 4, 1];

function inverseFrequency(books: number, withPhrase: number): number {
  const idf = Math.log((books - withPhrase + 0.5) / (withPhrase + 0.5));
  return idf <= 0 ? 1e-6 : idf;
}

/** The candidates' ids best first, as SQLite's trigram index ranks them, then newest first. */
export function rankByBm25(
  candidates: Bm25Candidate[],
  phrases: string[],
  totals: Bm25Totals,
): number[] {
  const averageLength = totals.trigrams / totals.books;
  const idfs = totals.booksWithPhrase.map((count) => inverseFrequency(totals.books, count));
  return candidates
    .map((book) => {
      const places = [book.folded_title, book.folded_sub_title, book.folded_body];
      let score = 0;
      phrases.forEach((phrase, index) => {
        const frequency = places.reduce(
          (sum, text, place) => sum + WEIGHTS[place] * occurrences(text, phrase),
          0,
        );
        score +=
          idfs[index] *
          ((frequency * (K1 + 1)) /
            (frequency + K1 * (1 - B + (B * book.trigram_count) / averageLength)));
      });
      return { book, rank: -1 * score };
    })
    .sort(
      (a, b) =>
        a.rank - b.rank ||
        (a.book.published < b.book.published ? 1 : a.book.published > b.book.published ? -1 : 0) ||
        b.book.id - a.book.id,
    )
    .map(({ book }) => book.id);
}

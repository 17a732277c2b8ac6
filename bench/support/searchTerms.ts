const QUERIES_PER_KIND = 200;

/**
 * Search texts made of the catalogue's own characters, the same each run: `terms` terms each,
 * separated by spaces, of the given lengths in turn.
 */
export function searchTerms(alphabet: string[], lengths: number[], terms = 1): string[] {
  let state = 2026;
  const random = () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
  let next = 0;
  const term = () =>
    Array.from(
      { length: lengths[(next += 1) % lengths.length] },
      () => alphabet[Math.floor(random() * alphabet.length)],
    ).join('');
  return Array.from({ length: QUERIES_PER_KIND }, () =>
    Array.from({ length: terms }, term).join(' '),
  );
}

/** The characters of the titles, less digits: what search terms are made of. */
export const alphabetOf = (titles: string[]) =>
  [...new Set(titles.flatMap((title) => [...title]))].filter((char) => !/\d/.test(char));

/** The address of a search for each text. */
export const searchPaths = (texts: string[]) =>
  texts.map((text) => ({ path: `/api/books/?q=${encodeURIComponent(text)}` }));

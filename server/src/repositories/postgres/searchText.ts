// How the PostgreSQL search sees text, so that it finds what SQLite's indexes find: SQLite's
// lower() folds ASCII letters only; its trigram index folds case one code point to one.

/** The text as it reaches a database through the driver (UTF-8: a lone surrogate is U+FFFD). */
export function wellFormed(text: string): string {
  return text.replace(/\p{Cs}/gu, '\uFFFD');
}

/** As SQLite's lower(): ASCII letters only. */
export function lowerAscii(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/** The hex code points of the text. */
export function hexCodePoints(text: string): string[] {
  return [...wellFormed(text)].map((char) => char.codePointAt(0)!.toString(16));
}

// The trigram index folds the basic plane and the Deseret letters, each to one code point.
const DESERET_CAPITALS = /[\u{10400}-\u{10427}]/u;

function foldChar(char: string): string {
  if (char.length > 1 && !DESERET_CAPITALS.test(char)) return char;
  const lower = char.toLowerCase();
  return [...lower].length === 1 ? lower : char;
}

/** Case-folded as the trigram index folds it. */
export function foldCase(text: string): string {
  return [...wellFormed(text)]
    .map((char) => (char < '\u0080' ? lowerAscii(char) : foldChar(char)))
    .join('');
}

/** Each run of three characters of a folded text, once. */
export function trigramsOf(folded: string): string[] {
  const chars = [...folded];
  return [...new Set(chars.slice(2).map((char, index) => chars[index] + chars[index + 1] + char))];
}

/** How many trigrams the index counts in a text: one for each character past the second. */
export function trigramCount(text: string): number {
  return Math.max(0, [...text].length - 2);
}

/** Places the needle is found at in the text, overlapping ones included. */
export function occurrences(text: string, needle: string): number {
  let count = 0;
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) count += 1;
  return count;
}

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

// Where the trigram index's folding differs from JavaScript's lower-casing, as [first, last,
// offset]: those code points fold to themselves plus the offset (0: left as they are, being
// newer than SQLite's table). Read off SQLite's tokenizer; postgresStore.test.ts compares
// foldCase with it for every character.
const DIFFERENCES: [number, number, number][] = [
  [0xb5, 0xb5, 775],
  [0x17f, 0x17f, -268],
  [0x345, 0x345, 116],
  [0x37f, 0x37f, 0],
  [0x3c2, 0x3c2, 1],
  [0x3d0, 0x3d0, -30],
  [0x3d1, 0x3d1, -25],
  [0x3d5, 0x3d5, -15],
  [0x3d6, 0x3d6, -22],
  [0x3f0, 0x3f0, -54],
  [0x3f1, 0x3f1, -48],
  [0x3f5, 0x3f5, -64],
  [0x528, 0x528, 0],
  [0x52a, 0x52a, 0],
  [0x52c, 0x52c, 0],
  [0x52e, 0x52e, 0],
  [0x13a0, 0x13f5, 0],
  [0x1c89, 0x1c89, 0],
  [0x1c90, 0x1cba, 0],
  [0x1cbd, 0x1cbf, 0],
  [0x1e9b, 0x1e9b, -58],
  [0x1fbe, 0x1fbe, -7173],
  [0x2c2f, 0x2c2f, 0],
  [0xa698, 0xa698, 0],
  [0xa69a, 0xa69a, 0],
  [0xa796, 0xa796, 0],
  [0xa798, 0xa798, 0],
  [0xa79a, 0xa79a, 0],
  [0xa79c, 0xa79c, 0],
  [0xa79e, 0xa79e, 0],
  [0xa7ab, 0xa7ae, 0],
  [0xa7b0, 0xa7b4, 0],
  [0xa7b6, 0xa7b6, 0],
  [0xa7b8, 0xa7b8, 0],
  [0xa7ba, 0xa7ba, 0],
  [0xa7bc, 0xa7bc, 0],
  [0xa7be, 0xa7be, 0],
  [0xa7c0, 0xa7c0, 0],
  [0xa7c2, 0xa7c2, 0],
  [0xa7c4, 0xa7c7, 0],
  [0xa7c9, 0xa7c9, 0],
  [0xa7cb, 0xa7cc, 0],
  [0xa7ce, 0xa7ce, 0],
  [0xa7d0, 0xa7d0, 0],
  [0xa7d2, 0xa7d2, 0],
  [0xa7d4, 0xa7d4, 0],
  [0xa7d6, 0xa7d6, 0],
  [0xa7d8, 0xa7d8, 0],
  [0xa7da, 0xa7da, 0],
  [0xa7dc, 0xa7dc, 0],
  [0xa7f5, 0xa7f5, 0],
  [0xfffe, 0xfffe, -1],
  [0xffff, 0xffff, -2],
];

const FOLDED_OTHERWISE = new Map(
  DIFFERENCES.flatMap(([first, last, offset]) =>
    Array.from({ length: last - first + 1 }, (_unused, index): [number, string] => [
      first + index,
      String.fromCodePoint(first + index + offset),
    ]),
  ),
);

function foldChar(char: string): string {
  const otherwise = FOLDED_OTHERWISE.get(char.codePointAt(0)!);
  if (otherwise !== undefined) return otherwise;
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

const TERMS_PER_KIND = 200;

/** Terms of the given lengths made of the catalogue's own characters, the same each run. */
export function searchTerms(alphabet: string[], lengths: number[]): string[] {
  let state = 2026;
  const random = () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
  return Array.from({ length: TERMS_PER_KIND }, (_unused, index) =>
    Array.from(
      { length: lengths[index % lengths.length] },
      () => alphabet[Math.floor(random() * alphabet.length)],
    ).join(''),
  );
}

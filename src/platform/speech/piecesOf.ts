/**
 * The text in pieces of at most `max` characters, for a system that reads no more at once:
 * whole lines where they fit, a longer line cut where it reaches the limit. Empty lines go.
 */
export function piecesOf(text: string, max: number): string[] {
  const parts = text.split('\n').flatMap((line) => {
    const slices: string[] = [];
    for (let start = 0; start < line.length; start += max) {
      slices.push(line.slice(start, start + max));
    }
    return slices;
  });
  const pieces: string[] = [];
  for (const part of parts) {
    const last = pieces[pieces.length - 1];
    if (last !== undefined && last.length + 1 + part.length <= max) {
      pieces[pieces.length - 1] = `${last}\n${part}`;
    } else {
      pieces.push(part);
    }
  }
  return pieces;
}

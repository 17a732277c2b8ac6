type RawSourceMap = { sources: string[]; names?: string[]; mappings: string };

export type OriginalPlace = { source: string; line: number; name?: string };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Bad source map character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/**
 * Looks up generated positions (0-based line and column, as a CPU profile gives them) in a
 * version 3 source map: the source file, its 1-based line, and the original name if any.
 */
export function sourceMapLookup(
  map: RawSourceMap,
): (line: number, column: number) => OriginalPlace | null {
  // Per generated line: [column, source, line, name] tuples in column order.
  const lines: number[][][] = [];
  let source = 0;
  let originalLine = 0;
  let name = 0;
  for (const text of map.mappings.split(';')) {
    const row: number[][] = [];
    let column = 0;
    for (const segment of text.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length < 4) continue;
      source += fields[1];
      originalLine += fields[2];
      if (fields.length >= 5) name += fields[4];
      row.push([column, source, originalLine, fields.length >= 5 ? name : -1]);
    }
    lines.push(row);
  }
  return (line, column) => {
    const row = lines[line];
    if (!row || row.length === 0) return null;
    // The last entry at or before the column (minified bundles have very long lines).
    let low = 0;
    let high = row.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (row[middle][0] <= column) low = middle;
      else high = middle - 1;
    }
    const found = row[low];
    return {
      source: map.sources[found[1]],
      line: found[2] + 1,
      name: found[3] >= 0 ? map.names?.[found[3]] : undefined,
    };
  };
}

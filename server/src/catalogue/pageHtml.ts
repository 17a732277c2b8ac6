const IMG_TAG = /<img\b[^>]*>/gi;
const SRC_ATTRIBUTE = /(\bsrc\s*=\s*)(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;

/**
 * Calls `rewrite` with the src of each picture of a page and puts its answer in place.
 * Other attributes and the rest of the page are left exactly as they are.
 */
export function mapPictureSources(html: string, rewrite: (src: string) => string): string {
  return html.replace(IMG_TAG, (tag) =>
    tag.replace(
      SRC_ATTRIBUTE,
      (_match, prefix: string, double?: string, single?: string, bare?: string) => {
        const src = double ?? single ?? bare ?? '';
        return `${prefix}"${escapeAttribute(rewrite(src))}"`;
      },
    ),
  );
}

function escapeAttribute(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** The readable text of a page, for the search index. */
export function pageText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, name: string) => {
      if (name[0] === '#') {
        const code =
          name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return Number.isInteger(code) && code > 0 && code <= 0x10ffff
          ? String.fromCodePoint(code)
          : ' ';
      }
      return ENTITIES[name.toLowerCase()] ?? entity;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

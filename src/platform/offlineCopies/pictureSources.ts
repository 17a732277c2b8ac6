const IMG_TAG = /<img\b[^>]*>/gi;
const SRC_ATTRIBUTE = /(\bsrc\s*=\s*)(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;

// The entities an address in an attribute may carry; the service writes "&" as "&amp;".
const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

const decodeAttribute = (value: string) =>
  value.replace(/&(amp|quot|apos|lt|gt);/g, (_entity, name: string) => ENTITIES[name]);

const encodeAttribute = (value: string) => value.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/**
 * Calls `rewrite` with the address of each picture of a page (entities decoded) and puts its
 * answer in place; the rest of the page stays exactly as it is.
 */
export function mapPictureSources(html: string, rewrite: (src: string) => string): string {
  return html.replace(IMG_TAG, (tag) =>
    tag.replace(
      SRC_ATTRIBUTE,
      (_match, prefix: string, double?: string, single?: string, bare?: string) =>
        `${prefix}"${encodeAttribute(rewrite(decodeAttribute(double ?? single ?? bare ?? '')))}"`,
    ),
  );
}

/** The pictures' addresses of the pages, each once, in order. */
export function pictureSourcesOf(pages: readonly { html: string }[]): string[] {
  const sources = new Set<string>();
  for (const page of pages) {
    mapPictureSources(page.html, (src) => {
      sources.add(src);
      return src;
    });
  }
  return [...sources];
}

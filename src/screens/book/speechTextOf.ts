// Tags that end one run of text and start the next: each block is read as its own line.
const BLOCK_TAGS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'br',
  'dd',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'td',
  'th',
  'tr',
  'ul',
]);
// Never shown by the reader, so never read either.
const UNREAD_TAGS = new Set(['script', 'style', 'iframe', 'noscript', 'template', 'title']);

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  middot: '·',
  copy: '©',
};

const TOKENS =
  /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][a-zA-Z0-9]*)\b(?:[^>"']|"[^"]*"|'[^']*')*>|[^<]+|</g;

function codePoint(value: number, original: string): string {
  return Number.isInteger(value) && value > 0 && value <= 0x10ffff
    ? String.fromCodePoint(value)
    : original;
}

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (original, name: string) => {
    if (name[0] === '#') {
      const hex = name[1] === 'x' || name[1] === 'X';
      return codePoint(parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10), original);
    }
    return ENTITIES[name.toLowerCase()] ?? original;
  });
}

/**
 * What reading a page aloud says: its headings, paragraphs and list items in order, one line
 * each, as plain text. Markup, pictures (their names and alternative texts alike) and anything
 * the reader never shows are left out; entities are decoded.
 */
export function speechTextOf(html: string): string {
  const lines: string[] = [];
  let line = '';
  let unreadDepth = 0;
  const endLine = () => {
    const text = line.replace(/\s+/g, ' ').trim();
    if (text !== '') lines.push(text);
    line = '';
  };

  for (const [token, closing, rawTag] of html.matchAll(TOKENS)) {
    if (rawTag === undefined) {
      if (unreadDepth === 0 && !token.startsWith('<!--')) line += decodeEntities(token);
      continue;
    }
    const tag = rawTag.toLowerCase();
    if (UNREAD_TAGS.has(tag)) {
      unreadDepth = Math.max(0, unreadDepth + (closing ? -1 : 1));
    } else if (BLOCK_TAGS.has(tag)) {
      endLine();
    }
  }
  endLine();
  return lines.join('\n');
}

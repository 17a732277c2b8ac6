// Checks the seed catalogue before it is loaded: every book complete, every page a clean
// fragment of the allowed tags, every picture present with the expected size.
// Usage: npx tsx server/seed/checkCatalogue.ts [catalogue folder]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder of this script, taken from the module's own URL, so the default catalogue is found
 * beside the script whatever the working directory is.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
const ALLOWED_TAGS = new Set(['h2', 'h3', 'p', 'ul', 'ol', 'li', 'blockquote', 'i', 'img']);
const TAGS_EVERY_BOOK_USES = ['h2', 'h3', 'p', 'ul', 'ol', 'blockquote', 'i'];
const VOID_TAGS = new Set(['img']);
/**
 * Exactly two digits: a file named otherwise, such as 1.html, is not counted as a page and its
 * content is not checked. The fixed width also makes a plain text sort give the page order.
 */
const PAGE_NAME = /^(\d{2})\.html$/;
const COLOR = /^#[0-9A-Fa-f]{6}$/;
const MIN_PAGES = 3;
const MAX_PAGES = 8;
/**
 * Both limits are inclusive and count what textLength counts: code points, with tags and white
 * space left out.
 */
const MIN_PAGE_TEXT = 250;
const MAX_PAGE_TEXT = 600;
/**
 * Both ends are allowed. Days are compared as strings, which works because year, month and day
 * come in that order at a fixed width.
 */
const FIRST_DAY = '2026-09-01';
const LAST_DAY = '2026-12-15';

type Size = { width: number; height: number };
type Problems = string[];

/**
 * Reads the size from the file's header alone: the 8-byte signature, the name of the first chunk
 * at offset 12, then width and height as 4-byte big-endian numbers at 16 and 20. Those end at byte
 * 24, hence the minimum length. Pixel data is not decoded, so a damaged image with a sound header
 * passes.
 */
function pngSize(file: string): Size | null {
  const b = readFileSync(file);
  const signature = '89504e470d0a1a0a';
  if (b.length < 24 || b.subarray(0, 8).toString('hex') !== signature) return null;
  if (b.subarray(12, 16).toString('latin1') !== 'IHDR') return null;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

/**
 * Walks the segments that follow the two-byte start marker until one is a frame header, which
 * holds the size. Null means the file does not start as a JPEG, a segment does not begin with
 * 0xff, or no frame header was reached.
 */
function jpegSize(file: string): Size | null {
  const b = readFileSync(file);
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    const length = b.readUInt16BE(i + 2);
    // Frame headers lie in 0xc0–0xcf, but 0xc4, 0xc8 and 0xcc in that range are not frames;
    // reading a size from them would give nonsense.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    // Height is stored before width, after the marker, the length and one precision byte.
    if (isFrame) return { width: b.readUInt16BE(i + 7), height: b.readUInt16BE(i + 5) };
    // The stored length counts its own two bytes but not the two of the marker. A segment at 2
    // with length 16 is therefore followed by one at 20.
    i += 2 + length;
  }
  return null;
}

/**
 * Adds at most one problem. With expected null any size will do, and only presence and format are
 * checked.
 */
function checkPicture(
  file: string,
  kind: 'png' | 'jpeg',
  expected: Size | null,
  problems: Problems,
): void {
  const name = path.basename(file);
  // Has to come before the size readers, which would throw on an absent file and end the whole
  // run.
  if (!existsSync(file)) {
    problems.push(`${name} is missing`);
    return;
  }
  const size = kind === 'png' ? pngSize(file) : jpegSize(file);
  if (!size) {
    problems.push(`${name} is not a ${kind.toUpperCase()} file`);
  } else if (expected && (size.width !== expected.width || size.height !== expected.height)) {
    problems.push(
      `${name} is ${size.width} × ${size.height}, expected ${expected.width} × ${expected.height}`,
    );
  }
}

/**
 * Undefined means a failure that is already in problems. Valid JSON never parses to undefined,
 * though it may be null, so callers test for undefined to avoid reporting the same file twice.
 */
function readJson(file: string, problems: Problems): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    problems.push(`${path.basename(file)} is not valid JSON (${(error as Error).message})`);
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Visible text of a fragment, without tags or white space, in code points. */
function textLength(html: string): number {
  // The order matters: each entity becomes one letter before white space goes, so it counts as a
  // single character. For example, "<p>A &amp; B</p>" becomes "A &amp; B", then "A x B", then
  // "AxB", a length of 3.
  const text = html
    .replace(/<[^>]*>/g, '')
    .replace(/&[a-z]+;|&#\d+;/gi, 'x')
    .replace(/\s+/g, '');
  return [...text].length;
}

type PageReport = { problems: Problems; tags: Set<string>; pictures: string[] };

/** Checks one page fragment: allowed tags only, balanced, no attributes beyond a picture's. */
function checkPage(html: string): PageReport {
  const problems: Problems = [];
  const tags = new Set<string>();
  const pictures: string[] = [];
  // Stack of the tags opened so far and not yet closed, innermost last.
  const open: string[] = [];
  const tagPattern = /<\/?([a-zA-Z][a-zA-Z0-9]*)([^>]*)>/g;
  if (/<!--/.test(html)) problems.push('has a comment');
  for (const match of html.matchAll(tagPattern)) {
    const [whole, rawName, rawAttributes] = match;
    const name = rawName.toLowerCase();
    const closing = whole.startsWith('</');
    if (!ALLOWED_TAGS.has(name)) {
      problems.push(`uses <${name}>`);
      // A tag that is not allowed never reaches the stack, so its opening and closing forms cannot
      // upset the balance of the others.
      continue;
    }
    tags.add(name);
    if (closing) {
      // The innermost tag is popped even when it does not match, so crossed tags are reported
      // twice: "<p><i>x</p></i>" gives "</p> closes <i>" and then "</i> closes <p>".
      const last = open.pop();
      if (last !== name) problems.push(`</${name}> closes <${last ?? 'nothing'}>`);
      continue;
    }
    // Drops the slash of a self-closing tag, which would otherwise be reported as an attribute.
    const attributes = rawAttributes.replace(/\/\s*$/, '').trim();
    if (name === 'img') {
      const src = /\bsrc="([^"]*)"/.exec(attributes)?.[1];
      const alt = /\balt="([^"]*)"/.exec(attributes)?.[1];
      // Whatever is left once src and alt are taken out is an attribute that pictures may not
      // have.
      const rest = attributes.replace(/\b(src|alt)="[^"]*"/g, '').trim();
      if (!src) problems.push('has a picture without src');
      else pictures.push(src);
      if (!alt || !alt.trim()) problems.push('has a picture without alt text');
      if (rest) problems.push(`has picture attributes "${rest}"`);
    } else if (attributes) {
      problems.push(`has attributes on <${name}>: "${attributes}"`);
    }
    if (!VOID_TAGS.has(name)) open.push(name);
  }
  if (open.length > 0) problems.push(`leaves <${open.join('>, <')}> open`);
  const length = textLength(html);
  if (length < MIN_PAGE_TEXT || length > MAX_PAGE_TEXT) {
    problems.push(`has ${length} characters of text, expected ${MIN_PAGE_TEXT}–${MAX_PAGE_TEXT}`);
  }
  // Repeated messages are merged, so a tag that is not allowed is named once per page however
  // often it occurs.
  return { problems: [...new Set(problems)], tags, pictures };
}

/**
 * Collects everything wrong with one book instead of stopping at the first problem. Tags and
 * pictures are gathered over all pages first, because those rules apply to the book as a whole and
 * not to each page.
 */
function checkBook(folder: string, categories: Set<string>): Problems {
  const problems: Problems = [];
  const bookFile = path.join(folder, 'book.json');
  if (!existsSync(bookFile)) {
    problems.push('book.json is missing');
  } else {
    const book = readJson(bookFile, problems);
    if (book !== undefined) checkBookRecord(book, categories, problems);
  }
  checkPicture(path.join(folder, 'cover.png'), 'png', { width: 600, height: 800 }, problems);

  const names = readdirSync(folder)
    .filter((name) => PAGE_NAME.test(name))
    .sort();
  if (names.length < MIN_PAGES || names.length > MAX_PAGES) {
    problems.push(`has ${names.length} pages, expected ${MIN_PAGES}–${MAX_PAGES}`);
  }
  // Compares each name with its place in the sorted list: 01, 02, 04 reports 04.html where 03.html
  // belongs. Pages after a gap are all out of place, so each of them is reported too.
  names.forEach((name, index) => {
    const expected = String(index + 1).padStart(2, '0') + '.html';
    if (name !== expected) problems.push(`pages skip a number: ${name} where ${expected} belongs`);
  });

  const used = new Set<string>();
  const pictures = new Set<string>();
  names.forEach((name, index) => {
    const html = readFileSync(path.join(folder, name), 'utf8');
    const page = checkPage(html);
    problems.push(...page.problems.map((p) => `${name} ${p}`));
    page.tags.forEach((tag) => used.add(tag));
    page.pictures.forEach((src) => pictures.add(src));
    if (index === names.length - 1 && (!html.includes('重點回顧') || !/<(ul|ol)>/.test(html))) {
      problems.push(`${name}, the last page, has no 「重點回顧」 list`);
    }
  });
  const missingTags = TAGS_EVERY_BOOK_USES.filter((tag) => !used.has(tag));
  if (missingTags.length > 0) problems.push(`no page uses <${missingTags.join('>, <')}>`);
  if (!pictures.has('figure.png')) problems.push('no page shows figure.png');
  for (const src of pictures) {
    // Must precede the path.join calls below, so that a src cannot lead out of the book's folder.
    // The test for a leading dot catches "..", which is its own base name.
    if (src !== path.basename(src) || src.startsWith('.')) {
      problems.push(`picture "${src}" is not a bare file name of the book's folder`);
    } else if (src.endsWith('.png')) {
      checkPicture(path.join(folder, src), 'png', null, problems);
    } else if (!existsSync(path.join(folder, src))) {
      problems.push(`${src} is missing`);
    }
  }
  return problems;
}

/**
 * Tests each field on its own, so that one run lists all the faults of the record. Lengths are in
 * code points.
 */
function checkBookRecord(book: unknown, categories: Set<string>, problems: Problems): void {
  if (!isRecord(book)) {
    problems.push('book.json is not an object');
    return;
  }
  const { title, sub_title: subTitle, category, is_free: isFree, cover, published } = book;
  if (typeof title !== 'string' || !title.trim()) problems.push('title is missing');
  if (typeof subTitle !== 'string') {
    problems.push('sub_title is missing');
  } else if ([...subTitle].length < 8 || [...subTitle].length > 20) {
    problems.push(`sub_title has ${[...subTitle].length} characters, expected 8–20`);
  }
  if (typeof category !== 'string' || !categories.has(category)) {
    problems.push(`category "${String(category)}" is not one of categories.json`);
  }
  if (typeof isFree !== 'boolean') problems.push('is_free is not true or false');
  if (cover !== 'cover.png') problems.push('cover is not "cover.png"');
  const day = typeof published === 'string' ? published : '';
  const valid =
    /^\d{4}-\d{2}-\d{2}$/.test(day) && new Date(`${day}T00:00:00Z`).toISOString().startsWith(day);
  if (!valid) problems.push(`published "${String(published)}" is not a YYYY-MM-DD date`);
  else if (day < FIRST_DAY || day > LAST_DAY) {
    problems.push(`published ${day} is outside ${FIRST_DAY} … ${LAST_DAY}`);
  }
}

/**
 * Returns the slugs that books may name. If the list cannot be read the set is empty, and each
 * book's category is then reported as unknown as well.
 */
function checkCategories(root: string, problems: Problems): Set<string> {
  const slugs = new Set<string>();
  const list = readJson(path.join(root, 'categories.json'), problems);
  if (!Array.isArray(list)) {
    if (list !== undefined) problems.push('categories.json is not a list');
    return slugs;
  }
  list.forEach((entry: unknown, index) => {
    if (!isRecord(entry) || typeof entry.slug !== 'string') {
      problems.push(`category ${index + 1} has no slug`);
      return;
    }
    const { slug, title, colors, image } = entry;
    if (slugs.has(slug)) problems.push(`category ${slug} appears twice`);
    // Added before the other fields are checked, so a category with a bad title or picture is
    // still known to the books that use it.
    slugs.add(slug);
    if (typeof title !== 'string' || !title.trim()) problems.push(`category ${slug} has no title`);
    if (
      !Array.isArray(colors) ||
      colors.length < 2 ||
      colors.length > 3 ||
      !colors.every((c) => typeof c === 'string' && COLOR.test(c))
    ) {
      problems.push(`category ${slug} needs 2–3 colours written #RRGGBB`);
    }
    if (typeof image !== 'string' || image !== path.basename(image)) {
      problems.push(`category ${slug} has no picture file name`);
    } else {
      // A list of its own, so that the picture's problems can be prefixed with the category before
      // they join the others.
      const found: Problems = [];
      checkPicture(
        path.join(root, 'categories', image),
        'jpeg',
        { width: 600, height: 400 },
        found,
      );
      problems.push(...found.map((p) => `category ${slug}: ${p}`));
    }
  });
  return slugs;
}

/**
 * Gives one entry per book folder, in sorted order, then "(catalogue)" for problems that belong to
 * no single book. Categories go first because checkBook needs their slugs.
 */
function checkCatalogue(root: string): Map<string, Problems> {
  const report = new Map<string, Problems>();
  const general: Problems = [];
  const categories = checkCategories(root, general);
  checkPicture(path.join(root, 'avatar.png'), 'png', null, general);
  const booksDir = path.join(root, 'books');
  const slugs = existsSync(booksDir)
    ? readdirSync(booksDir)
        .filter((name) => statSync(path.join(booksDir, name)).isDirectory())
        .sort()
    : [];
  if (slugs.length === 0) general.push('there are no books');
  const usedCategories = new Set<string>();
  for (const slug of slugs) {
    const folder = path.join(booksDir, slug);
    report.set(slug, checkBook(folder, categories));
    const bookFile = path.join(folder, 'book.json');
    if (existsSync(bookFile)) {
      // Second reading of the file, only for its category. The throwaway list keeps a JSON error,
      // already noted by checkBook, from being counted twice.
      const book = readJson(bookFile, []);
      if (isRecord(book) && typeof book.category === 'string') usedCategories.add(book.category);
    }
  }
  for (const slug of categories) {
    if (!usedCategories.has(slug)) general.push(`category ${slug} has no book`);
  }
  // Set even when there are no general problems; main relies on this entry when it counts the
  // books.
  report.set('(catalogue)', general);
  return report;
}

function main(): void {
  const root = path.resolve(process.argv[2] ?? path.join(HERE, 'catalogue'));
  const report = checkCatalogue(root);
  let count = 0;
  for (const [name, problems] of report) {
    if (problems.length === 0) continue;
    count += problems.length;
    console.log(`${name}:`);
    for (const problem of problems) console.log(`  - ${problem}`);
  }
  // Leaves out the "(catalogue)" entry.
  const books = report.size - 1;
  if (count > 0) {
    console.log(`${count} problem(s) in ${root} (${books} book folders)`);
    // Marks the run as failed for a calling script, while letting the process end by itself once
    // its output is written.
    process.exitCode = 1;
  } else {
    console.log(`Catalogue OK: ${books} books in ${root}`);
  }
}

main();

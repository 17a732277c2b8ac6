import type { BookInput } from '../repositories/BookRepository.js';
import type { Repositories } from '../repositories/repositories.js';

export type GenerateOptions = {
  books: number;
  pagesPerBook?: number;
  /** Makes the same catalogue each time for the same number. */
  seed?: number;
  clock?: () => Date;
};

const CATEGORIES = [
  { slug: 'generated-philosophy', title: '哲學思想', colors: ['#4054B2', '#0072E5'] },
  { slug: 'generated-history', title: '歷史', colors: ['#8E44AD', '#C0392B'] },
  { slug: 'generated-business', title: '商業與經濟', colors: ['#16A085', '#2ECC71'] },
];

const CHARACTERS =
  '天地人和道德仁義禮智信學問思辨行知己彼戰勝謀略國富民強山水風雲春秋日月星辰古今中外心性命運書讀史記論語經典智慧領導商業科學成長';

/** A small deterministic generator, so that runs can be compared. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x1_0000_0000;
  };
}

// Books stored per transaction: few enough that a large catalogue is never held in memory whole.
const BOOKS_PER_WRITE = 1000;

/**
 * Fills the database with a synthetic catalogue of the given size, for benchmarks. Books get
 * slugs "generated-<n>", so a second run replaces rather than duplicates them.
 */
export async function generateCatalogue(
  repositories: Repositories,
  options: GenerateOptions,
): Promise<void> {
  const random = randomSource(options.seed ?? 2026);
  const clock = options.clock ?? (() => new Date());
  const pagesPerBook = options.pagesPerBook ?? 1;
  const words = (count: number) =>
    Array.from({ length: count }, () => CHARACTERS[Math.floor(random() * CHARACTERS.length)]).join(
      '',
    );
  const start = Date.UTC(2015, 0, 1);
  const span = Date.UTC(2026, 0, 1) - start;
  const createdAt = clock().toISOString();

  const categoryIds: number[] = [];
  for (const [position, category] of CATEGORIES.entries()) {
    categoryIds.push(
      await repositories.categories.upsert({
        ...category,
        imagePath: `categories/${category.slug}.jpg`,
        position: 100 + position,
      }),
    );
  }
  let batch: BookInput[] = [];
  for (let index = 1; index <= options.books; index += 1) {
    const pages = Array.from(
      { length: pagesPerBook },
      (_unused, page) => `<h2>第${page + 1}章</h2><p>${words(60)}。</p><p>${words(60)}。</p>`,
    );
    batch.push({
      slug: `generated-${index}`,
      title: `${words(4)}${index}`,
      subTitle: words(12),
      categoryId: categoryIds[index % categoryIds.length],
      isFree: random() < 0.2,
      coverPath: `books/generated-${index}/cover.png`,
      published: new Date(start + Math.floor(random() * span)).toISOString().slice(0, 10),
      pages,
      text: pages.join(' ').replace(/<[^>]*>/g, ' '),
      createdAt,
    });
    if (batch.length === BOOKS_PER_WRITE || index === options.books) {
      await repositories.books.upsertAll(batch);
      batch = [];
    }
  }
  await repositories.books.settleSearch();
}

/**
 * Fixes the six category slugs and assigns the book slugs to them, so that code keyed by category
 * is checked by the compiler.
 */
export type CategorySlug =
  'philosophy' | 'history' | 'strategy' | 'business' | 'science' | 'growth';

/**
 * The compiler rejects an unknown slug here but not a missing one, whereas `BOOKS` must have all
 * six keys.
 */
export const CATEGORY_SLUGS: readonly CategorySlug[] = [
  'philosophy',
  'history',
  'strategy',
  'business',
  'science',
  'growth',
];

/** The seeded books, four to a category, in the order of their category's variants. */
export const BOOKS: Readonly<Record<CategorySlug, readonly string[]>> = {
  philosophy: ['analects', 'daodejing', 'meditations', 'republic'],
  history: ['shiji', 'histories', 'peloponnesian-war', 'zizhi-tongjian'],
  strategy: ['art-of-war', 'the-prince', 'on-war', 'thirty-six-stratagems'],
  business: ['wealth-of-nations', 'franklin-autobiography', 'poor-richard', 'population'],
  science: ['origin-of-species', 'tiangong-kaiwu', 'mengxi-bitan', 'two-world-systems'],
  growth: ['walden', 'self-help', 'letters-from-a-stoic', 'caigentan'],
};

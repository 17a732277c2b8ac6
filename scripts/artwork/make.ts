// Draws every picture of the seeded catalogue and of the landing screen.
// From the repository root: npx tsx scripts/artwork/make.ts (the output is the same every run).
import { join, relative, resolve } from 'node:path';

import { BOOKS, CATEGORY_SLUGS } from './catalogue';
import { drawAvatar } from './drawAvatar';
import { drawBrandIcon, drawBrandText, drawLandingBackground } from './drawBrand';
import { drawCategoryImage } from './drawCategoryImage';
import { drawCover } from './drawCover';
import { drawFigure } from './figures/drawFigure';
import { paletteOf } from './palettes';
import { randomFrom } from './random';
import type { Canvas } from './Canvas';
import { writeImage, type ImageFormat } from './writeImage';

const ROOT = resolve(__dirname, '..', '..');
const CATALOGUE = join(ROOT, 'server', 'seed', 'catalogue');
const LANDING = join(ROOT, 'src', 'auth', 'img');
const COVER_BUDGET = 120 * 1024;

const OPAQUE: ImageFormat = { kind: 'png', alpha: false };
const CLEAR: ImageFormat = { kind: 'png', alpha: true };

let total = 0;
function save(canvas: Canvas, path: string, format: ImageFormat, budget = Infinity): void {
  const bytes = writeImage(canvas, path, format);
  total += bytes;
  const note = bytes > budget ? `  (over the ${Math.round(budget / 1024)} KB budget)` : '';
  console.log(`${relative(ROOT, path)}  ${(bytes / 1024).toFixed(1)} KB${note}`);
}

for (const category of CATEGORY_SLUGS) {
  BOOKS[category].forEach((slug, variant) => {
    const palette = paletteOf(category, variant);
    const folder = join(CATALOGUE, 'books', slug);
    const figure = drawFigure(slug, palette, randomFrom(`${slug}:figure`));
    save(figure, join(folder, 'figure.png'), OPAQUE);
    const cover = drawCover(category, palette, figure, randomFrom(slug));
    save(cover, join(folder, 'cover.png'), OPAQUE, COVER_BUDGET);
  });
  save(
    drawCategoryImage(category, paletteOf(category, 0), randomFrom(`category:${category}`)),
    join(CATALOGUE, 'categories', `${category}.jpg`),
    { kind: 'jpeg', quality: 86 },
  );
}
save(drawAvatar(), join(CATALOGUE, 'avatar.png'), OPAQUE);
save(drawLandingBackground(1080, 1920, randomFrom('landing')), join(LANDING, 'bg_img.jpg'), {
  kind: 'jpeg',
  quality: 82,
});
save(drawBrandIcon(512), join(LANDING, 'kelmora-icon.png'), CLEAR);
save(drawBrandText(648, 160), join(LANDING, 'kelmora-text.png'), CLEAR);
console.log(`${(total / 1024).toFixed(0)} KB in all`);

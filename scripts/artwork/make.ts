// Draws every picture of the seeded catalogue, of the landing screen and of the app's icons.
// From the repository root: npx tsx scripts/artwork/make.ts (the output is the same every run).
import { join, relative, resolve } from 'node:path';

import { BOOKS, CATEGORY_SLUGS } from './catalogue';
import {
  drawAdaptiveIconForeground,
  drawAppIcon,
  drawIconBackground,
  drawNotificationIcon,
} from './drawAppIcons';
import { drawAvatar } from './drawAvatar';
import { drawBrandIcon, drawBrandText, drawLandingBackground } from './drawBrand';
import { drawCategoryImage } from './drawCategoryImage';
import { drawCover } from './drawCover';
import { drawFigure } from './figures/drawFigure';
import { paletteOf } from './palettes';
import { randomFrom } from './random';
import type { Canvas } from './Canvas';
import { writeImage, type ImageFormat } from './writeImage';

/**
 * Two levels up from this folder, so output paths do not depend on the directory the script is run
 * from.
 */
const ROOT = resolve(__dirname, '..', '..');
const CATALOGUE = join(ROOT, 'server', 'seed', 'catalogue');
const LANDING = join(ROOT, 'src', 'signedOut', 'img');
const APP_ASSETS = join(ROOT, 'assets');
/**
 * In bytes. Going over it adds a note to the log but does not stop the run.
 */
const COVER_BUDGET = 120 * 1024;

const OPAQUE: ImageFormat = { kind: 'png', alpha: false };
const CLEAR: ImageFormat = { kind: 'png', alpha: true };

/**
 * Running sum of the bytes written. save adds to it, and the last line reports it, so that line
 * has to stay at the end.
 */
let total = 0;
function save(canvas: Canvas, path: string, format: ImageFormat, budget = Infinity): void {
  const bytes = writeImage(canvas, path, format);
  total += bytes;
  const note = bytes > budget ? `  (over the ${Math.round(budget / 1024)} KB budget)` : '';
  console.log(`${relative(ROOT, path)}  ${(bytes / 1024).toFixed(1)} KB${note}`);
}

for (const category of CATEGORY_SLUGS) {
  // The book's position in its category picks the palette variant, so reordering the list
  // recolours its books.
  BOOKS[category].forEach((slug, variant) => {
    const palette = paletteOf(category, variant);
    const folder = join(CATALOGUE, 'books', slug);
    // The figure has its own seed, so a change in how many random values it uses leaves the
    // cover's sequence alone. It is drawn first because the cover takes the finished canvas as
    // input.
    const figure = drawFigure(slug, palette, randomFrom(`${slug}:figure`));
    save(figure, join(folder, 'figure.png'), OPAQUE);
    const cover = drawCover(category, palette, figure, randomFrom(slug));
    save(cover, join(folder, 'cover.png'), OPAQUE, COVER_BUDGET);
  });
  // Uses variant 0, the same palette as the category's first book.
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
// What app.config.ts names for the launcher, store, browser tab, splash and notifications.
save(drawAppIcon(1024), join(APP_ASSETS, 'icon.png'), OPAQUE);
// The foreground keeps its alpha channel because the background is a separate image beneath it.
save(drawAdaptiveIconForeground(1024), join(APP_ASSETS, 'adaptive-icon-foreground.png'), CLEAR);
save(drawIconBackground(1024), join(APP_ASSETS, 'adaptive-icon-background.png'), OPAQUE);
// Drawn afresh at 48 pixels rather than scaled down from the large icon.
save(drawAppIcon(48), join(APP_ASSETS, 'favicon.png'), OPAQUE);
save(drawBrandIcon(1024), join(APP_ASSETS, 'splash-icon.png'), CLEAR);
save(drawNotificationIcon(96), join(APP_ASSETS, 'notification-icon.png'), CLEAR);
console.log(`${(total / 1024).toFixed(0)} KB in all`);

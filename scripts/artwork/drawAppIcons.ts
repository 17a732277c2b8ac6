import { Canvas } from './Canvas';
import { WHITE } from './color';
import { brandMark, drawLandingBackground, RIBBON, type BrandMark } from './drawBrand';
import { randomFrom } from './random';
import { place, union } from './shapes';

// The mark's extent inside brandMark's box, in units of the box: x 0.14–0.86, y 0.2–0.74.
const MARK_WIDTH = 0.72;
const MARK_CENTRE_Y = 0.47;
const UNIT = 100;

/** The brand mark `width` pixels wide, centred on (cx, cy). */
function markAt(cx: number, cy: number, width: number): BrandMark {
  const { pages, ribbon } = brandMark(UNIT);
  const scale = width / (MARK_WIDTH * UNIT);
  const dx = cx - (UNIT / 2) * scale;
  const dy = cy - MARK_CENTRE_Y * UNIT * scale;
  return { pages: place(pages, dx, dy, scale), ribbon: place(ribbon, dx, dy, scale) };
}

function paintMark(canvas: Canvas, width: number): void {
  const { pages, ribbon } = markAt(canvas.width / 2, canvas.height / 2, width);
  canvas.fill(pages, WHITE);
  canvas.fill(ribbon, RIBBON);
}

/** The ground of every icon: the landing screen's navy, square. */
export function drawIconBackground(size: number): Canvas {
  return drawLandingBackground(size, size, randomFrom('app-icon'));
}

/** Launcher, store and browser icon: the mark on the navy ground, opaque (iOS wants no alpha). */
export function drawAppIcon(size: number): Canvas {
  const canvas = drawIconBackground(size);
  paintMark(canvas, size * 0.62);
  return canvas;
}

/**
 * Foreground of Android's adaptive icon on transparent. Launchers may mask all but the central
 * circle of 66/108 of the side, so the mark stays inside it.
 */
export function drawAdaptiveIconForeground(size: number): Canvas {
  const canvas = new Canvas(size, size);
  paintMark(canvas, size * 0.46);
  return canvas;
}

/** Android's notification icon: the mark's silhouette, white on transparent. */
export function drawNotificationIcon(size: number): Canvas {
  const canvas = new Canvas(size, size);
  const { pages, ribbon } = markAt(size / 2, size / 2, size * 0.9);
  canvas.fill(union(pages, ribbon), WHITE);
  return canvas;
}

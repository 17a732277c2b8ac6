import type { Canvas } from '../Canvas';
import type { Palette } from '../palettes';
import type { Random } from '../random';

export const FIGURE_WIDTH = 800;
export const FIGURE_HEIGHT = 450;

/** Draws a book's diagram, dark on the paper tone, over the whole figure canvas. */
export type Figure = (canvas: Canvas, palette: Palette, random: Random) => void;

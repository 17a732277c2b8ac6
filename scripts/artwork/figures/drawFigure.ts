/*
 * Finds a book's drawing function by slug in the six merged tables and runs it on a new canvas.
 */
import { Canvas } from '../Canvas';
import type { Palette } from '../palettes';
import type { Random } from '../random';
import { businessFigures } from './businessFigures';
import { FIGURE_HEIGHT, FIGURE_WIDTH, type Figure } from './Figure';
import { growthFigures } from './growthFigures';
import { historyFigures } from './historyFigures';
import { philosophyFigures } from './philosophyFigures';
import { scienceFigures } from './scienceFigures';
import { strategyFigures } from './strategyFigures';

/**
 * If two tables held the same slug, the one spread later would win.
 */
const FIGURES: Readonly<Record<string, Figure>> = {
  ...philosophyFigures,
  ...historyFigures,
  ...strategyFigures,
  ...businessFigures,
  ...scienceFigures,
  ...growthFigures,
};

/** The book's diagram on its category's paper tone. */
export function drawFigure(slug: string, palette: Palette, random: Random): Canvas {
  const figure = FIGURES[slug];
  // The record type promises a figure for any string, so only this check catches a missing one at
  // run time.
  if (!figure) throw new Error(`No figure is drawn for the book "${slug}"`);
  const canvas = new Canvas(FIGURE_WIDTH, FIGURE_HEIGHT);
  canvas.paint(palette.paper);
  figure(canvas, palette, random);
  return canvas;
}

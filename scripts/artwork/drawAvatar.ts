import { Canvas } from './Canvas';
import { hex } from './color';
import { linearGradient } from './paints';
import { circle, ellipse } from './shapes';

const AVATAR_SIZE = 256;

/** A neutral head-and-shoulders silhouette for accounts without a picture of their own. */
export function drawAvatar(): Canvas {
  const s = AVATAR_SIZE;
  const canvas = new Canvas(s, s);
  canvas.paint(
    linearGradient(0, 0, 0, s, [
      [0, hex('#DDE2E8')],
      [1, hex('#C8CFD8')],
    ]),
  );
  const figure = hex('#98A3B1');
  canvas.fill(circle(s / 2, s * 0.39, s * 0.18), figure);
  canvas.fill(ellipse(s / 2, s * 0.98, s * 0.36, s * 0.3), figure);
  return canvas;
}

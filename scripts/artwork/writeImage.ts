/*
 * Encodes a canvas as PNG or JPEG, writes it to disk synchronously and returns the encoded size in
 * bytes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { encode } from 'jpeg-js';

import type { Canvas } from './Canvas';
import { encodePng } from './encodePng';

export type ImageFormat = { kind: 'png'; alpha: boolean } | { kind: 'jpeg'; quality: number };

export function writeImage(canvas: Canvas, path: string, format: ImageFormat): number {
  const { width, height } = canvas;
  const bytes =
    format.kind === 'png'
      ? format.alpha
        ? encodePng(canvas.toRgba(), width, height, 4)
        : encodePng(canvas.toRgb(), width, height, 3)
      : encode({ data: canvas.toRgba(), width, height }, format.quality).data;
  // writeFileSync creates no missing folders, so this comes first; recursive also accepts a folder
  // that already exists.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  return bytes.length;
}

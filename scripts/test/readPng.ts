/*
 * Decodes a PNG file into plain RGBA bytes so that tests can check its size, colour type and
 * pixels. It walks the chunks to collect the header and compressed data, inflates that data,
 * undoes the row filters, then widens RGB to RGBA. Rows must be decoded top to bottom and left to
 * right, because each byte is predicted from ones already restored.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

import { paeth } from '../artwork/paeth';

export type Png = {
  width: number;
  height: number;
  /** PNG colour type: 2 is RGB (no alpha), 6 is RGBA. */
  colourType: number;
  /** Pixels in RGBA order whatever the file's colour type. */
  rgba: Uint8Array;
};

const CHANNELS: Record<number, number> = { 2: 3, 6: 4 };

/** Reads an 8-bit, non-interlaced RGB or RGBA PNG: what the artwork and Expo's resizer write. */
export function readPng(path: string): Png {
  const file = readFileSync(path);
  // Skips the 8-byte PNG signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = 0;
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9];
      if (body[8] !== 8 || body[12] !== 0) throw new Error(`${path}: not 8-bit non-interlaced`);
    } else if (type === 'IDAT') {
      // The IDAT chunks are slices of one zlib stream, so they can only be inflated once joined.
      data.push(body);
    }
    // Length, type and checksum take 4 bytes each around the body.
    offset += 12 + length;
  }
  const channels = CHANNELS[colourType];
  if (!channels) throw new Error(`${path}: colour type ${colourType} is not RGB or RGBA`);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each row has a filter byte in front: at width 2 in RGB the stride is 6, so row 1 has its
    // filter at raw[7].
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const i = y * stride + x;
      const left = x >= channels ? pixels[i - channels] : 0;
      const up = y > 0 ? pixels[i - stride] : 0;
      const corner = x >= channels && y > 0 ? pixels[i - stride - channels] : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, corner)][filter];
      // Sums wrap at a byte: 200 + 100 gives 44.
      pixels[i] = (line[x] + predictor) & 255;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    for (let c = 0; c < 3; c++) rgba[p * 4 + c] = pixels[p * channels + c];
    rgba[p * 4 + 3] = channels === 4 ? pixels[p * channels + 3] : 255;
  }
  return { width, height, colourType, rgba };
}

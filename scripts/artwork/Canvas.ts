/*
 * Draws shapes, paints and other canvases into a pixel buffer and exports it as bytes. Shapes come
 * as signed distances, negative inside, which become a coverage from 0 to 1 for each pixel. Layers
 * are composited over what is already there, so the order of calls decides what ends on top.
 * Colours stay premultiplied floats until toRgba or toRgb converts them.
 */
import type { Color } from './color';
import type { Shape } from './shapes';

/**
 * A function paint is called with the pixel's centre, such as (3.5, 7.5), in canvas coordinates,
 * and returns a colour with straight alpha.
 */
export type Paint = Color | ((x: number, y: number) => Color);

export type FillOptions = {
  /** Multiplies the paint's own alpha. */
  opacity?: number;
  /** Width in pixels of the soft edge; 1 gives a crisp anti-aliased edge. */
  feather?: number;
};

/** An RGBA image kept premultiplied in floats, so layered translucent shapes blend cleanly. */
export class Canvas {
  /**
   * Row by row, four floats to a pixel starting at (y * width + x) * 4; it starts as zeros, which
   * is fully transparent.
   */
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /**
   * Visits only the pixels near shape.box, so a box smaller than its shape crops the drawing.
   */
  fill(shape: Shape, paint: Paint, options: FillOptions = {}): void {
    const feather = Math.max(options.feather ?? 1, 0.01);
    const opacity = options.opacity ?? 1;
    // The soft edge spills feather / 2 outside the shape, so the box grows by that and a pixel
    // more.
    const reach = feather / 2 + 1;
    const x0 = Math.max(0, Math.floor(shape.box.x0 - reach));
    const y0 = Math.max(0, Math.floor(shape.box.y0 - reach));
    const x1 = Math.min(this.width, Math.ceil(shape.box.x1 + reach));
    const y1 = Math.min(this.height, Math.ceil(shape.box.y1 + reach));
    const solid = typeof paint === 'function' ? null : paint;
    const smooth = feather > 1;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const d = shape.sdf(px, py);
        if (d >= feather / 2) continue;
        // Coverage is a half on the outline and reaches 1 at feather / 2 inside. With feather 4, a
        // pixel 1 outside gets 0.5 - 1/4 = 0.25, which the smoothing below lowers to about 0.16.
        let coverage = Math.min(1, 0.5 - d / feather);
        if (smooth) coverage = coverage * coverage * (3 - 2 * coverage);
        const c = solid ?? (paint as (x: number, y: number) => Color)(px, py);
        this.blend((y * this.width + x) * 4, c, c[3] * coverage * opacity);
      }
    }
  }

  /** Covers the whole canvas with the paint. */
  paint(paint: Paint, opacity = 1): void {
    const solid = typeof paint === 'function' ? null : paint;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = solid ?? (paint as (x: number, y: number) => Color)(x + 0.5, y + 0.5);
        this.blend((y * this.width + x) * 4, c, c[3] * opacity);
      }
    }
  }

  /**
   * Lays `source` scaled into the box at (x, y) of size w × h, averaging the source pixels
   * under each target pixel, and keeps only what falls inside `clip`.
   */
  drawCanvas(source: Canvas, x: number, y: number, w: number, h: number, clip: Shape): void {
    // Source pixels per target pixel: above 1 when shrinking, below 1 when enlarging.
    const sx = source.width / w;
    const sy = source.height / h;
    const x0 = Math.max(0, Math.floor(Math.max(x, clip.box.x0)));
    const y0 = Math.max(0, Math.floor(Math.max(y, clip.box.y0)));
    const x1 = Math.min(this.width, Math.ceil(Math.min(x + w, clip.box.x1)));
    const y1 = Math.min(this.height, Math.ceil(Math.min(y + h, clip.box.y1)));
    const src = source.data;
    const d = this.data;
    for (let ty = y0; ty < y1; ty++) {
      const fy0 = Math.max(0, Math.floor((ty - y) * sy));
      // Takes at least one source row, so enlarging repeats pixels and n below is not zero. When
      // shrinking by 4, target row 3 of the box averages source rows 12 to 15.
      const fy1 = Math.min(source.height, Math.max(fy0 + 1, Math.floor((ty + 1 - y) * sy)));
      for (let tx = x0; tx < x1; tx++) {
        const coverage = Math.min(1, Math.max(0, 0.5 - clip.sdf(tx + 0.5, ty + 0.5)));
        if (coverage <= 0) continue;
        const fx0 = Math.max(0, Math.floor((tx - x) * sx));
        const fx1 = Math.min(source.width, Math.max(fx0 + 1, Math.floor((tx + 1 - x) * sx)));
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let py = fy0; py < fy1; py++) {
          for (let px = fx0; px < fx1; px++) {
            const i = (py * source.width + px) * 4;
            r += src[i];
            g += src[i + 1];
            b += src[i + 2];
            a += src[i + 3];
          }
        }
        const n = (fy1 - fy0) * (fx1 - fx0);
        const k = coverage / n;
        // The sums are already premultiplied, so coverage / n scales colour and alpha alike; a * k
        // is the alpha laid on top.
        const keep = 1 - a * k;
        const i = (ty * this.width + tx) * 4;
        d[i] = r * k + d[i] * keep;
        d[i + 1] = g * k + d[i + 1] * keep;
        d[i + 2] = b * k + d[i + 2] * keep;
        d[i + 3] = a * k + d[i + 3] * keep;
      }
    }
  }

  /**
   * Source-over for a straight colour c. Callers have already multiplied c[3] into alpha, so it is
   * not read here.
   */
  private blend(i: number, c: Color, alpha: number): void {
    if (alpha <= 0) return;
    const a = Math.min(alpha, 1);
    const keep = 1 - a;
    const d = this.data;
    d[i] = c[0] * a + d[i] * keep;
    d[i + 1] = c[1] * a + d[i + 1] * keep;
    d[i + 2] = c[2] * a + d[i + 2] * keep;
    d[i + 3] = a + d[i + 3] * keep;
  }

  /** Bytes in RGBA order, straight alpha (what PNG and the JPEG encoder expect). */
  toRgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    const d = this.data;
    for (let i = 0; i < d.length; i += 4) {
      const a = d[i + 3];
      // Undoes the premultiplication: red stored as 0.5 at alpha 0.5 comes out as 255 with alpha
      // 128. Empty pixels give zeros instead of dividing by zero.
      const k = a > 0 ? 1 / a : 0;
      out[i] = toByte(d[i] * k);
      out[i + 1] = toByte(d[i + 1] * k);
      out[i + 2] = toByte(d[i + 2] * k);
      out[i + 3] = toByte(a);
    }
    return out;
  }

  /** Bytes in RGB order, as if laid on black; for pictures that are opaque anyway. */
  toRgb(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 3);
    const d = this.data;
    for (let i = 0, j = 0; i < d.length; i += 4, j += 3) {
      out[j] = toByte(d[i]);
      out[j + 1] = toByte(d[i + 1]);
      out[j + 2] = toByte(d[i + 2]);
    }
    return out;
  }
}

/**
 * Clamps after scaling, so values outside 0 to 1 saturate instead of wrapping round in the byte
 * array.
 */
function toByte(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v * 255)));
}

// RGBA pixel images for tickets: the logo's scaling and composition, and the 1-bit rows the printer takes.

import type { RgbaBitmap } from '../../../core/platform/raster';

// The pixel record is the drawing adapter's; the ticket code names it from here.
export type { RgbaBitmap };

export function solidBitmap(
  width: number,
  height: number,
  rgba: readonly [number, number, number, number],
): RgbaBitmap {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width, height, data };
}

/** 0.299 R + 0.587 G + 0.114 B as a whole number, computed in integers so 128 grey stays 128. */
export function luma(r: number, g: number, b: number): number {
  return Math.round((299 * r + 587 * g + 114 * b) / 1000);
}

/** Dots of this luma or darker print black. */
export const BLACK_LUMA_LIMIT = 127;

/**
 * The image as raster rows for GS v 0: (width + 7) / 8 bytes a row, the leftmost dot in the most
 * significant bit, 1 for black. Transparency is not considered; padding bits stay white.
 */
export function rasterRows(bitmap: RgbaBitmap): Uint8Array {
  const rowBytes = Math.ceil(bitmap.width / 8);
  const out = new Uint8Array(rowBytes * bitmap.height);
  const { data, width } = bitmap;
  // luma ≤ 127 without a division and a rounding per dot: the weighted sum rounds to 127 or
  // less exactly when it is below 127.5 × 1000.
  const blackBelow = (BLACK_LUMA_LIMIT + 0.5) * 1000;
  for (let y = 0, p = 0; y < bitmap.height; y++) {
    const row = y * rowBytes;
    for (let x = 0; x < width; x++, p += 4) {
      if (299 * data[p]! + 587 * data[p + 1]! + 114 * data[p + 2]! < blackBelow)
        out[row + (x >> 3)]! |= 0x80 >> (x & 7);
    }
  }
  return out;
}

/**
 * Resizes by area averaging: each target pixel is the mean of the source area it covers, weighted
 * by overlap. Colours are averaged premultiplied by alpha, so transparent surroundings do not
 * darken the edges of a logo.
 */
export function scaleArea(source: RgbaBitmap, width: number, height: number): RgbaBitmap {
  const data = new Uint8Array(width * height * 4);
  if (width === 0 || height === 0 || source.width === 0 || source.height === 0) return { width, height, data };
  const sx = source.width / width;
  const sy = source.height / height;
  const src = source.data;
  for (let ty = 0; ty < height; ty++) {
    const y0 = ty * sy;
    const y1 = y0 + sy;
    for (let tx = 0; tx < width; tx++) {
      const x0 = tx * sx;
      const x1 = x0 + sx;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let area = 0;
      for (let y = Math.floor(y0); y < Math.min(Math.ceil(y1), source.height); y++) {
        const wy = Math.min(y + 1, y1) - Math.max(y, y0);
        for (let x = Math.floor(x0); x < Math.min(Math.ceil(x1), source.width); x++) {
          const w = wy * (Math.min(x + 1, x1) - Math.max(x, x0));
          const p = (y * source.width + x) * 4;
          const alpha = src[p + 3]! * w;
          r += src[p]! * alpha;
          g += src[p + 1]! * alpha;
          b += src[p + 2]! * alpha;
          a += alpha;
          area += w;
        }
      }
      const q = (ty * width + tx) * 4;
      if (a > 0) {
        data[q] = Math.round(r / a);
        data[q + 1] = Math.round(g / a);
        data[q + 2] = Math.round(b / a);
      }
      data[q + 3] = Math.round(a / area);
    }
  }
  return { width, height, data };
}

/** A copy of `base` with `top` alpha-blended onto it at (left, top); parts outside are clipped. */
export function drawOver(base: RgbaBitmap, top: RgbaBitmap, left: number, topEdge: number): RgbaBitmap {
  const data = new Uint8Array(base.data);
  for (let y = Math.max(0, -topEdge); y < top.height && y + topEdge < base.height; y++) {
    for (let x = Math.max(0, -left); x < top.width && x + left < base.width; x++) {
      const s = (y * top.width + x) * 4;
      const d = ((y + topEdge) * base.width + x + left) * 4;
      const sa = top.data[s + 3]! / 255;
      const da = data[d + 3]! / 255;
      const outA = sa + da * (1 - sa);
      for (let c = 0; c < 3; c++) {
        data[d + c] = outA === 0 ? 0 : Math.round((top.data[s + c]! * sa + data[d + c]! * da * (1 - sa)) / outA);
      }
      data[d + 3] = Math.round(outA * 255);
    }
  }
  return { width: base.width, height: base.height, data };
}

/*
 * Checks the pixel work behind printed images with small pictures whose results can be worked out
 * by hand. Solid bitmaps feed rasterRows to find the black and white boundary, and a larger mixed
 * picture compares its fast test with luma. The scaling and blending cases compare whole RGBA
 * values, so alpha is covered as well as colour.
 */
import { describe, expect, it } from 'vitest';
import { drawOver, luma, rasterRows, scaleArea, solidBitmap } from './bitmap';

describe('bitmap', () => {
  it.each<[string, [number, number, number, number], boolean]>([
    ['black', [0, 0, 0, 255], true],
    ['grey 127', [127, 127, 127, 255], true],
    ['grey 128', [128, 128, 128, 255], false],
    ['pure red (luma 76)', [255, 0, 0, 255], true],
    ['pure green (luma 150)', [0, 255, 0, 255], false],
    ['pure blue (luma 29)', [0, 0, 255, 255], true],
    ['transparent black, transparency not considered', [0, 0, 0, 0], true],
    ['white', [255, 255, 255, 255], false],
  ])('%s prints black: %s', (_name, rgba, black) => {
    // One dot fills only the top bit of its byte, hence 0x80 for black.
    expect(rasterRows(solidBitmap(1, 1, rgba))[0]).toBe(black ? 0x80 : 0x00);
  });

  it('prints black exactly the dots of luma 127 or less, across mixed colours', () => {
    const width = 256;
    const height = 256;
    const data = new Uint8Array(width * height * 4);
    const expected = new Uint8Array((width / 8) * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const [r, g, b] = [x, y, (x * 7 + y * 13) & 0xff];
        data.set([r, g, b, 255], (y * width + x) * 4);
        // Built from the rounded luma, so it checks independently that rasterRows may compare the
        // unrounded sum.
        if (luma(r, g, b) <= 127) expected[y * (width / 8) + (x >> 3)]! |= 0x80 >> (x & 7);
      }
    }
    expect(rasterRows({ width, height, data })).toEqual(expected);
  });

  it('computes luma in whole numbers without float drift', () => {
    expect([luma(128, 128, 128), luma(255, 255, 255), luma(10, 200, 30)]).toEqual([128, 255, 124]);
  });

  // From 3 dots to 2, each target covers 1.5 source dots: (0 × 1 + 255 × 0.5) / 1.5 = 85.
  it.each<[string, number[], number, [number, number, number, number][]]>([
    ['averages a 2 × 1 black and white pair', [0, 0, 0, 255, 255, 255, 255, 255], 1, [[128, 128, 128, 255]]],
    [
      'weighs partial overlaps when 3 dots become 2',
      [0, 0, 0, 255, 255, 255, 255, 255, 0, 0, 0, 255],
      2,
      [
        [85, 85, 85, 255],
        [85, 85, 85, 255],
      ],
    ],
    ['keeps colour beside transparent dots (premultiplied)', [200, 10, 10, 255, 0, 0, 0, 0], 1, [[200, 10, 10, 128]]],
  ])('scaleArea %s', (_name, row, width, expected) => {
    const scaled = scaleArea({ width: row.length / 4, height: 1, data: Uint8Array.from(row) }, width, 1);
    const pixels = [];
    for (let i = 0; i < scaled.data.length; i += 4) pixels.push([...scaled.data.subarray(i, i + 4)]);
    expect(pixels).toEqual(expected);
  });

  it('blends onto an opaque base and clips what falls outside', () => {
    const base = solidBitmap(2, 1, [255, 255, 255, 255]);
    // Half-transparent black on white leaves 255 × (1 − 128 / 255) = 127. The second dot lands at
    // x = 2, outside the base.
    const top = { width: 2, height: 1, data: Uint8Array.from([0, 0, 0, 128, 9, 9, 9, 255]) };
    const out = drawOver(base, top, 1, 0);
    expect([...out.data]).toEqual([255, 255, 255, 255, 127, 127, 127, 255]);
    expect([...base.data]).toEqual([255, 255, 255, 255, 255, 255, 255, 255]);
  });
});

// Ticket drawing for tests under Node: the same Raster interface on @napi-rs/canvas.

import { createCanvas, Image, type SKRSContext2D } from '@napi-rs/canvas';
import type { RgbaBitmap } from '../features/printer/services/bitmap';
import { CanvasSurface, looksLikeSvg, svgOwnSize, type Raster } from '../core/platform/raster';

function pixelsOf(context: SKRSContext2D, width: number, height: number): RgbaBitmap {
  return { width, height, data: new Uint8Array(context.getImageData(0, 0, width, height).data) };
}

function load(bytes: Uint8Array): Promise<Image> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = (error) => reject(error instanceof Error ? error : new Error('Undecodable image'));
    image.src = Buffer.from(bytes);
  });
}

export const nodeRaster: Raster = {
  async decodeImage(bytes) {
    const image = await load(bytes);
    const size = looksLikeSvg(bytes)
      ? svgOwnSize(new TextDecoder().decode(bytes))
      : { width: image.width, height: image.height };
    const width = Math.max(1, Math.ceil(size.width));
    const height = Math.max(1, Math.ceil(size.height));
    const context = createCanvas(width, height).getContext('2d');
    context.drawImage(image, 0, 0, size.width, size.height);
    return pixelsOf(context, width, height);
  },
  createSurface: (width, height) => {
    if (width < 1 || height < 1) throw new RangeError(`Cannot draw on a ${width} × ${height} surface`);
    return new CanvasSurface(createCanvas(width, height).getContext('2d'), width, height);
  },
};

/** An image file of solid colour, for logo tests: "png", "jpeg" or "webp". */
export function solidImageFile(
  width: number,
  height: number,
  colour: string,
  format: 'png' | 'jpeg' | 'webp' = 'png',
): Uint8Array {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return new Uint8Array(format === 'png' ? canvas.toBuffer('image/png') : canvas.toBuffer(`image/${format}`, 90));
}

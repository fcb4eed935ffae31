// The browser's drawing for tickets: images decoded by the browser, text drawn on a 2D canvas.

import { CanvasSurface, looksLikeSvg, svgOwnSize, type Raster, type RgbaBitmap } from '../raster';

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function newContext(width: number, height: number): Canvas2D {
  const context =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(width, height).getContext('2d')
      : Object.assign(document.createElement('canvas'), { width, height }).getContext('2d');
  if (context === null) throw new Error('No 2D canvas is available');
  return context;
}

function pixelsOf(context: Canvas2D, width: number, height: number): RgbaBitmap {
  return { width, height, data: context.getImageData(0, 0, width, height).data };
}

/** An SVG through an image element: image bitmaps cannot be made from SVG blobs. */
async function decodeSvg(bytes: Uint8Array): Promise<RgbaBitmap> {
  const { width, height } = svgOwnSize(new TextDecoder().decode(bytes));
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/svg+xml' }));
  try {
    const image = new Image(w, h);
    image.src = url;
    await image.decode();
    const context = newContext(w, h);
    context.drawImage(image, 0, 0, width, height);
    return pixelsOf(context, w, h);
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function decodeBinary(bytes: Uint8Array): Promise<RgbaBitmap> {
  // createImageBitmap sniffs the format from the bytes, whatever the blob's type says.
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const context = newContext(bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    return pixelsOf(context, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

export const browserRaster: Raster = {
  decodeImage: (bytes) => (looksLikeSvg(bytes) ? decodeSvg(bytes) : decodeBinary(bytes)),
  createSurface: (width, height) => new CanvasSurface(newContext(width, height), width, height),
};

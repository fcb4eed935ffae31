// Drawing for tickets: decoding image files to pixels and drawing text, behind one small interface.
//
// The browser implementation is web/browser-raster.ts; tests use a Node one built on a native canvas.

/** Pixels row by row from the top, four bytes (R, G, B, A) each, alpha not premultiplied. */
export interface RgbaBitmap {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

export interface TextMeasure {
  readonly width: number;
  /** Ascent and descent of the font's box above and below the baseline, the same for any text. */
  readonly ascent: number;
  readonly descent: number;
}

/** A drawing area of fixed size, transparent until drawn on. */
export interface RasterSurface {
  readonly width: number;
  readonly height: number;
  /** Fills a rectangle with a CSS colour. */
  fillRect(x: number, y: number, width: number, height: number, colour: string): void;
  /** Sets the CSS font of later text, such as "bold 56px sans-serif". */
  setFont(font: string): void;
  measureText(text: string): TextMeasure;
  /** Draws text with its alphabetic baseline at `baseline`. */
  fillText(text: string, x: number, baseline: number, colour: string): void;
  readPixels(): RgbaBitmap;
}

/** The part of a 2D canvas context a surface draws with: the browser's and the Node canvas's both have it. */
export interface Canvas2DLike {
  fillStyle: unknown;
  font: string;
  textBaseline: unknown;
  fillRect(x: number, y: number, width: number, height: number): void;
  measureText(text: string): { width: number; fontBoundingBoxAscent: number; fontBoundingBoxDescent: number };
  fillText(text: string, x: number, y: number): void;
  getImageData(x: number, y: number, width: number, height: number): { data: Uint8ClampedArray };
}

/** A surface over a 2D canvas context of the given size. */
export class CanvasSurface implements RasterSurface {
  constructor(
    private readonly _context: Canvas2DLike,
    readonly width: number,
    readonly height: number,
  ) {}

  fillRect(x: number, y: number, width: number, height: number, colour: string): void {
    this._context.fillStyle = colour;
    this._context.fillRect(x, y, width, height);
  }

  setFont(font: string): void {
    this._context.font = font;
  }

  measureText(text: string): TextMeasure {
    const metrics = this._context.measureText(text);
    return { width: metrics.width, ascent: metrics.fontBoundingBoxAscent, descent: metrics.fontBoundingBoxDescent };
  }

  fillText(text: string, x: number, baseline: number, colour: string): void {
    this._context.fillStyle = colour;
    this._context.textBaseline = 'alphabetic';
    this._context.fillText(text, x, baseline);
  }

  readPixels(): RgbaBitmap {
    return {
      width: this.width,
      height: this.height,
      data: this._context.getImageData(0, 0, this.width, this.height).data,
    };
  }
}

export interface Raster {
  /**
   * The pixels of an image file at its own size: PNG, JPEG, GIF, WebP, BMP or SVG, told apart by
   * the content. Rejects when the bytes are not an image.
   */
  decodeImage(bytes: Uint8Array): Promise<RgbaBitmap>;
  createSurface(width: number, height: number): RasterSurface;
}

/** Whether the bytes are SVG text rather than a binary image (which browsers need to be told). */
export function looksLikeSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder('utf-8', { fatal: false })
    .decode(bytes.subarray(0, 1024))
    .replace(/^\uFEFF/, '')
    .trimStart();
  return head.startsWith('<') && /<svg[\s>]/i.test(head);
}

/**
 * The size an SVG draws at on its own: its root's width and height in user units (or px), else
 * its viewBox, else the 300 × 150 that CSS gives a replaced element without one.
 */
export function svgOwnSize(svgText: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/i.exec(svgText)?.[0] ?? '';
  const attribute = (name: string): string | undefined =>
    new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(root)?.[1];
  const length = (value: string | undefined): number | undefined => {
    const match = /^\s*([0-9]*\.?[0-9]+)\s*(px)?\s*$/i.exec(value ?? '');
    return match ? Number(match[1]) : undefined;
  };
  const box = attribute('viewBox')
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  const boxSize = box?.length === 4 && box.every(Number.isFinite) ? { width: box[2]!, height: box[3]! } : undefined;
  const width = length(attribute('width'));
  const height = length(attribute('height'));
  if (width !== undefined && height !== undefined) return { width, height };
  if (boxSize !== undefined && boxSize.width > 0 && boxSize.height > 0) {
    if (width !== undefined) return { width, height: (width * boxSize.height) / boxSize.width };
    if (height !== undefined) return { width: (height * boxSize.width) / boxSize.height, height };
    return boxSize;
  }
  return { width: width ?? 300, height: height ?? 150 };
}

/**
 * Breaks text into lines no wider than `maxWidth`: at spaces where it can, inside a word too long
 * for a line of its own. Spaces at a break are dropped.
 */
export function wrapText(text: string, maxWidth: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (measure(candidate) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      line = '';
      for (const character of word) {
        if (line !== '' && measure(line + character) > maxWidth) {
          lines.push(line);
          line = '';
        }
        line += character;
      }
    }
    lines.push(line);
  }
  return lines;
}

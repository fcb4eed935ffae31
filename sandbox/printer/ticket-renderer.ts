// Draws a parsed ESC/POS ticket as the 58 mm printer would put it on paper: a PNG 384 dots wide whose
// height follows the content (text in font A 12×24 or B 9×17 cells, raster images, QR codes, cut marks).

import { createCanvas, ImageData, type SKRSContext2D } from '@napi-rs/canvas';
import { encode } from 'uqr';
import {
  CELL_HEIGHT,
  CELL_WIDTH,
  LINE_DOTS,
  type Alignment,
  type ParsedCommand,
  type QrErrorCorrection,
  type TextStyle,
} from './escpos-parser';
import { encodeMonoPng } from './mono-png';

/** Paper fed by an empty LF or one line of ESC d; a taller line feeds its own height. */
export const LINE_SPACING = 30;
/** The band a cut mark takes on the paper. */
export const CUT_BAND = 24;
/** Longer tickets are drawn up to here (a feed of 255 lines repeated must not eat the memory). */
export const MAX_HEIGHT = 16_384;

const FONT_FAMILY = '"DejaVu Sans Mono", "Liberation Mono", monospace';
/** Type size filling a cell of each font, and the baseline within the cell. */
const GLYPH = { A: { size: 20, baseline: 19 }, B: { size: 15, baseline: 14 } } as const;

export interface RenderedTicket {
  readonly png: Buffer;
  readonly width: number;
  readonly height: number;
  /** What could not be drawn (a QR code too large, a ticket too long). */
  readonly errors: readonly string[];
}

type Draw =
  | { readonly kind: 'glyph'; readonly x: number; readonly y: number; readonly ch: string; readonly style: TextStyle }
  | {
      readonly kind: 'bitmap';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly dark: (x: number, y: number) => boolean;
    }
  | { readonly kind: 'cut'; readonly y: number; readonly partial: boolean };

interface Placed {
  readonly x: number;
  readonly ch: string;
  readonly style: TextStyle;
}

/** The left edge of a block `width` dots wide under an alignment. */
export function alignedX(alignment: Alignment, width: number, lineDots = LINE_DOTS): number {
  if (alignment === 'centre') return Math.max(0, Math.floor((lineDots - width) / 2));
  if (alignment === 'right') return Math.max(0, lineDots - width);
  return 0;
}

/**
 * The QR symbol's dark modules, without a quiet zone (the paper around it is white). Data beyond
 * ASCII goes in as the bytes received, as the printer encodes them, not re-encoded as UTF-8.
 */
export function qrModules(data: string, level: QrErrorCorrection): boolean[][] {
  // eslint-disable-next-line no-control-regex
  const input = /^[\x00-\x7f]*$/.test(data) ? data : Array.from(data, (ch) => ch.charCodeAt(0));
  return encode(input, { ecc: level, border: 0 }).data;
}

class Layout {
  constructor(readonly lineDots: number) {}

  readonly draws: Draw[] = [];
  readonly errors: string[] = [];
  y = 0;
  private line: Placed[] = [];
  private cursor = 0;
  /** Alignment of the line, fixed by its first character as at the start of a printer line. */
  private lineAlignment: Alignment = 'left';
  full = false;

  private advance(dots: number, offset: number): void {
    if (this.full) return;
    if (this.y + dots > MAX_HEIGHT) {
      this.errors.push(`offset ${offset}: the ticket is longer than ${MAX_HEIGHT} dots; the rest is not drawn`);
      this.y = MAX_HEIGHT;
      this.full = true;
      return;
    }
    this.y += dots;
  }

  text(text: string, style: TextStyle, offset: number): void {
    const w = CELL_WIDTH[style.font] * style.width;
    for (const ch of text) {
      if (this.cursor + w > this.lineDots) this.printLine(offset);
      if (this.line.length === 0) this.lineAlignment = style.alignment;
      this.line.push({ x: this.cursor, ch, style });
      this.cursor += w;
    }
  }

  position(dots: number): void {
    this.cursor = dots;
  }

  /** Prints the pending line; returns false when there was none. */
  printLine(offset: number): boolean {
    const pieces = this.line;
    this.line = [];
    this.cursor = 0;
    if (pieces.length === 0) return false;
    const tallest = Math.max(...pieces.map((p) => CELL_HEIGHT[p.style.font] * p.style.height));
    const left = Math.min(...pieces.map((p) => p.x));
    const right = Math.max(...pieces.map((p) => p.x + CELL_WIDTH[p.style.font] * p.style.width));
    const shift = this.lineAlignment === 'left' ? 0 : alignedX(this.lineAlignment, right - left, this.lineDots) - left;
    const top = this.y;
    this.advance(Math.max(LINE_SPACING, tallest), offset);
    if (this.full) return true;
    for (const p of pieces) {
      // Spaces and the C1 control codes of Latin-1 leave their cells blank.
      const code = p.ch.charCodeAt(0);
      if (code === 0x20 || (code >= 0x80 && code < 0xa0)) continue;
      const y = top + tallest - CELL_HEIGHT[p.style.font] * p.style.height;
      this.draws.push({ kind: 'glyph', x: p.x + shift, y, ch: p.ch, style: p.style });
    }
    return true;
  }

  lineFeed(offset: number): void {
    if (!this.printLine(offset)) this.advance(LINE_SPACING, offset);
  }

  feed(lines: number, offset: number): void {
    // ESC d prints the pending line as the first of its n lines.
    const printed = this.printLine(offset);
    this.advance(LINE_SPACING * Math.max(0, printed ? lines - 1 : lines), offset);
  }

  discardLine(): void {
    this.line = [];
    this.cursor = 0;
  }

  block(alignment: Alignment, width: number, height: number, dark: (x: number, y: number) => boolean, offset: number) {
    this.printLine(offset);
    const top = this.y;
    this.advance(height, offset);
    if (!this.full)
      this.draws.push({ kind: 'bitmap', x: alignedX(alignment, width, this.lineDots), y: top, width, height, dark });
  }

  cut(partial: boolean, feedDots: number, offset: number): void {
    this.printLine(offset);
    this.advance(feedDots, offset);
    const top = this.y;
    this.advance(CUT_BAND, offset);
    if (!this.full) this.draws.push({ kind: 'cut', y: top + CUT_BAND / 2, partial });
  }
}

function layOut(commands: readonly ParsedCommand[], lineDots: number): Layout {
  const layout = new Layout(lineDots);
  for (const c of commands) {
    if (layout.full) break;
    switch (c.kind) {
      case 'text':
        layout.text(c.text, c.style, c.offset);
        break;
      case 'setPosition':
        layout.position(c.dots);
        break;
      case 'lineFeed':
        layout.lineFeed(c.offset);
        break;
      case 'feedLines':
        layout.feed(c.lines, c.offset);
        break;
      case 'initialize':
        layout.discardLine();
        break;
      case 'raster': {
        const { widthBytes, data, scaleX, scaleY } = c;
        layout.block(
          c.alignment,
          widthBytes * 8 * scaleX,
          c.height * scaleY,
          (x, y) => {
            const dx = Math.floor(x / scaleX);
            const byte = data[Math.floor(y / scaleY) * widthBytes + (dx >> 3)]!;
            return (byte & (0x80 >> (dx & 7))) !== 0;
          },
          c.offset,
        );
        break;
      }
      case 'qrPrint': {
        let modules: boolean[][];
        try {
          modules = qrModules(c.data, c.errorCorrection);
        } catch (error) {
          layout.errors.push(`offset ${c.offset}: the QR code cannot be built: ${String(error)}`);
          break;
        }
        const size = modules.length * c.moduleSize;
        if (size > lineDots) {
          layout.errors.push(
            `offset ${c.offset}: the QR code is ${size} dots wide, more than the ${lineDots}-dot line`,
          );
          break;
        }
        const m = c.moduleSize;
        layout.block(c.alignment, size, size, (x, y) => modules[Math.floor(y / m)]![Math.floor(x / m)]!, c.offset);
        break;
      }
      case 'cut':
        layout.cut(c.partial, c.feedDots, c.offset);
        break;
      default:
        break;
    }
  }
  layout.printLine(commands.at(-1)?.offset ?? 0);
  return layout;
}

function drawGlyph(ctx: SKRSContext2D, d: Extract<Draw, { kind: 'glyph' }>): void {
  const g = GLYPH[d.style.font];
  ctx.setTransform(d.style.width, 0, 0, d.style.height, d.x, d.y);
  ctx.font = `${d.style.bold ? 'bold ' : ''}${g.size}px ${FONT_FAMILY}`;
  ctx.fillText(d.ch, CELL_WIDTH[d.style.font] / 2, g.baseline);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

function drawBitmap(ctx: SKRSContext2D, d: Extract<Draw, { kind: 'bitmap' }>): void {
  const px = new Uint8ClampedArray(d.width * d.height * 4);
  for (let y = 0; y < d.height; y++) {
    for (let x = 0; x < d.width; x++) {
      const v = d.dark(x, y) ? 0 : 255;
      const i = (y * d.width + x) * 4;
      px[i] = v;
      px[i + 1] = v;
      px[i + 2] = v;
      px[i + 3] = 255;
    }
  }
  ctx.putImageData(new ImageData(px, d.width, d.height), d.x, d.y);
}

function drawCut(ctx: SKRSContext2D, d: Extract<Draw, { kind: 'cut' }>, lineDots: number): void {
  ctx.fillStyle = '#000000';
  const middle = lineDots / 2;
  for (let x = 0; x < lineDots; x += 12) {
    // A partial cut leaves the middle of the paper joined.
    if (d.partial && x >= middle - 24 && x < middle + 24) continue;
    ctx.fillRect(x, d.y - 1, 6, 2);
  }
}

export async function renderTicket(commands: readonly ParsedCommand[], lineDots = LINE_DOTS): Promise<RenderedTicket> {
  const layout = layOut(commands, lineDots);
  const height = Math.max(1, layout.y);
  const canvas = createCanvas(lineDots, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, lineDots, height);
  ctx.fillStyle = '#000000';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  for (const d of layout.draws) {
    if (d.kind === 'glyph') drawGlyph(ctx, d);
    else if (d.kind === 'bitmap') drawBitmap(ctx, d);
    else drawCut(ctx, d, lineDots);
  }
  // The head prints a dot or none: the drawing (glyph edges included) is cut at mid-grey.
  const px = ctx.getImageData(0, 0, lineDots, height).data;
  const png = encodeMonoPng(lineDots, height, (x, y) => {
    const i = (y * lineDots + x) * 4;
    return 0.299 * px[i]! + 0.587 * px[i + 1]! + 0.114 * px[i + 2]! < 128;
  });
  return { png, width: lineDots, height, errors: layout.errors };
}

// A strict reader of the ESC/POS byte stream the virtual printer receives: every command it knows
// becomes a record carrying the style in effect; unknown, malformed or truncated commands are
// reported with their byte offset instead of being skipped silently. Text is decoded through the
// code page ESC t selected (PC437, the usual power-on page, until one is), as the printer would.

import { CODE_PAGES, codePageOfNumber, decodeByte, type CodePage } from '../../src/features/printer/models/code-pages';

export type Alignment = 'left' | 'centre' | 'right';
export type Font = 'A' | 'B';
export type QrErrorCorrection = 'L' | 'M' | 'Q' | 'H';

export interface TextStyle {
  readonly bold: boolean;
  readonly font: Font;
  /** Character width and height multiples, 1 to 8. */
  readonly width: number;
  readonly height: number;
  readonly alignment: Alignment;
}

export const DEFAULT_STYLE: TextStyle = { bold: false, font: 'A', width: 1, height: 1, alignment: 'left' };

interface At {
  /** Byte offset of the command's first byte. */
  readonly offset: number;
  /** The command's name as ESC/POS manuals write it, e.g. "GS v 0". */
  readonly code: string;
}

export type ParsedCommand = At &
  (
    | { readonly kind: 'text'; readonly text: string; readonly style: TextStyle }
    | { readonly kind: 'lineFeed' }
    | { readonly kind: 'feedLines'; readonly lines: number }
    | { readonly kind: 'initialize' }
    | { readonly kind: 'codePage'; readonly page: CodePage['name'] }
    | { readonly kind: 'setPosition'; readonly dots: number }
    | { readonly kind: 'setStyle'; readonly style: TextStyle }
    | { readonly kind: 'cancelKanji' }
    | {
        readonly kind: 'raster';
        /** Width in bytes of one row, and height in rows, as sent. */
        readonly widthBytes: number;
        readonly height: number;
        /** Dot multiples of the raster mode (1 or 2). */
        readonly scaleX: number;
        readonly scaleY: number;
        /** Rows top to bottom, most significant bit the leftmost dot, 1 black. */
        readonly data: Uint8Array;
        readonly alignment: Alignment;
      }
    | { readonly kind: 'qrModel'; readonly model: number }
    | { readonly kind: 'qrModuleSize'; readonly size: number }
    | { readonly kind: 'qrErrorCorrection'; readonly level: QrErrorCorrection }
    | { readonly kind: 'qrStore'; readonly data: string }
    | {
        readonly kind: 'qrPrint';
        readonly data: string;
        readonly moduleSize: number;
        readonly errorCorrection: QrErrorCorrection;
        readonly alignment: Alignment;
      }
    | { readonly kind: 'cut'; readonly partial: boolean; readonly feedDots: number }
  );

export interface ParsedTicket {
  readonly commands: readonly ParsedCommand[];
  readonly errors: readonly string[];
  /** The printed text, one entry per line that holds text (blank feeds left out). */
  readonly text: readonly string[];
  /** The data of every QR code printed, in order. */
  readonly qr: readonly string[];
  /** The width of the paper the ticket was read for. */
  readonly lineDots: number;
}

export interface ReadOptions {
  /** Printable dots per line: 384 for 58 mm paper (the default), 576 for 80 mm. */
  readonly lineDots?: number;
}

/** The page a printer uses after power-on or ESC @ until ESC t selects another. */
export const POWER_ON_PAGE = CODE_PAGES.PC437;

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

/** The printable line of 58 mm paper in dots, and the cell widths of the two fonts (12×24 and 9×17 dots). */
export const LINE_DOTS = 384;
export const CELL_WIDTH: Readonly<Record<Font, number>> = { A: 12, B: 9 };
export const CELL_HEIGHT: Readonly<Record<Font, number>> = { A: 24, B: 17 };

const QR_LEVELS: readonly QrErrorCorrection[] = ['L', 'M', 'Q', 'H'];

function hex(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

function alignmentOf(n: number): Alignment | null {
  if (n === 0 || n === 0x30) return 'left';
  if (n === 1 || n === 0x31) return 'centre';
  if (n === 2 || n === 0x32) return 'right';
  return null;
}

function isText(b: number): boolean {
  return b >= 0x20 && b !== 0x7f;
}

class Reader {
  readonly commands: ParsedCommand[] = [];
  readonly errors: string[] = [];
  private style: TextStyle = DEFAULT_STYLE;
  private qrModuleSize = 3;
  private qrLevel: QrErrorCorrection = 'L';
  private qrData: string | null = null;
  private page: CodePage = POWER_ON_PAGE;
  private pos = 0;

  constructor(
    private readonly bytes: Uint8Array,
    readonly lineDots: number,
  ) {}

  run(): void {
    const b = this.bytes;
    while (this.pos < b.length) {
      const start = this.pos;
      const byte = b[start]!;
      if (isText(byte)) {
        let end = start;
        while (end < b.length && isText(b[end]!)) end++;
        this.commands.push({
          kind: 'text',
          offset: start,
          code: 'text',
          text: this.decode(start, b.subarray(start, end)),
          style: this.style,
        });
        this.pos = end;
      } else if (byte === LF) {
        this.commands.push({ kind: 'lineFeed', offset: start, code: 'LF' });
        this.pos++;
      } else if (byte === ESC) {
        if (!this.esc(start)) return;
      } else if (byte === GS) {
        if (!this.gs(start)) return;
      } else if (byte === FS) {
        if (!this.fs(start)) return;
      } else {
        this.error(start, `unknown control byte ${hex(byte)}`);
        this.pos++;
      }
    }
  }

  /** Text bytes through the selected page; a byte the page leaves empty is an error and prints as U+FFFD. */
  private decode(start: number, bytes: Uint8Array): string {
    let text = '';
    bytes.forEach((byte, i) => {
      const c = decodeByte(this.page, byte);
      if (c === null) this.error(start + i, `byte ${hex(byte)} has no character in ${this.page.name}`);
      text += c ?? '\uFFFD';
    });
    return text;
  }

  private error(offset: number, message: string): void {
    this.errors.push(`offset ${offset}: ${message}`);
  }

  /** The `count` argument bytes after a command prefix of `prefix` bytes, or null when the stream ends first. */
  private args(start: number, prefix: number, count: number, code: string): Uint8Array | null {
    if (start + prefix + count > this.bytes.length) {
      this.error(
        start,
        `${code} truncated: needs ${count} argument byte(s), ${this.bytes.length - start - prefix} left`,
      );
      this.pos = this.bytes.length;
      return null;
    }
    this.pos = start + prefix + count;
    return this.bytes.subarray(start + prefix, start + prefix + count);
  }

  private setStyle(offset: number, code: string, change: Partial<TextStyle>): void {
    this.style = { ...this.style, ...change };
    this.commands.push({ kind: 'setStyle', offset, code, style: this.style });
  }

  /** Reads the command after the second byte; false once the stream is exhausted by a truncation. */
  private prefixByte(start: number, lead: string): number | null {
    const next = this.bytes[start + 1];
    if (next === undefined) {
      this.error(start, `${lead} truncated at the end of the data`);
      this.pos = this.bytes.length;
      return null;
    }
    return next;
  }

  private unknown(start: number, lead: string, second: number): boolean {
    this.error(start, `unknown command ${lead} ${hex(second)}`);
    this.pos = start + 2;
    return true;
  }

  private esc(start: number): boolean {
    const c = this.prefixByte(start, 'ESC');
    if (c === null) return false;
    switch (c) {
      case 0x40: // ESC @
        this.style = DEFAULT_STYLE;
        this.qrModuleSize = 3;
        this.qrLevel = 'L';
        this.qrData = null;
        this.page = POWER_ON_PAGE;
        this.commands.push({ kind: 'initialize', offset: start, code: 'ESC @' });
        this.pos = start + 2;
        return true;
      case 0x45: {
        // ESC E n: emphasis follows the least significant bit.
        const a = this.args(start, 2, 1, 'ESC E');
        if (a === null) return false;
        this.setStyle(start, 'ESC E', { bold: (a[0]! & 1) === 1 });
        return true;
      }
      case 0x21: {
        // ESC ! n: bit 0 font B, bit 3 emphasis, bit 4 double height, bit 5 double width.
        const a = this.args(start, 2, 1, 'ESC !');
        if (a === null) return false;
        const n = a[0]!;
        this.setStyle(start, 'ESC !', {
          font: n & 0x01 ? 'B' : 'A',
          bold: (n & 0x08) !== 0,
          height: n & 0x10 ? 2 : 1,
          width: n & 0x20 ? 2 : 1,
        });
        return true;
      }
      case 0x4d: {
        const a = this.args(start, 2, 1, 'ESC M');
        if (a === null) return false;
        const n = a[0]!;
        if (n === 0 || n === 0x30) this.setStyle(start, 'ESC M', { font: 'A' });
        else if (n === 1 || n === 0x31) this.setStyle(start, 'ESC M', { font: 'B' });
        else this.error(start, `ESC M with unsupported font ${hex(n)}`);
        return true;
      }
      case 0x61: {
        const a = this.args(start, 2, 1, 'ESC a');
        if (a === null) return false;
        const alignment = alignmentOf(a[0]!);
        if (alignment === null) this.error(start, `ESC a with invalid alignment ${hex(a[0]!)}`);
        else this.setStyle(start, 'ESC a', { alignment });
        return true;
      }
      case 0x24: {
        const a = this.args(start, 2, 2, 'ESC $');
        if (a === null) return false;
        const dots = a[0]! + a[1]! * 256;
        if (dots >= this.lineDots)
          this.error(start, `ESC $ position ${dots} lies beyond the ${this.lineDots}-dot line`);
        else this.commands.push({ kind: 'setPosition', offset: start, code: 'ESC $', dots });
        return true;
      }
      case 0x74: {
        const a = this.args(start, 2, 1, 'ESC t');
        if (a === null) return false;
        const page = codePageOfNumber(a[0]!);
        if (page === undefined) this.error(start, `ESC t with unknown code page ${a[0]!}`);
        else {
          this.page = page;
          this.commands.push({ kind: 'codePage', offset: start, code: 'ESC t', page: page.name });
        }
        return true;
      }
      case 0x64: {
        const a = this.args(start, 2, 1, 'ESC d');
        if (a === null) return false;
        this.commands.push({ kind: 'feedLines', offset: start, code: 'ESC d', lines: a[0]! });
        return true;
      }
      default:
        return this.unknown(start, 'ESC', c);
    }
  }

  private gs(start: number): boolean {
    const c = this.prefixByte(start, 'GS');
    if (c === null) return false;
    switch (c) {
      case 0x21: {
        // GS ! n: width multiple in bits 4-6, height multiple in bits 0-2, each plus one.
        const a = this.args(start, 2, 1, 'GS !');
        if (a === null) return false;
        const n = a[0]!;
        if ((n & 0x88) !== 0) this.error(start, `GS ! with invalid size ${hex(n)}`);
        else this.setStyle(start, 'GS !', { width: (n >> 4) + 1, height: (n & 0x07) + 1 });
        return true;
      }
      case 0x76:
        return this.raster(start);
      case 0x28:
        return this.gsParen(start);
      case 0x56:
        return this.cut(start);
      default:
        return this.unknown(start, 'GS', c);
    }
  }

  private fs(start: number): boolean {
    const c = this.prefixByte(start, 'FS');
    if (c === null) return false;
    if (c !== 0x2e) return this.unknown(start, 'FS', c);
    this.commands.push({ kind: 'cancelKanji', offset: start, code: 'FS .' });
    this.pos = start + 2;
    return true;
  }

  /** GS v 0 m xL xH yL yH d1…dk: a raster bit image printed at once. */
  private raster(start: number): boolean {
    const head = this.args(start, 2, 6, 'GS v 0');
    if (head === null) return false;
    if (head[0] !== 0x30) {
      this.error(start, `unknown command GS v ${hex(head[0]!)}`);
      this.pos = start + 3;
      return true;
    }
    const mode = head[1]!;
    const widthBytes = head[2]! + head[3]! * 256;
    const height = head[4]! + head[5]! * 256;
    const size = widthBytes * height;
    const dataStart = start + 8;
    if (dataStart + size > this.bytes.length) {
      this.error(
        start,
        `GS v 0 truncated: ${widthBytes} × ${height} needs ${size} data bytes, ${this.bytes.length - dataStart} left`,
      );
      this.pos = this.bytes.length;
      return false;
    }
    this.pos = dataStart + size;
    const m = mode >= 0x30 ? mode - 0x30 : mode;
    if (m > 3) {
      this.error(start, `GS v 0 with invalid mode ${hex(mode)}`);
      return true;
    }
    const scaleX = m & 1 ? 2 : 1;
    const scaleY = m & 2 ? 2 : 1;
    if (widthBytes === 0 || height === 0) {
      this.error(start, `GS v 0 with an empty image (${widthBytes} × ${height})`);
      return true;
    }
    if (widthBytes * 8 * scaleX > this.lineDots) {
      this.error(start, `GS v 0 image ${widthBytes * 8 * scaleX} dots wide exceeds the ${this.lineDots}-dot line`);
      return true;
    }
    this.commands.push({
      kind: 'raster',
      offset: start,
      code: 'GS v 0',
      widthBytes,
      height,
      scaleX,
      scaleY,
      data: this.bytes.slice(dataStart, dataStart + size),
      alignment: this.style.alignment,
    });
    return true;
  }

  /** GS ( k pL pH cn fn …: the two-dimensional code functions; only QR (cn 49) is supported. */
  private gsParen(start: number): boolean {
    const head = this.args(start, 2, 3, 'GS (');
    if (head === null) return false;
    if (head[0] !== 0x6b) {
      this.error(start, `unknown command GS ( ${hex(head[0]!)}`);
      this.pos = start + 3;
      return true;
    }
    const length = head[1]! + head[2]! * 256;
    const bodyStart = start + 5;
    if (bodyStart + length > this.bytes.length) {
      this.error(start, `GS ( k truncated: declares ${length} bytes, ${this.bytes.length - bodyStart} left`);
      this.pos = this.bytes.length;
      return false;
    }
    // The declared length frames the function, so the reading goes on after one it rejects.
    this.pos = bodyStart + length;
    const body = this.bytes.subarray(bodyStart, bodyStart + length);
    if (length < 2) {
      this.error(start, `GS ( k with a length of ${length}, too short for a function`);
      return true;
    }
    const cn = body[0]!;
    const fn = body[1]!;
    if (cn !== 0x31) {
      this.error(start, `GS ( k for unsupported symbol ${hex(cn)} (only QR, 31)`);
      return true;
    }
    const params = body.subarray(2);
    const expect = (count: number): boolean => {
      if (params.length === count) return true;
      this.error(start, `GS ( k function ${hex(fn)} needs ${count} parameter byte(s), got ${params.length}`);
      return false;
    };
    switch (fn) {
      case 0x41: // select the model
        if (!expect(2)) return true;
        if (params[0] !== 0x31 && params[0] !== 0x32) this.error(start, `QR model ${hex(params[0]!)} is not 31 or 32`);
        else this.commands.push({ kind: 'qrModel', offset: start, code: 'GS ( k 41', model: params[0]! - 0x30 });
        return true;
      case 0x43: {
        if (!expect(1)) return true;
        const size = params[0]!;
        if (size < 1 || size > 16) this.error(start, `QR module size ${size} is not from 1 to 16`);
        else {
          this.qrModuleSize = size;
          this.commands.push({ kind: 'qrModuleSize', offset: start, code: 'GS ( k 43', size });
        }
        return true;
      }
      case 0x45: {
        if (!expect(1)) return true;
        const level = QR_LEVELS[params[0]! - 0x30];
        if (level === undefined) this.error(start, `QR error correction ${hex(params[0]!)} is not 30 to 33`);
        else {
          this.qrLevel = level;
          this.commands.push({ kind: 'qrErrorCorrection', offset: start, code: 'GS ( k 45', level });
        }
        return true;
      }
      case 0x50: {
        if (params[0] !== 0x30) {
          this.error(start, `QR store with m ${params[0] === undefined ? 'missing' : hex(params[0])}, not 30`);
          return true;
        }
        if (params.length < 2) {
          this.error(start, 'QR store with no data');
          return true;
        }
        const data = latin1(params.subarray(1));
        this.qrData = data;
        this.commands.push({ kind: 'qrStore', offset: start, code: 'GS ( k 50', data });
        return true;
      }
      case 0x51:
        if (!expect(1)) return true;
        if (params[0] !== 0x30) this.error(start, `QR print with m ${hex(params[0]!)}, not 30`);
        else if (this.qrData === null) this.error(start, 'QR print with no data stored');
        else
          this.commands.push({
            kind: 'qrPrint',
            offset: start,
            code: 'GS ( k 51',
            data: this.qrData,
            moduleSize: this.qrModuleSize,
            errorCorrection: this.qrLevel,
            alignment: this.style.alignment,
          });
        return true;
      default:
        this.error(start, `unsupported QR function ${hex(fn)}`);
        return true;
    }
  }

  /** GS V m, or GS V m n for the modes that feed n dots first. */
  private cut(start: number): boolean {
    const a = this.args(start, 2, 1, 'GS V');
    if (a === null) return false;
    const m = a[0]!;
    if (m === 0 || m === 0x30 || m === 1 || m === 0x31) {
      this.commands.push({ kind: 'cut', offset: start, code: 'GS V', partial: m % 0x30 === 1, feedDots: 0 });
      return true;
    }
    if (m === 0x41 || m === 0x42) {
      const n = this.args(start, 3, 1, 'GS V');
      if (n === null) return false;
      this.commands.push({ kind: 'cut', offset: start, code: 'GS V', partial: m === 0x42, feedDots: n[0]! });
      return true;
    }
    this.error(start, `GS V with invalid mode ${hex(m)}`);
    return true;
  }
}

function latin1(bytes: Uint8Array): string {
  return new TextDecoder('latin1').decode(bytes);
}

/**
 * The text lines of a ticket: texts joined until LF (or a feed, image, QR code or cut, which print
 * the pending line); an absolute position starts the next text at the character column it falls on.
 */
function textLines(commands: readonly ParsedCommand[]): string[] {
  const lines: string[] = [];
  let line = '';
  let column: number | null = null;
  let font: Font = 'A';
  const flush = () => {
    const trimmed = line.trimEnd();
    if (trimmed !== '') lines.push(trimmed);
    line = '';
    column = null;
  };
  for (const c of commands) {
    switch (c.kind) {
      case 'text':
        if (column !== null) line = line.padEnd(column, ' ');
        column = null;
        line += c.text;
        break;
      case 'setPosition':
        column = Math.floor(c.dots / CELL_WIDTH[font]);
        break;
      case 'setStyle':
        font = c.style.font;
        break;
      case 'initialize':
        // ESC @ clears the print buffer: text not yet printed is lost, as on the printer.
        line = '';
        column = null;
        font = 'A';
        break;
      case 'lineFeed':
      case 'feedLines':
      case 'raster':
      case 'qrPrint':
      case 'cut':
        flush();
        break;
      default:
        break;
    }
  }
  flush();
  return lines;
}

export function parseEscPos(bytes: Uint8Array, options: ReadOptions = {}): ParsedTicket {
  const reader = new Reader(bytes, options.lineDots ?? LINE_DOTS);
  reader.run();
  const commands = reader.commands;
  return {
    commands,
    errors: reader.errors,
    text: textLines(commands),
    qr: commands.flatMap((c) => (c.kind === 'qrPrint' ? [c.data] : [])),
    lineDots: reader.lineDots,
  };
}

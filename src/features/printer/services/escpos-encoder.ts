// ESC/POS ticket builder: commands are kept as inspectable records, then flattened to printer bytes.
//
// The encoder remembers the style it last sent and sends only the attributes that change, so the
// bytes of a line depend on the lines before it. Every ticket's bytes begin with ESC @, which puts
// the printer in the state the encoder starts from, and ESC t with the profile's code page: many
// printers start in PC437, so a ticket that relied on the power-on page would misprint accents.

import { encode as encodeQr } from 'uqr';
import { CODE_PAGES, type CodePage } from '../models/code-pages';
import { PRINTER_58MM, characterWidth, type PrinterFont, type PrinterProfile } from '../models/printer-profile';
import { rasterRows, type RgbaBitmap } from './bitmap';
import { encodeText, latin1Bytes, printedText } from './ticket-text';

export type Alignment = 'left' | 'center' | 'right';

/** A requested style; a style without a font keeps the font in effect. */
export interface TextStyle {
  readonly align: Alignment;
  readonly bold: boolean;
  readonly font?: PrinterFont;
  /** Character height multiple, 1 to 8. */
  readonly height: number;
  /** Character width multiple, 1 to 8. */
  readonly width: number;
}

function style(align: Alignment, bold: boolean, height = 1, width = 1, font?: PrinterFont): TextStyle {
  return Object.freeze(font === undefined ? { align, bold, height, width } : { align, bold, font, height, width });
}

/** The styles the tickets use. */
export const TicketStyle = Object.freeze({
  plain: style('left', false),
  centred: style('center', false),
  centredBold: style('center', true),
  centredSmall: style('center', false, 1, 1, 'B'),
  title: style('center', true, 2, 2),
  testHeading: style('center', true, 2, 1),
  amountFallback: style('center', true, 3, 2),
  right: style('right', false),
});

/** What the printer was last told; `font` undefined until a font is sent (it then prints font A). */
export interface EncoderState {
  readonly align: Alignment;
  readonly bold: boolean;
  readonly font: PrinterFont | undefined;
  readonly height: number;
  readonly width: number;
}

export const INITIAL_ENCODER_STATE: EncoderState = Object.freeze({
  align: 'left',
  bold: false,
  font: undefined,
  height: 1,
  width: 1,
});

/** One printed column of a row line: its text (already cut to the column) at dot `x`. */
export interface RowCell {
  readonly text: string;
  readonly style: TextStyle;
  readonly x: number;
}

/** A column requested for a row: `units` of the line's twelve. */
export interface RowColumn {
  readonly text: string;
  readonly units: number;
  readonly style: TextStyle;
}

export type EscPosCommand =
  | { readonly kind: 'text'; readonly text: string; readonly style: TextStyle }
  | { readonly kind: 'rule'; readonly length: number }
  | { readonly kind: 'row'; readonly cells: readonly RowCell[] }
  | { readonly kind: 'raster'; readonly width: number; readonly height: number; readonly rows: Uint8Array }
  | { readonly kind: 'feed'; readonly lines: number }
  | { readonly kind: 'qr'; readonly data: string }
  | { readonly kind: 'cut' };

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

const ALIGN_DIGIT: Readonly<Record<Alignment, number>> = { left: 0x30, center: 0x31, right: 0x32 };

/** Units a row line is divided into. */
export const ROW_UNITS = 12;
/** Dots kept free at the end of a column. */
const COLUMN_GAP = 5;
/** pL is one byte and counts the three bytes 31 50 30, so the data must stay under 253 bytes. */
export const MAX_QR_BYTES = 252;

function checkMultiple(name: string, value: number, profile: PrinterProfile): void {
  if (!Number.isInteger(value) || value < 1 || value > profile.maxSizeMultiple) {
    throw new RangeError(`${name} multiple ${value} is not a whole number from 1 to ${profile.maxSizeMultiple}`);
  }
}

/**
 * The bytes that move the printer from `state` to `requested`: ESC a, ESC E, ESC M (only for a
 * specified font), GS ! in that order and only where they differ, then always FS . so a printer
 * left in Kanji mode reads the next bytes as single-byte characters.
 */
export function styleBytes(state: EncoderState, requested: TextStyle): { bytes: number[]; state: EncoderState } {
  const bytes: number[] = [];
  if (requested.align !== state.align) bytes.push(ESC, 0x61, ALIGN_DIGIT[requested.align]);
  if (requested.bold !== state.bold) bytes.push(ESC, 0x45, requested.bold ? 1 : 0);
  const font = requested.font ?? state.font;
  if (requested.font !== undefined && requested.font !== state.font) {
    bytes.push(ESC, 0x4d, requested.font === 'B' ? 1 : 0);
  }
  if (requested.height !== state.height || requested.width !== state.width) {
    bytes.push(GS, 0x21, requested.height - 1 + 16 * (requested.width - 1));
  }
  bytes.push(FS, 0x2e);
  return { bytes, state: styleState(font, requested) };
}

function styleState(font: PrinterFont | undefined, requested: TextStyle): EncoderState {
  return { align: requested.align, bold: requested.bold, font, height: requested.height, width: requested.width };
}

/** The state `styleBytes` leaves, without making its bytes. */
function stateAfterStyle(state: EncoderState, requested: TextStyle): EncoderState {
  return styleState(requested.font ?? state.font, requested);
}

/**
 * The state after a record, as `commandBytes` leaves it, without making its bytes: the encoder
 * tracks it for every record added, and a bitmap's bytes are thousands.
 */
export function stateAfter(command: EscPosCommand, state: EncoderState): EncoderState {
  switch (command.kind) {
    case 'text':
      return stateAfterStyle(state, command.style);
    case 'rule':
      return stateAfterStyle(state, TicketStyle.plain);
    case 'row':
      return command.cells.reduce((s, cell) => stateAfterStyle(s, cell.style), state);
    case 'raster':
    case 'qr':
      return stateAfterStyle(state, TicketStyle.centred);
    case 'feed':
    case 'cut':
      return state;
  }
}

function absolutePosition(x: number): number[] {
  return [ESC, 0x24, x & 0xff, (x >> 8) & 0xff];
}

/** The bytes of one record, sent after `state` with `page` selected, and the state that follows. */
export function commandBytes(
  command: EscPosCommand,
  state: EncoderState,
  page: CodePage = CODE_PAGES.WPC1252,
): { bytes: number[]; state: EncoderState } {
  const out = new ByteWriter();
  const next = writeCommand(command, state, page, out);
  return { bytes: [...out.bytes()], state: next };
}

/**
 * Bytes appended record after record into one buffer that doubles when full: a ticket is a few
 * kilobytes, most of them bitmap rows, which go in with one copy each.
 */
class ByteWriter {
  private _bytes = new Uint8Array(1024);
  private _length = 0;

  push(...values: number[]): void {
    this.pushAll(values);
  }

  pushAll(values: ArrayLike<number>): void {
    const end = this._length + values.length;
    if (end > this._bytes.length) {
      const grown = new Uint8Array(Math.max(end, this._bytes.length * 2));
      grown.set(this._bytes.subarray(0, this._length));
      this._bytes = grown;
    }
    this._bytes.set(values, this._length);
    this._length = end;
  }

  bytes(): Uint8Array {
    return this._bytes.slice(0, this._length);
  }
}

/** Writes one record's bytes to `out`; returns the state that follows. */
function writeCommand(command: EscPosCommand, state: EncoderState, page: CodePage, out: ByteWriter): EncoderState {
  let next = state;
  const applyStyle = (requested: TextStyle): void => {
    const step = styleBytes(next, requested);
    out.push(...step.bytes);
    next = step.state;
  };
  switch (command.kind) {
    case 'text':
    case 'rule': {
      out.push(...absolutePosition(0));
      applyStyle(command.kind === 'text' ? command.style : TicketStyle.plain);
      out.push(...encodeText(command.kind === 'text' ? command.text : '-'.repeat(command.length), page), LF);
      break;
    }
    case 'row': {
      for (const cell of command.cells) {
        out.push(...absolutePosition(cell.x));
        applyStyle(cell.style);
        out.push(...encodeText(cell.text, page));
      }
      out.push(LF);
      break;
    }
    case 'raster': {
      applyStyle(TicketStyle.centred);
      const rowBytes = Math.ceil(command.width / 8);
      out.push(GS, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, command.height & 0xff, command.height >> 8);
      out.pushAll(command.rows);
      break;
    }
    case 'feed':
      out.push(ESC, 0x64, command.lines);
      break;
    case 'qr': {
      applyStyle(TicketStyle.centred);
      const data = latin1Bytes(command.data);
      const k = [GS, 0x28, 0x6b];
      out.push(...k, 0x03, 0x00, 0x31, 0x43, 0x04); // module size 4
      out.push(...k, 0x03, 0x00, 0x31, 0x45, 0x30); // error correction L
      out.push(...k, data.length + 3, 0x00, 0x31, 0x50, 0x30, ...data); // store
      out.push(...k, 0x03, 0x00, 0x31, 0x51, 0x30); // print
      break;
    }
    case 'cut':
      out.push(LF, LF, LF, LF, LF, GS, 0x56, 0x30);
      break;
  }
  return next;
}

/** Builds one ticket. Every method checks its input at once, so a bad line fails where it is added. */
export class EscPosEncoder {
  private readonly _commands: EscPosCommand[] = [];
  private _state: EncoderState = INITIAL_ENCODER_STATE;

  constructor(readonly profile: PrinterProfile = PRINTER_58MM) {}

  /** The records so far, in order. */
  get commands(): readonly EscPosCommand[] {
    return this._commands;
  }

  /** The style the printer will be in after the records so far. */
  get state(): EncoderState {
    return this._state;
  }

  /** The page the profile selects; every text is kept as that page will print it. */
  get codePage(): CodePage {
    return CODE_PAGES[this.profile.codePage];
  }

  /** A line of text from dot 0. */
  text(text: string, style: TextStyle): this {
    this._checkStyle(style);
    return this._add({ kind: 'text', text: printedText(text, this.codePage), style });
  }

  /** A line of dashes as long as the line of the font in effect, in the plain style. */
  rule(): this {
    const font = this._state.font ?? 'A';
    return this._add({ kind: 'rule', length: this.profile.charactersPerLine[font] });
  }

  /**
   * A line of columns whose units add up to twelve. A column starting at unit u begins at dot
   * u × (line ÷ 12) − 1 and ends where the next begins (the last dot for the last); text beyond a
   * column's capacity continues on further lines of the same layout. Capacity counts printed
   * characters, so "€" sent as "EUR" takes its three cells.
   */
  row(columns: readonly RowColumn[]): this {
    const total = columns.reduce((sum, c) => sum + c.units, 0);
    if (columns.length === 0 || total !== ROW_UNITS || columns.some((c) => !Number.isInteger(c.units) || c.units < 1)) {
      throw new RangeError(`Row units ${columns.map((c) => c.units).join(' + ')} do not make ${ROW_UNITS}`);
    }
    const unitDots = this.profile.dotsPerLine / ROW_UNITS;
    const bounds: { start: number; end: number }[] = [];
    let unit = 0;
    for (const column of columns) {
      this._checkStyle(column.style);
      const start = unit === 0 ? 0 : unit * unitDots - 1;
      unit += column.units;
      const end = unit === ROW_UNITS ? this.profile.dotsPerLine - 1 : unit * unitDots - 1;
      bounds.push({ start, end });
    }
    const rests = columns.map((c) => printedText(c.text, this.codePage));
    do {
      let state = this._state;
      const cells: RowCell[] = columns.map((column, i) => {
        state = styleBytes(state, column.style).state;
        const { start, end } = bounds[i]!;
        const charWidth = characterWidth(this.profile, state.font ?? 'A', state.width);
        // Integer arithmetic: 154 dots at 384/42 a character must give 16, not a float's guess.
        const capacity = Math.floor(
          ((end - COLUMN_GAP - start) * this.profile.charactersPerLine[state.font ?? 'A']) /
            (this.profile.dotsPerLine * state.width),
        );
        if (capacity < 1) throw new RangeError(`A column of ${end - start} dots holds no character`);
        const text = rests[i]!.slice(0, capacity);
        rests[i] = rests[i]!.slice(capacity);
        return { text, style: column.style, x: columnX(start, end, text.length * charWidth, column.style.align) };
      });
      this._add({ kind: 'row', cells });
    } while (rests.some((rest) => rest !== ''));
    return this;
  }

  /** A bitmap, centred; dots with luma 127 or less print black. */
  raster(bitmap: RgbaBitmap): this {
    if (bitmap.width > this.profile.dotsPerLine || bitmap.height > 0xffff) {
      throw new RangeError(`A ${bitmap.width} × ${bitmap.height} bitmap does not fit the printer`);
    }
    return this._add({ kind: 'raster', width: bitmap.width, height: bitmap.height, rows: rasterRows(bitmap) });
  }

  feed(lines: number): this {
    if (!Number.isInteger(lines) || lines < 0 || lines > 255) throw new RangeError(`Cannot feed ${lines} lines`);
    return this._add({ kind: 'feed', lines });
  }

  /**
   * A QR code (module size 4, error correction L) of Latin-1 data under 253 bytes. The data goes
   * as it is: the typographic replacements of text lines would change a link. A printer without
   * the QR command gets the same symbol drawn as a raster image, 4 dots a module.
   */
  qr(data: string): this {
    const bytes = latin1Bytes(data);
    if (bytes.length > MAX_QR_BYTES) {
      throw new RangeError(`QR data of ${bytes.length} bytes is longer than ${MAX_QR_BYTES}`);
    }
    if (this.profile.qr === 'raster') {
      const { width, height, rows } = qrRaster(data);
      return this._add({ kind: 'raster', width, height, rows });
    }
    return this._add({ kind: 'qr', data });
  }

  /** Five line feeds, then a full cut; only the feeds on a printer without a cutter. */
  cut(): this {
    return this._add(this.profile.cuts ? { kind: 'cut' } : { kind: 'feed', lines: 5 });
  }

  /** The whole ticket, starting with ESC @ and ESC t (not among the records). */
  encode(): Uint8Array {
    return encodeCommands(this._commands, this.codePage);
  }

  private _add(command: EscPosCommand): this {
    this._state = stateAfter(command, this._state);
    this._commands.push(command);
    return this;
  }

  private _checkStyle(style: TextStyle): void {
    checkMultiple('Height', style.height, this.profile);
    checkMultiple('Width', style.width, this.profile);
  }
}

/** Where a column's text begins: at its start, or ending 5 dots before its end; never below 0. */
function columnX(start: number, end: number, textWidth: number, align: Alignment): number {
  const room = end - COLUMN_GAP - start;
  const offset = align === 'left' ? 0 : align === 'right' ? room - textWidth : (room - textWidth) / 2;
  return Math.max(0, Math.round(start + offset));
}

/**
 * ESC @ (initialise printer). The printer keeps its font, emphasis, size and alignment from one
 * ticket to the next, while the encoder starts every ticket from `INITIAL_ENCODER_STATE` and sends
 * only what changes: without this, a ticket that ended in font B would print the next one's
 * font-A lines in font B (short rules, right columns ending early).
 */
export const INITIALIZE_PRINTER: readonly number[] = Object.freeze([ESC, 0x40]);

/** ESC t n: the character code table for the bytes 80 to FF. */
export function selectCodePage(page: CodePage): number[] {
  return [ESC, 0x74, page.escTn];
}

/** The bytes of a ticket: ESC @, ESC t, then the records sent from the printer's initial state. */
export function encodeCommands(commands: readonly EscPosCommand[], page: CodePage = CODE_PAGES.WPC1252): Uint8Array {
  const out = new ByteWriter();
  out.pushAll(INITIALIZE_PRINTER);
  out.pushAll(selectCodePage(page));
  let state = INITIAL_ENCODER_STATE;
  for (const command of commands) state = writeCommand(command, state, page, out);
  return out.bytes();
}

/** Dots per QR module when the symbol is sent as an image: the size the QR command is given. */
export const QR_MODULE_DOTS = 4;
/** White modules around a raster symbol; the QR command adds its own quiet zone. */
const QR_QUIET_MODULES = 4;

/** The QR symbol of `data` (error correction L) as raster rows, a multiple of 8 dots wide. */
export function qrRaster(data: string): { width: number; height: number; rows: Uint8Array } {
  const modules = encodeQr(data, { ecc: 'L', border: QR_QUIET_MODULES }).data;
  const size = modules.length * QR_MODULE_DOTS;
  const width = Math.ceil(size / 8) * 8;
  const rowBytes = width / 8;
  const rows = new Uint8Array(rowBytes * size);
  for (let y = 0; y < size; y++) {
    const line = modules[Math.floor(y / QR_MODULE_DOTS)]!;
    for (let x = 0; x < size; x++) {
      if (line[Math.floor(x / QR_MODULE_DOTS)]) rows[y * rowBytes + (x >> 3)]! |= 0x80 >> (x & 7);
    }
  }
  return { width, height: size, rows };
}

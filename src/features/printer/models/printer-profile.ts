// What the terminal knows about a receipt printer model, as data: paper width, code page, how it
// prints QR codes, whether it cuts, and how fast its link may be fed.

import type { CodePageName } from './code-pages';

export type PrinterFont = 'A' | 'B';

/** The names of the profiles, as they are stored with the remembered printer. */
export type PrinterProfileId = 'generic-58' | 'generic-80' | 'pc437-58-raster-qr';

/** How the link is fed: a printer silently drops whatever overflows its small receive buffer. */
export interface WritePacing {
  /** At most this many bytes per write to the link. */
  readonly chunkBytes: number;
  /** Pause between two chunks, so the printer's buffer drains. */
  readonly pauseMs: number;
}

export interface PrinterProfile {
  readonly id: PrinterProfileId;
  /** Shown on the printer screen and printed on the test ticket. */
  readonly name: string;
  /** Width of the printable line in dots. */
  readonly dotsPerLine: number;
  /** Characters per line at normal width, by font. */
  readonly charactersPerLine: Readonly<Record<PrinterFont, number>>;
  /** Largest character height and width multiple (GS !). */
  readonly maxSizeMultiple: number;
  /** The page selected with ESC t after ESC @; every text line is encoded through it. */
  readonly codePage: CodePageName;
  /** `native`: the printer draws QR codes itself (GS ( k); `raster`: it gets them as an image (GS v 0). */
  readonly qr: 'native' | 'raster';
  /** Whether the printer has a cutter (GS V); without one the paper is only fed. */
  readonly cuts: boolean;
  readonly pacing: WritePacing;
}

// Small enough for the buffers of cheap Bluetooth LE printers, large enough to keep a logo quick.
const CHEAP_LINK: WritePacing = Object.freeze({ chunkBytes: 100, pauseMs: 20 });

/** The default: today's tickets byte for byte, with the Windows Latin page selected explicitly. */
export const PRINTER_58MM: PrinterProfile = Object.freeze({
  id: 'generic-58',
  name: 'Generic 58 mm',
  dotsPerLine: 384,
  charactersPerLine: Object.freeze({ A: 32, B: 42 }),
  maxSizeMultiple: 8,
  codePage: 'WPC1252',
  qr: 'native',
  cuts: true,
  pacing: CHEAP_LINK,
});

export const PRINTER_80MM: PrinterProfile = Object.freeze({
  id: 'generic-80',
  name: 'Generic 80 mm',
  dotsPerLine: 576,
  charactersPerLine: Object.freeze({ A: 48, B: 64 }),
  maxSizeMultiple: 8,
  codePage: 'WPC1252',
  qr: 'native',
  cuts: true,
  // 80 mm printers have larger buffers.
  pacing: Object.freeze({ chunkBytes: 180, pauseMs: 20 }),
});

/** The many 58 mm printers that start in PC437 and know no QR command. */
export const PRINTER_58MM_PC437: PrinterProfile = Object.freeze({
  id: 'pc437-58-raster-qr',
  name: '58 mm, PC437, QR as image',
  dotsPerLine: 384,
  charactersPerLine: Object.freeze({ A: 32, B: 42 }),
  maxSizeMultiple: 8,
  codePage: 'PC437',
  qr: 'raster',
  cuts: false,
  pacing: CHEAP_LINK,
});

/** The profiles the printer screen offers, the default first. */
export const PRINTER_PROFILES: readonly PrinterProfile[] = Object.freeze([
  PRINTER_58MM,
  PRINTER_80MM,
  PRINTER_58MM_PC437,
]);

export const DEFAULT_PRINTER_PROFILE = PRINTER_58MM;

/** The profile stored under `id`; the default for none or an id this version does not know. */
export function printerProfileOf(id: string | undefined): PrinterProfile {
  return PRINTER_PROFILES.find((p) => p.id === id) ?? DEFAULT_PRINTER_PROFILE;
}

/** Width of one character in dots, a fraction for font B at 58 mm (384 / 42). */
export function characterWidth(profile: PrinterProfile, font: PrinterFont, widthMultiple: number): number {
  return (profile.dotsPerLine / profile.charactersPerLine[font]) * widthMultiple;
}

// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { parseEscPos } from '../../../../sandbox/printer/escpos-parser';
import { EscPosEncoder, TicketStyle } from '../services/escpos-encoder';
import { hexText } from '../services/hex-bytes';
import { encodeText } from '../services/ticket-text';
import { CODE_PAGES, type CodePageName } from './code-pages';
import { PRINTER_58MM, PRINTER_58MM_PC437, type PrinterProfile } from './printer-profile';

/**
 * The Record type makes a new code page a compile error until its iconv name is added here, and
 * the keys double as the list of pages the table test runs over.
 */
const ICONV_NAMES: Readonly<Record<CodePageName, string>> = {
  PC437: 'CP437',
  PC850: 'CP850',
  WPC1252: 'CP1252',
  PC858: 'CP858',
};

/**
 * A missing executable makes execFileSync throw, which becomes false, so the comparison is skipped
 * on such a machine instead of failing.
 */
function iconvAvailable(): boolean {
  try {
    execFileSync('iconv', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** What glibc's iconv reads a byte as on a page, or null where it has no character. */
function iconvChar(page: string, byte: number): number | null {
  try {
    // UTF-16BE output carries no byte order mark, so one character comes back as exactly two
    // bytes: 82 read as CP437 gives 00 E9, the number 0xE9. A byte without a character makes iconv
    // exit with an error, which the catch turns into null.
    const out = execFileSync('iconv', ['-f', page, '-t', 'UTF-16BE'], { input: Uint8Array.of(byte), stdio: 'pipe' });
    return out.length === 2 ? out.readUInt16BE(0) : null;
  } catch {
    return null;
  }
}

describe('code page tables', () => {
  it.skipIf(!iconvAvailable()).each(Object.keys(ICONV_NAMES) as CodePageName[])(
    '%s agrees with iconv for every byte from 80 to FF',
    (name) => {
      // Entry i of `high` belongs to byte 0x80 + i, so the order matters as much as the values.
      // Each byte starts its own iconv process.
      const fromIconv = Array.from({ length: 128 }, (_, i) => iconvChar(ICONV_NAMES[name], 0x80 + i));
      expect(CODE_PAGES[name].high).toEqual(fromIconv);
    },
  );

  it('numbers the pages as ESC t does', () => {
    expect(Object.values(CODE_PAGES).map((p) => [p.name, p.escTn])).toEqual([
      ['PC437', 0],
      ['PC850', 2],
      ['WPC1252', 16],
      ['PC858', 19],
    ]);
  });
});

// One line with letters of Spanish, Portuguese and French names, the euro sign and marks no old
// page has, on every page: its bytes and what the printer reads back.
const LINE = 'Caf\u00E9 \u00D1and\u00FA \u00BFS\u00E3o? \u00C1\u20AC \u2026';

describe('text through each code page', () => {
  it.each<[CodePageName, string, string]>([
    [
      'WPC1252',
      '43 61 66 E9 20 D1 61 6E 64 FA 20 BF 53 E3 6F 3F 20 C1 80 20 85',
      'Caf\u00E9 \u00D1and\u00FA \u00BFS\u00E3o? \u00C1\u20AC \u2026',
    ],
    [
      'PC858',
      '43 61 66 82 20 A5 61 6E 64 A3 20 A8 53 C6 6F 3F 20 B5 D5 20 2E 2E 2E',
      'Caf\u00E9 \u00D1and\u00FA \u00BFS\u00E3o? \u00C1\u20AC ...',
    ],
    [
      'PC850',
      '43 61 66 82 20 A5 61 6E 64 A3 20 A8 53 C6 6F 3F 20 B5 45 55 52 20 2E 2E 2E',
      'Caf\u00E9 \u00D1and\u00FA \u00BFS\u00E3o? \u00C1EUR ...',
    ],
    [
      'PC437',
      '43 61 66 82 20 A5 61 6E 64 A3 20 A8 53 61 6F 3F 20 41 45 55 52 20 2E 2E 2E',
      'Caf\u00E9 \u00D1and\u00FA \u00BFSao? AEUR ...',
    ],
  ])('%s', (name, bytes, readBack) => {
    const page = CODE_PAGES[name];
    expect(hexText(encodeText(LINE, page))).toBe(bytes);
    const profile: PrinterProfile = { ...PRINTER_58MM, codePage: name };
    // The parser gets only the bytes, so it can read the accents back only if the ticket itself
    // selects the page: é is E9 on WPC1252 but 82 on the other three.
    const ticket = parseEscPos(new EscPosEncoder(profile).text(LINE, TicketStyle.plain).encode());
    expect(ticket.errors).toEqual([]);
    expect(ticket.text).toEqual([readBack]);
  });

  it.each<[string, string, string]>([
    ['an inverted question mark on a page without it', '\u00BF', '?'],
    ['typographic quotes and dashes', '\u201CA\u201D \u2013 \u2018b\u2019', '"A" - \'b\''],
    ['a control character, never a command', 'a\u001Bb\nc', 'a?b?c'],
    ['an emoji as one mark, not two', '\u{1F600}', '?'],
  ])('writes %s as ASCII', (_, text, printed) => {
    // A page that lacks them all: WPC1252 has most of these marks, so use a made-up page of ASCII only.
    const ascii = { ...CODE_PAGES.PC437, high: CODE_PAGES.PC437.high.map(() => null) };
    // An emoji is two UTF-16 units, so encoding unit by unit would print "??". ESC and line feed
    // must become "?" too, or text could start a printer command or break the line.
    expect(String.fromCharCode(...encodeText(text, ascii))).toBe(printed);
  });

  it('reads a PC437 ticket back with its accents on the PC437 profile', () => {
    const bytes = new EscPosEncoder(PRINTER_58MM_PC437).text('Se\u00F1or Jos\u00E9', TicketStyle.plain).encode();
    expect(parseEscPos(bytes).text).toEqual(['Se\u00F1or Jos\u00E9']);
  });
});

/*
 * Pins down the exact ESC/POS bytes a ticket becomes. An EscPosEncoder collects records, and
 * commandBytes turns one record, together with the printer state before it, into bytes and the
 * state after it. Styles are sent as differences from that state, so the bytes of a line depend on
 * the lines before it, and the tests often print something first to set the scene. Layout
 * decisions such as rule lengths and row positions are checked on the records themselves, while
 * encode adds the profile's start bytes in front. The closing tests cover a profile without a
 * cutter or QR command.
 */
import { encode } from 'uqr';
import { describe, expect, it } from 'vitest';
import { PRINTER_58MM, PRINTER_58MM_PC437, PRINTER_80MM } from '../models/printer-profile';
import { solidBitmap, type RgbaBitmap } from './bitmap';
import {
  EscPosEncoder,
  INITIAL_ENCODER_STATE,
  TicketStyle,
  commandBytes,
  stateAfter,
  styleBytes,
  type EncoderState,
  type EscPosCommand,
  type RowColumn,
  type TextStyle,
} from './escpos-encoder';
import { hexBytes, hexText } from './hex-bytes';
import { UnprintableTextError } from './ticket-text';

/** Latin-1 bytes of a text, as the golden lists write texts. */
const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));
/**
 * A full state that differs from the initial one only in the given fields.
 */
const state = (over: Partial<EncoderState>): EncoderState => ({ ...INITIAL_ENCODER_STATE, ...over });

/** The bytes the last record of an encoder adds. */
function lastBytes(encoder: EscPosEncoder, from: EncoderState = INITIAL_ENCODER_STATE): string {
  // Replays all records in order, carrying the state along, and keeps only the bytes of the last
  // one. Encoding the last record alone would start from the wrong state and send too many or too
  // few style commands. The start bytes that encode adds are not included.
  let s = from;
  let bytes: number[] = [];
  for (const command of encoder.commands) {
    const step = commandBytes(command, s);
    bytes = step.bytes;
    s = step.state;
  }
  return hexText(bytes);
}

// Changes go out in a fixed order: alignment (1B 61), bold (1B 45), font (1B 4D), size (1D 21).
// Each is left out when the state already matches, but FS . (1C 2E) is sent every time.
describe('styleBytes', () => {
  // The size byte holds width − 1 in its high half and height − 1 in its low half: double both
  // ways is 11, double height alone is 01, and triple height with double width is 12.
  it.each<[string, EncoderState, TextStyle, string]>([
    ['an unchanged style sends only FS .', INITIAL_ENCODER_STATE, TicketStyle.plain, '1C 2E'],
    ['the title from the start', INITIAL_ENCODER_STATE, TicketStyle.title, '1B 61 31 1B 45 01 1D 21 11 1C 2E'],
    ['font B is sent when first asked for', INITIAL_ENCODER_STATE, TicketStyle.centredSmall, '1B 61 31 1B 4D 01 1C 2E'],
    ['font A is sent over font B', state({ font: 'B' }), { ...TicketStyle.plain, font: 'A' }, '1B 4D 00 1C 2E'],
    ['an unspecified font keeps font B', state({ font: 'B' }), TicketStyle.centred, '1B 61 31 1C 2E'],
    [
      'the title turned back to plain',
      state({ align: 'center', bold: true, height: 2, width: 2 }),
      TicketStyle.plain,
      '1B 61 30 1B 45 00 1D 21 00 1C 2E',
    ],
    ['double height only', state({ align: 'center' }), TicketStyle.testHeading, '1B 45 01 1D 21 01 1C 2E'],
    ['triple height, double width', state({ align: 'center' }), TicketStyle.amountFallback, '1B 45 01 1D 21 12 1C 2E'],
    ['right alignment', INITIAL_ENCODER_STATE, TicketStyle.right, '1B 61 32 1C 2E'],
  ])('%s', (_name, from, requested, expected) => {
    expect(hexText(styleBytes(from, requested).bytes)).toBe(expected);
  });

  it('keeps the font in its state when the style leaves it out', () => {
    // The title style names no font, so B has to survive in the state; were it lost, later lines
    // would be laid out for the wrong character width.
    expect(styleBytes(state({ font: 'B' }), TicketStyle.title).state).toEqual({
      align: 'center',
      bold: true,
      font: 'B',
      height: 2,
      width: 2,
    });
  });
});

// The state is computed in two ways, by stateAfter alone and along with the bytes by commandBytes.
// The two have to agree for each kind of record, so a new kind needs a case here.
describe('stateAfter', () => {
  // Starts away from the defaults, so that a result which merely fell back to the initial state
  // would not pass unnoticed.
  const fontB = state({ font: 'B', align: 'center' });
  const bitmap = solidBitmap(16, 2, [0, 0, 0, 255]);
  it.each<[string, EscPosCommand, EncoderState]>([
    ['a text line', { kind: 'text', text: 'A', style: TicketStyle.title }, INITIAL_ENCODER_STATE],
    ['a rule over font B', { kind: 'rule', length: 42 }, fontB],
    [
      'a row of two styles',
      {
        kind: 'row',
        cells: [
          { text: 'a', style: TicketStyle.plain, x: 0 },
          { text: 'b', style: TicketStyle.right, x: 200 },
        ],
      },
      fontB,
    ],
    ['a bitmap', new EscPosEncoder().raster(bitmap).commands[0]!, state({ bold: true, height: 2, width: 2 })],
    ['a QR code', { kind: 'qr', data: 'https://example.com' }, fontB],
    ['a feed', { kind: 'feed', lines: 2 }, fontB],
    ['the cut', { kind: 'cut' }, fontB],
  ])('after %s agrees with the state the bytes leave', (_name, command, from) => {
    expect(stateAfter(command, from)).toEqual(commandBytes(command, from).state);
  });
});

describe('EscPosEncoder text lines', () => {
  it('sends "TOTAL AMOUNT" after a rule in font B as position, alignment, FS ., text, LF', () => {
    // The rule in between is printed in the plain style, which turns centring off but leaves font
    // B on. The last line must therefore centre again, yet sends no font command.
    const encoder = new EscPosEncoder()
      .text('ID: 1', TicketStyle.centredSmall)
      .rule()
      .text('TOTAL AMOUNT', TicketStyle.centred);
    expect(lastBytes(encoder)).toBe(
      hexText([...hexBytes('1B 24 00 00 1B 61 31 1C 2E'), ...ascii('TOTAL AMOUNT'), 0x0a]),
    );
  });

  // The title leaves bold and double size on. The first line after it has to turn them off: that
  // is the ID line itself, or the branch line when there is one.
  it.each([
    ['without a branch, the ID line turns bold and size off', false, '1B 24 00 00 1B 45 00 1B 4D 01 1D 21 00 1C 2E'],
    ['after a branch line, the ID line only selects font B', true, '1B 24 00 00 1B 4D 01 1C 2E'],
  ])('%s', (_name, withBranch, expectedHead) => {
    const encoder = new EscPosEncoder().text('Café Luna', TicketStyle.title);
    // The return value can be dropped because text adds to this same encoder.
    if (withBranch) encoder.text('Centro', TicketStyle.centred);
    encoder.text('ID: ord-1', TicketStyle.centredSmall);
    expect(lastBytes(encoder)).toBe(`${expectedHead} ${hexText([...ascii('ID: ord-1'), 0x0a])}`);
  });

  // A rule fills the 58 mm line in whatever font is in force: 32 characters in font A, 42 in font
  // B. A style that names no font does not change the count, as the title case shows.
  it.each([
    ['a fresh ticket (font A)', [], 32],
    ['after a line in font B', [TicketStyle.centredSmall], 42],
    ['after font B and a line that leaves the font out', [TicketStyle.centredSmall, TicketStyle.title], 42],
    [
      'after font B was switched back to A',
      [TicketStyle.centredSmall, { ...TicketStyle.plain, font: 'A' as const }],
      32,
    ],
  ])('a rule on %s has %i dashes, in the plain style', (_name, styles, dashes) => {
    const encoder = new EscPosEncoder();
    for (const s of styles) encoder.text('x', s);
    encoder.rule();
    expect(encoder.commands.at(-1)).toEqual({ kind: 'rule', length: dashes });
    // The optional groups allow for the resets that depend on the line before. No font command is
    // allowed for, since the rule must be printed in the font its length was counted for.
    expect(lastBytes(encoder)).toMatch(
      new RegExp(`^1B 24 00 00 (1B 61 30 )?(1B 45 00 )?(1D 21 00 )?1C 2E (2D ){${dashes}}0A$`),
    );
  });

  it('replaces the four typographic marks and keeps other Latin-1 letters', () => {
    // The marks become an apostrophe, a full stop, a double quote and an apostrophe. The last two,
    // » and ´, are Latin-1 characters themselves and are replaced all the same, while é stays a
    // single byte.
    const encoder = new EscPosEncoder().text('Joe\u2019s \u2022 \u00BBcaf\u00E9\u00B4', TicketStyle.plain);
    expect(lastBytes(encoder)).toBe(hexText([...hexBytes('1B 24 00 00 1C 2E'), ...ascii(`Joe's . "caf\u00E9'`), 0x0a]));
  });

  it('refuses a character outside Latin-1 in QR data, naming it, since a link must not change', () => {
    // The check runs when qr is called, not when the ticket is encoded, so the failed calls leave
    // no record behind.
    const encoder = new EscPosEncoder();
    expect(() => encoder.qr('https://x.example/\u20AC')).toThrow(UnprintableTextError);
    expect(() => encoder.qr('https://x.example/\u20AC')).toThrow('"\u20AC"');
    expect(encoder.commands).toEqual([]);
  });

  it('keeps a row text as the page prints it, so a transliterated "€" takes its three cells', () => {
    // The value has 17 characters as typed, which would fit in 18, but 19 once "€" has become
    // "EUR". Wrapping must therefore count after the replacement.
    const encoder = new EscPosEncoder(PRINTER_58MM_PC437).row(pair('Tip', 5, '\u20AC1234567890123456'));
    // 7 units at 58 mm hold 18 characters: "EUR" and 15 digits, the last digit on a second line.
    expect(encoder.commands.map((c) => (c.kind === 'row' ? c.cells[1]!.text : ''))).toEqual([
      'EUR123456789012345',
      '6',
    ]);
  });

  // Both factors run from 1 to 8; anything else is refused when the line is added, before any
  // bytes are made.
  it.each([
    ['a height of 9', { ...TicketStyle.plain, height: 9 }],
    ['a width of 0', { ...TicketStyle.plain, width: 0 }],
  ])('refuses %s', (_name, style) => {
    expect(() => new EscPosEncoder().text('x', style)).toThrow(RangeError);
  });
});

/**
 * A label on the left and a value on the right. The value takes the rest of the twelve units, so
 * labelUnits must lie between 1 and 11.
 */
function pair(label: string, labelUnits: number, value: string): RowColumn[] {
  return [
    { text: label, units: labelUnits, style: TicketStyle.plain },
    { text: value, units: 12 - labelUnits, style: TicketStyle.right },
  ];
}

describe('EscPosEncoder rows', () => {
  // Leaves font B in force with left alignment, as a row meets it further down a ticket. It
  // already holds two records.
  const fontB = (): EscPosEncoder => new EscPosEncoder().text('ID', TicketStyle.centredSmall).rule();

  // Each expected line lists its cells as text and start dot. Right-aligned text ends at dot 378:
  // in font A, at 12 dots a character, "TEST-001" starts at 378 − 96 = 282. In font B 42
  // characters share 384 dots, about 9.14 each, so "ana" starts at 378 − 27.4, rounded to 351.
  // When one column needs more lines than the other, the shorter one is filled up with empty
  // cells.
  it.each<[string, () => EscPosEncoder, RowColumn[], [string, number][][]]>([
    [
      'font B, 5 and 7 units: the date ends 5 dots before dot 383',
      fontB,
      pair('Date & Time', 5, 'Jan 15, 2026, 07:00'),
      [
        [
          ['Date & Time', 0],
          ['Jan 15, 2026, 07:00', 204],
        ],
      ],
    ],
    [
      'font B, a short value',
      fontB,
      pair('Cashier', 5, 'ana'),
      [
        [
          ['Cashier', 0],
          ['ana', 351],
        ],
      ],
    ],
    [
      'font A, 6 and 6 units',
      () => new EscPosEncoder(),
      pair('Order ID', 6, 'TEST-001'),
      [
        [
          ['Order ID', 0],
          ['TEST-001', 282],
        ],
      ],
    ],
    [
      'font A: a value over 15 characters continues below in its column',
      () => new EscPosEncoder(),
      pair('Order ID', 6, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'),
      [
        [
          ['Order ID', 0],
          ['ABCDEFGHIJKLMNO', 198],
        ],
        [
          ['', 0],
          ['PQRSTUVWXYZ', 246],
        ],
      ],
    ],
    [
      'font B: a label over 16 characters continues below, the value column left empty',
      fontB,
      pair('Cashier of the evening shift', 5, 'ana'),
      [
        [
          ['Cashier of the e', 0],
          ['ana', 351],
        ],
        [
          ['vening shift', 0],
          ['', 378],
        ],
      ],
    ],
    [
      'a left-aligned second column starts one dot before its unit',
      () => new EscPosEncoder(),
      [
        { text: 'a', units: 6, style: TicketStyle.plain },
        { text: 'b', units: 6, style: TicketStyle.plain },
      ],
      [
        [
          ['a', 0],
          ['b', 191],
        ],
      ],
    ],
  ])('%s', (_name, start, columns, lines) => {
    const encoder = start();
    // The starting encoder may already hold records, so only those added by row are compared.
    const before = encoder.commands.length;
    encoder.row(columns);
    const rows = encoder.commands.slice(before);
    expect(rows.map((r) => (r.kind === 'row' ? r.cells.map((c) => [c.text, c.x]) : r.kind))).toEqual(lines);
  });

  it('sends each column as position, style, text and ends the line with LF', () => {
    const encoder = new EscPosEncoder()
      .text('ID', TicketStyle.centredSmall)
      .rule()
      .row(pair('Tip', 5, '1.50 EUR'));
    // The position is sent low byte first: 31 01 is 0x0131, or dot 305, which is 378 less eight
    // font B characters, rounded. Only the value needs an alignment command, because the rule left
    // the line on the left.
    expect(lastBytes(encoder)).toBe(
      hexText([
        ...hexBytes('1B 24 00 00 1C 2E'),
        ...ascii('Tip'),
        ...hexBytes('1B 24 31 01 1B 61 32 1C 2E'),
        ...ascii('1.50 EUR'),
        0x0a,
      ]),
    );
    // The next row's first column turns right alignment back to left.
    encoder.row(pair('Cashier', 5, 'ana'));
    expect(lastBytes(encoder)).toMatch(/^1B 24 00 00 1B 61 30 1C 2E/);
  });

  // The second case does add up to twelve, so the check for an empty column is separate from the
  // check of the sum.
  it.each([
    ['units that do not make twelve', pair('a', 5, 'b').map((c, i) => ({ ...c, units: i === 0 ? 5 : 6 }))],
    [
      'a column of no units',
      [
        { text: 'a', units: 12, style: TicketStyle.plain },
        { text: 'b', units: 0, style: TicketStyle.plain },
      ],
    ],
  ])('refuses %s', (_name, columns) => {
    expect(() => new EscPosEncoder().row(columns)).toThrow(RangeError);
  });
});

describe('EscPosEncoder bitmaps, feeds, QR codes and the cut', () => {
  /** A bitmap whose dots are black where `pattern` has "#". */
  function bitmapOf(pattern: string[]): RgbaBitmap {
    // The width is taken from the first row, so all rows of a pattern must be equally long.
    const width = pattern[0]!.length;
    const bitmap = solidBitmap(width, pattern.length, [255, 255, 255, 255]);
    pattern.forEach((row, y) =>
      [...row].forEach((c, x) => {
        if (c === '#') bitmap.data.set([0, 0, 0, 255], (y * width + x) * 4);
      }),
    );
    return bitmap;
  }

  // The size comes first, low byte before high: 2 bytes a row, then 2 rows. The 16-dot row
  // "#.......#......#" gives 80 81. With 10 dots, the second byte holds two dots and six white
  // padding bits, so "#........#" gives 80 40.
  it.each([
    ['16 dots wide', ['#.......#......#', '.##############.'], '02 00 02 00 80 81 7F FE'],
    ['10 dots wide, padded with white bits', ['#........#', '.#.......#'], '02 00 02 00 80 40 40 40'],
  ])('sends a %s bitmap centred as GS v 0 with no LF after it', (_name, pattern, sizeAndData) => {
    const encoder = new EscPosEncoder().raster(bitmapOf(pattern));
    expect(hexText(encoder.encode())).toBe(`1B 40 1B 74 10 1B 61 31 1C 2E 1D 76 30 00 ${sizeAndData}`);
  });

  it('refuses a bitmap wider than the line', () => {
    // 392 dots is one byte a row more than the 384-dot line of the default profile.
    expect(() => new EscPosEncoder().raster(solidBitmap(392, 1, [0, 0, 0, 255]))).toThrow(RangeError);
  });

  it('sends a QR code centred with module size 4 and level L, and no model selection', () => {
    const data = 'http://127.0.0.1:8790/wallet/receipt/?orderId=ord-1';
    const encoder = new EscPosEncoder().text('Digital receipt', TicketStyle.centredSmall).qr(data);
    // The line before is centred already, so only FS . precedes the code. The length field counts
    // the data plus the three bytes 31 50 30 that follow it: 51 + 3 = 54, or 36 in hex.
    expect(lastBytes(encoder)).toBe(
      hexText([
        ...hexBytes('1C 2E'),
        ...hexBytes('1D 28 6B 03 00 31 43 04'),
        ...hexBytes('1D 28 6B 03 00 31 45 30'),
        ...hexBytes(`1D 28 6B ${(data.length + 3).toString(16)} 00 31 50 30`),
        ...ascii(data),
        ...hexBytes('1D 28 6B 03 00 31 51 30'),
      ]),
    );
  });

  // With those three bytes, 252 makes 255, the largest value that fits the low length byte while
  // the high one stays 00.
  it.each([
    [252, true],
    [253, false],
  ])('QR data of %i bytes is accepted: %s', (length, accepted) => {
    const add = () => new EscPosEncoder().qr('x'.repeat(length));
    if (accepted) expect(add().commands).toEqual([{ kind: 'qr', data: 'x'.repeat(length) }]);
    else expect(add).toThrow(RangeError);
  });

  it('feeds with ESC d and cuts after five line feeds with GS V 0; only feeds without a cutter', () => {
    // Without a cutter the same call becomes a single feed of five lines (1B 64 05), so the paper
    // still moves out far enough to tear.
    expect(hexText(new EscPosEncoder().feed(2).cut().encode())).toBe('1B 40 1B 74 10 1B 64 02 0A 0A 0A 0A 0A 1D 56 30');
    expect(hexText(new EscPosEncoder(PRINTER_58MM_PC437).cut().encode())).toBe('1B 40 1B 74 00 1B 64 05');
  });

  it.each([
    ['Generic 58 mm', PRINTER_58MM, '1B 40 1B 74 10'],
    ['Generic 80 mm', PRINTER_80MM, '1B 40 1B 74 10'],
    ['58 mm with PC437', PRINTER_58MM_PC437, '1B 40 1B 74 00'],
  ])('starts every %s ticket with ESC @ and its ESC t, outside the records', (_, profile, start) => {
    const encoder = new EscPosEncoder(profile);
    expect(hexText(encoder.encode())).toBe(start);
    encoder.text('ID', TicketStyle.centredSmall);
    // Nine bytes are the five start bytes and the four of the line's position command. The start
    // bytes appear once, and commands lists only the text.
    expect(hexText(encoder.encode().subarray(0, 9))).toBe(`${start} 1B 24 00 00`);
    expect(encoder.commands.map((c) => c.kind)).toEqual(['text']);
  });

  it('draws the QR code as a raster image for a printer without the QR command', () => {
    const data = 'http://127.0.0.1:8790/wallet/receipt/?orderId=ord-1';
    const encoder = new EscPosEncoder(PRINTER_58MM_PC437).qr(data);
    const command = encoder.commands[0]!;
    // The reference modules include the four-module white border, so the comparison covers the
    // margin too. Four dots a module are rounded up to whole bytes: 37 modules would take 148 dots
    // and be stored as 152.
    const modules = encode(data, { ecc: 'L', border: 4 }).data;
    expect(command).toMatchObject({ kind: 'raster', width: Math.ceil((modules.length * 4) / 8) * 8 });
    const raster = command as Extract<EscPosCommand, { kind: 'raster' }>;
    // Every dot is its module's colour, 4 × 4 dots a module.
    const dot = (x: number, y: number) => (raster.rows[y * (raster.width / 8) + (x >> 3)]! >> (7 - (x & 7))) & 1;
    // A step of 3 is shorter than a module's 4 dots, so no module is skipped although not every
    // dot is read.
    for (let y = 0; y < modules.length * 4; y += 3) {
      for (let x = 0; x < modules.length * 4; x += 3) {
        expect(dot(x, y)).toBe(modules[y >> 2]![x >> 2] ? 1 : 0);
      }
    }
    expect(hexText(encoder.encode()).includes('1D 28 6B')).toBe(false);
  });
});

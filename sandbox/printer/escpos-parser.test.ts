import { describe, expect, it } from 'vitest';
import { DEFAULT_STYLE, parseEscPos } from './escpos-parser';
import { bytes, ESC, FS, GS, LF, qrCode, raster } from './test-tickets';

describe('parseEscPos commands', () => {
  it.each([
    ['ESC @ resets the style', bytes(ESC, 0x45, 1, ESC, 0x40), { kind: 'initialize', offset: 3, code: 'ESC @' }],
    ['ESC E 01 sets bold', bytes(ESC, 0x45, 1), { kind: 'setStyle', style: { ...DEFAULT_STYLE, bold: true } }],
    ['ESC E 00 clears bold', bytes(ESC, 0x45, 1, ESC, 0x45, 0), { offset: 3, style: DEFAULT_STYLE }],
    [
      'ESC ! sets font B, bold, double height and width',
      bytes(ESC, 0x21, 0x39),
      { kind: 'setStyle', style: { ...DEFAULT_STYLE, font: 'B', bold: true, width: 2, height: 2 } },
    ],
    ['GS ! 11 is double size', bytes(GS, 0x21, 0x11), { style: { ...DEFAULT_STYLE, width: 2, height: 2 } }],
    ['GS ! 12 is triple height, double width', bytes(GS, 0x21, 0x12), { style: { width: 2, height: 3 } }],
    ['GS ! 77 is eight times both ways', bytes(GS, 0x21, 0x77), { style: { width: 8, height: 8 } }],
    ['ESC a 30 aligns left', bytes(ESC, 0x61, 0x32, ESC, 0x61, 0x30), { offset: 3, style: { alignment: 'left' } }],
    ['ESC a 31 centres', bytes(ESC, 0x61, 0x31), { code: 'ESC a', style: { alignment: 'centre' } }],
    ['ESC a 2 aligns right', bytes(ESC, 0x61, 2), { style: { alignment: 'right' } }],
    ['ESC M 01 selects font B', bytes(ESC, 0x4d, 1), { code: 'ESC M', style: { font: 'B' } }],
    ['ESC M 00 selects font A', bytes(ESC, 0x4d, 1, ESC, 0x4d, 0), { offset: 3, style: { font: 'A' } }],
    ['FS . leaves double-byte mode', bytes(FS, 0x2e), { kind: 'cancelKanji', code: 'FS .' }],
    ['ESC $ sets the absolute position', bytes(ESC, 0x24, 0x1f, 0x01), { kind: 'setPosition', dots: 287 }],
    ['ESC d feeds lines', bytes(ESC, 0x64, 3), { kind: 'feedLines', lines: 3 }],
    ['LF', bytes(LF), { kind: 'lineFeed', code: 'LF' }],
    ['GS V 30 is a full cut', bytes(GS, 0x56, 0x30), { kind: 'cut', partial: false, feedDots: 0 }],
    ['GS V 31 is a partial cut', bytes(GS, 0x56, 0x31), { kind: 'cut', partial: true }],
    ['GS V 41 n feeds, then cuts', bytes(GS, 0x56, 0x41, 12), { kind: 'cut', partial: false, feedDots: 12 }],
    ['GS ( k 43 sets the module size', bytes(GS, 0x28, 0x6b, 3, 0, 0x31, 0x43, 4), { kind: 'qrModuleSize', size: 4 }],
    ['GS ( k 45 sets the correction', bytes(GS, 0x28, 0x6b, 3, 0, 0x31, 0x45, 0x32), { level: 'Q' }],
    [
      'GS ( k 50 stores the data',
      bytes(GS, 0x28, 0x6b, 6, 0, 0x31, 0x50, 0x30, 'abc'),
      { kind: 'qrStore', code: 'GS ( k 50', data: 'abc' },
    ],
  ])('%s', (_name, input, expected) => {
    const r = parseEscPos(input);
    expect(r.errors).toEqual([]);
    expect(r.commands.at(-1)).toMatchObject(expected);
  });

  it('reads a raster image with its size, mode and the alignment in effect', () => {
    const r = parseEscPos(bytes(ESC, 0x61, 0x31, raster(['#.......#', '.#.......'], 3)));
    expect(r.errors).toEqual([]);
    expect(r.commands.at(-1)).toMatchObject({
      kind: 'raster',
      offset: 3,
      widthBytes: 2,
      height: 2,
      scaleX: 2,
      scaleY: 2,
      alignment: 'centre',
      data: new Uint8Array([0x80, 0x80, 0x40, 0x00]),
    });
  });

  it('prints a QR code with the module size and correction stored before it', () => {
    const r = parseEscPos(bytes(ESC, 0x61, 0x31, qrCode('https://pay.example/r/42', 5)));
    expect(r.errors).toEqual([]);
    expect(r.commands.at(-1)).toMatchObject({
      kind: 'qrPrint',
      data: 'https://pay.example/r/42',
      moduleSize: 5,
      errorCorrection: 'L',
      alignment: 'centre',
    });
    expect(r.qr).toEqual(['https://pay.example/r/42']);
  });

  it('follows the line the terminal sends after a rule: position, centre, leave double-byte mode, text', () => {
    const r = parseEscPos(bytes(ESC, 0x4d, 1, ESC, 0x24, 0, 0, ESC, 0x61, 0x31, FS, 0x2e, 'TOTAL AMOUNT', LF));
    expect(r.errors).toEqual([]);
    expect(r.commands.map((c) => c.code)).toEqual(['ESC M', 'ESC $', 'ESC a', 'FS .', 'text', 'LF']);
    expect(r.commands[4]).toMatchObject({
      offset: 12,
      text: 'TOTAL AMOUNT',
      style: { font: 'B', alignment: 'centre', bold: false, width: 1, height: 1 },
    });
  });

  // "Café Ñandú ¿5€?" on each page, and what the same bytes read on PC437, the power-on page.
  it.each<[string, number | null, number[], string]>([
    [
      'WPC1252',
      16,
      [0x43, 0x61, 0x66, 0xe9, 0x20, 0xd1, 0x61, 0x6e, 0x64, 0xfa, 0x20, 0xbf, 0x35, 0x80],
      'Café Ñandú ¿5€',
    ],
    [
      'PC858',
      19,
      [0x43, 0x61, 0x66, 0x82, 0x20, 0xa5, 0x61, 0x6e, 0x64, 0xa3, 0x20, 0xa8, 0x35, 0xd5],
      'Café Ñandú ¿5€',
    ],
    [
      'PC850',
      2,
      [0x43, 0x61, 0x66, 0x82, 0x20, 0xa5, 0x61, 0x6e, 0x64, 0xa3, 0x20, 0xa8, 0x35, 0xd5],
      'Café Ñandú ¿5ı',
    ],
    ['PC437', 0, [0x43, 0x61, 0x66, 0x82, 0x20, 0xa5, 0x61, 0x6e, 0x64, 0xa3, 0x20, 0xa8, 0x35], 'Café Ñandú ¿5'],
    ['no page selected (PC437)', null, [0x43, 0x61, 0x66, 0xe9], 'CafΘ'],
  ])('decodes text through %s', (_, n, text, printed) => {
    const select = n === null ? [] : [ESC, 0x74, n];
    const r = parseEscPos(bytes(ESC, 0x40, ...select, text, LF));
    expect(r.text).toEqual([printed]);
    expect(r.errors).toEqual([]);
  });

  it('reports an unknown page and a byte the page leaves empty, going back to PC437 on ESC @', () => {
    const r = parseEscPos(bytes(ESC, 0x74, 16, 0x81, LF, ESC, 0x74, 7, 0xe9, LF, ESC, 0x40, 0x82, LF));
    expect(r.errors).toEqual([
      'offset 3: byte 81 has no character in WPC1252',
      'offset 5: ESC t with unknown code page 7',
    ]);
    expect(r.text).toEqual(['\uFFFD', 'é', 'é']);
  });

  it('clears the style, the stored QR data and the unprinted line on ESC @', () => {
    const store = bytes(GS, 0x28, 0x6b, 4, 0, 0x31, 0x50, 0x30, 'x');
    const print = bytes(GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30);
    const r = parseEscPos(bytes(ESC, 0x45, 1, GS, 0x21, 0x11, store, 'lost', ESC, 0x40, 'kept', LF, print));
    expect(r.commands.find((c) => c.kind === 'text' && c.text === 'kept')).toMatchObject({ style: DEFAULT_STYLE });
    expect(r.text).toEqual(['kept']);
    expect(r.qr).toEqual([]);
    expect(r.errors).toEqual(['offset 26: QR print with no data stored']);
  });
});

describe('parseEscPos errors', () => {
  it.each([
    ['an unknown ESC command', bytes('ab', ESC, 0x5a, 'cd', LF), ['offset 2: unknown command ESC 5A'], ['abcd']],
    ['an unknown GS command', bytes(GS, 0x4c, 'x', LF), ['offset 0: unknown command GS 4C'], ['x']],
    ['an unknown FS command', bytes(FS, 0x70, 'x'), ['offset 0: unknown command FS 70'], ['x']],
    ['a stray control byte', bytes('a', 0x07, 'b'), ['offset 1: unknown control byte 07'], ['ab']],
    ['ESC at the very end', bytes('a', LF, ESC), ['offset 2: ESC truncated at the end of the data'], ['a']],
    [
      'ESC E without its argument',
      bytes('a', LF, ESC, 0x45),
      ['offset 2: ESC E truncated: needs 1 argument byte(s), 0 left'],
      ['a'],
    ],
    ['an alignment out of range', bytes(ESC, 0x61, 5), ['offset 0: ESC a with invalid alignment 05'], []],
    ['a size with undefined bits', bytes(GS, 0x21, 0x08), ['offset 0: GS ! with invalid size 08'], []],
    ['font C, which it lacks', bytes(ESC, 0x4d, 2), ['offset 0: ESC M with unsupported font 02'], []],
    ['a cut mode it does not know', bytes(GS, 0x56, 5), ['offset 0: GS V with invalid mode 05'], []],
    [
      'a position past the line',
      bytes(ESC, 0x24, 0x80, 0x01, 'x'),
      ['offset 0: ESC $ position 384 lies beyond the 384-dot line'],
      ['x'],
    ],
    [
      'a raster header cut short',
      bytes(GS, 0x76, 0x30, 0, 2),
      ['offset 0: GS v 0 truncated: needs 6 argument byte(s), 3 left'],
      [],
    ],
    [
      'raster data cut short',
      bytes('a', LF, raster(['########', '########']).subarray(0, 9)),
      ['offset 2: GS v 0 truncated: 1 × 2 needs 2 data bytes, 1 left'],
      ['a'],
    ],
    [
      'a raster wider than the line',
      bytes(GS, 0x76, 0x30, 1, 25, 0, 1, 0, new Uint8Array(25), 'x'),
      ['offset 0: GS v 0 image 400 dots wide exceeds the 384-dot line'],
      ['x'],
    ],
    [
      'a QR store whose declared length runs past the end',
      bytes(GS, 0x28, 0x6b, 20, 0, 0x31, 0x50, 0x30, 'short'),
      ['offset 0: GS ( k truncated: declares 20 bytes, 8 left'],
      [],
    ],
    [
      'a QR function it does not know, skipped by its length',
      bytes(GS, 0x28, 0x6b, 4, 0, 0x31, 0x52, 0x30, 0x30, 'after', LF),
      ['offset 0: unsupported QR function 52'],
      ['after'],
    ],
    [
      'a two-dimensional code other than QR',
      bytes(GS, 0x28, 0x6b, 3, 0, 0x30, 0x43, 3),
      ['offset 0: GS ( k for unsupported symbol 30 (only QR, 31)'],
      [],
    ],
    [
      'a module size out of range',
      bytes(GS, 0x28, 0x6b, 3, 0, 0x31, 0x43, 17),
      ['offset 0: QR module size 17 is not from 1 to 16'],
      [],
    ],
    [
      'a QR print with nothing stored',
      bytes(GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30),
      ['offset 0: QR print with no data stored'],
      [],
    ],
    [
      'a QR print with a wrong parameter count',
      bytes(GS, 0x28, 0x6b, 4, 0, 0x31, 0x51, 0x30, 0x30),
      ['offset 0: GS ( k function 51 needs 1 parameter byte(s), got 2'],
      [],
    ],
  ])('reports %s with its offset', (_name, input, errors, text) => {
    const r = parseEscPos(input);
    expect(r.errors).toEqual(errors);
    expect(r.text).toEqual(text);
  });

  it('prints no QR code for a rejected print command', () => {
    const r = parseEscPos(bytes(GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30));
    expect(r.qr).toEqual([]);
    expect(r.commands).toEqual([]);
  });
});

describe('parseEscPos text lines', () => {
  it('places two-column rows by their positions and leaves blank feeds out', () => {
    const r = parseEscPos(
      bytes(
        [ESC, 0x24, 0, 0, ESC, 0x61, 0x30, FS, 0x2e],
        'Tip',
        [ESC, 0x24, 0x20, 0x01, ESC, 0x61, 0x32, FS, 0x2e],
        '$2.00',
        LF,
        [ESC, 0x64, 2, LF],
        [ESC, 0x4d, 1, ESC, 0x24, 0x7e, 0, FS, 0x2e],
        'right',
        LF,
        [ESC, 0x61, 0x31],
        'centred',
        [GS, 0x56, 0x30],
      ),
    );
    expect(r.errors).toEqual([]);
    // 288 dots is column 24 in font A; 126 dots column 14 in font B.
    expect(r.text).toEqual([`${'Tip'.padEnd(24)}$2.00`, `${' '.repeat(14)}right`, 'centred']);
  });
});

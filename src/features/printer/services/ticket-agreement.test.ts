// @vitest-environment node
// Every ticket the service composes, read back by the sandbox's independent ESC/POS reader.
import { describe, expect, it } from 'vitest';
import { parseEscPos, type ParsedCommand } from '../../../../sandbox/printer/escpos-parser';
import { BusinessInfo, PosConfiguration, PosContext } from '../../../core/models/pos-context';
import { captureLog } from '../../../test/capture-log';
import { ManualClock } from '../../../test/manual-clock';
import { nodeRaster, solidImageFile } from '../../../test/node-raster';
import { QovaOrder } from '../../../core/models/qova-order';
import { INITIAL_ENCODER_STATE, styleBytes, type EscPosEncoder, type TextStyle } from './escpos-encoder';
import { PrinterService } from './printer-service';
import type { Raster } from '../../../core/platform/raster';
import { printableText } from './ticket-text';

const LOGO_URL = 'http://127.0.0.1:8790/media/business-logo.png';
const LINK = 'http://127.0.0.1:8790/wallet/receipt/?orderId=0b6c4c1e-8a4b-4d36-9a8e-3f2d5e7a9c10';

const brokenRaster: Raster = {
  decodeImage: () => Promise.reject(new Error('no decoder')),
  createSurface: () => {
    throw new Error('no canvas');
  },
};

function context(branch: string, logo: string): PosContext {
  return new PosContext({
    branchName: branch,
    business: new BusinessInfo({ name: 'Caf\u00E9 \u00BBLuna\u00BB \u2022 Joe\u2019s', profileImageUrl: logo }),
    configuration: new PosConfiguration({ defaultFiat: 'USD', defaultFiatSymbol: '$' }),
  });
}

function order(over: Record<string, unknown>): QovaOrder {
  return QovaOrder.fromJson({
    id: '0b6c4c1e-8a4b-4d36-9a8e-3f2d5e7a9c10',
    total: 1234.5,
    tip: 4.5,
    fiat: 'USD',
    fiat_symbol: '',
    salesman_username: 'ana',
    created_at: '2026-01-15T10:00:00Z',
    ...over,
  });
}

function printer(raster: Raster): PrinterService {
  const logo = solidImageFile(300, 150, '#222');
  return new PrinterService({
    raster,
    clock: new ManualClock(),
    fetch: () => Promise.resolve(new Response(logo as BodyInit, { status: 200 })),
  });
}

const tickets: [string, () => Promise<EscPosEncoder>][] = [
  [
    'an order ticket with both bitmaps and a QR code',
    () => printer(nodeRaster).composeOrderTicket(order({}), context('Centro', LOGO_URL), LINK),
  ],
  [
    'an order ticket in text only, without branch, tip or link',
    () =>
      printer(brokenRaster).composeOrderTicket(
        order({ tip: 0, fiat: 'EUR', fiat_symbol: '\u20AC' }),
        context('', LOGO_URL),
        '',
      ),
  ],
  [
    'an order ticket whose cashier continues on a second line',
    () =>
      printer(nodeRaster).composeOrderTicket(
        order({ salesman_username: 'maria.fernanda.de.los.angeles' }),
        context('Centro', ''),
        LINK,
      ),
  ],
  ['a test ticket with the product logo', () => printer(nodeRaster).composeTestTicket(context('Centro', ''))],
  ['a test ticket with "QOVA POS" and no branch', () => printer(brokenRaster).composeTestTicket(context('', ''))],
];

type ParserAlignment = 'left' | 'centre' | 'right';
const alignmentName = (a: TextStyle['align']): ParserAlignment => (a === 'center' ? 'centre' : a);

interface Fragment {
  readonly text: string;
  readonly x: number;
  readonly style: { bold: boolean; font: 'A' | 'B'; width: number; height: number; alignment: ParserAlignment };
}

/** What the records say the printer receives: each text run with its position and style in effect. */
function fragmentsOf(encoder: EscPosEncoder): Fragment[] {
  let state = INITIAL_ENCODER_STATE;
  const out: Fragment[] = [];
  const apply = (text: string, x: number, style: TextStyle): void => {
    state = styleBytes(state, style).state;
    out.push({
      text: printableText(text),
      x,
      style: {
        bold: state.bold,
        font: state.font ?? 'A',
        width: state.width,
        height: state.height,
        alignment: alignmentName(state.align),
      },
    });
  };
  for (const c of encoder.commands) {
    if (c.kind === 'text') apply(c.text, 0, c.style);
    else if (c.kind === 'rule') apply('-'.repeat(c.length), 0, { align: 'left', bold: false, height: 1, width: 1 });
    else if (c.kind === 'row') for (const cell of c.cells) apply(cell.text, cell.x, cell.style);
    else if (c.kind === 'raster' || c.kind === 'qr')
      state = styleBytes(state, { align: 'center', bold: false, height: 1, width: 1 }).state;
  }
  return out;
}

/** The parser's text runs, each with the position sent before it (since the last LF). */
function parsedFragments(commands: readonly ParsedCommand[]): Fragment[] {
  const out: Fragment[] = [];
  let x = 0;
  for (const c of commands) {
    if (c.kind === 'setPosition') x = c.dots;
    if (c.kind === 'text') out.push({ text: c.text, x, style: { ...c.style } });
  }
  return out;
}

describe('tickets read back by the sandbox printer', () => {
  it.each(tickets)('%s', async (_name, compose) => {
    const log = captureLog();
    const encoder = await compose();
    log.restore();
    const parsed = parseEscPos(encoder.encode());
    expect(parsed.errors).toEqual([]);

    // Every text run arrives at its dot, in the style the records asked for.
    expect(parsedFragments(parsed.commands)).toEqual(fragmentsOf(encoder).filter((f) => f.text !== ''));

    // The printed lines: text lines whole, rows as their columns' texts.
    const columns = (line: string): string[] => line.split(/ {2,}/).filter((s) => s !== '');
    const expectedLines = encoder.commands.flatMap((c) =>
      c.kind === 'text'
        ? [printableText(c.text)]
        : c.kind === 'rule'
          ? ['-'.repeat(c.length)]
          : c.kind === 'row'
            ? [
                c.cells
                  .map((cell) => cell.text)
                  .filter((t) => t !== '')
                  .join('  '),
              ]
            : [],
    );
    expect(parsed.text.map(columns)).toEqual(expectedLines.filter((l) => l.trim() !== '').map(columns));

    expect(parsed.qr).toEqual(encoder.commands.flatMap((c) => (c.kind === 'qr' ? [c.data] : [])));
    const qrPrints = parsed.commands.filter((c) => c.kind === 'qrPrint');
    expect(qrPrints.map((c) => [c.moduleSize, c.errorCorrection, c.alignment])).toEqual(
      qrPrints.map(() => [4, 'L', 'centre']),
    );

    const images = parsed.commands.flatMap((c) =>
      c.kind === 'raster' ? [[c.widthBytes * 8, c.height, c.scaleX, c.alignment, c.data]] : [],
    );
    expect(images).toEqual(
      encoder.commands.flatMap((c) => (c.kind === 'raster' ? [[c.width, c.height, 1, 'centre', c.rows]] : [])),
    );
    expect(parsed.commands.at(-1)).toMatchObject({ kind: 'cut', partial: false });
    // One ESC @, as the very first command; no QR model selection.
    expect(
      parsed.commands.filter((c) => c.kind === 'initialize' || c.kind === 'qrModel').map((c) => [c.kind, c.offset]),
    ).toEqual([['initialize', 0]]);
  });

  it('prints a ticket that follows one ending in font B in the font its records ask for', async () => {
    const log = captureLog();
    const first = await printer(brokenRaster).composeOrderTicket(order({}), context('Centro', ''), LINK);
    const second = await printer(brokenRaster).composeTestTicket(context('Centro', ''));
    log.restore();
    expect(first.state).toMatchObject({ font: 'B' });
    const firstBytes = first.encode();
    const secondBytes = second.encode();
    const secondAsPrinted = (bytes: Uint8Array): Fragment[] => {
      const parsed = parseEscPos(Uint8Array.from([...firstBytes, ...bytes]));
      expect(parsed.errors).toEqual([]);
      return parsedFragments(parsed.commands.filter((c) => c.offset >= firstBytes.length));
    };

    const expected = fragmentsOf(second).filter((f) => f.text !== '');
    expect(expected.map((f) => f.style.font)).toEqual(expected.map(() => 'A'));
    expect(secondAsPrinted(secondBytes)).toEqual(expected);
    // The same bytes without the leading ESC @ come out in the first ticket's font B.
    expect(secondAsPrinted(secondBytes.subarray(2)).map((f) => f.style.font)).toContain('B');
  });

  it('reads the bitmaps a ticket draws at their sizes: a 120-dot logo and a 384-dot amount', async () => {
    const encoder = await printer(nodeRaster).composeOrderTicket(order({}), context('Centro', LOGO_URL), LINK);
    const parsed = parseEscPos(encoder.encode());
    const sizes = parsed.commands.flatMap((c) => (c.kind === 'raster' ? [[c.widthBytes * 8, c.height]] : []));
    expect(sizes[0]).toEqual([120, 120]);
    expect(sizes[1]![0]).toBe(384);
    expect(parsed.text).toContain('TOTAL AMOUNT');
    expect(parsed.text).toContain('Caf\u00E9 "Luna" . Joe\'s');
  });
});

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BusinessInfo, PosConfiguration, PosContext } from '../../../core/models/pos-context';
import { captureLog } from '../../../test/capture-log';
import { ManualClock } from '../../../test/manual-clock';
import { nodeRaster, solidImageFile } from '../../../test/node-raster';
import { parseEscPos } from '../../../../sandbox/printer/escpos-parser';
import { QovaOrder } from '../../../core/models/qova-order';
import { PRINTER_80MM } from '../models/printer-profile';
import { rasterRows, type RgbaBitmap } from './bitmap';
import type { EscPosCommand, EscPosEncoder } from './escpos-encoder';
import { hexBytes, hexText } from './hex-bytes';
import { PrinterService } from './printer-service';
import type { Raster } from '../../../core/platform/raster';
import { UnprintableTextError } from './ticket-text';

// Bogota keeps UTC−5 all year, so a UTC time on the receipt would show as five hours off.
const savedZone = process.env['TZ'];
beforeAll(() => {
  process.env['TZ'] = 'America/Bogota';
});
afterAll(() => {
  if (savedZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = savedZone;
});

const LOGO_URL = 'http://127.0.0.1:8790/media/business-logo.png';
const LINK = 'http://127.0.0.1:8790/wallet/receipt/?orderId=ord-123';

function contextWith(over: { name?: string; branch?: string; logo?: string; fiat?: string; symbol?: string } = {}) {
  return new PosContext({
    branchName: over.branch ?? 'Centro',
    business: new BusinessInfo({ name: over.name ?? 'Caf\u00E9 Luna', profileImageUrl: over.logo ?? '' }),
    configuration: new PosConfiguration({ defaultFiat: over.fiat ?? 'USD', defaultFiatSymbol: over.symbol ?? '$' }),
  });
}

/** Paid at 12:00 UTC (its last transaction), created two hours earlier. */
function orderWith(over: Record<string, unknown> = {}): QovaOrder {
  return QovaOrder.fromJson({
    id: 'ord-123',
    total: 12.5,
    tip: 1.5,
    fiat: 'EUR',
    fiat_symbol: '\u20AC',
    salesman_username: 'ana',
    created_at: '2026-01-15T10:00:00Z',
    status: 'success',
    tx_list: [{ date: 1768478400, hash: '0xabc', status: 'confirmed' }],
    ...over,
  });
}

/** Draws nothing: every image and every surface fails. */
const brokenRaster: Raster = {
  decodeImage: () => Promise.reject(new Error('no decoder')),
  createSurface: () => {
    throw new Error('no canvas');
  },
};

/** The Node raster, noting every text drawn. */
function recordingRaster(drawn: string[]): Raster {
  return {
    decodeImage: (bytes) => nodeRaster.decodeImage(bytes),
    createSurface(width, height) {
      const surface = nodeRaster.createSurface(width, height);
      return Object.assign(Object.create(surface) as typeof surface, {
        fillText(text: string, x: number, baseline: number, colour: string) {
          drawn.push(text);
          surface.fillText(text, x, baseline, colour);
        },
      });
    },
  };
}

type Answer = Response | Error | 'hang';

/** A fetch that answers the logo address; 'hang' waits until the request is aborted. */
function fetchAnswering(answer: () => Answer, requests: string[] = []): typeof fetch {
  return (input, init) => {
    requests.push(String(input));
    const a = answer();
    if (a === 'hang') {
      return new Promise((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  };
}

const png = (bytes: Uint8Array, status = 200): Response => new Response(bytes as BodyInit, { status });

function service(options: ConstructorParameters<typeof PrinterService>[0] = {}): PrinterService {
  return new PrinterService({ raster: nodeRaster, clock: new ManualClock(), ...options });
}

const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));
const line = (head: string, text: string): number[] => [...hexBytes(head), ...ascii(text), 0x0a];
const dashes = (n: number): string => '-'.repeat(n);

function rasters(encoder: EscPosEncoder): Extract<EscPosCommand, { kind: 'raster' }>[] {
  return encoder.commands.filter((c): c is Extract<EscPosCommand, { kind: 'raster' }> => c.kind === 'raster');
}

/** The texts of the text lines and row cells, in order. */
function texts(encoder: EscPosEncoder): string[] {
  return encoder.commands.flatMap((c) =>
    c.kind === 'text' ? [c.text] : c.kind === 'row' ? c.cells.map((cell) => cell.text) : [],
  );
}

describe('PrinterService order ticket', () => {
  it('composes every step in order, byte for byte, when nothing can be drawn', async () => {
    const log = captureLog();
    const bytes = await service({ raster: brokenRaster }).buildOrderTicket(orderWith(), contextWith(), LINK);
    log.restore();
    const expected = [
      ...hexBytes('1B 40'), // initialise: the printer may still be in the last ticket's style
      ...hexBytes('1B 74 10'), // WPC1252: the Latin letters at the bytes Latin-1 has them
      ...hexBytes('1B 64 01'), // no logo at all: the product logo failed too
      ...line('1B 24 00 00 1B 61 31 1B 45 01 1D 21 11 1C 2E', 'Caf\u00E9 Luna'),
      ...line('1B 24 00 00 1B 45 00 1D 21 00 1C 2E', 'Centro'),
      ...line('1B 24 00 00 1B 4D 01 1C 2E', 'ID: ord-123'),
      ...line('1B 24 00 00 1B 61 30 1C 2E', dashes(42)),
      ...hexBytes('1B 64 01'),
      ...line('1B 24 00 00 1B 61 31 1C 2E', 'TOTAL AMOUNT'),
      // The amount bitmap failed: the text, without the euro sign Latin-1 lacks.
      ...line('1B 24 00 00 1B 45 01 1D 21 12 1C 2E', '12.50'),
      ...hexBytes('1B 64 01'),
      ...line('1B 24 00 00 1B 45 00 1D 21 00 1C 2E', 'EUR'),
      ...hexBytes('1B 64 01'),
      ...line('1B 24 00 00 1C 2E', `.${dashes(20)}.`),
      ...line('1B 24 00 00 1B 45 01 1C 2E', '| Payment Successful |'),
      ...line('1B 24 00 00 1B 45 00 1C 2E', `'${dashes(20)}'`),
      ...hexBytes('1B 64 01'),
      ...line('1B 24 00 00 1B 61 30 1C 2E', dashes(42)),
      ...hexBytes('1B 64 01'),
      // The last transaction's time, in local time (12:00 UTC is 07:00 in Bogota).
      ...hexBytes('1B 24 00 00 1C 2E'),
      ...ascii('Date & Time'),
      ...line('1B 24 CC 00 1B 61 32 1C 2E', 'Jan 15, 2026, 07:00'),
      ...hexBytes('1B 24 00 00 1B 61 30 1C 2E'),
      ...ascii('Tip'),
      ...line('1B 24 31 01 1B 61 32 1C 2E', '1.50 EUR'),
      ...hexBytes('1B 24 00 00 1B 61 30 1C 2E'),
      ...ascii('Cashier'),
      ...line('1B 24 5F 01 1B 61 32 1C 2E', 'ana'),
      ...hexBytes('1B 64 01'),
      ...line('1B 24 00 00 1B 61 30 1C 2E', dashes(42)),
      ...hexBytes('1B 64 01'),
      ...line('1B 24 00 00 1B 61 31 1C 2E', 'Digital receipt'),
      ...hexBytes('1B 64 01'),
      ...hexBytes('1C 2E 1D 28 6B 03 00 31 43 04 1D 28 6B 03 00 31 45 30'),
      ...hexBytes(`1D 28 6B ${hexText([LINK.length + 3])} 00 31 50 30`),
      ...ascii(LINK),
      ...hexBytes('1D 28 6B 03 00 31 51 30'),
      ...hexBytes('1B 64 01'),
      ...line('1B 24 00 00 1C 2E', 'Thank you for your payment!'),
      ...line('1B 24 00 00 1C 2E', 'Powered by Qova POS'),
      ...hexBytes('1B 64 02 0A 0A 0A 0A 0A 1D 56 30'),
    ];
    expect(hexText(bytes)).toBe(hexText(expected));
  });

  it.each([
    ['tip 0, no cashier and no link omit their rows', { tip: 0, salesman_username: '' }, '', [false, false, false]],
    ['a tip alone keeps its row', { salesman_username: '' }, '', [true, false, false]],
    ['a cashier and a link keep theirs', { tip: 0 }, LINK, [false, true, true]],
  ])('%s', async (_name, over, link, [tipRow, cashierRow, qr]) => {
    const ticket = await service().composeOrderTicket(orderWith(over), contextWith(), link);
    const shown = texts(ticket);
    expect(shown.includes('Tip')).toBe(tipRow);
    expect(shown.includes('Cashier')).toBe(cashierRow);
    expect(shown.includes('Digital receipt')).toBe(qr);
    expect(ticket.commands.filter((c) => c.kind === 'qr')).toEqual(qr ? [{ kind: 'qr', data: LINK }] : []);
  });

  it.each([
    ['a euro sign', { fiat: 'EUR', fiat_symbol: '\u20AC' }, '\u20AC12.50', '1.50 EUR'],
    ['a colon sign', { fiat: 'CRC', fiat_symbol: '\u20A1' }, '\u20A112.50', '1.50 CRC'],
    ['the configured symbol of the default currency', { fiat: 'USD', fiat_symbol: '' }, '$12.50', '$1.50 USD'],
    ['no symbol for another currency without one', { fiat: 'MXN', fiat_symbol: '' }, '12.50', '1.50 MXN'],
  ])('draws %s in the amount bitmap and keeps the tip row in text-safe form', async (_name, over, drawnAmount, tip) => {
    const drawn: string[] = [];
    const ticket = await service({ raster: recordingRaster(drawn) }).composeOrderTicket(
      orderWith(over),
      contextWith(),
      '',
    );
    expect(drawn).toEqual([drawnAmount]);
    expect(rasters(ticket).map((r) => r.width)).toEqual([120, 384]);
    expect(texts(ticket)).toContain(tip);
    expect(texts(ticket)).not.toContain(drawnAmount);
  });

  it('prints the creation time when the order has no transaction', async () => {
    const ticket = await service().composeOrderTicket(orderWith({ tx_list: [] }), contextWith(), '');
    expect(texts(ticket)).toContain('Jan 15, 2026, 05:00');
  });

  it.each<[string, Record<string, unknown>, Parameters<typeof contextWith>[0], string]>([
    ['business name', {}, { name: 'Caf\u00E9 \u6771\u4EAC' }, 'Caf\u00E9 ??'],
    ['branch name', {}, { branch: 'Sucursal \u0141\u00F3d\u017A\u2026' }, 'Sucursal L\u00F3dz\u2026'],
    ['cashier', { salesman_username: 'Zo\u00EB \u{1F600}' }, {}, 'Zo\u00EB ?'],
  ])('prints a %s its page lacks letters of, transliterated', async (_name, orderOver, contextOver, printed) => {
    const ticket = await service().composeOrderTicket(orderWith(orderOver), contextWith(contextOver), LINK);
    expect(texts(ticket)).toContain(printed);
  });

  it('fails as a whole on a receipt link Latin-1 cannot carry', async () => {
    const failure = await service()
      .buildOrderTicket(orderWith(), contextWith(), `${LINK}&note=\u20AC`)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnprintableTextError);
    expect(failure).toMatchObject({ character: '\u20AC' });
  });
});

describe('PrinterService logo', () => {
  /** Rows of a 120-dot logo as "#" (all black), "." (all white) or the row's hex bytes. */
  function rowPicture(bitmap: RgbaBitmap): string[] {
    const rows = rasterRows(bitmap);
    const out: string[] = [];
    for (let y = 0; y < bitmap.height; y++) {
      const row = rows.subarray(y * 15, y * 15 + 15);
      out.push(row.every((b) => b === 0xff) ? '#' : row.every((b) => b === 0) ? '.' : hexText(row));
    }
    return out;
  }
  const repeat = (s: string, n: number): string[] => Array<string>(n).fill(s);
  const pillar = '00 00 00 03 FF FF FF FF FF FF FF C0 00 00 00';

  it.each([
    ['a square PNG fills the 120 × 120', solidImageFile(80, 80, '#000'), repeat('#', 120)],
    [
      'a 300 × 150 JPEG becomes 120 × 60 with 30 white rows above and below',
      solidImageFile(300, 150, '#000', 'jpeg'),
      [...repeat('.', 30), ...repeat('#', 60), ...repeat('.', 30)],
    ],
    [
      'a 100 × 200 WebP becomes 60 × 120 with 30 white dots left and right',
      solidImageFile(100, 200, '#000', 'webp'),
      repeat(pillar, 120),
    ],
    ['a transparent PNG lies on white', solidImageFile(40, 40, 'rgba(0,0,0,0)'), repeat('.', 120)],
  ])('%s', async (_name, file, picture) => {
    const requests: string[] = [];
    const printer = service({ fetch: fetchAnswering(() => png(file), requests) });
    const logo = await printer._prepareBusinessLogo(LOGO_URL);
    expect(logo).not.toBeNull();
    expect([logo!.width, logo!.height]).toEqual([120, 120]);
    expect(rowPicture(logo!)).toEqual(picture);
    // The ticket downloads the logo anew each time and prints it first.
    const ticket = await printer.composeOrderTicket(orderWith(), contextWith({ logo: LOGO_URL }), '');
    expect(ticket.commands[0]).toEqual({ kind: 'raster', width: 120, height: 120, rows: rasterRows(logo!) });
    expect(requests).toEqual([LOGO_URL, LOGO_URL]);
  });

  it.each<[string, () => Answer]>([
    ['a status other than 200', () => png(solidImageFile(10, 10, '#000'), 203)],
    ['a not-found page', () => new Response('<html>Not found</html>', { status: 404 })],
    ['a transport error', () => new TypeError('Failed to fetch')],
    ['bytes that are not an image', () => png(new TextEncoder().encode('hello'))],
  ])('falls back to the product logo on %s', async (_name, answer) => {
    const log = captureLog();
    const printer = service({ fetch: fetchAnswering(answer) });
    expect(await printer._prepareBusinessLogo(LOGO_URL)).toBeNull();
    const ticket = await printer.composeOrderTicket(orderWith(), contextWith({ logo: LOGO_URL }), '');
    log.restore();
    expect(ticket.commands[0]).toEqual({
      kind: 'raster',
      width: 120,
      height: 120,
      rows: rasterRows(await printer._drawProductLogo()),
    });
    expect(log.text()).toContain('[Printer] ⚠️ Business logo unavailable');
    expect(log.text()).not.toContain(LOGO_URL);
  });

  it('waits five seconds for the logo, not longer', async () => {
    const clock = new ManualClock();
    let release: ((r: Response) => void) | undefined;
    const slow = service({ clock, fetch: () => new Promise<Response>((resolve) => (release = resolve)) });
    const inTime = slow._prepareBusinessLogo(LOGO_URL);
    await Promise.resolve();
    clock.advance(4999);
    release!(png(solidImageFile(8, 8, '#000')));
    expect(await inTime).not.toBeNull();
    expect(clock.pendingTimers).toBe(0);

    const log = captureLog();
    const late = service({ clock, fetch: fetchAnswering(() => 'hang') })._prepareBusinessLogo(LOGO_URL);
    await Promise.resolve();
    clock.advance(5000);
    expect(await late).toBeNull();
    log.restore();
    expect(log.text()).toContain('5 seconds');
  });

  it('draws the product logo at its own size in the top-left corner', async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20"/></svg>';
    const logo = await service({ productLogoSvg: svg })._drawProductLogo();
    expect(rowPicture(logo)).toEqual([
      ...repeat('FF FF FF FF FF 00 00 00 00 00 00 00 00 00 00', 20),
      ...repeat('.', 100),
    ]);
  });

  it("draws the application's own logo", async () => {
    const logo = await service()._drawProductLogo();
    const black = rasterRows(logo).reduce((n, byte) => n + byte.toString(2).replaceAll('0', '').length, 0);
    // The ring and the coin cover about a third of the square.
    expect(black).toBeGreaterThan(120 * 120 * 0.2);
    expect(black).toBeLessThan(120 * 120 * 0.6);
  });
});

describe('PrinterService amount bitmap', () => {
  /** Leftmost and rightmost columns holding a black dot. */
  function inkSpan(bitmap: RgbaBitmap): [number, number] {
    let left = bitmap.width;
    let right = -1;
    for (let y = 0; y < bitmap.height; y++) {
      for (let x = 0; x < bitmap.width; x++) {
        if (bitmap.data[(y * bitmap.width + x) * 4]! < 128) {
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
      }
    }
    return [left, right];
  }

  it('draws the text centred on a white band 384 wide', async () => {
    const image = await service()._renderTextImage('\u20AC12.50');
    expect(image!.width).toBe(384);
    expect(image!.height).toBeGreaterThan(56);
    expect(image!.height).toBeLessThan(90);
    const [left, right] = inkSpan(image!);
    expect(left).toBeGreaterThan(80);
    expect(Math.abs(left - (383 - right))).toBeLessThanOrEqual(6);
    expect([...image!.data.subarray(0, 4)]).toEqual([255, 255, 255, 255]);
  });

  it('wraps text longer than the line onto more lines', async () => {
    const printer = service();
    const one = await printer._renderTextImage('$1.00');
    const wrapped = await printer._renderTextImage('$1234567890123456.00');
    // Two lines of the same height: ceil(2h) lies between 2 ceil(h) − 1 and 2 ceil(h).
    expect(wrapped!.height).toBeGreaterThanOrEqual(2 * one!.height - 1);
    expect(wrapped!.height).toBeLessThanOrEqual(2 * one!.height);
    expect(inkSpan(wrapped!)[1]).toBeLessThan(384);
  });

  it('yields none when drawing fails', async () => {
    const log = captureLog();
    expect(await service({ raster: brokenRaster })._renderTextImage('$1.00')).toBeNull();
    log.restore();
    expect(log.lines).toEqual(['[Printer] ⚠️ Amount bitmap failed, printing text: Error: no canvas']);
  });
});

describe('PrinterService test ticket', () => {
  // 09:07 in Bogota.
  const now = Date.UTC(2026, 2, 5, 14, 7);

  it('composes every step in order, byte for byte, with "QOVA POS" when the product logo fails', async () => {
    const log = captureLog();
    const bytes = await service({ raster: brokenRaster, clock: new ManualClock(now) }).buildTestTicket(contextWith());
    log.restore();
    expect(log.text()).toContain('[Printer] ⚠️ Product logo failed');
    const expected = [
      ...hexBytes('1B 40 1B 74 10'),
      ...line('1B 24 00 00 1B 61 31 1B 45 01 1D 21 11 1C 2E', 'QOVA POS'),
      ...hexBytes('1B 64 01'),
      ...line('1B 24 00 00 1D 21 00 1C 2E', 'Caf\u00E9 Luna'),
      ...line('1B 24 00 00 1B 45 00 1C 2E', 'Centro'),
      ...line('1B 24 00 00 1B 61 30 1C 2E', dashes(32)),
      ...hexBytes('1B 64 01'),
      ...line('1B 24 00 00 1B 61 31 1B 45 01 1D 21 01 1C 2E', 'TEST TICKET'),
      ...hexBytes('1B 64 01'),
      ...hexBytes('1B 24 00 00 1B 61 30 1B 45 00 1D 21 00 1C 2E'),
      ...ascii('Order ID'),
      ...line('1B 24 1A 01 1B 61 32 1C 2E', 'TEST-001'),
      ...hexBytes('1B 24 00 00 1B 61 30 1C 2E'),
      ...ascii('Amount'),
      ...line('1B 24 0E 01 1B 61 32 1C 2E', '10.00 USD'),
      ...line('1B 24 00 00 1B 61 30 1C 2E', dashes(32)),
      ...line('1B 24 00 00 1B 61 31 1C 2E', '03/05/2026 09:07'),
      ...line('1B 24 00 00 1C 2E', 'Generic 58 mm'),
      // The accented letters at their WPC1252 bytes, the euro sign at 80.
      ...hexBytes('1B 24 00 00 1C 2E E1 E9 ED F3 FA 20 F1 D1 20 FC 20 E7 20 C1 C9 20 BF A1 20 80 0A'),
      ...hexBytes('1B 64 01'),
      ...line('1B 24 00 00 1B 45 01 1C 2E', 'Thank you!'),
      ...hexBytes('1B 64 02 0A 0A 0A 0A 0A 1D 56 30'),
    ];
    expect(hexText(bytes)).toBe(hexText(expected));
  });

  it('prints the product logo and an empty branch line when there is neither logo address nor branch', async () => {
    const ticket = await service().composeTestTicket(contextWith({ branch: '' }));
    expect(ticket.commands.slice(0, 4).map((c) => (c.kind === 'text' ? c.text : c.kind))).toEqual([
      'raster',
      'feed',
      'Caf\u00E9 Luna',
      '',
    ]);
    expect(ticket.commands.filter((c) => c.kind === 'rule')).toEqual([
      { kind: 'rule', length: 32 },
      { kind: 'rule', length: 32 },
    ]);
  });

  it('prints a business name in a script no page has as question marks rather than failing', async () => {
    const ticket = await service().composeTestTicket(contextWith({ name: '\u041A\u0430\u0444\u0435' }));
    expect(texts(ticket)).toContain('????');
  });
});

describe('PrinterService on 80 mm paper', () => {
  it.each([
    [
      'order ticket',
      64,
      (p: PrinterService) => p.buildOrderTicket(orderWith(), contextWith(), LINK, { profile: PRINTER_80MM }),
    ],
    ['test ticket', 48, (p: PrinterService) => p.buildTestTicket(contextWith(), { profile: PRINTER_80MM })],
  ])('lays the %s out across 576 dots, read back without errors', async (_, columns, build) => {
    const bytes = await build(service({ clock: new ManualClock(Date.UTC(2026, 2, 5, 14, 7)) }));
    const ticket = parseEscPos(bytes, { lineDots: 576 });
    expect(ticket.errors).toEqual([]);
    // Rules fill the line (48 characters in font A, 64 in font B, which the order ticket's rows
    // use); right columns end close to the paper's edge.
    const rules = [...new Set(ticket.text.filter((l) => /^-+$/.test(l)).map((l) => l.length))];
    expect(rules).toEqual([columns]);
    const row = ticket.text.find((l) => l.startsWith('Amount') || l.startsWith('Tip'))!;
    expect(row.length).toBeGreaterThan(columns - 4);
    expect(row.length).toBeLessThanOrEqual(columns);
    const widths = ticket.commands.flatMap((c) => (c.kind === 'raster' ? [c.widthBytes * 8] : []));
    expect(widths.every((w) => w <= 576)).toBe(true);
  });
});

describe('PrinterService day summary', () => {
  const figures = { paidCount: 3, paidTotal: 123456n, tips: 1505n, pending: 1, expired: 2, canceled: 0, refunded: 1 };
  // Made inside each test, once the time zone is Bogota's.
  const summary = () => ({
    day: new Date(2026, 2, 5),
    currencies: [{ fiat: 'USD', figures, cashiers: [{ cashier: 'Señora Núñez', figures }] }],
    cashier: undefined,
    printedBy: 'Admin',
  });

  it.each<[string, typeof PRINTER_80MM | undefined, string, number, string[]]>([
    [
      'in English on 58 mm',
      undefined,
      'en',
      384,
      ['DAY SUMMARY', 'Mar 05, 2026', 'All cashiers', 'Total               1234.56 USD', 'Printed Mar 05, 2026, 17:00'],
    ],
    [
      'in Spanish on 80 mm',
      PRINTER_80MM,
      'es',
      576,
      ['RESUMEN DEL DÍA', 'Todos los cajeros', 'Propinas                              15.05 USD', 'Señora Núñez'],
    ],
  ])('prints %s, read back without errors', (_, profile, language, lineDots, lines) => {
    const bytes = service({ clock: new ManualClock(Date.UTC(2026, 2, 5, 22, 0)) })
      .composeDaySummary(summary(), contextWith(), { profile, language })
      .encode();
    const ticket = parseEscPos(bytes, { lineDots });
    expect(ticket.errors).toEqual([]);
    for (const line of lines) expect(ticket.text).toContain(line);
    expect(ticket.text).toContain(language === 'es' ? 'Impreso por Admin' : 'Printed by Admin');
    // Every line fits the paper: rules at the full width, nothing wrapped onto a stray line.
    const columns = lineDots === 576 ? 48 : 32;
    expect(ticket.text.every((line) => line.length <= columns)).toBe(true);
    expect(ticket.text).toContain('-'.repeat(columns));
  });
});

// Ticket build benchmark: the order ticket (business logo and amount bitmaps, QR code) built by
// the terminal's own `buildOrderTicket`, against @point-of-sale/receipt-printer-encoder building
// the same ticket from the same drawings. Two figures: the whole build, the drawings included
// (both sides make them with the terminal's code: decoding and scaling the logo, drawing the
// amount, most of the time), and the encoding alone from drawings made beforehand, which is where
// the two encoders differ. Loaded through Vite (the service imports an asset), by scripts/bench.ts.

import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { BusinessInfo, PosConfiguration, PosContext } from '../src/core/models/pos-context';
import { QovaOrder } from '../src/core/models/qova-order';
import type { RgbaBitmap } from '../src/features/printer/services/bitmap';
import { PrinterService, type OrderTicketDrawings } from '../src/features/printer/services/printer-service';
import { nodeRaster, solidImageFile } from '../src/test/node-raster';

const LOGO_URL = 'http://127.0.0.1:9/media/business-logo.png';
const LINK = 'http://127.0.0.1:9/wallet/receipt/?orderId=0b6c4c1e-8a4b-4d36-9a8e-3f2d5e7a9c10';

export interface TicketFigures {
  /** The whole build, drawings included. */
  readonly oursMs: number;
  readonly referenceMs: number;
  /** The encoding alone, from the same drawings made beforehand. */
  readonly oursEncodingMs: number;
  readonly referenceEncodingMs: number;
  readonly oursBytes: number;
  readonly referenceBytes: number;
}

const context = new PosContext({
  branchName: 'Centro',
  business: new BusinessInfo({ name: 'Cafe Luna', profileImageUrl: LOGO_URL }),
  configuration: new PosConfiguration({ defaultFiat: 'USD', defaultFiatSymbol: '$' }),
});

const order = QovaOrder.fromJson({
  id: '0b6c4c1e-8a4b-4d36-9a8e-3f2d5e7a9c10',
  total: 1234.5,
  tip: 4.5,
  fiat: 'USD',
  fiat_symbol: '$',
  salesman_username: 'ana',
  created_at: '2026-01-15T10:00:00Z',
});

/** The bitmap grown to a height that is a multiple of 8 with white rows, as the reference requires. */
function padded(bitmap: RgbaBitmap): { data: Uint8ClampedArray; width: number; height: number } {
  const height = Math.ceil(bitmap.height / 8) * 8;
  const data = new Uint8ClampedArray(bitmap.width * height * 4).fill(255);
  data.set(bitmap.data);
  return { data, width: bitmap.width, height };
}

export async function benchTicket(runs: number): Promise<TicketFigures> {
  const logo = solidImageFile(300, 150, '#222');
  const service = new PrinterService({
    raster: nodeRaster,
    fetch: () => Promise.resolve(new Response(logo as BodyInit, { status: 200 })),
  });

  const ours = () => service.buildOrderTicket(order, context, LINK);
  const oursFrom = (drawings: OrderTicketDrawings) =>
    service.composeOrderTicketWith(order, context, LINK, drawings).encode();

  // The same ticket: the same two drawings (made by the same code), then the reference's commands.
  const reference = async (): Promise<Uint8Array> => referenceFrom(await service.drawOrderTicket(order, context));
  const referenceFrom = (drawings: OrderTicketDrawings): Uint8Array => {
    if (drawings.logo === null || drawings.amount === null) throw new Error('the ticket drawings failed');
    const logoImage = padded(drawings.logo);
    const amountImage = padded(drawings.amount);
    const t = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: 32, imageMode: 'raster' }).initialize();
    t.align('center').image(logoImage, logoImage.width, logoImage.height, 'threshold', 127).newline();
    t.bold(true).size(2, 2).line(context.business.name).size(1, 1).bold(false);
    t.line(context.branchName).font('B').line(`ID: ${order.id}`).rule().newline();
    t.font('A').line('TOTAL AMOUNT');
    t.image(amountImage, amountImage.width, amountImage.height, 'threshold', 127).newline();
    t.line(order.fiat).newline();
    t.line(`.${'-'.repeat(20)}.`)
      .bold(true)
      .line('| Payment Successful |')
      .bold(false);
    t.line(`'${'-'.repeat(20)}'`)
      .newline()
      .rule()
      .newline();
    t.align('left').line('Date & Time       Jan 15, 2026, 10:00').line('Tip                   $4.50 USD');
    t.line('Cashier                      ana').newline().rule().newline();
    t.align('center').font('B').line('Digital receipt').newline().qrcode(LINK).newline();
    t.font('A').line('Thank you for your payment!').font('B').line('Powered by Qova POS').newline(2).cut();
    return t.encode();
  };

  const timeOf = async (build: () => Uint8Array | Promise<Uint8Array>): Promise<{ ms: number; bytes: number }> => {
    const started = performance.now();
    const bytes = await build();
    return { ms: performance.now() - started, bytes: bytes.length };
  };

  const drawings = await service.drawOrderTicket(order, context);
  // The encoding alone must be the very ticket the whole build makes.
  const whole = await ours();
  if (!sameBytes(oursFrom(drawings), whole)) throw new Error('the ticket encoded from its drawings differs');
  referenceFrom(drawings); // warm-up, not counted
  await reference();

  const times = {
    ours: [] as number[],
    reference: [] as number[],
    oursEncoding: [] as number[],
    referenceEncoding: [] as number[],
  };
  let oursBytes = 0;
  let referenceBytes = 0;
  for (let i = 0; i < runs; i++) {
    const a = await timeOf(ours);
    const b = await timeOf(reference);
    times.ours.push(a.ms);
    times.reference.push(b.ms);
    times.oursEncoding.push((await timeOf(() => oursFrom(drawings))).ms);
    times.referenceEncoding.push((await timeOf(() => referenceFrom(drawings))).ms);
    oursBytes = a.bytes;
    referenceBytes = b.bytes;
  }
  const median = (values: number[]) => [...values].sort((x, y) => x - y)[values.length >> 1]!;
  return {
    oursMs: median(times.ours),
    referenceMs: median(times.reference),
    oursEncodingMs: median(times.oursEncoding),
    referenceEncodingMs: median(times.referenceEncoding),
    oursBytes,
    referenceBytes,
  };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

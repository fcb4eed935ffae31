// PrinterService: composes the order ticket and the test ticket as ESC/POS bytes for the printer's profile.

import { format } from 'date-fns';
import qovaLogoSvg from '../../../assets/logo/qova-logo.svg?raw';
import type { PosContext } from '../../../core/models/pos-context';
import { systemClock, type Clock } from '../../../core/platform/clock';
import { describeError, log } from '../../../core/services/logger';
import { formatCents } from '../../../core/utils/money';
import type { QovaOrder } from '../../../core/models/qova-order';
import type { CurrencySummary, SummaryFigures } from '../../../core/models/day-summary-figures';
import { PRINTER_58MM, type PrinterProfile } from '../models/printer-profile';
import { drawOver, scaleArea, solidBitmap, type RgbaBitmap } from './bitmap';
import { browserRaster } from '../../../core/platform/web/browser-raster';
import { EscPosEncoder, TicketStyle } from './escpos-encoder';
import { wrapText, type Raster } from '../../../core/platform/raster';
import { textSafeSymbol, ticketAmount, ticketCurrencySymbol } from './ticket-text';
import { webFetch } from '../../../core/platform/web/web-fetch';

export const LOGO_SIZE = 120;
export const LOGO_TIMEOUT_MS = 5000;
const AMOUNT_FONT = 'bold 56px sans-serif';
const WHITE: readonly [number, number, number, number] = [255, 255, 255, 255];

export interface PrinterServiceOptions {
  readonly raster?: Raster;
  /** Downloads the business logo; the browser's fetch unless given. */
  readonly fetch?: typeof fetch;
  /** Time of the test ticket and the logo's time limit. */
  readonly clock?: Clock;
  /** The product logo's SVG text; the application's own asset unless given. */
  readonly productLogoSvg?: string;
  readonly profile?: PrinterProfile;
}

/** How one ticket is composed: the printer's profile, "COPY" for a second ticket, and its language. */
export interface TicketCompose {
  readonly profile?: PrinterProfile;
  readonly copy?: boolean;
  /** "es" prints "COPIA" for "COPY"; the rest of the ticket keeps its English texts. */
  readonly language?: string;
}

/** The line under the status box of a ticket printed again, so it cannot pass as the original. */
export function copyMark(language: string | undefined): string {
  return language === 'es' ? 'COPIA' : 'COPY';
}

/** The images of an order ticket: none for a logo when even the product logo failed, none for
 * the amount when it could not be drawn (it is then printed as text). */
export interface OrderTicketDrawings {
  readonly logo: RgbaBitmap | null;
  readonly amount: RgbaBitmap | null;
}

/** A line of the letters names and addresses use, to check the printer's code page by eye. */
export const ACCENTED_LETTERS =
  '\u00E1\u00E9\u00ED\u00F3\u00FA \u00F1\u00D1 \u00FC \u00E7 \u00C1\u00C9 \u00BF\u00A1 \u20AC';

/** What the day summary ticket prints besides the business: the day, the figures, who printed it. */
export interface DaySummaryTicket {
  readonly day: Date;
  readonly currencies: readonly CurrencySummary[];
  /** The cashier the figures are limited to, or none for the whole branch. */
  readonly cashier: string | undefined;
  readonly printedBy: string;
}

/** The summary ticket's texts in the terminal's language. */
const SUMMARY_TEXTS = {
  en: {
    title: 'DAY SUMMARY',
    allCashiers: 'All cashiers',
    paid: 'Paid orders',
    total: 'Total',
    tips: 'Tips',
    pending: 'Pending',
    expired: 'Expired',
    canceled: 'Canceled',
    refunded: 'Refunded',
    noOrders: 'No orders',
    printedAt: 'Printed',
    printedBy: 'Printed by',
  },
  es: {
    title: 'RESUMEN DEL DÍA',
    allCashiers: 'Todos los cajeros',
    paid: 'Órdenes pagadas',
    total: 'Total',
    tips: 'Propinas',
    pending: 'Pendientes',
    expired: 'Expiradas',
    canceled: 'Canceladas',
    refunded: 'Reembolsadas',
    noOrders: 'Sin órdenes',
    printedAt: 'Impreso',
    printedBy: 'Impreso por',
  },
} as const;

export function summaryTexts(language: string | undefined) {
  return language === 'es' ? SUMMARY_TEXTS.es : SUMMARY_TEXTS.en;
}

/** The success frame of the order ticket, between its two dotted edges. */
const FRAME_TOP = `.${'-'.repeat(20)}.`;
const FRAME_BOTTOM = `'${'-'.repeat(20)}'`;

/**
 * Stateless: every ticket is composed afresh (the logo is downloaded anew each time). A character
 * that Latin-1 cannot represent fails the ticket; logo and amount bitmap problems only change it.
 */
export class PrinterService {
  private readonly _raster: Raster;
  private readonly _fetch: typeof fetch;
  private readonly _clock: Clock;
  private readonly _productLogoSvg: string;
  private readonly _profile: PrinterProfile;

  constructor(options: PrinterServiceOptions = {}) {
    this._raster = options.raster ?? browserRaster;
    this._fetch = options.fetch ?? webFetch;
    this._clock = options.clock ?? systemClock;
    this._productLogoSvg = options.productLogoSvg ?? qovaLogoSvg;
    this._profile = options.profile ?? PRINTER_58MM;
  }

  async buildOrderTicket(
    order: QovaOrder,
    context: PosContext,
    receiptLink: string,
    options: TicketCompose = {},
  ): Promise<Uint8Array> {
    return (await this.composeOrderTicket(order, context, receiptLink, options)).encode();
  }

  async buildTestTicket(context: PosContext, options: TicketCompose = {}): Promise<Uint8Array> {
    return (await this.composeTestTicket(context, options)).encode();
  }

  /** The order ticket as records, before it becomes bytes. */
  async composeOrderTicket(
    order: QovaOrder,
    context: PosContext,
    receiptLink: string,
    options: TicketCompose = {},
  ): Promise<EscPosEncoder> {
    const drawings = await this.drawOrderTicket(order, context, options.profile);
    return this.composeOrderTicketWith(order, context, receiptLink, drawings, options);
  }

  /** What the order ticket prints as images, drawn before its records are composed. */
  async drawOrderTicket(
    order: QovaOrder,
    context: PosContext,
    profile: PrinterProfile = this._profile,
  ): Promise<OrderTicketDrawings> {
    const logo = await this._logo(context);
    const amountText = `${ticketCurrencySymbol(order, context)}${ticketAmount(order.total)}`;
    const amount = await this._renderTextImage(amountText, profile);
    return { logo: logo.kind === 'bitmap' ? logo.bitmap : null, amount };
  }

  /** The order ticket's records around drawings already made (`drawOrderTicket`). */
  composeOrderTicketWith(
    order: QovaOrder,
    context: PosContext,
    receiptLink: string,
    drawings: OrderTicketDrawings,
    options: TicketCompose = {},
  ): EscPosEncoder {
    const profile = options.profile ?? this._profile;
    const t = new EscPosEncoder(profile);
    const safeSymbol = textSafeSymbol(ticketCurrencySymbol(order, context));

    if (drawings.logo !== null) t.raster(drawings.logo);
    t.feed(1);
    t.text(context.business.name, TicketStyle.title);
    if (context.branchName !== '') t.text(context.branchName, TicketStyle.centred);
    // Font B from here on: every later rule has 42 dashes.
    t.text(`ID: ${order.id}`, TicketStyle.centredSmall);
    t.rule();
    t.feed(1);

    t.text('TOTAL AMOUNT', TicketStyle.centred);
    const amount = ticketAmount(order.total);
    if (drawings.amount !== null) t.raster(drawings.amount);
    else t.text(`${safeSymbol}${amount}`, TicketStyle.amountFallback);
    t.feed(1);
    t.text(order.fiat, TicketStyle.centred);
    t.feed(1);

    t.text(FRAME_TOP, TicketStyle.centred);
    t.text('| Payment Successful |', TicketStyle.centredBold);
    t.text(FRAME_BOTTOM, TicketStyle.centred);
    if (options.copy === true) t.text(copyMark(options.language), TicketStyle.centredBold);
    t.feed(1).rule().feed(1);

    // Local time: the record holds an instant, and the server's UTC reading would mislead the customer.
    t.row(pair('Date & Time', 5, format(order.effectiveDate, 'MMM dd, yyyy, HH:mm')));
    if (order.tip > 0) t.row(pair('Tip', 5, `${safeSymbol}${ticketAmount(order.tip)} ${order.fiat}`));
    if (order.salesmanUsername !== '') t.row(pair('Cashier', 5, order.salesmanUsername));
    t.feed(1).rule().feed(1);

    if (receiptLink !== '') {
      t.text('Digital receipt', TicketStyle.centredSmall);
      t.feed(1).qr(receiptLink).feed(1);
    }
    t.text('Thank you for your payment!', TicketStyle.centred);
    t.text('Powered by Qova POS', TicketStyle.centredSmall);
    t.feed(2).cut();
    return t;
  }

  /** The test ticket as records, before it becomes bytes. */
  async composeTestTicket(context: PosContext, options: TicketCompose = {}): Promise<EscPosEncoder> {
    const profile = options.profile ?? this._profile;
    const t = new EscPosEncoder(profile);
    const logo = await this._logo(context);
    if (logo.kind === 'bitmap') t.raster(logo.bitmap);
    else if (logo.kind === 'failed') t.text('QOVA POS', TicketStyle.title);
    t.feed(1);
    t.text(context.business.name, TicketStyle.centredBold);
    t.text(context.branchName, TicketStyle.centred);
    t.rule().feed(1);
    t.text('TEST TICKET', TicketStyle.testHeading);
    t.feed(1);
    t.row(pair('Order ID', 6, 'TEST-001'));
    t.row(pair('Amount', 6, `10.00 ${context.configuration.defaultFiat}`));
    t.rule();
    t.text(format(this._clock.now(), 'MM/dd/yyyy HH:mm'), TicketStyle.centred);
    // Which profile the printer was set to, and whether its code page prints the accents right.
    t.text(profile.name, TicketStyle.centred);
    t.text(ACCENTED_LETTERS, TicketStyle.centred);
    t.feed(1);
    t.text('Thank you!', TicketStyle.centredBold);
    t.feed(2).cut();
    return t;
  }

  async buildDaySummary(
    summary: DaySummaryTicket,
    context: PosContext,
    options: TicketCompose = {},
  ): Promise<Uint8Array> {
    return this.composeDaySummary(summary, context, options).encode();
  }

  /** The day summary in the tickets' style: business, day, figures per currency and cashier, who printed it. */
  composeDaySummary(summary: DaySummaryTicket, context: PosContext, options: TicketCompose = {}): EscPosEncoder {
    const texts = summaryTexts(options.language);
    const t = new EscPosEncoder(options.profile ?? this._profile);
    t.text(context.business.name, TicketStyle.title);
    if (context.branchName !== '') t.text(context.branchName, TicketStyle.centred);
    t.text(texts.title, TicketStyle.centredBold);
    t.text(format(summary.day, 'MMM dd, yyyy'), TicketStyle.centred);
    t.text(summary.cashier ?? texts.allCashiers, TicketStyle.centred);
    t.rule().feed(1);
    if (summary.currencies.length === 0) t.text(texts.noOrders, TicketStyle.centred);
    for (const currency of summary.currencies) {
      t.text(currency.fiat, TicketStyle.centredBold);
      summaryRows(t, currency.figures, currency.fiat, texts);
      for (const { cashier, figures } of currency.cashiers) {
        t.feed(1);
        t.text(cashier, TicketStyle.plain);
        summaryRows(t, figures, currency.fiat, texts);
      }
      t.rule().feed(1);
    }
    // Lines of their own: a date and time beside its label would not fit 32 columns.
    t.text(`${texts.printedAt} ${format(this._clock.now(), 'MMM dd, yyyy, HH:mm')}`, TicketStyle.centred);
    t.text(`${texts.printedBy} ${summary.printedBy}`, TicketStyle.centred);
    t.feed(2).cut();
    return t;
  }

  /**
   * The text in bold 56 black on white, as wide as the paper and as high as its lines, centred; longer
   * text wraps. None when drawing fails (the ticket then prints the amount as text).
   */
  async _renderTextImage(text: string, profile: PrinterProfile = this._profile): Promise<RgbaBitmap | null> {
    try {
      const width = profile.dotsPerLine;
      const probe = this._raster.createSurface(1, 1);
      probe.setFont(AMOUNT_FONT);
      const measure = (s: string): number => probe.measureText(s).width;
      const lines = wrapText(text, width, measure);
      const { ascent, descent } = probe.measureText(text);
      const lineHeight = ascent + descent;
      const height = Math.ceil(lineHeight * lines.length);
      const textWidth = Math.min(width, Math.max(...lines.map(measure)));
      const surface = this._raster.createSurface(width, height);
      surface.fillRect(0, 0, width, height, '#ffffff');
      surface.setFont(AMOUNT_FONT);
      const left = (width - textWidth) / 2;
      lines.forEach((line, i) => surface.fillText(line, left, i * lineHeight + ascent, '#000000'));
      const pixels = surface.readPixels();
      if (pixels.width !== width || pixels.height !== height) throw new Error('The drawing has the wrong size');
      return pixels;
    } catch (error) {
      log(`[Printer] ⚠️ Amount bitmap failed, printing text: ${describeError(error)}`);
      return null;
    }
  }

  /**
   * The business logo scaled into 120 × 120 on white, keeping its proportions and centred. None
   * for a status other than 200, more than 5 seconds, a transport error or undecodable data.
   */
  async _prepareBusinessLogo(url: string): Promise<RgbaBitmap | null> {
    try {
      const bytes = await this._download(url);
      const image = await this._raster.decodeImage(bytes);
      if (image.width < 1 || image.height < 1) throw new Error('The image is empty');
      const ratio = image.width / image.height;
      const width = ratio >= 1 ? LOGO_SIZE : Math.round(LOGO_SIZE * ratio);
      const height = ratio >= 1 ? Math.round(LOGO_SIZE / ratio) : LOGO_SIZE;
      const scaled = scaleArea(image, width, height);
      const left = Math.floor((LOGO_SIZE - width) / 2);
      const top = Math.floor((LOGO_SIZE - height) / 2);
      return drawOver(solidBitmap(LOGO_SIZE, LOGO_SIZE, WHITE), scaled, left, top);
    } catch (error) {
      // The address may carry a signed query; it stays out of the log.
      log(`[Printer] ⚠️ Business logo unavailable: ${describeError(error)}`);
      return null;
    }
  }

  /** The product logo at its own size in the top-left corner of 120 × 120 white; throws on failure. */
  async _drawProductLogo(): Promise<RgbaBitmap> {
    const image = await this._raster.decodeImage(new TextEncoder().encode(this._productLogoSvg));
    return drawOver(solidBitmap(LOGO_SIZE, LOGO_SIZE, WHITE), image, 0, 0);
  }

  /** The business logo, else the product logo; `failed` when drawing the product logo threw. */
  private async _logo(context: PosContext): Promise<{ kind: 'bitmap'; bitmap: RgbaBitmap } | { kind: 'failed' }> {
    if (context.business.profileImageUrl !== '') {
      const business = await this._prepareBusinessLogo(context.business.profileImageUrl);
      if (business !== null) return { kind: 'bitmap', bitmap: business };
    }
    try {
      return { kind: 'bitmap', bitmap: await this._drawProductLogo() };
    } catch (error) {
      log(`[Printer] ⚠️ Product logo failed: ${describeError(error)}`);
      return { kind: 'failed' };
    }
  }

  /** The body of a 200 answer within the time limit; anything else throws. */
  private async _download(url: string): Promise<Uint8Array> {
    const controller = new AbortController();
    let cancelTimer = (): void => {};
    const timeout = new Promise<never>((_, reject) => {
      cancelTimer = this._clock.setTimeout(() => {
        controller.abort();
        reject(new Error(`No logo within ${LOGO_TIMEOUT_MS / 1000} seconds`));
      }, LOGO_TIMEOUT_MS);
    });
    try {
      // The race also ends a transport that does not honour the abort signal.
      return await Promise.race([
        (async () => {
          const response = await this._fetch(url, { signal: controller.signal });
          if (response.status !== 200) throw new Error(`Logo download answered ${response.status}`);
          return new Uint8Array(await response.arrayBuffer());
        })(),
        timeout,
      ]);
    } finally {
      cancelTimer();
    }
  }
}

/** The figures of one group, one row each; amounts as the screen writes them, without grouping. */
function summaryRows(t: EscPosEncoder, f: SummaryFigures, fiat: string, texts: ReturnType<typeof summaryTexts>): void {
  const money = (cents: bigint) => `${formatCents(cents, { grouping: false })} ${fiat}`;
  t.row(pair(texts.paid, 7, String(f.paidCount)));
  t.row(pair(texts.total, 5, money(f.paidTotal)));
  t.row(pair(texts.tips, 5, money(f.tips)));
  t.row(pair(texts.pending, 7, String(f.pending)));
  t.row(pair(texts.expired, 7, String(f.expired)));
  t.row(pair(texts.canceled, 7, String(f.canceled)));
  t.row(pair(texts.refunded, 7, String(f.refunded)));
}

function pair(label: string, labelUnits: number, value: string) {
  return [
    { text: label, units: labelUnits, style: TicketStyle.plain },
    { text: value, units: 12 - labelUnits, style: TicketStyle.right },
  ] as const;
}

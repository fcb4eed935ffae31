// The sandbox's receipt printer: takes the terminal's ESC/POS bytes over HTTP, keeps each ticket (in
// memory and in the data directory) with its text, QR data, reading errors and a picture of the paper.

import { randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Hono, type Context } from 'hono';
import type { Log } from '../db';
import { jsonError, MAX_BODY_BYTES } from '../http';
import { html, page } from '../pages/html';
import { LINE_DOTS, parseEscPos, type ParsedTicket } from './escpos-parser';
import { printerSection, PRINTER_PAGE_SCRIPT } from './printer-section';
import { renderTicket, type RenderedTicket } from './ticket-renderer';

/** What the terminal lists as its one paired printer. */
export const PRINTER_IDENTITY = { name: 'Sandbox Printer 58mm', address: '02:5A:0B:58:00:01' } as const;

/** Tickets kept; older ones are dropped (and their files removed). */
export const MAX_TICKETS = 100;
export const MAX_TICKET_BYTES = MAX_BODY_BYTES;
export const PRINTER_PAGE_PATH = '/backoffice/printer';

const FILE_PATTERN = /^(\d{13})-([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})(?:\.w(\d{3}))?\.bin$/;

/** The paper widths the printer can be loaded with: 58 mm and 80 mm, in dots. */
export const PAPER_DOTS = [LINE_DOTS, 576] as const;

export interface PrinterTicket {
  readonly id: string;
  readonly receivedAt: Date;
  readonly bytes: Uint8Array;
  readonly parsed: ParsedTicket;
}

export interface PrinterOptions {
  /** The sandbox's data directory; tickets go to its "printer" folder. Memory only when left out. */
  readonly dataDir?: string;
  /** Starts with no tickets, removing stored ones. */
  readonly fresh?: boolean;
  readonly log?: Log;
  readonly now?: () => Date;
}

type Picture = { readonly ok: true; readonly image: RenderedTicket } | { readonly ok: false; readonly error: string };

export class VirtualPrinter {
  private readonly tickets: PrinterTicket[] = [];
  private readonly pictures = new Map<string, Promise<Picture>>();
  private readonly dir: string | null;
  private readonly log: Log;
  private readonly now: () => Date;
  /** The paper loaded now; each ticket is read for the paper it was printed on. */
  paperDots: number = LINE_DOTS;

  private constructor(options: PrinterOptions) {
    this.dir = options.dataDir === undefined ? null : join(options.dataDir, 'printer');
    this.log = options.log ?? (() => {});
    this.now = options.now ?? (() => new Date());
  }

  /** A printer holding the tickets stored in the data directory (unreadable files are skipped). */
  static async open(options: PrinterOptions = {}): Promise<VirtualPrinter> {
    const printer = new VirtualPrinter(options);
    const dir = printer.dir;
    if (dir === null) return printer;
    if (options.fresh === true) await rm(dir, { recursive: true, force: true });
    await mkdir(dir, { recursive: true });
    const names = (await readdir(dir)).filter((n) => FILE_PATTERN.test(n)).sort();
    for (const name of names) {
      const [, ms, id, width] = FILE_PATTERN.exec(name)!;
      try {
        const bytes = new Uint8Array(await readFile(join(dir, name)));
        const lineDots = width === undefined ? LINE_DOTS : Number(width);
        printer.tickets.push({
          id: id!,
          receivedAt: new Date(Number(ms)),
          bytes,
          parsed: parseEscPos(bytes, { lineDots }),
        });
      } catch (error) {
        printer.log(`[Sandbox] ⚠️ Printer ticket ${name} unreadable: ${String(error)}`);
      }
    }
    await printer.dropOld();
    return printer;
  }

  /** Newest first. */
  list(): readonly PrinterTicket[] {
    return [...this.tickets].reverse();
  }

  get(id: string): PrinterTicket | null {
    return this.tickets.find((t) => t.id === id) ?? null;
  }

  async print(bytes: Uint8Array): Promise<PrinterTicket> {
    const ticket: PrinterTicket = {
      id: randomUUID(),
      receivedAt: this.now(),
      bytes: bytes.slice(),
      parsed: parseEscPos(bytes, { lineDots: this.paperDots }),
    };
    if (this.dir !== null) {
      const name = fileName(ticket);
      const tmp = join(this.dir, `${name}.tmp`);
      await writeFile(tmp, ticket.bytes);
      await rename(tmp, join(this.dir, name));
    }
    this.tickets.push(ticket);
    await this.dropOld();
    const picture = await this.picture(ticket);
    const errors = ticket.parsed.errors.length + (picture.ok ? picture.image.errors.length : 1);
    this.log(
      `[Sandbox] 🖨️ Ticket ${ticket.id} printed: ${bytes.length} bytes, ${ticket.parsed.text.length} text lines` +
        (errors > 0 ? `, ${errors} error(s)` : ''),
    );
    return ticket;
  }

  /** The drawn paper; drawn once per ticket. A failure to draw is an answer, never a throw. */
  picture(ticket: PrinterTicket): Promise<Picture> {
    let p = this.pictures.get(ticket.id);
    if (p === undefined) {
      p = renderTicket(ticket.parsed.commands, ticket.parsed.lineDots).then(
        (image): Picture => ({ ok: true, image }),
        (error: unknown): Picture => ({ ok: false, error: `the ticket could not be drawn: ${String(error)}` }),
      );
      this.pictures.set(ticket.id, p);
    }
    return p;
  }

  /** Reading and drawing errors together, as the ticket's page shows them. */
  async errors(ticket: PrinterTicket): Promise<string[]> {
    const picture = await this.picture(ticket);
    return [...ticket.parsed.errors, ...(picture.ok ? picture.image.errors : [picture.error])];
  }

  async clear(): Promise<void> {
    this.tickets.length = 0;
    this.pictures.clear();
    if (this.dir !== null) {
      await rm(this.dir, { recursive: true, force: true });
      await mkdir(this.dir, { recursive: true });
    }
  }

  private async dropOld(): Promise<void> {
    while (this.tickets.length > MAX_TICKETS) {
      const old = this.tickets.shift()!;
      this.pictures.delete(old.id);
      if (this.dir !== null) {
        await rm(join(this.dir, fileName(old)), { force: true });
      }
    }
  }
}

function fileName(ticket: PrinterTicket): string {
  const width = ticket.parsed.lineDots === LINE_DOTS ? '' : `.w${ticket.parsed.lineDots}`;
  return `${String(ticket.receivedAt.getTime()).padStart(13, '0')}-${ticket.id}${width}.bin`;
}

export function pngPath(id: string): string {
  return `/__sandbox/printer/tickets/${id}.png`;
}

async function ticketJson(printer: VirtualPrinter, t: PrinterTicket) {
  const picture = await printer.picture(t);
  return {
    id: t.id,
    receivedAt: t.receivedAt.toISOString(),
    size: t.bytes.length,
    bytes: Buffer.from(t.bytes).toString('base64'),
    text: t.parsed.text,
    qr: t.parsed.qr,
    errors: await printer.errors(t),
    width: picture.ok ? picture.image.width : null,
    height: picture.ok ? picture.image.height : null,
    png: picture.ok ? picture.image.png.toString('base64') : null,
    pngUrl: pngPath(t.id),
  };
}

async function readTicketBody(c: Context): Promise<Uint8Array | Response> {
  const type = (c.req.header('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/octet-stream') return jsonError(c, 415, 'Send the ticket as application/octet-stream');
  if (Number(c.req.header('content-length') ?? '0') > MAX_TICKET_BYTES) {
    return jsonError(c, 413, `A ticket is at most ${MAX_TICKET_BYTES} bytes`);
  }
  const bytes = new Uint8Array(await c.req.arrayBuffer());
  if (bytes.length > MAX_TICKET_BYTES) return jsonError(c, 413, `A ticket is at most ${MAX_TICKET_BYTES} bytes`);
  if (bytes.length === 0) return jsonError(c, 400, 'The ticket is empty');
  return bytes;
}

/** The printer's routes: its identity, printing, the tickets as JSON and PNG, and the back-office page. */
export function printerRoutes(printer: VirtualPrinter): Hono {
  const app = new Hono();

  app.get('/__sandbox/printer', (c) => c.json({ ...PRINTER_IDENTITY, dots: printer.paperDots }, 200));

  app.post('/__sandbox/printer/paper', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    const dots = typeof body === 'object' && body !== null ? (body as { dots?: unknown }).dots : undefined;
    if (!PAPER_DOTS.includes(dots as never)) return jsonError(c, 400, `dots must be ${PAPER_DOTS.join(' or ')}`);
    printer.paperDots = dots as number;
    return c.json({ ok: true, dots: printer.paperDots }, 200);
  });

  app.post('/__sandbox/printer/print', async (c) => {
    const body = await readTicketBody(c);
    if (body instanceof Response) return body;
    const ticket = await printer.print(body);
    return c.json({ id: ticket.id }, 201);
  });

  app.get('/__sandbox/printer/tickets', async (c) => {
    const raw = c.req.query('limit');
    const limit = raw === undefined ? MAX_TICKETS : Number(raw);
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_TICKETS) {
      return jsonError(c, 400, `limit must be from 1 to ${MAX_TICKETS}`);
    }
    const tickets = printer.list().slice(0, limit);
    return c.json(await Promise.all(tickets.map((t) => ticketJson(printer, t))), 200);
  });

  app.delete('/__sandbox/printer/tickets', async (c) => {
    await printer.clear();
    return c.json({ ok: true }, 200);
  });

  app.get('/__sandbox/printer/tickets/:file', async (c) => {
    const file = c.req.param('file');
    const asPng = file.endsWith('.png');
    const ticket = printer.get(asPng ? file.slice(0, -4) : file);
    if (ticket === null) return jsonError(c, 404, 'Ticket not found');
    if (!asPng) return c.json(await ticketJson(printer, ticket), 200);
    const picture = await printer.picture(ticket);
    if (!picture.ok) return jsonError(c, 500, picture.error);
    return new Response(new Uint8Array(picture.image.png), {
      headers: { 'content-type': 'image/png', 'cache-control': 'no-store' },
    });
  });

  app.get(PRINTER_PAGE_PATH, async (c) =>
    c.html(
      page(
        'Printer',
        html`<p><a href="/backoffice">← Back office</a></p>
          ${await printerSection(printer, MAX_TICKETS)}`,
        PRINTER_PAGE_SCRIPT,
      ),
    ),
  );

  return app;
}

/**
 * Opens the printer and adds its routes to the sandbox's app. Call it before the test controls are
 * routed: their catch-all answers every other path under /__sandbox/.
 */
export async function registerVirtualPrinter(app: Hono, options: PrinterOptions = {}): Promise<VirtualPrinter> {
  const printer = await VirtualPrinter.open(options);
  app.route('/', printerRoutes(printer));
  return printer;
}

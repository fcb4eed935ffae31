import { Hono } from 'hono';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bytes, CENTRE, CUT, ESC, GS, LF, qrCode, solidRaster } from './test-tickets';
import {
  MAX_TICKETS,
  PRINTER_IDENTITY,
  registerVirtualPrinter,
  VirtualPrinter,
  type PrinterOptions,
} from './virtual-printer';

interface TicketJson {
  id: string;
  receivedAt: string;
  size: number;
  bytes: string;
  text: string[];
  qr: string[];
  errors: string[];
  width: number | null;
  height: number | null;
  png: string | null;
  pngUrl: string;
}

const TICKET = bytes(
  [ESC, 0x74, 16],
  CENTRE,
  solidRaster(15, 40),
  [ESC, 0x64, 1],
  [ESC, 0x45, 1, GS, 0x21, 0x11],
  'Café Aurora',
  LF,
  [ESC, 0x45, 0, GS, 0x21, 0],
  qrCode('http://127.0.0.1/wallet/receipt/?orderId=o-1'),
  LF,
  'Thank you for your payment!',
  LF,
  [LF, LF, LF, LF, LF],
  CUT,
);

let dataDir: string;
let logs: string[];

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'qova-printer-test-'));
  logs = [];
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

async function start(options: Partial<PrinterOptions> = {}) {
  const app = new Hono();
  const printer = await registerVirtualPrinter(app, { dataDir, log: (l) => logs.push(l), ...options });
  const print = (body: Uint8Array<ArrayBuffer>, type = 'application/octet-stream') =>
    app.request('/__sandbox/printer/print', { method: 'POST', headers: { 'content-type': type }, body });
  const tickets = async (query = '') => {
    const res = await app.request(`/__sandbox/printer/tickets${query}`);
    return { status: res.status, body: (await res.json()) as TicketJson[] };
  };
  return { app, printer, print, tickets };
}

function pngSize(png: Uint8Array): [number, number] {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return [view.getUint32(16), view.getUint32(20)];
}

describe('virtual printer routes', () => {
  it('names itself as the paired printer', async () => {
    const { app } = await start();
    const res = await app.request('/__sandbox/printer');
    expect(await res.json()).toEqual({ name: 'Sandbox Printer 58mm', address: PRINTER_IDENTITY.address, dots: 384 });
  });

  it('takes 80 mm paper on request and reads and draws the next tickets 576 dots wide', async () => {
    const { app, print, tickets } = await start();
    const load = (dots: unknown) =>
      app.request('/__sandbox/printer/paper', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ dots }),
      });
    expect((await load(500)).status).toBe(400);
    expect((await load(576)).status).toBe(200);
    // A right column at dot 500 lies past a 58 mm line but on an 80 mm one.
    expect((await print(bytes(ESC, 0x24, 0xf4, 0x01, 'x', LF))).status).toBe(201);
    const [t] = (await tickets()).body;
    expect(t).toMatchObject({ errors: [], width: 576, text: [`${' '.repeat(41)}x`] });
  });

  it('keeps a printed ticket with its bytes, text, QR data and picture, across a restart', async () => {
    const first = await start({ now: () => new Date('2025-03-04T10:20:30.000Z') });
    const res = await first.print(TICKET);
    expect(res.status).toBe(201);
    const { id } = (await res.json()) as { id: string };

    const { body } = await first.tickets();
    expect(body).toHaveLength(1);
    const t = body[0]!;
    expect(t).toMatchObject({
      id,
      receivedAt: '2025-03-04T10:20:30.000Z',
      size: TICKET.length,
      text: ['Café Aurora', 'Thank you for your payment!'],
      qr: ['http://127.0.0.1/wallet/receipt/?orderId=o-1'],
      errors: [],
      width: 384,
      pngUrl: `/__sandbox/printer/tickets/${id}.png`,
    });
    expect(Buffer.from(t.bytes, 'base64')).toEqual(Buffer.from(TICKET));
    const png = Buffer.from(t.png!, 'base64');
    expect(pngSize(png)).toEqual([384, t.height]);

    const image = await first.app.request(t.pngUrl);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await image.arrayBuffer())).toEqual(png);
    expect(logs).toEqual([`[Sandbox] 🖨️ Ticket ${id} printed: ${TICKET.length} bytes, 2 text lines`]);

    const again = await start();
    expect((await again.tickets()).body).toEqual(body);
    const fresh = await start({ fresh: true });
    expect((await fresh.tickets()).body).toEqual([]);
  });

  it('keeps a ticket it cannot fully read, with its errors, and still draws what it read', async () => {
    const { print, tickets } = await start();
    const broken = bytes('Hello', LF, ESC, 0x5a, 'more', LF, GS, 0x76, 0x30, 0, 1, 0, 5, 0, 0xff);
    expect((await print(broken)).status).toBe(201);
    const [t] = (await tickets()).body;
    expect(t).toMatchObject({
      text: ['Hello', 'more'],
      errors: ['offset 6: unknown command ESC 5A', 'offset 13: GS v 0 truncated: 1 × 5 needs 5 data bytes, 1 left'],
      height: 60,
    });
    expect(logs.at(-1)).toMatch(/, 2 error\(s\)$/);
  });

  it.each([
    ['a body that is not octet-stream', () => bytes('x'), 'application/json', 415],
    ['an empty body', () => new Uint8Array(0), 'application/octet-stream', 400],
    ['a body over 64 KiB', () => new Uint8Array(64 * 1024 + 1).fill(0x41), 'application/octet-stream', 413],
  ])('refuses %s and keeps nothing', async (_name, body, type, status) => {
    const { print, tickets } = await start();
    const res = await print(body(), type);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ error: expect.any(String) });
    expect((await tickets()).body).toEqual([]);
  });

  it.each([
    ['/__sandbox/printer/tickets/nope', 404],
    ['/__sandbox/printer/tickets/nope.png', 404],
    ['/__sandbox/printer/tickets?limit=0', 400],
    [`/__sandbox/printer/tickets?limit=${MAX_TICKETS + 1}`, 400],
  ])('answers GET %s with %i', async (path, status) => {
    const { app } = await start();
    expect((await app.request(path)).status).toBe(status);
  });

  it('lists the newest first, keeps the last hundred and removes the files of older ones', async () => {
    let ms = Date.parse('2025-01-01T00:00:00Z');
    const { print, tickets } = await start({ now: () => new Date((ms += 1000)) });
    const ids: string[] = [];
    for (let i = 0; i <= MAX_TICKETS; i++) {
      ids.push(((await (await print(bytes(`ticket ${i}`, LF))).json()) as { id: string }).id);
    }
    const { body } = await tickets();
    expect(body.map((t) => t.id)).toEqual(ids.slice(1).reverse());
    expect(body[0]!.text).toEqual([`ticket ${MAX_TICKETS}`]);
    expect((await readdir(join(dataDir, 'printer'))).sort()).toHaveLength(MAX_TICKETS);
    expect((await tickets('?limit=2')).body.map((t) => t.id)).toEqual(ids.slice(-2).reverse());
  });

  it('empties the tray on DELETE, on disk too', async () => {
    const { app, print, tickets } = await start();
    await print(TICKET);
    expect((await app.request('/__sandbox/printer/tickets', { method: 'DELETE' })).status).toBe(200);
    expect((await tickets()).body).toEqual([]);
    expect((await (await start()).tickets()).body).toEqual([]);
  });

  it('shows the tickets in the back office as pictures, with their errors escaped', async () => {
    const { app, print } = await start();
    await print(bytes('<b>', ESC, 0x5a));
    const { id } = (await (await print(TICKET)).json()) as { id: string };
    const res = await app.request('/backoffice/printer');
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(html).toContain(`<img src="/__sandbox/printer/tickets/${id}.png"`);
    expect(html).toContain('<li>offset 3: unknown command ESC 5A</li>');
    expect(html).toContain('QR: http://127.0.0.1/wallet/receipt/?orderId=o-1');
    expect(html).not.toContain('<b>');
  });
});

describe('VirtualPrinter in memory', () => {
  it('works without a data directory', async () => {
    const printer = await VirtualPrinter.open();
    const t = await printer.print(bytes('x', LF));
    expect(printer.list().map((x) => x.id)).toEqual([t.id]);
    const picture = await printer.picture(t);
    expect(picture.ok && picture.image.height).toBe(30);
  });
});

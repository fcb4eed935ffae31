import { describe, expect, it } from 'vitest';
import qovaLogoSvg from '../../../assets/logo/qova-logo.svg?raw';
import { BusinessInfo, PosConfiguration, PosContext } from '../../../core/models/pos-context';
import { QovaOrder } from '../../../core/models/qova-order';
import { browserRaster } from '../../../core/platform/web/browser-raster';
import { PrinterService } from './printer-service';

async function imageFile(width: number, height: number, type: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#000';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#f00';
  context.fillRect(0, 0, 1, 1);
  return new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer());
}

describe('browserRaster in Chromium', () => {
  it.each(['image/png', 'image/webp'])('decodes %s at its own size', async (type) => {
    const image = await browserRaster.decodeImage(await imageFile(30, 20, type));
    expect([image.width, image.height]).toEqual([30, 20]);
    expect(image.data[0]).toBeGreaterThan(200);
    expect(image.data[(20 * 30 - 1) * 4]).toBeLessThan(40);
  });

  it("decodes the application's SVG logo at its own size, with ink", async () => {
    const image = await browserRaster.decodeImage(new TextEncoder().encode(qovaLogoSvg));
    expect([image.width, image.height]).toEqual([120, 120]);
    let opaque = 0;
    for (let i = 3; i < image.data.length; i += 4) if (image.data[i]! > 128) opaque++;
    expect(opaque).toBeGreaterThan(120 * 120 * 0.2);
  });

  it('rejects bytes that are not an image', async () => {
    await expect(browserRaster.decodeImage(new TextEncoder().encode('hello'))).rejects.toBeDefined();
  });

  it('composes an order ticket with the business logo and the amount bitmap', async () => {
    const logo = await imageFile(300, 150, 'image/png');
    const service = new PrinterService({
      raster: browserRaster,
      fetch: () => Promise.resolve(new Response(logo as BodyInit, { status: 200 })),
    });
    const context = new PosContext({
      business: new BusinessInfo({ name: 'Caf\u00E9 Luna', profileImageUrl: 'http://127.0.0.1/logo.png' }),
      configuration: new PosConfiguration({ defaultFiat: 'EUR', defaultFiatSymbol: '\u20AC' }),
    });
    const order = new QovaOrder({ id: 'ord-1', total: 12.5, fiat: 'EUR' });
    const ticket = await service.composeOrderTicket(order, context, '');
    const rasters = ticket.commands.flatMap((c) => (c.kind === 'raster' ? [[c.width, c.height]] : []));
    expect(rasters[0]).toEqual([120, 120]);
    expect(rasters[1]![0]).toBe(384);
    expect(rasters[1]![1]).toBeGreaterThan(56);
  });
});

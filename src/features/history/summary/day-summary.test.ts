// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QovaOrder } from '../../../core/models/qova-order';
import { DayLoadError, loadDayOrders, localDayOf, shiftDay, summarizeOrders, type OrdersPage } from './day-summary';

// Bogota is UTC−5: a local day runs from 05:00 UTC to 05:00 UTC the next day.
const savedZone = process.env['TZ'];
beforeAll(() => {
  process.env['TZ'] = 'America/Bogota';
});
afterAll(() => {
  if (savedZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = savedZone;
});

let n = 0;
function order(over: Record<string, unknown>): QovaOrder {
  n++;
  return QovaOrder.fromJson({
    id: `o-${n}`,
    total: 10,
    tip: 0,
    fiat: 'USD',
    status: 'success',
    salesman_username: 'ana',
    created_at: '2026-03-05T15:00:00Z',
    ...over,
  });
}

describe('summarizeOrders', () => {
  it('keeps currencies apart, adds paid totals and tips to the cent, and counts the other statuses', () => {
    const orders = [
      order({ total: 14.795, tip: 1.345 }),
      order({ total: 0.1, tip: 0, status: 'payment_done', salesman_username: 'bo' }),
      order({ total: 0.2, tip: 0.005, salesman_username: 'bo' }),
      order({ status: 'pending' }),
      order({ status: 'processing', salesman_username: 'bo' }),
      order({ status: 'expired' }),
      order({ status: 'canceled' }),
      order({ status: 'refunded', salesman_username: 'bo' }),
      order({ fiat: 'EUR', total: 5.5, tip: 0.5 }),
    ];
    const [eur, usd] = summarizeOrders(orders);
    expect(eur).toEqual({
      fiat: 'EUR',
      figures: { paidCount: 1, paidTotal: 550n, tips: 50n, pending: 0, expired: 0, canceled: 0, refunded: 0 },
      cashiers: [
        {
          cashier: 'ana',
          figures: { paidCount: 1, paidTotal: 550n, tips: 50n, pending: 0, expired: 0, canceled: 0, refunded: 0 },
        },
      ],
    });
    // 14.80 + 0.10 + 0.20, and 1.35 + 0.01: each amount rounded as it is shown, then added.
    expect(usd!.figures).toEqual({
      paidCount: 3,
      paidTotal: 1510n,
      tips: 136n,
      pending: 2,
      expired: 1,
      canceled: 1,
      refunded: 1,
    });
    expect(usd!.cashiers.map((c) => [c.cashier, c.figures.paidCount, c.figures.pending, c.figures.refunded])).toEqual([
      ['ana', 1, 1, 0],
      ['bo', 2, 1, 1],
    ]);
  });

  it('counts an order met twice (paging while orders arrive) once', () => {
    const twice = order({ status: 'expired' });
    expect(summarizeOrders([twice, twice])[0]!.figures.expired).toBe(1);
  });

  it('has nothing for a day without orders', () => {
    expect(summarizeOrders([])).toEqual([]);
  });
});

/** 5 March 2026 in Bogota; made inside each test, once the time zone is set. */
const march5 = () => localDayOf(new Date('2026-03-05T15:00:00Z'));

describe('local days', () => {
  it.each([
    ['the first instant of the local day', '2026-03-05T05:00:00.000Z', true],
    ['its last instant', '2026-03-06T04:59:59.999Z', true],
    ['the evening before, already the 5th in UTC', '2026-03-05T04:59:59.999Z', false],
    ['the next local midnight', '2026-03-06T05:00:00.000Z', false],
  ])('%s belongs to the day: %s', async (_, at, inside) => {
    const o = order({ created_at: at });
    const page: OrdersPage = { items: [o], totalPages: 1 };
    expect(await loadDayOrders(march5(), () => Promise.resolve(page))).toEqual(inside ? [o] : []);
  });

  it('moves a day back and forth', () => {
    const day = march5();
    expect(shiftDay(day, -1).start.toISOString()).toBe('2026-03-04T05:00:00.000Z');
    expect(shiftDay(day, 1).end.toISOString()).toBe('2026-03-07T05:00:00.000Z');
  });
});

describe('loadDayOrders', () => {
  /** Newest first: `newer` orders of the next day, `inDay` of the day, `older` of the day before. */
  function pages(newer: number, inDay: number, older: number, size = 100): OrdersPage[] {
    const all = [
      ...Array.from({ length: newer }, () => order({ created_at: '2026-03-06T12:00:00Z' })),
      ...Array.from({ length: inDay }, () => order({ created_at: '2026-03-05T12:00:00Z' })),
      ...Array.from({ length: older }, () => order({ created_at: '2026-03-04T12:00:00Z' })),
    ];
    const total = Math.max(1, Math.ceil(all.length / size));
    return Array.from({ length: total }, (_, i) => ({ items: all.slice(i * size, (i + 1) * size), totalPages: total }));
  }

  it.each([
    ['a day on the first page', 0, 50, 500, 1, 50],
    ['a day that ends exactly at a page end, then one more page to see it ended', 0, 200, 500, 3, 200],
    ['a day behind newer pages', 150, 120, 500, 3, 120],
    ['the last page of the list', 0, 250, 0, 3, 250],
    ['an empty list', 0, 0, 0, 1, 0],
  ])('reads %s with only the pages it needs', async (_, newer, inDay, older, requests, found) => {
    const list = pages(newer, inDay, older);
    const asked: number[] = [];
    const progress: string[] = [];
    const orders = await loadDayOrders(
      march5(),
      (page) => {
        asked.push(page);
        return Promise.resolve(list[page - 1]);
      },
      (page, total) => progress.push(`${page}/${total}`),
    );
    expect(asked).toEqual(Array.from({ length: requests }, (_, i) => i + 1));
    expect(orders).toHaveLength(found);
    expect(progress.at(-1)).toBe(`${requests}/${list.length}`);
  });

  it('fails as a whole when a page fails, so no partial figure is kept', async () => {
    const list = pages(0, 250, 0);
    await expect(
      loadDayOrders(march5(), (page) => Promise.resolve(page === 2 ? undefined : list[page - 1])),
    ).rejects.toThrow(DayLoadError);
  });
});

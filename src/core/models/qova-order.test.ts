import { describe, expect, it } from 'vitest';
import { OrderStatus, OrderTx, QovaOrder } from './qova-order';
import { JsonTypeError } from './json-fields';
import { decodeJsonObject, encodeJson, type JsonObject } from '../services/json';

// Expected local times are built with the local-time constructors, so the cases hold in any zone.
const NOW = new Date(2025, 5, 1, 8, 0, 0).getTime();
const now = () => NOW;
const read = (json: JsonObject) => QovaOrder.fromJson(json, now);
/** What the order's JSON reads as once written out as text. */
const written = (order: QovaOrder) => decodeJsonObject(encodeJson(order.toJson()));

const row: JsonObject = {
  id: '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed',
  order_number: 42,
  salesman_username: 'Ana',
  total: 27.5,
  usd_total: 25,
  paid: 0,
  created_at: '2025-03-05T14:30:00.123+00:00',
  status: 'payment_done',
  device_id: 'dev-1',
  cashier_identifier: null,
  order_code: 'K7Q2XD',
  fiat: 'EUR',
  fiat_symbol: '€',
  tip: 2.5,
  tx_list: [{ date: 1741185000, hash: '0xabc', status: 'confirmed' }],
  unknown: 'dropped',
};

describe('QovaOrder.fromJson', () => {
  it('reads an empty object as every default, created now', () => {
    expect(read({})).toEqual(
      new QovaOrder({
        id: '',
        orderNumber: 0,
        salesmanUsername: 'Unknown',
        total: 0,
        usdTotal: 0,
        paid: 0,
        createdAt: new Date(NOW),
        createdAtIsUtc: false,
        status: 'pending',
        deviceId: undefined,
        cashierIdentifier: undefined,
        orderCode: '',
        fiat: 'USD',
        fiatSymbol: '',
        tip: 0,
        txList: [],
      }),
    );
  });

  it('reads every field of a row', () => {
    expect(read(row)).toEqual(
      new QovaOrder({
        id: '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed',
        orderNumber: 42,
        salesmanUsername: 'Ana',
        total: 27.5,
        usdTotal: 25,
        paid: 0,
        createdAt: new Date(Date.UTC(2025, 2, 5, 14, 30, 0, 123)),
        createdAtIsUtc: true,
        status: 'paymentDone',
        deviceId: 'dev-1',
        cashierIdentifier: undefined,
        orderCode: 'K7Q2XD',
        fiat: 'EUR',
        fiatSymbol: '€',
        tip: 2.5,
        txList: [new OrderTx({ date: new Date(1741185000 * 1000), hash: '0xabc', status: 'confirmed' })],
      }),
    );
  });

  it.each<[string, JsonObject]>([
    ['a total given as text', { total: '25' }],
    ['a fractional order number', { order_number: 7.5 }],
    ['an order number given as text', { order_number: '7' }],
    ['an order number of 2^63', { order_number: 2 ** 63 }],
    ['an order number past -2^63', { order_number: -(2 ** 64) }],
    ['an order number of 1e308', decodeJsonObject('{"order_number":1e308}')],
    ['a tip given as a boolean', { tip: true }],
    ['a usd_total given as a list', { usd_total: [] }],
    ['a paid amount given as an object', { paid: {} }],
    ['a numeric id', { id: 5 }],
    ['a numeric salesman', { salesman_username: 1 }],
    ['a numeric created_at', { created_at: 1741185000 }],
    ['a numeric status', { status: 4 }],
    ['a numeric device id', { device_id: 9 }],
    ['a boolean cashier identifier', { cashier_identifier: false }],
    ['a numeric order code', { order_code: 123456 }],
  ])('fails on %s', (_name, json) => {
    expect(() => read(json)).toThrow(JsonTypeError);
  });

  it.each<[string, JsonObject, Partial<QovaOrder>]>([
    ['an integral total', { total: 25 }, { total: 25 }],
    ['an order number of -2^63, the smallest there is', { order_number: -(2 ** 63) }, { orderNumber: -(2 ** 63) }],
    // JSON.parse gives 7 for 7.0: an integral number counts as whole.
    ['an order number written with a zero fraction', decodeJsonObject('{"order_number":7.0}'), { orderNumber: 7 }],
    ['a null salesman', { salesman_username: null }, { salesmanUsername: 'Unknown' }],
    ['a null status', { status: null }, { status: 'pending' }],
    ['a numeric fiat', { fiat: 840 }, { fiat: 'USD' }],
    ['a numeric symbol', { fiat_symbol: 36 }, { fiatSymbol: '' }],
    ['a tx_list that is not a list', { tx_list: { date: 1 } }, { txList: [] }],
  ])('reads %s leniently or as its default', (_name, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });
});

describe('the order_info rule', () => {
  const info = JSON.stringify({ fiat: 'EUR', fiat_symbol: '€' });

  it.each<[string, JsonObject, string, string]>([
    ['fills an absent currency and symbol from JSON text', { order_info: info }, 'EUR', '€'],
    ['fills them from an object', { order_info: { fiat: 'EUR', fiat_symbol: '€' } }, 'EUR', '€'],
    ['replaces a currency given as USD', { fiat: 'USD', order_info: info }, 'EUR', '€'],
    ['keeps another currency but takes an absent symbol', { fiat: 'MXN', order_info: info }, 'MXN', '€'],
    ['takes the symbol over an empty one', { fiat: 'MXN', fiat_symbol: '', order_info: info }, 'MXN', '€'],
    ['keeps a symbol given', { fiat: 'MXN', fiat_symbol: '$', order_info: info }, 'MXN', '$'],
    ['ignores text that is not JSON', { fiat: 'MXN', fiat_symbol: '$', order_info: '{fiat:' }, 'MXN', '$'],
    ['ignores JSON text that is not an object', { order_info: '["EUR"]' }, 'USD', ''],
    ['ignores a value that is neither', { order_info: 12 }, 'USD', ''],
    ['ignores null members', { order_info: { fiat: null, fiat_symbol: null } }, 'USD', ''],
    [
      'stops at a currency that is not text, before the symbol',
      { order_info: { fiat: 978, fiat_symbol: '€' } },
      'USD',
      '',
    ],
    [
      'keeps the currency taken before a symbol that is not text',
      { order_info: { fiat: 'EUR', fiat_symbol: 1 } },
      'EUR',
      '',
    ],
    [
      'reaches the symbol when the currency step does not apply',
      { fiat: 'MXN', order_info: { fiat: 978, fiat_symbol: '€' } },
      'MXN',
      '€',
    ],
  ])('%s', (_name, json, fiat, fiatSymbol) => {
    const order = read(json);
    expect([order.fiat, order.fiatSymbol]).toEqual([fiat, fiatSymbol]);
  });
});

describe('created_at', () => {
  it.each<[string, string, Date, boolean]>([
    ['a text without zone is local time', '2025-03-05T09:30:00', new Date(2025, 2, 5, 9, 30), false],
    ['a fraction without zone is local time', '2025-03-05T09:30:00.123456', new Date(2025, 2, 5, 9, 30, 0, 123), false],
    ['"Z" gives a UTC instant', '2025-03-05T09:30:00Z', new Date(Date.UTC(2025, 2, 5, 9, 30)), true],
    [
      'an offset gives the UTC instant',
      '2025-03-05T09:30:00.5+02:00',
      new Date(Date.UTC(2025, 2, 5, 7, 30, 0, 500)),
      true,
    ],
    [
      'the database text form with a space and an hour offset',
      '2025-03-05 09:30:00.25-06',
      new Date(Date.UTC(2025, 2, 5, 15, 30, 0, 250)),
      true,
    ],
    ['an empty text is now', '', new Date(NOW), false],
    ['a text that is not a date is now', 'yesterday', new Date(NOW), false],
    ['an impossible day is now', '2025-02-30T10:00:00', new Date(NOW), false],
  ])('%s', (_name, text, date, isUtc) => {
    const order = read({ created_at: text });
    expect(order.createdAt).toEqual(date);
    expect(order.createdAtIsUtc).toBe(isUtc);
  });

  it.each<[string, string, string]>([
    ['a local time is written without a zone', '2025-03-05T09:30:00.5', '2025-03-05T09:30:00.500'],
    ['an instant is written in UTC with "Z"', '2025-03-05T09:30:00-06:00', '2025-03-05T15:30:00.000Z'],
  ])('%s and reads back as the same time', (_name, text, createdAtText) => {
    const order = read({ created_at: text });
    expect(written(order)['created_at']).toBe(createdAtText);
    expect(read(written(order)).createdAt).toEqual(order.createdAt);
  });
});

describe('tx_list and OrderTx', () => {
  it('keeps only the object elements, in order', () => {
    const order = read({
      tx_list: [{ date: 1741185000, hash: 'a' }, 7, 'text', null, [], { date: 1741185060, hash: 'b' }],
    });
    expect(order.txList.map((tx) => tx.hash)).toEqual(['a', 'b']);
  });

  it.each<[string, unknown, Date]>([
    ['whole seconds since the epoch', 1741185000, new Date(1741185000 * 1000)],
    ['fractional seconds, truncated', 1741185000.9, new Date(1741185000 * 1000)],
    ['the latest readable second', 8_640_000_000_000, new Date(8_640_000_000_000_000)],
    ['zero is now', 0, new Date(NOW)],
    ['a fraction below one is now', 0.9, new Date(NOW)],
    ['a negative number is now', -86400, new Date(NOW)],
    ['absent is now', undefined, new Date(NOW)],
    ['null is now', null, new Date(NOW)],
    ['text is now', '1741185000', new Date(NOW)],
  ])('reads a date of %s', (_name, date, expected) => {
    expect(OrderTx.fromJson({ date }, now).date).toEqual(expected);
  });

  it('fails the order for a date outside the range of timestamps', () => {
    expect(() => read({ tx_list: [{ date: 8_640_000_000_001 }] })).toThrow(RangeError);
  });

  it.each<[string, unknown, string]>([
    ['a text as it is', '0xabc', '0xabc'],
    ['a number as its decimal text', 12, '12'],
    ['absent as empty', undefined, ''],
    ['null as empty', null, ''],
  ])('reads hash and status: %s', (_name, value, expected) => {
    const tx = OrderTx.fromJson({ hash: value, status: value }, now);
    expect([tx.hash, tx.status]).toEqual([expected, expected]);
  });

  it('writes the date as whole seconds, dropping the milliseconds', () => {
    const tx = new OrderTx({ date: new Date(1741185000999), hash: 'h', status: 's' });
    expect(encodeJson(tx.toJson())).toBe('{"date":1741185000,"hash":"h","status":"s"}');
  });
});

describe('QovaOrder.toJson', () => {
  it('writes the keys in order, amounts as floating point and the status by member name', () => {
    expect(encodeJson(read(row).toJson())).toBe(
      '{"id":"1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed","order_number":42,"salesman_username":"Ana",' +
        '"total":27.5,"usd_total":25.0,"paid":0.0,"created_at":"2025-03-05T14:30:00.123Z",' +
        '"status":"paymentDone","device_id":"dev-1","cashier_identifier":null,"order_code":"K7Q2XD",' +
        '"fiat":"EUR","fiat_symbol":"€","tip":2.5,' +
        '"tx_list":[{"date":1741185000,"hash":"0xabc","status":"confirmed"}]}',
    );
  });

  it('reads back as an equal order', () => {
    const order = read({ ...row, status: 'success' });
    expect(read(written(order))).toEqual(order);
  });

  it('turns an order canceled by rewriting its status into a canceled order', () => {
    // What the payment session does when a cancel succeeds: write, set "status", read back.
    const order = read({ ...row, fiat: null, fiat_symbol: null, order_info: '{"fiat":"EUR","fiat_symbol":"€"}' });
    const canceled = read({ ...written(order), status: 'canceled' });
    expect(canceled).toEqual(new QovaOrder({ ...order, status: 'canceled' }));
    expect([canceled.fiat, canceled.fiatSymbol]).toEqual(['EUR', '€']);
  });
});

describe('OrderStatus', () => {
  it.each<[string, OrderStatus]>([
    ['pending', 'pending'],
    ['processing', 'processing'],
    ['Processing', 'processing'],
    ['SUCCESS', 'success'],
    ['payment_done', 'paymentDone'],
    ['Payment_Done', 'paymentDone'],
    ['paymentDone', 'pending'],
    ['paymentdone', 'pending'],
    ['canceled', 'canceled'],
    ['cancelled', 'pending'],
    ['EXPIRED', 'expired'],
    ['refunded', 'refunded'],
    ['', 'pending'],
    [' success', 'pending'],
  ])('fromString(%j) is %s', (text, expected) => {
    expect(OrderStatus.fromString(text)).toBe(expected);
  });

  it.each<[OrderStatus, number, boolean, string, string, number]>([
    ['pending', 0, true, 'Pending', 'Pendiente', 0xff94a3b8],
    ['processing', 1, true, 'Processing', 'Procesando', 0xffa855f7],
    ['canceled', 2, false, 'Canceled', 'Cancelada', 0xfff43f5e],
    ['expired', 3, false, 'Expired', 'Expirada', 0xfff43f5e],
    ['success', 4, false, 'Success', 'Exitosa', 0xff4ade80],
    ['paymentDone', 5, false, 'Paid', 'Pagada', 0xff4ade80],
    ['refunded', 6, false, 'Refunded', 'Reembolsada', 0xfffacc15],
  ])('%s: index %i, open %s, labels %s / %s', (status, index, open, en, es, color) => {
    expect(OrderStatus.values[index]).toBe(status);
    expect(OrderStatus.index(status)).toBe(index);
    expect([OrderStatus.isOpen(status), OrderStatus.isFinal(status)]).toEqual([open, !open]);
    expect(OrderStatus.localizedLabel(status, { languageCode: 'en' })).toBe(en);
    expect(OrderStatus.localizedLabel(status, { languageCode: 'es' })).toBe(es);
    expect(OrderStatus.color(status)).toBe(color);
  });

  it('reads every member name it writes, except paymentDone which goes by its wire text', () => {
    const back = OrderStatus.values.map((s) => read(written(read({ status: s }))).status);
    expect(back).toEqual(['pending', 'processing', 'canceled', 'expired', 'success', 'pending', 'refunded']);
  });
});

describe('display texts', () => {
  const at = (createdAt: Date) => new QovaOrder({ createdAt });

  it.each<[number, number, string]>([
    [0, 0, '12:00 AM'],
    [0, 5, '12:05 AM'],
    [9, 30, '9:30 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [12, 7, '12:07 PM'],
    [13, 1, '1:01 PM'],
    [23, 59, '11:59 PM'],
  ])('timeLabel at %i:%i local is %s', (h, m, expected) => {
    expect(at(new Date(2025, 2, 5, h, m)).timeLabel).toBe(expected);
  });

  it.each<[string, Date, string]>([
    ['5 March 2025', new Date(2025, 2, 5, 23, 59), '5/3/25'],
    ['1 January 2005 has a one-digit year', new Date(2005, 0, 1, 0, 0), '1/1/5'],
    ['31 December 2010', new Date(2010, 11, 31, 12, 0), '31/12/10'],
    ['the year 2000 is 0', new Date(2000, 6, 4), '4/7/0'],
  ])('dateLabel of %s', (_name, date, expected) => {
    expect(at(date).dateLabel).toBe(expected);
  });

  it('labels an instant by its local time', () => {
    // 23:30 local on 4 March, given as an instant with the local offset of that moment.
    const local = new Date(2025, 2, 4, 23, 30);
    const order = read({ created_at: local.toISOString() });
    expect([order.dateLabel, order.timeLabel]).toEqual(['4/3/25', '11:30 PM']);
  });

  it.each<[string, string]>([
    ['1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed', 'AB8DFBBD4BED'],
    ['ord42', 'ORD42'],
    ['', ''],
    ['trailing-', ''],
  ])('shortId of %j is %j', (id, expected) => {
    expect(new QovaOrder({ id }).shortId).toBe(expected);
  });

  it('effectiveDate is the last transaction date, else createdAt', () => {
    const createdAt = new Date(2025, 2, 5, 9, 0);
    const tx = (s: number) => new OrderTx({ date: new Date(s * 1000), hash: '', status: '' });
    expect(new QovaOrder({ createdAt }).effectiveDate).toEqual(createdAt);
    expect(new QovaOrder({ createdAt, txList: [tx(1741185000), tx(1741185600)] }).effectiveDate).toEqual(
      new Date(1741185600 * 1000),
    );
  });
});

// The payment order as the API and the hosted database give it, its blockchain transactions and its statuses.

import { JsonTypeError, readInt, readNumber, readOptionalText, readText, type JsonMap } from './json-fields';
import { decodeJsonObject, jsonFloat, type JsonObject } from '../services/json';
import { formatLocalIso, parseIsoInstant } from '../utils/iso-date-time';
import type { AppL10n } from '../../l10n/app-l10n';

/** Milliseconds since the epoch, the form of `Clock.now`. */
export type NowFn = () => number;

const systemNow: NowFn = () => Date.now();

// ---------------------------------------------------------------------------------------------
// OrderStatus

/** The members in index order; screens map a status to a view or a colour by this order. */
const ORDER_STATUS_VALUES = [
  'pending',
  'processing',
  'canceled',
  'expired',
  'success',
  'paymentDone',
  'refunded',
] as const;

export type OrderStatus = (typeof ORDER_STATUS_VALUES)[number];

const STATUS_LABELS: Readonly<Record<OrderStatus, readonly [en: string, es: string]>> = {
  pending: ['Pending', 'Pendiente'],
  processing: ['Processing', 'Procesando'],
  canceled: ['Canceled', 'Cancelada'],
  expired: ['Expired', 'Expirada'],
  success: ['Success', 'Exitosa'],
  paymentDone: ['Paid', 'Pagada'],
  refunded: ['Refunded', 'Reembolsada'],
};

/** Colour of a status in order lists, ARGB. */
const STATUS_COLORS: Readonly<Record<OrderStatus, number>> = {
  pending: 0xff94a3b8,
  processing: 0xffa855f7,
  canceled: 0xfff43f5e,
  expired: 0xfff43f5e,
  success: 0xff4ade80,
  paymentDone: 0xff4ade80,
  refunded: 0xfffacc15,
};

export const OrderStatus = {
  pending: 'pending',
  processing: 'processing',
  canceled: 'canceled',
  expired: 'expired',
  success: 'success',
  paymentDone: 'paymentDone',
  refunded: 'refunded',

  /** Every member, in index order. */
  values: ORDER_STATUS_VALUES,

  /**
   * The status of a wire text, ignoring case: "payment_done" gives `paymentDone`, any other text
   * the member of that lower-cased name, and an unknown text `pending`. The member name
   * "paymentDone" itself is not a wire text, so it gives `pending` too.
   */
  fromString(text: string): OrderStatus {
    const lower = text.toLowerCase();
    if (lower === 'payment_done') return 'paymentDone';
    return ORDER_STATUS_VALUES.find((member) => member === lower) ?? 'pending';
  },

  index(status: OrderStatus): number {
    return ORDER_STATUS_VALUES.indexOf(status);
  },

  /** `pending` and `processing`: the payment session keeps following the order. */
  isOpen(status: OrderStatus): boolean {
    return status === 'pending' || status === 'processing';
  },

  /** The five statuses after which nothing more happens to the order. */
  isFinal(status: OrderStatus): boolean {
    return !OrderStatus.isOpen(status);
  },

  /** `success` and `paymentDone`. */
  isPaid(status: OrderStatus): boolean {
    return status === 'success' || status === 'paymentDone';
  },

  /** The label in the catalogue's language: Spanish for the Spanish one, English otherwise. */
  localizedLabel(status: OrderStatus, l10n: Pick<AppL10n, 'languageCode'>): string {
    return STATUS_LABELS[status][l10n.languageCode === 'es' ? 1 : 0];
  },

  /** ARGB colour of the status in order lists (amount, dot and label). */
  color(status: OrderStatus): number {
    return STATUS_COLORS[status];
  },
} as const;

// ---------------------------------------------------------------------------------------------
// OrderTx

export interface OrderTxFields {
  readonly date: Date;
  readonly hash: string;
  /** The transaction's status as the server gives it; not an `OrderStatus`. */
  readonly status: string;
}

/** One blockchain transaction of an order. */
export class OrderTx implements OrderTxFields {
  readonly date: Date;
  readonly hash: string;
  readonly status: string;

  constructor(fields: OrderTxFields) {
    this.date = new Date(fields.date.getTime());
    this.hash = fields.hash;
    this.status = fields.status;
    Object.freeze(this);
  }

  /**
   * "date" is seconds since the epoch (a fractional number is truncated); anything that is not a
   * number, or a number below 1, means the current time. Throws a RangeError only for a date
   * outside the range of timestamps (8,640,000,000,000 seconds either side of the epoch).
   */
  static fromJson(json: JsonObject, now: NowFn = systemNow): OrderTx {
    const raw = json['date'];
    const seconds = typeof raw === 'number' ? Math.trunc(raw) : 0;
    let date: Date;
    if (seconds < 1) {
      date = new Date(now());
    } else {
      date = new Date(seconds * 1000);
      if (Number.isNaN(date.getTime())) {
        throw new RangeError(`"date": ${seconds} seconds lies outside the range of timestamps`);
      }
    }
    return new OrderTx({ date, hash: textForm(json['hash']), status: textForm(json['status']) });
  }

  toJson(): JsonMap {
    return { date: Math.trunc(this.date.getTime() / 1000), hash: this.hash, status: this.status };
  }
}

/** A value as text, leniently: texts as they are, numbers in decimal, "" for absent or null. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

// ---------------------------------------------------------------------------------------------
// QovaOrder

export interface QovaOrderFields {
  /** The order's reference id. */
  readonly id: string;
  readonly orderNumber: number;
  /** Name of the terminal user who created the order. */
  readonly salesmanUsername: string;
  /** What the customer pays, tip included. */
  readonly total: number;
  readonly usdTotal: number;
  /** Amount received so far. */
  readonly paid: number;
  readonly createdAt: Date;
  /** Whether `createdAt` was given with a zone; it is then written back in UTC with "Z". */
  readonly createdAtIsUtc: boolean;
  readonly status: OrderStatus;
  readonly deviceId: string | undefined;
  readonly cashierIdentifier: string | undefined;
  /** The short link code a customer can type instead of scanning. */
  readonly orderCode: string;
  /** Fiat currency code. */
  readonly fiat: string;
  readonly fiatSymbol: string;
  readonly tip: number;
  /** In the order received. */
  readonly txList: readonly OrderTx[];
}

export class QovaOrder implements QovaOrderFields {
  readonly id: string;
  readonly orderNumber: number;
  readonly salesmanUsername: string;
  readonly total: number;
  readonly usdTotal: number;
  readonly paid: number;
  readonly createdAt: Date;
  readonly createdAtIsUtc: boolean;
  readonly status: OrderStatus;
  readonly deviceId: string | undefined;
  readonly cashierIdentifier: string | undefined;
  readonly orderCode: string;
  readonly fiat: string;
  readonly fiatSymbol: string;
  readonly tip: number;
  readonly txList: readonly OrderTx[];

  /** Fields left out take the values `fromJson` gives an empty object (`createdAt` now). */
  constructor(fields: Partial<QovaOrderFields> = {}) {
    this.id = fields.id ?? '';
    this.orderNumber = fields.orderNumber ?? 0;
    this.salesmanUsername = fields.salesmanUsername ?? 'Unknown';
    this.total = fields.total ?? 0;
    this.usdTotal = fields.usdTotal ?? 0;
    this.paid = fields.paid ?? 0;
    this.createdAt = new Date((fields.createdAt ?? new Date()).getTime());
    this.createdAtIsUtc = fields.createdAtIsUtc ?? false;
    this.status = fields.status ?? 'pending';
    this.deviceId = fields.deviceId;
    this.cashierIdentifier = fields.cashierIdentifier;
    this.orderCode = fields.orderCode ?? '';
    this.fiat = fields.fiat ?? 'USD';
    this.fiatSymbol = fields.fiatSymbol ?? '';
    this.tip = fields.tip ?? 0;
    this.txList = Object.freeze([...(fields.txList ?? [])]);
    Object.freeze(this);
  }

  /**
   * Reads a row of `orders` or an order of the API. Absent or null values take their defaults; a
   * value of the wrong JSON type throws a `JsonTypeError`, except for "fiat", "fiat_symbol",
   * "order_info" and "tx_list", which are read leniently. `now` gives the time used for a missing
   * or unreadable "created_at" and transaction date.
   */
  static fromJson(json: JsonObject, now: NowFn = systemNow): QovaOrder {
    const given = json['fiat'];
    const givenSymbol = json['fiat_symbol'];
    const tip = readNumber(json, 'tip');
    const currency = readOrderInfo(json['order_info'], {
      fiat: typeof given === 'string' ? given : 'USD',
      fiatSymbol: typeof givenSymbol === 'string' ? givenSymbol : '',
    });
    const rawTxList = json['tx_list'];
    const txList = Array.isArray(rawTxList)
      ? rawTxList.filter(isJsonObject).map((element) => OrderTx.fromJson(element, now))
      : [];
    const id = readText(json, 'id');
    const orderNumber = readInt(json, 'order_number');
    // The column is a signed 64-bit integer; a number past it comes from no database.
    if (orderNumber < -(2 ** 63) || orderNumber >= 2 ** 63) {
      throw new JsonTypeError('order_number', 'a signed 64-bit whole number', orderNumber);
    }
    const salesmanUsername = readText(json, 'salesman_username', 'Unknown');
    const total = readNumber(json, 'total');
    const usdTotal = readNumber(json, 'usd_total');
    const paid = readNumber(json, 'paid');
    const created = parseIsoInstant(readText(json, 'created_at'));
    const status = OrderStatus.fromString(readText(json, 'status', 'pending'));
    const deviceId = readOptionalText(json, 'device_id');
    const cashierIdentifier = readOptionalText(json, 'cashier_identifier');
    const orderCode = readText(json, 'order_code');
    return new QovaOrder({
      id,
      orderNumber,
      salesmanUsername,
      total,
      usdTotal,
      paid,
      createdAt: created?.date ?? new Date(now()),
      createdAtIsUtc: created?.hasZone ?? false,
      status,
      deviceId,
      cashierIdentifier,
      orderCode,
      fiat: currency.fiat,
      fiatSymbol: currency.fiatSymbol,
      tip,
      txList,
    });
  }

  /** Every field under its key, in declaration order; amounts as floating point, no "order_info". */
  toJson(): JsonMap {
    return {
      id: this.id,
      order_number: this.orderNumber,
      salesman_username: this.salesmanUsername,
      total: jsonFloat(this.total),
      usd_total: jsonFloat(this.usdTotal),
      paid: jsonFloat(this.paid),
      created_at: this.createdAtIsUtc ? this.createdAt.toISOString() : formatLocalIso(this.createdAt),
      status: this.status,
      device_id: this.deviceId ?? null,
      cashier_identifier: this.cashierIdentifier ?? null,
      order_code: this.orderCode,
      fiat: this.fiat,
      fiat_symbol: this.fiatSymbol,
      tip: jsonFloat(this.tip),
      tx_list: this.txList.map((tx) => tx.toJson()),
    };
  }

  /** Local time as "h:mm AM" / "h:mm PM": 00:05 → "12:05 AM", 23:59 → "11:59 PM". */
  get timeLabel(): string {
    const h = this.createdAt.getHours();
    const hour = h === 0 ? 12 : h > 12 ? h - 12 : h;
    const minute = String(this.createdAt.getMinutes()).padStart(2, '0');
    return `${hour}:${minute} ${h < 12 ? 'AM' : 'PM'}`;
  }

  /** Local date as day/month/year-of-century without leading zeros: 1 January 2005 → "1/1/5". */
  get dateLabel(): string {
    const d = this.createdAt;
    // A pattern's "yy" would pad the year to two digits; this keeps one.
    const year = ((d.getFullYear() % 100) + 100) % 100;
    return `${d.getDate()}/${d.getMonth() + 1}/${year}`;
  }

  /** The part of `id` after its last "-" (the whole id without one), upper-cased. */
  get shortId(): string {
    return this.id.slice(this.id.lastIndexOf('-') + 1).toUpperCase();
  }

  /** The date of the last transaction, or `createdAt` when there is none. */
  get effectiveDate(): Date {
    const last = this.txList.at(-1);
    return new Date((last?.date ?? this.createdAt).getTime());
  }
}

interface Currency {
  readonly fiat: string;
  readonly fiatSymbol: string;
}

/**
 * Older orders carry their currency in "order_info" (an object, or JSON text of one). It fills
 * in a currency left at "USD" and an empty symbol. Nothing in it can fail the order: the first
 * fault ends the reading and keeps what was taken before it.
 */
function readOrderInfo(orderInfo: unknown, top: Currency): Currency {
  if (orderInfo === undefined || orderInfo === null) return top;
  let { fiat, fiatSymbol } = top;
  try {
    const info = typeof orderInfo === 'string' ? decodeJsonObject(orderInfo) : asJsonObject(orderInfo);
    if (fiat === 'USD') {
      const infoFiat = info['fiat'];
      if (infoFiat !== undefined && infoFiat !== null) fiat = requireText(infoFiat);
    }
    if (fiatSymbol === '') {
      const infoSymbol = info['fiat_symbol'];
      if (infoSymbol !== undefined && infoSymbol !== null) fiatSymbol = requireText(infoSymbol);
    }
  } catch {
    // Deliberately ignored: "order_info" only ever adds to what the order says itself.
  }
  return { fiat, fiatSymbol };
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asJsonObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeError('not a JSON object');
  return value;
}

function requireText(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError('not a text');
  return value;
}

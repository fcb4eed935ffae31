// The orders table: every write the sandbox makes to it, each reported to the change listeners
// (the realtime service) with the row before and after, in the JSON form the hosted service uses.

import type { PGlite, Transaction } from '@electric-sql/pglite';
import { randomInt, randomUUID } from 'node:crypto';
import type { OrderListQuery } from './order-query';

/** A row as `to_json` writes it: column order kept, numbers as numbers, timestamps as ISO texts. */
export type OrderRow = { readonly [column: string]: unknown };

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export interface OrderChange {
  readonly type: ChangeType;
  readonly record: OrderRow | null;
  readonly oldRecord: OrderRow | null;
  readonly commitTimestamp: string;
}

export interface Column {
  readonly name: string;
  readonly type: string;
}

export const ORDER_STATUSES = [
  'pending',
  'processing',
  'canceled',
  'expired',
  'success',
  'payment_done',
  'refunded',
] as const;
export type OrderStatusText = (typeof ORDER_STATUSES)[number];

export function isOrderStatus(value: unknown): value is OrderStatusText {
  return typeof value === 'string' && (ORDER_STATUSES as readonly string[]).includes(value);
}

export interface NewOrder {
  readonly fiat: string;
  readonly fiatSymbol: string;
  readonly fiatAmount: number;
  readonly fiatTip: number;
  readonly usdRate: number;
  readonly salesmanUsername: string;
  readonly source: string;
  readonly expirationHours: number;
  readonly deviceId: string;
  readonly businessId: string;
  readonly branchId: string;
}

export interface OrderUpdate {
  readonly status?: OrderStatusText;
  /** The new amount received; `paidTotal` sets it to the order's total. */
  readonly paid?: number;
  readonly paidTotal?: boolean;
  /** Adds to the amount received. */
  readonly addPaid?: number;
  /** A blockchain transaction to append to "tx_list". */
  readonly tx?: { readonly date: number; readonly hash: string; readonly status: string };
  /** Only rows in one of these statuses change. */
  readonly onlyFrom?: readonly OrderStatusText[];
}

export type UpdateResult =
  | { readonly ok: true; readonly row: OrderRow; readonly old: OrderRow }
  | { readonly ok: false; readonly reason: 'not_found' | 'wrong_status'; readonly status?: string };

const ORDER_CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const ORDER_CODE_LENGTH = 6;

function newOrderCode(): string {
  let code = '';
  for (let i = 0; i < ORDER_CODE_LENGTH; i++) code += ORDER_CODE_ALPHABET[randomInt(ORDER_CODE_ALPHABET.length)];
  return code;
}

/** Escapes the LIKE wildcards so a search text matches itself. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function isUniqueViolation(error: unknown, constraint: string): boolean {
  const e = error as { code?: unknown; constraint?: unknown; message?: unknown };
  return e.code === '23505' && (e.constraint === constraint || String(e.message).includes(constraint));
}

/** An order the test controls insert as it stands: status, cashier, creation time and amounts. */
export interface SeedOrder {
  readonly status: OrderStatusText;
  readonly salesmanUsername: string;
  readonly createdAt: string;
  readonly total: number;
  readonly tip: number;
  readonly fiat: string;
  readonly fiatSymbol: string;
}

/** The sums of a time span as the database adds them, per currency and cashier. */
export interface SpanSums {
  readonly fiat: string;
  readonly salesman_username: string;
  readonly paid_count: number;
  readonly paid_total: string;
  readonly tips: string;
  readonly pending: number;
  readonly expired: number;
  readonly canceled: number;
  readonly refunded: number;
}

export class OrderStore {
  private readonly _listeners = new Set<(change: OrderChange) => void>();
  private _columns: readonly Column[] | null = null;

  constructor(private readonly _pg: PGlite) {}

  onChange(listener: (change: OrderChange) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _emit(type: ChangeType, record: OrderRow | null, oldRecord: OrderRow | null): void {
    const change: OrderChange = { type, record, oldRecord, commitTimestamp: new Date().toISOString() };
    for (const listener of this._listeners) listener(change);
  }

  /** The table's columns with their Postgres type names, in table order. */
  async columns(): Promise<readonly Column[]> {
    if (this._columns === null) {
      const r = await this._pg.query<Column>(
        `select a.attname as name, t.typname as type
           from pg_attribute a join pg_type t on t.oid = a.atttypid
          where a.attrelid = 'public.orders'::regclass and a.attnum > 0 and not a.attisdropped
          order by a.attnum`,
      );
      this._columns = r.rows;
    }
    return this._columns;
  }

  async create(order: NewOrder): Promise<OrderRow> {
    for (let attempt = 0; ; attempt++) {
      try {
        const r = await this._pg.query<{ row: OrderRow }>(
          `insert into public.orders
             (id, salesman_username, total, usd_total, paid, status, device_id, order_code, fiat, fiat_symbol, tip,
              tx_list, order_info, business_id, branch_id, expires_at)
           values ($1, $2, $3::numeric + $4::numeric, round(($3::numeric + $4::numeric) * $5::numeric, 2), 0, 'pending',
              $6, $7, $8, $9, $4::numeric, '[]'::jsonb, $10::jsonb, $11, $12, now() + make_interval(hours => $13::int))
           returning to_json(orders) as row`,
          [
            randomUUID(),
            order.salesmanUsername,
            String(order.fiatAmount),
            String(order.fiatTip),
            String(order.usdRate),
            order.deviceId,
            newOrderCode(),
            order.fiat,
            order.fiatSymbol,
            JSON.stringify({
              fiat: order.fiat,
              fiat_symbol: order.fiatSymbol,
              source: order.source,
              expiration_hours: order.expirationHours,
            }),
            order.businessId,
            order.branchId,
            order.expirationHours,
          ],
        );
        const row = r.rows[0]!.row;
        this._emit('INSERT', row, null);
        return row;
      } catch (error) {
        if (attempt < 5 && isUniqueViolation(error, 'orders_order_code_key')) continue;
        throw error;
      }
    }
  }

  /** Inserts ready-made orders in one transaction (no change events: nobody follows them). */
  async seed(orders: readonly SeedOrder[], businessId: string, branchId: string): Promise<number> {
    await this._pg.transaction(async (tx) => {
      for (const o of orders) {
        await tx.query(
          `insert into public.orders
             (id, salesman_username, total, usd_total, paid, status, order_code, fiat, fiat_symbol, tip,
              tx_list, business_id, branch_id, created_at, expires_at)
           values ($1, $2, $3::numeric, $3::numeric, case when $4 in ('success', 'payment_done') then $3::numeric else 0 end,
              $4, $5, $6, $7, $8::numeric, '[]'::jsonb, $9, $10, $11::timestamptz, $11::timestamptz + interval '24 hours')`,
          [
            randomUUID(),
            o.salesmanUsername,
            String(o.total),
            o.status,
            newOrderCode() + newOrderCode(),
            o.fiat,
            o.fiatSymbol,
            String(o.tip),
            businessId,
            branchId,
            o.createdAt,
          ],
        );
      }
    });
    return orders.length;
  }

  /** Sums of the orders created in [from, to) in a branch, per currency and cashier, by SQL alone. */
  async sums(branchId: string, from: string, to: string): Promise<readonly SpanSums[]> {
    const r = await this._pg.query<SpanSums>(
      `select fiat, salesman_username,
              count(*) filter (where status in ('success', 'payment_done'))::int as paid_count,
              coalesce(sum(total) filter (where status in ('success', 'payment_done')), 0)::text as paid_total,
              coalesce(sum(tip) filter (where status in ('success', 'payment_done')), 0)::text as tips,
              count(*) filter (where status in ('pending', 'processing'))::int as pending,
              count(*) filter (where status = 'expired')::int as expired,
              count(*) filter (where status = 'canceled')::int as canceled,
              count(*) filter (where status = 'refunded')::int as refunded
         from public.orders
        where branch_id = $1 and created_at >= $2::timestamptz and created_at < $3::timestamptz
        group by fiat, salesman_username
        order by fiat, salesman_username`,
      [branchId, from, to],
    );
    return r.rows;
  }

  async get(id: string): Promise<OrderRow | null> {
    const r = await this._pg.query<{ row: OrderRow }>('select to_json(o) as row from public.orders o where o.id = $1', [
      id,
    ]);
    return r.rows[0]?.row ?? null;
  }

  async findByCode(code: string): Promise<OrderRow | null> {
    const r = await this._pg.query<{ row: OrderRow }>(
      'select to_json(o) as row from public.orders o where o.order_code = $1',
      [code.toUpperCase()],
    );
    return r.rows[0]?.row ?? null;
  }

  /** The newest orders of every branch, for the back office and the controls. */
  async latest(limit: number): Promise<readonly OrderRow[]> {
    const r = await this._pg.query<{ row: OrderRow }>(
      'select to_json(o) as row from public.orders o order by o.created_at desc, o.order_number desc limit $1',
      [limit],
    );
    return r.rows.map((x) => x.row);
  }

  /** One page of a branch's orders and the number of all that match. */
  async list(branchId: string, query: OrderListQuery): Promise<{ items: readonly OrderRow[]; totalCount: number }> {
    const params: unknown[] = [branchId];
    const where = ['o.branch_id = $1'];
    if (query.statuses.length > 0) {
      params.push(query.statuses.join(','));
      where.push(`o.status = any(string_to_array($${params.length}::text, ','))`);
    }
    if (query.salesmanUsername !== null) {
      params.push(query.salesmanUsername);
      where.push(`lower(o.salesman_username) = lower($${params.length}::text)`);
    }
    if (query.q !== null) {
      params.push(likePattern(query.q));
      where.push(`(o.id ilike $${params.length}::text or o.salesman_username ilike $${params.length}::text)`);
    }
    const filter = where.join(' and ');
    // Both sort keys and directions come from fixed lists, never from the request text.
    const key = query.sortBy === 'price' ? 'o.total' : 'o.created_at';
    const dir = query.sortDir === 'asc' ? 'asc' : 'desc';
    const count = await this._pg.query<{ n: number }>(
      `select count(*)::int as n from public.orders o where ${filter}`,
      params,
    );
    const page = await this._pg.query<{ row: OrderRow }>(
      `select to_json(o) as row from public.orders o where ${filter}
        order by ${key} ${dir}, o.order_number ${dir}
        limit $${params.length + 1}::int offset $${params.length + 2}::int`,
      [...params, query.limit, (query.page - 1) * query.limit],
    );
    return { items: page.rows.map((x) => x.row), totalCount: count.rows[0]?.n ?? 0 };
  }

  async update(id: string, change: OrderUpdate): Promise<UpdateResult> {
    const result = await this._pg.transaction(async (tx) => this._update(tx, id, change));
    if (result.ok) this._emit('UPDATE', result.row, result.old);
    return result;
  }

  private async _update(tx: Transaction, id: string, change: OrderUpdate): Promise<UpdateResult> {
    const before = await tx.query<{ row: OrderRow; status: string }>(
      'select to_json(o) as row, o.status from public.orders o where o.id = $1 for update',
      [id],
    );
    const old = before.rows[0];
    if (old === undefined) return { ok: false, reason: 'not_found' };
    if (change.onlyFrom !== undefined && !(change.onlyFrom as readonly string[]).includes(old.status)) {
      return { ok: false, reason: 'wrong_status', status: old.status };
    }
    const r = await tx.query<{ row: OrderRow }>(
      `update public.orders o set
          status = coalesce($2::text, o.status),
          paid = case when $3::boolean then o.total
                      when $4::numeric is not null then $4::numeric
                      when $5::numeric is not null then o.paid + $5::numeric
                      else o.paid end,
          tx_list = case when $6::jsonb is null then o.tx_list else o.tx_list || jsonb_build_array($6::jsonb) end,
          updated_at = now()
        where o.id = $1
        returning to_json(o) as row`,
      [
        id,
        change.status ?? null,
        change.paidTotal === true,
        change.paid === undefined ? null : String(change.paid),
        change.addPaid === undefined ? null : String(change.addPaid),
        change.tx === undefined ? null : JSON.stringify(change.tx),
      ],
    );
    return { ok: true, row: r.rows[0]!.row, old: old.row };
  }

  /** Marks pending orders whose time is up as expired. */
  async expireOverdue(): Promise<number> {
    const r = await this._pg.query<{ row: OrderRow; old: OrderRow }>(
      `with due as (
         select o.id, to_json(o) as old from public.orders o
          where o.status = 'pending' and o.expires_at is not null and o.expires_at < now() for update
       )
       update public.orders o set status = 'expired', updated_at = now() from due
        where o.id = due.id
        returning to_json(o) as row, due.old as old`,
    );
    for (const x of r.rows) this._emit('UPDATE', x.row, x.old);
    return r.rows.length;
  }
}

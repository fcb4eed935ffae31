// What customers and operators do to an order: pay it in full, in part, or through a processing
// step, and (operators only) set any status.

import { randomBytes } from 'node:crypto';
import type { Log } from '../db';
import type { OrderRow, OrderStatusText, OrderStore, UpdateResult } from './order-store';

/** Amounts closer than this count as equal (they travel as binary floating point). */
const CENT_FRACTION = 1e-9;

function newTx() {
  return { date: Math.floor(Date.now() / 1000), hash: `0x${randomBytes(32).toString('hex')}`, status: 'confirmed' };
}

function amount(row: OrderRow, column: string): number {
  const v = row[column];
  return typeof v === 'number' ? v : Number(v ?? 0);
}

export type PayResult = UpdateResult | { readonly ok: false; readonly reason: 'bad_amount' };

export class OrderPayments {
  private readonly _timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly _orders: OrderStore,
    private readonly _processingDelayMs: () => number,
    private readonly _log: Log,
  ) {}

  async payFull(id: string): Promise<UpdateResult> {
    const r = await this._orders.update(id, { status: 'success', paidTotal: true, tx: newTx(), onlyFrom: ['pending'] });
    if (r.ok) this._log(`[Sandbox] 💰 Order paid in full: ${id}`);
    return r;
  }

  /** Adds a payment; one that covers what remains completes the order. */
  async payPart(id: string, paid: number): Promise<PayResult> {
    if (!Number.isFinite(paid) || paid <= 0) return { ok: false, reason: 'bad_amount' };
    const row = await this._orders.get(id);
    if (row === null) return { ok: false, reason: 'not_found' };
    const remaining = amount(row, 'total') - amount(row, 'paid');
    if (paid >= remaining - CENT_FRACTION) return this.payFull(id);
    const r = await this._orders.update(id, { addPaid: paid, tx: newTx(), onlyFrom: ['pending'] });
    if (r.ok) this._log(`[Sandbox] 💵 Order partly paid: ${id}`);
    return r;
  }

  /** Moves the order to processing and, after the configured delay, to success. */
  async payWithProcessing(id: string): Promise<UpdateResult> {
    const r = await this._orders.update(id, { status: 'processing', onlyFrom: ['pending'] });
    if (!r.ok) return r;
    this._log(`[Sandbox] ⏳ Order processing: ${id}`);
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      // Only an order still processing completes: a cancel or an operator's change wins.
      this._orders
        .update(id, { status: 'success', paidTotal: true, tx: newTx(), onlyFrom: ['processing'] })
        .then((done) =>
          this._log(
            done.ok
              ? `[Sandbox] 💰 Order paid after processing: ${id}`
              : `[Sandbox] ⏭️ Processing ended without payment, the order changed meanwhile: ${id}`,
          ),
        )
        .catch((error: unknown) => this._log(`[Sandbox] ❌ Completing ${id} failed: ${String(error)}`));
    }, this._processingDelayMs());
    this._timers.add(timer);
    return r;
  }

  /** An operator's change: any status; the paid statuses also mark the total as received. */
  async setStatus(id: string, status: OrderStatusText, paid?: number): Promise<UpdateResult> {
    const paidStatus = status === 'success' || status === 'payment_done';
    const r = await this._orders.update(id, {
      status,
      ...(paid !== undefined ? { paid } : paidStatus ? { paidTotal: true } : {}),
      ...(paidStatus ? { tx: newTx() } : {}),
    });
    if (r.ok) this._log(`[Sandbox] 🛠️ Order ${id} set to ${status}`);
    return r;
  }

  /** Forgets the pending completions (before a reset or at shutdown). */
  cancelTimers(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }
}

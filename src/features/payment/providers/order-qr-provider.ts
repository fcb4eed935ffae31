// The payment session: creates the order, reads its row, follows it in real time until it ends,
// and cancels it on request.

import type { QovaApiService } from '../../../core/services/qova-api-service';
import { decodeJsonObject, encodeJson, type JsonObject } from '../../../core/services/json';
import { describeError, log } from '../../../core/services/logger';
import { lazyApiServiceProvider } from '../../../core/providers/lazy-api-service-provider';
import { clockProvider } from '../../../core/providers/platform-providers';
import { provider } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { OrderStatus, QovaOrder, type NowFn } from '../../../core/models/qova-order';
import type { OrderChannelStatus, OrderRowSource } from '../services/order-row-source';
import { orderRowSourceProvider } from '../services/supabase-order-source';

export interface OrderQrStateFields {
  readonly order?: QovaOrder | undefined;
  readonly isLoading?: boolean;
  readonly error?: string | undefined;
}

export class OrderQrState {
  readonly order: QovaOrder | undefined;
  readonly isLoading: boolean;
  readonly error: string | undefined;

  constructor(fields: OrderQrStateFields = {}) {
    this.order = fields.order;
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error;
    Object.freeze(this);
  }

  /** A field left out (or given as undefined) keeps its value, so `order` and `error` cannot be cleared here. */
  copyWith(fields: OrderQrStateFields): OrderQrState {
    return new OrderQrState({
      order: fields.order ?? this.order,
      isLoading: fields.isLoading ?? this.isLoading,
      error: fields.error ?? this.error,
    });
  }
}

/** The two order calls of the payments API that the session makes. */
export type OrderApi = Pick<QovaApiService, 'createOrder' | 'cancelOrder'>;

export interface OrderQrDependencies {
  readonly loadApi: () => Promise<OrderApi>;
  /** The order rows, asked for at each use: the database client starts only when a session first needs it. */
  readonly source: () => OrderRowSource;
  /** The time given to orders without a creation date. */
  readonly now: NowFn;
}

export const OrderQrErrors = {
  createFailed: 'Failed to create order',
  unexpected: 'An unexpected error occurred',
  notFound: 'Order not found',
  findFailed: 'Failed to find transaction',
  connectFailed: 'Failed to connect to payment updates.',
  connectionLost: 'Payment connection lost. Please check history.',
  cancelFailed: 'Failed to cancel order',
} as const;

/** The live subscription to one order's row. */
interface StatusSubscription {
  readonly id: string;
  unsubscribe: () => void;
  /** Rows the channel has delivered; a re-read begun before the latest of them is older than it. */
  liveRows: number;
}

export class OrderQrNotifier extends Notifier<OrderQrState> {
  private _subscription: StatusSubscription | undefined;
  /** Bumped by every operation that replaces the order, so that a superseded one applies nothing. */
  private _generation = 0;
  private _disposed = false;

  constructor(private readonly _deps: OrderQrDependencies) {
    super(new OrderQrState());
  }

  /** Whether the held order's row is being followed. */
  get isFollowing(): boolean {
    return this._subscription !== undefined;
  }

  /** Creates the order, reads its row and follows it; the API's answer, or none on failure. */
  async createOrder(fiat: string, salesmanName: string, amount: number, tip: number): Promise<JsonObject | undefined> {
    const generation = ++this._generation;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const api = await this._deps.loadApi();
      const result = await api.createOrder(fiat, salesmanName, amount, tip);
      if (generation !== this._generation) return result;
      if (result === undefined || !Object.hasOwn(result, 'reference_id')) {
        this.state = this.state.copyWith({ isLoading: false, error: OrderQrErrors.createFailed });
        return undefined;
      }
      const ref = result['reference_id'];
      if (typeof ref !== 'string') throw new TypeError(`"reference_id" is not a text: ${JSON.stringify(ref)}`);
      const row = await this._source().fetchOrder(ref);
      if (generation !== this._generation) return result;
      this.state =
        row === undefined
          ? this.state.copyWith({ isLoading: false })
          : this.state.copyWith({ order: this._parse(row), isLoading: false });
      this._listenToStatus(ref);
      return result;
    } catch (error) {
      log(`[OrderQr] ❌ Error creating order: ${describeError(error)}`);
      if (generation === this._generation) {
        this.state = this.state.copyWith({ isLoading: false, error: OrderQrErrors.unexpected });
      }
      return undefined;
    }
  }

  /** Shows and follows an order; does nothing when that order is already followed. */
  async watchOrder(orderId: string): Promise<void> {
    if (this.state.order?.id === orderId && this._subscription?.id === orderId) return;
    const generation = ++this._generation;
    try {
      if (this.state.order?.id === orderId) {
        this.state = this.state.copyWith({ isLoading: true });
      } else {
        this._cancelSubscription();
        this.state = new OrderQrState({ isLoading: true });
      }
      const row = await this._source().fetchOrder(orderId);
      if (generation !== this._generation) return;
      if (row === undefined) {
        this.state =
          this.state.order === undefined
            ? this.state.copyWith({ isLoading: false, error: OrderQrErrors.notFound })
            : this.state.copyWith({ isLoading: false });
        return;
      }
      this.state = this.state.copyWith({ order: this._parse(row), isLoading: false });
      this._listenToStatus(orderId);
    } catch (error) {
      log(`[OrderQr] ❌ Error watching order: ${describeError(error)}`);
      if (generation !== this._generation) return;
      this.state =
        this.state.order === undefined
          ? this.state.copyWith({ isLoading: false, error: OrderQrErrors.findFailed })
          : this.state.copyWith({ isLoading: false });
      this._listenToStatus(orderId);
    }
  }

  /** Asks the server to cancel the held order; true when it accepted. */
  async cancelOrder(): Promise<boolean> {
    const order = this.state.order;
    if (order === undefined) return false;
    this.state = this.state.copyWith({ isLoading: true });
    let accepted: boolean;
    try {
      const api = await this._deps.loadApi();
      accepted = await api.cancelOrder(order.id);
    } catch (error) {
      log(`[OrderQr] ❌ Error canceling order: ${describeError(error)}`);
      accepted = false;
    }
    if (!accepted) {
      this.state = this.state.copyWith({ isLoading: false, error: OrderQrErrors.cancelFailed });
      return false;
    }
    // Only the order that was cancelled is touched: another one may have been opened meanwhile.
    if (this._subscription?.id === order.id) this._cancelSubscription();
    const held = this.state.order;
    if (held?.id === order.id) {
      // The database will report the change too; the cashier sees it at once.
      const text = encodeJson({ ...held.toJson(), status: 'canceled' });
      const canceled = QovaOrder.fromJson(decodeJsonObject(text), this._deps.now);
      this.state = this.state.copyWith({ order: canceled, isLoading: false });
    } else {
      this.state = this.state.copyWith({ isLoading: false });
    }
    return true;
  }

  override dispose(): void {
    this._disposed = true;
    this._cancelSubscription();
    super.dispose();
  }

  private _listenToStatus(referenceId: string): void {
    this._cancelSubscription();
    if (this._disposed) return;
    log(`[OrderQr] 📡 Subscribing to real-time updates for order: ${referenceId}`);
    const sub: StatusSubscription = { id: referenceId, unsubscribe: () => {}, liveRows: 0 };
    this._subscription = sub;
    try {
      sub.unsubscribe = this._source().subscribe(
        referenceId,
        (row) => {
          if (sub !== this._subscription) return;
          sub.liveRows++;
          this._onRow(sub, row);
        },
        (status, error) => this._onChannelStatus(sub, status, error),
      );
    } catch (error) {
      this._failedToOpen(sub, error);
    }
  }

  private _onChannelStatus(sub: StatusSubscription, status: OrderChannelStatus, error: unknown): void {
    if (sub !== this._subscription) return;
    switch (status) {
      case 'SUBSCRIBED':
        this._reread(sub);
        return;
      case 'UNAVAILABLE':
        this._failedToOpen(sub, error);
        return;
      case 'CHANNEL_ERROR':
      case 'TIMED_OUT':
      case 'CLOSED':
        this._onStreamError(error ?? status);
        return;
    }
  }

  /**
   * Reads the row again whenever the channel (re)joins: changes made while the socket was down
   * are never sent afterwards, so a payment finished in that time would otherwise be missed.
   */
  private _reread(sub: StatusSubscription): void {
    const rowsBefore = sub.liveRows;
    let read: Promise<JsonObject | undefined>;
    try {
      read = this._source().fetchOrder(sub.id);
    } catch (error) {
      read = Promise.reject(error);
    }
    read.then(
      (row) => {
        // A row the channel delivered meanwhile is at least as new as this read.
        if (sub !== this._subscription || sub.liveRows !== rowsBefore || row === undefined) return;
        this._onRow(sub, row);
      },
      (error: unknown) => {
        if (sub === this._subscription) this._onStreamError(error);
      },
    );
  }

  private _onRow(sub: StatusSubscription, row: JsonObject): void {
    if (row['id'] !== sub.id) return;
    log(`[OrderQr] 📦 Real-time update: Status = ${String(row['status'])}`);
    let order: QovaOrder;
    try {
      order = this._parse(row);
    } catch (error) {
      // A row that cannot be read changes nothing; the next one may.
      log(`[OrderQr] ❌ Error reading real-time update: ${describeError(error)}`);
      return;
    }
    this.state = this.state.copyWith({ order });
    if (OrderStatus.isOpen(order.status)) return;
    log(`[OrderQr] 🛑 Order completed (Status: ${order.status}), closing stream`);
    this._cancelSubscription();
  }

  private _onStreamError(error: unknown): void {
    log(`[OrderQr] ❌ Supabase Stream Error: ${describeError(error)}`);
    if (this.state.isLoading) {
      this.state = this.state.copyWith({ isLoading: false, error: OrderQrErrors.connectionLost });
    }
  }

  private _failedToOpen(sub: StatusSubscription, error: unknown): void {
    if (sub !== this._subscription) return;
    this._cancelSubscription();
    log(`[OrderQr] ❌ Error initializing stream: ${describeError(error)}`);
    if (this.state.isLoading) {
      this.state = this.state.copyWith({ isLoading: false, error: OrderQrErrors.connectFailed });
    }
  }

  private _cancelSubscription(): void {
    const sub = this._subscription;
    this._subscription = undefined;
    sub?.unsubscribe();
  }

  private _source(): OrderRowSource {
    return this._deps.source();
  }

  private _parse(row: JsonObject): QovaOrder {
    return QovaOrder.fromJson(row, this._deps.now);
  }
}

export const orderQrProvider = provider(
  'orderQrProvider',
  (c) =>
    new OrderQrNotifier({
      loadApi: c.read(lazyApiServiceProvider),
      source: () => c.read(orderRowSourceProvider),
      now: () => c.read(clockProvider).now(),
    }),
);

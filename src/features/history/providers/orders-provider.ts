// The order list behind the history screens: the query settings, the page shown and its loading,
// published application-wide as `ordersProvider`.

import { authProvider } from '../../../core/providers/auth-provider';
import { lazyApiServiceProvider } from '../../../core/providers/lazy-api-service-provider';
import { clockProvider } from '../../../core/providers/platform-providers';
import { JsonTypeError, readInt } from '../../../core/models/json-fields';
import type { User } from '../../../core/models/user';
import type { JsonObject } from '../../../core/services/json';
import { describeError, log } from '../../../core/services/logger';
import type { GetOrdersQuery, QovaApiService } from '../../../core/services/qova-api-service';
import { provider } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { QovaOrder, type NowFn } from '../../../core/models/qova-order';

// ---------------------------------------------------------------------------------------------
// OrdersScope

export type OrdersScope = 'mine' | 'all';

export const OrdersScope = {
  /** Only the orders sold by the current user. */
  mine: 'mine',
  /** Every order of the branch. */
  all: 'all',

  values: ['mine', 'all'] as const,

  /** "OrdersScope.mine", "OrdersScope.all". */
  text(scope: OrdersScope): string {
    return `OrdersScope.${scope}`;
  },
} as const;

/** `all` only for an administrator who chose it; everyone else, and nobody, lists their own. */
export function effectiveScope(scope: OrdersScope, user: Pick<User, 'isAdmin'> | undefined): OrdersScope {
  return scope === 'all' && user?.isAdmin === true ? 'all' : 'mine';
}

/** The status parameter: the filters joined with "," in the order they were switched on; none when empty. */
export function statusParameter(statusFilters: readonly string[]): string | undefined {
  return statusFilters.length === 0 ? undefined : statusFilters.join(',');
}

// ---------------------------------------------------------------------------------------------
// OrdersState

export const PAGE_SIZES = [10, 20, 50, 100] as const;

/** The status values the server accepts as filters, in the order the filter popup lists them. */
export const ORDER_STATUS_FILTERS = [
  'success',
  'payment_done',
  'refunded',
  'processing',
  'pending',
  'canceled',
  'expired',
] as const;

export interface OrdersStateFields {
  /** The orders of the current page, in the order the server returned them. */
  readonly items: readonly QovaOrder[];
  readonly isLoading: boolean;
  /** Counted from 1. */
  readonly page: number;
  readonly pageSize: number;
  /** Orders matching the query on the server. */
  readonly totalCount: number;
  readonly totalPages: number;
  /** The search text of the last successful load; none before the first search. */
  readonly searchQuery: string | undefined;
  /** What went wrong in the last failed load. */
  readonly errorMessage: string | undefined;
  /** "date" or "price". */
  readonly sortBy: string;
  /** "asc" or "desc". */
  readonly sortDir: string;
  /** Status values to include, in the order they were switched on. */
  readonly statusFilters: readonly string[];
  readonly scope: OrdersScope;
}

/**
 * The changes of one update. `isLoading` is passed on every update. `searchQuery` and
 * `errorMessage` are replaced whenever their key is present, even as undefined, which is how they
 * are cleared; any other field given as undefined keeps its value. `clearFilters` empties
 * `statusFilters` whatever is passed for it.
 */
export type OrdersStateChanges = Partial<Omit<OrdersStateFields, 'isLoading'>> & {
  readonly isLoading: boolean;
  readonly clearFilters?: boolean;
};

export class OrdersState implements OrdersStateFields {
  readonly items: readonly QovaOrder[];
  readonly isLoading: boolean;
  readonly page: number;
  readonly pageSize: number;
  readonly totalCount: number;
  readonly totalPages: number;
  readonly searchQuery: string | undefined;
  readonly errorMessage: string | undefined;
  readonly sortBy: string;
  readonly sortDir: string;
  readonly statusFilters: readonly string[];
  readonly scope: OrdersScope;

  constructor(fields: Partial<OrdersStateFields> = {}) {
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.isLoading = fields.isLoading ?? false;
    this.page = fields.page ?? 1;
    this.pageSize = fields.pageSize ?? 10;
    this.totalCount = fields.totalCount ?? 0;
    this.totalPages = fields.totalPages ?? 0;
    this.searchQuery = fields.searchQuery;
    this.errorMessage = fields.errorMessage;
    this.sortBy = fields.sortBy ?? 'date';
    this.sortDir = fields.sortDir ?? 'desc';
    this.statusFilters = Object.freeze([...(fields.statusFilters ?? [])]);
    this.scope = fields.scope ?? 'mine';
    Object.freeze(this);
  }

  copyWith(changes: OrdersStateChanges): OrdersState {
    return new OrdersState({
      items: changes.items ?? this.items,
      isLoading: changes.isLoading,
      page: changes.page ?? this.page,
      pageSize: changes.pageSize ?? this.pageSize,
      totalCount: changes.totalCount ?? this.totalCount,
      totalPages: changes.totalPages ?? this.totalPages,
      searchQuery: Object.hasOwn(changes, 'searchQuery') ? changes.searchQuery : this.searchQuery,
      errorMessage: Object.hasOwn(changes, 'errorMessage') ? changes.errorMessage : this.errorMessage,
      sortBy: changes.sortBy ?? this.sortBy,
      sortDir: changes.sortDir ?? this.sortDir,
      statusFilters: changes.clearFilters === true ? [] : (changes.statusFilters ?? this.statusFilters),
      scope: changes.scope ?? this.scope,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// OrdersNotifier

export const ORDERS_LOAD_FAILED = 'Failed to load orders';

/** The one call of the payments API that the list makes. */
export type OrdersApi = Pick<QovaApiService, 'getOrders'>;

export interface FetchOrdersArgs {
  readonly page?: number;
  readonly pageSize?: number;
  readonly q?: string;
  readonly scope?: OrdersScope;
  readonly sortBy?: string;
  readonly sortDir?: string;
  readonly statusFilters?: readonly string[];
  readonly clearFilters?: boolean;
}

export interface OrdersDependencies {
  /** The signed-in account, read at each load. */
  readonly currentUser: () => User | undefined;
  readonly loadApi: () => Promise<OrdersApi>;
  /** The time given to orders without a creation date. */
  readonly now: NowFn;
}

export class OrdersNotifier extends Notifier<OrdersState> {
  /** Numbers the loads; only the latest one started may change the state when it ends. */
  private _latestLoad = 0;
  /** What the latest load asked for, so that a retry asks for the same. */
  private _latestArgs: FetchOrdersArgs = {};

  constructor(private readonly _deps: OrdersDependencies) {
    super(new OrdersState());
  }

  /** Loads a page with the given settings, which stay in the state whether or not it succeeds. */
  async fetchOrders(args: FetchOrdersArgs = {}): Promise<void> {
    const load = ++this._latestLoad;
    this._latestArgs = args;
    this.state = this.state.copyWith({
      isLoading: true,
      errorMessage: undefined,
      pageSize: args.pageSize,
      sortBy: args.sortBy,
      sortDir: args.sortDir,
      statusFilters: args.statusFilters,
      clearFilters: args.clearFilters ?? false,
      scope: args.scope,
    });
    // A load that a newer one has overtaken ends without touching the state: its answer is stale.
    const settle = (changes: OrdersStateChanges) => {
      if (load === this._latestLoad) this.state = this.state.copyWith(changes);
    };
    try {
      // Everything the request says is read now, before anything else can change the state.
      const { pageSize, sortBy, sortDir, statusFilters, scope } = this.state;
      const page = args.page ?? this.state.page;
      const q = args.q ?? this.state.searchQuery;
      const status = statusParameter(statusFilters);
      const user = this._deps.currentUser();
      if (user === undefined) {
        settle({ isLoading: false });
        return;
      }
      const salesmanUsername = effectiveScope(scope, user) === 'all' ? undefined : user.name.toLowerCase();
      const query: GetOrdersQuery = {
        limit: pageSize,
        page,
        sortBy,
        sortDir,
        ...(q === undefined ? {} : { q }),
        ...(salesmanUsername === undefined ? {} : { salesmanUsername }),
        ...(status === undefined ? {} : { status }),
      };
      const api = await this._deps.loadApi();
      const answer = await api.getOrders(query);
      if (load !== this._latestLoad) return;
      if (answer === undefined) {
        settle({ isLoading: false, errorMessage: ORDERS_LOAD_FAILED });
        return;
      }
      const items = readOrderItems(answer, this._deps.now);
      const totalCount = readInt(answer, 'total_count', 0);
      const totalPages = readInt(answer, 'total_pages', 1);
      settle({ isLoading: false, items, page, totalCount, totalPages, searchQuery: q });
    } catch (error) {
      const message = describeError(error);
      if (load === this._latestLoad) log(`[Orders] ❌ Error loading orders: ${message}`);
      settle({ isLoading: false, errorMessage: message });
    }
  }

  /** Runs the latest load again (after it failed): the same page, search and settings. */
  retry(): Promise<void> {
    return this.fetchOrders(this._latestArgs);
  }

  nextPage(): void {
    const { page, totalPages, isLoading } = this.state;
    if (page < totalPages && !isLoading) void this.fetchOrders({ page: page + 1 });
  }

  previousPage(): void {
    const { page, isLoading } = this.state;
    if (page > 1 && !isLoading) void this.fetchOrders({ page: page - 1 });
  }

  setPageSize(pageSize: number): void {
    if (pageSize !== this.state.pageSize) void this.fetchOrders({ page: 1, pageSize });
  }

  /** A text equal to the stored search text loads nothing; no stored text differs from every text. */
  setSearchQuery(q: string): void {
    if (q !== this.state.searchQuery) void this.fetchOrders({ page: 1, q });
  }

  setScope(scope: OrdersScope): void {
    if (scope !== this.state.scope) void this.fetchOrders({ page: 1, scope });
  }

  setSort(sortBy: string, sortDir: string): void {
    if (sortBy !== this.state.sortBy || sortDir !== this.state.sortDir)
      void this.fetchOrders({ page: 1, sortBy, sortDir });
  }

  toggleFilter(status: string): void {
    const filters = [...this.state.statusFilters];
    const index = filters.indexOf(status);
    if (index >= 0) filters.splice(index, 1);
    else filters.push(status);
    void this.fetchOrders({ page: 1, statusFilters: filters });
  }

  clearFilters(): void {
    if (this.state.statusFilters.length > 0) void this.fetchOrders({ page: 1, clearFilters: true });
  }
}

/** "items" as orders; absent or null is an empty page, and anything but a list of objects is refused. */
/** The orders of a list answer; throws on an answer whose "items" is not a list of objects. */
export function readOrderItems(answer: JsonObject, now: NowFn): QovaOrder[] {
  const items = answer['items'];
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new JsonTypeError('items', 'a list', items);
  return items.map((item: unknown, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new JsonTypeError(`items[${i}]`, 'an object', item);
    }
    return QovaOrder.fromJson(item as JsonObject, now);
  });
}

export const ordersProvider = provider<OrdersNotifier>('ordersProvider', (c) => {
  const clock = c.read(clockProvider);
  return new OrdersNotifier({
    currentUser: () => c.read(authProvider).state.currentUser,
    loadApi: c.read(lazyApiServiceProvider),
    now: () => clock.now(),
  });
});

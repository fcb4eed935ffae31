// The day summary's holder: the chosen day and its figures, read through the orders API. Only the
// latest load may change the state; a failed load shows as an error, never as figures.

import { authProvider } from '../../../core/providers/auth-provider';
import { lazyApiServiceProvider } from '../../../core/providers/lazy-api-service-provider';
import { clockProvider } from '../../../core/providers/platform-providers';
import { describeError, log } from '../../../core/services/logger';
import { provider } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import type { User } from '../../../core/models/user';
import { readOrderItems, type OrdersApi } from '../providers/orders-provider';
import { readInt } from '../../../core/models/json-fields';
import { loadDayOrders, localDayOf, shiftDay, summarizeOrders, SUMMARY_PAGE_SIZE, type LocalDay } from './day-summary';
import type { CurrencySummary } from '../../../core/models/day-summary-figures';

export type DaySummaryPhase =
  | { readonly kind: 'loading'; readonly page: number; readonly totalPages: number | undefined }
  | { readonly kind: 'data'; readonly currencies: readonly CurrencySummary[] }
  | { readonly kind: 'error' };

export interface DaySummaryState {
  readonly day: LocalDay;
  /** Whose orders: everybody's for an administrator, the cashier's own otherwise. */
  readonly cashier: string | undefined;
  readonly phase: DaySummaryPhase;
}

export interface DaySummaryDependencies {
  readonly currentUser: () => User | undefined;
  readonly loadApi: () => Promise<OrdersApi>;
  /** Milliseconds since the epoch, as the clock tells them. */
  readonly now: () => number;
}

export class DaySummaryNotifier extends Notifier<DaySummaryState> {
  private _latest = 0;

  constructor(private readonly _deps: DaySummaryDependencies) {
    super({
      day: localDayOf(new Date(_deps.now())),
      cashier: undefined,
      phase: { kind: 'loading', page: 0, totalPages: undefined },
    });
  }

  /** Today, as the screen opens. */
  showToday(): Promise<void> {
    return this.load(localDayOf(new Date(this._deps.now())));
  }

  showPreviousDay(): Promise<void> {
    return this.load(shiftDay(this.state.day, -1));
  }

  showNextDay(): Promise<void> {
    return this.load(shiftDay(this.state.day, 1));
  }

  retry(): Promise<void> {
    return this.load(this.state.day);
  }

  /** Whether the day shown is today or later, so there is no next day to show. */
  isTodayOrLater(): boolean {
    return this.state.day.end.getTime() > this._deps.now();
  }

  async load(day: LocalDay): Promise<void> {
    const load = ++this._latest;
    const user = this._deps.currentUser();
    // Staff see their own orders only, as the history does.
    const cashier = user === undefined || user.isAdmin ? undefined : user.name.toLowerCase();
    const set = (phase: DaySummaryPhase) => {
      if (load === this._latest) this.state = { day, cashier, phase };
    };
    set({ kind: 'loading', page: 0, totalPages: undefined });
    try {
      const api = await this._deps.loadApi();
      const orders = await loadDayOrders(
        day,
        async (page) => {
          if (load !== this._latest) return { items: [], totalPages: page };
          const answer = await api.getOrders({
            limit: SUMMARY_PAGE_SIZE,
            page,
            sortBy: 'date',
            sortDir: 'desc',
            ...(cashier === undefined ? {} : { salesmanUsername: cashier }),
          });
          if (answer === undefined) return undefined;
          return { items: readOrderItems(answer, this._deps.now), totalPages: readInt(answer, 'total_pages', 1) };
        },
        (page, totalPages) => set({ kind: 'loading', page, totalPages }),
      );
      set({ kind: 'data', currencies: summarizeOrders(orders) });
    } catch (error) {
      if (load === this._latest) log(`[Orders] ❌ Day summary failed: ${describeError(error)}`);
      set({ kind: 'error' });
    }
  }
}

export const daySummaryProvider = provider('daySummaryProvider', (c) => {
  const clock = c.read(clockProvider);
  return new DaySummaryNotifier({
    currentUser: () => c.read(authProvider).state.currentUser,
    loadApi: c.read(lazyApiServiceProvider),
    now: () => clock.now(),
  });
});

import { describe, expect, it } from 'vitest';
import type { GetOrdersQuery } from '../../../core/services/qova-api-service';
import { User } from '../../../core/models/user';
import type { JsonObject } from '../../../core/services/json';
import { DaySummaryNotifier } from './day-summary-provider';
import { testPinPepper } from '../../../test/test-pin-pepper';

const NOW = new Date(2026, 2, 5, 18, 0).getTime();

/** 150 orders of today, newest first, in pages of 100; `failPage` answers none once. */
function fakeApi(options: { failPage?: number } = {}) {
  const queries: GetOrdersQuery[] = [];
  let fail = options.failPage;
  const all = Array.from({ length: 150 }, (_, i) => ({
    id: `o-${i}`,
    status: i % 2 === 0 ? 'success' : 'expired',
    total: 2.5,
    tip: 0.5,
    fiat: 'USD',
    salesman_username: 'ana',
    created_at: new Date(NOW - (i + 1) * 60_000).toISOString(),
  }));
  return {
    queries,
    api: {
      getOrders(query: GetOrdersQuery): Promise<JsonObject | undefined> {
        queries.push(query);
        if (query.page === fail) {
          fail = undefined;
          return Promise.resolve(undefined);
        }
        const items = all.slice((query.page - 1) * 100, query.page * 100);
        return Promise.resolve({ items, total_count: all.length, total_pages: 2 } as unknown as JsonObject);
      },
    },
  };
}

async function notifier(api: ReturnType<typeof fakeApi>['api'], role = 'Admin') {
  const user = await User.create('Ana', role, '1234', 2, testPinPepper);
  return new DaySummaryNotifier({ currentUser: () => user, loadApi: () => Promise.resolve(api), now: () => NOW });
}

describe('DaySummaryNotifier', () => {
  it('shows an error, not the figures of the pages it read, when a page fails; a retry loads the day', async () => {
    const { api } = fakeApi({ failPage: 2 });
    const summary = await notifier(api);
    const phases: string[] = [];
    summary.subscribe(() => phases.push(summary.state.phase.kind));
    await summary.showToday();
    expect(summary.state.phase).toEqual({ kind: 'error' });
    expect(phases).not.toContain('data');
    await summary.retry();
    const phase = summary.state.phase;
    expect(phase.kind === 'data' && phase.currencies[0]!.figures).toMatchObject({ paidCount: 75, expired: 75 });
  });

  it('asks staff figures of their own orders only, sorted by date, 100 at a time', async () => {
    const { api, queries } = fakeApi();
    const summary = await notifier(api, 'Staff');
    await summary.showToday();
    expect(summary.state.cashier).toBe('ana');
    expect(queries.map((q) => [q.page, q.limit, q.sortBy, q.sortDir, q.salesmanUsername])).toEqual([
      [1, 100, 'date', 'desc', 'ana'],
      [2, 100, 'date', 'desc', 'ana'],
    ]);
    expect(summary.isTodayOrLater()).toBe(true);
    await summary.showPreviousDay();
    expect(summary.isTodayOrLater()).toBe(false);
  });
});

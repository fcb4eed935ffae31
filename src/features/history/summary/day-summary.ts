// The end-of-day summary's rules: which orders belong to a local day, how they add up per currency
// and per cashier, and how the day is read page by page from the newest order backwards.

import { toCents } from '../../../core/utils/money';
import type { OrderStatus, QovaOrder } from '../../../core/models/qova-order';
import type { CurrencySummary, SummaryFigures } from '../../../core/models/day-summary-figures';

/** One local calendar day: from its midnight to the next one (23 or 25 hours on a clock change). */
export interface LocalDay {
  readonly start: Date;
  readonly end: Date;
}

/** The local day that holds `instant`. */
export function localDayOf(instant: Date): LocalDay {
  return localDay(instant.getFullYear(), instant.getMonth(), instant.getDate());
}

/** The day `days` before (negative) or after `day`. */
export function shiftDay(day: LocalDay, days: number): LocalDay {
  return localDay(day.start.getFullYear(), day.start.getMonth(), day.start.getDate() + days);
}

function localDay(year: number, month: number, date: number): LocalDay {
  return { start: new Date(year, month, date), end: new Date(year, month, date + 1) };
}

export function isInDay(day: LocalDay, instant: Date): boolean {
  const t = instant.getTime();
  return t >= day.start.getTime() && t < day.end.getTime();
}

export const NO_FIGURES: SummaryFigures = Object.freeze({
  paidCount: 0,
  paidTotal: 0n,
  tips: 0n,
  pending: 0,
  expired: 0,
  canceled: 0,
  refunded: 0,
});

/** An order's contribution: paid orders add their total and tip; the others are counted by status. */
export function addOrder(figures: SummaryFigures, order: Pick<QovaOrder, 'status' | 'total' | 'tip'>): SummaryFigures {
  const status: OrderStatus = order.status;
  switch (status) {
    case 'success':
    case 'paymentDone':
      return {
        ...figures,
        paidCount: figures.paidCount + 1,
        // Each amount rounded to cents as screen and ticket show it, then added exactly.
        paidTotal: figures.paidTotal + toCents(order.total),
        tips: figures.tips + toCents(order.tip),
      };
    case 'pending':
    case 'processing':
      return { ...figures, pending: figures.pending + 1 };
    case 'expired':
      return { ...figures, expired: figures.expired + 1 };
    case 'canceled':
      return { ...figures, canceled: figures.canceled + 1 };
    case 'refunded':
      return { ...figures, refunded: figures.refunded + 1 };
  }
}

/**
 * The day's figures per currency (alphabetical), each with its cashiers. An order is counted once
 * even when paging met it twice, and currencies are never added together.
 */
export function summarizeOrders(orders: readonly QovaOrder[]): CurrencySummary[] {
  const seen = new Set<string>();
  const byFiat = new Map<string, { figures: SummaryFigures; cashiers: Map<string, SummaryFigures> }>();
  for (const order of orders) {
    if (seen.has(order.id)) continue;
    seen.add(order.id);
    const group = byFiat.get(order.fiat) ?? { figures: NO_FIGURES, cashiers: new Map() };
    group.figures = addOrder(group.figures, order);
    group.cashiers.set(
      order.salesmanUsername,
      addOrder(group.cashiers.get(order.salesmanUsername) ?? NO_FIGURES, order),
    );
    byFiat.set(order.fiat, group);
  }
  return [...byFiat.entries()]
    .sort(([a], [b]) => compareText(a, b))
    .map(([fiat, group]) => ({
      fiat,
      figures: group.figures,
      cashiers: [...group.cashiers.entries()]
        .sort(([a], [b]) => compareText(a, b))
        .map(([cashier, figures]) => ({ cashier, figures })),
    }));
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The orders API's answer for one page, newest first. */
export interface OrdersPage {
  readonly items: readonly QovaOrder[];
  readonly totalPages: number;
}

/** Orders read per request: the most the API gives. */
export const SUMMARY_PAGE_SIZE = 100;

export class DayLoadError extends Error {
  override readonly name = 'DayLoadError';
}

/**
 * The orders created on `day`, read newest first page after page until a page reaches back
 * before the day (or the list ends), so a day costs only the pages that hold it and the newer
 * ones before it. `fetchPage` answers none for a failed request: the load fails as a whole, so no
 * partial figure is ever shown as the day's. `onPage` tells the progress after each page.
 */
export async function loadDayOrders(
  day: LocalDay,
  fetchPage: (page: number) => Promise<OrdersPage | undefined>,
  onPage: (page: number, totalPages: number) => void = () => {},
): Promise<QovaOrder[]> {
  const orders: QovaOrder[] = [];
  for (let page = 1; ; page++) {
    const answer = await fetchPage(page);
    if (answer === undefined) throw new DayLoadError(`Page ${page} of the orders could not be read`);
    onPage(page, answer.totalPages);
    for (const order of answer.items) if (isInDay(day, order.createdAt)) orders.push(order);
    const oldest = answer.items.at(-1);
    if (oldest === undefined || oldest.createdAt.getTime() < day.start.getTime() || page >= answer.totalPages) {
      return orders;
    }
  }
}

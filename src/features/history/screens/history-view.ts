// The history list's rules: what the list area shows, the amount and colour of an order, the page
// buttons, the popup entries and where an anchored panel stands.

import { argbToCss, type Brightness } from '../../../core/theme/colors';
import { CurrencyFormatter } from '../../../core/utils/formatters';
import type { AppL10n } from '../../../l10n/app-l10n';
import { OrderStatus, type QovaOrder } from '../../../core/models/qova-order';
import { ORDER_STATUS_FILTERS, type OrdersState } from '../providers/orders-provider';

export type ListContent = 'loading' | 'empty' | 'list' | 'error';

/**
 * A load over a page already shown keeps the page; only an empty list gives way to the spinner. A
 * failed load says so (with a retry) in place of a list that no longer answers the query.
 */
export function listContent(state: Pick<OrdersState, 'isLoading' | 'items' | 'errorMessage'>): ListContent {
  if (state.isLoading) return state.items.length > 0 ? 'list' : 'loading';
  if (state.errorMessage !== undefined) return 'error';
  return state.items.length > 0 ? 'list' : 'empty';
}

/** How many status filters apply: the filter trigger shows the count while it is above 0. */
export function activeFilterCount(state: Pick<OrdersState, 'statusFilters'>): number {
  return state.statusFilters.length;
}

/** Whether the list is in another order than the default, newest first: the sort trigger shows a dot. */
export function isSortChanged(state: Pick<OrdersState, 'sortBy' | 'sortDir'>): boolean {
  return !isSortSelected(SORT_ENTRIES[0]!, state);
}

/** "+" + symbol + total as "#,##0.00" + " " + currency code: "+$1,234.50 USD". */
export function orderAmountText(order: Pick<QovaOrder, 'fiatSymbol' | 'total' | 'fiat'>): string {
  return `+${order.fiatSymbol}${CurrencyFormatter.format(order.total)} ${order.fiat}`;
}

/**
 * The status colours on the light theme's white: the same hues at tone 46, where the bright tones
 * of the dark theme read below 4.5:1.
 */
export const LIGHT_STATUS_COLORS: Readonly<Record<OrderStatus, number>> = {
  pending: 0xff606e82,
  processing: 0xff943fe2,
  canceled: 0xffd12348,
  expired: 0xffd12348,
  success: 0xff007e3f,
  paymentDone: 0xff007e3f,
  refunded: 0xff846a00,
};

/** The status colour of the amount, the dot and the label, as CSS, for the theme shown. */
export function statusColor(status: OrderStatus, brightness: Brightness = 'dark'): string {
  return argbToCss(brightness === 'light' ? LIGHT_STATUS_COLORS[status] : OrderStatus.color(status));
}

export function canGoPrevious(state: Pick<OrdersState, 'page'>): boolean {
  return state.page >= 2;
}

export function canGoNext(state: Pick<OrdersState, 'page' | 'totalPages'>): boolean {
  return state.page < state.totalPages;
}

export interface FilterEntry {
  /** The status value sent to the server. */
  readonly value: string;
  readonly label: (l10n: AppL10n) => string;
  readonly color: string;
}

/** The filter popup's entries; label and colour are those of the status the value names. */
export const FILTER_ENTRIES: readonly FilterEntry[] = ORDER_STATUS_FILTERS.map((value) => {
  const status = OrderStatus.fromString(value);
  return { value, label: (l10n: AppL10n) => OrderStatus.localizedLabel(status, l10n), color: statusColor(status) };
});

export interface SortEntry {
  readonly sortBy: string;
  readonly sortDir: string;
  readonly label: (l10n: AppL10n) => string;
}

export const SORT_ENTRIES: readonly SortEntry[] = [
  { sortBy: 'date', sortDir: 'desc', label: (l10n) => l10n.historySortNewest },
  { sortBy: 'date', sortDir: 'asc', label: (l10n) => l10n.historySortOldest },
  { sortBy: 'price', sortDir: 'desc', label: (l10n) => l10n.historySortHighest },
  { sortBy: 'price', sortDir: 'asc', label: (l10n) => l10n.historySortLowest },
];

/** The entry is selected when the pairs joined with "_" are equal ("date_desc"). */
export function isSortSelected(entry: SortEntry, state: Pick<OrdersState, 'sortBy' | 'sortDir'>): boolean {
  return `${entry.sortBy}_${entry.sortDir}` === `${state.sortBy}_${state.sortDir}`;
}

/** Which corner of the panel meets the trigger's corner below it. */
export type PanelAlign = 'left' | 'right';

export const PANEL_GAP = 8;

export interface PanelPlace {
  readonly top: number;
  /** Set for a left-aligned panel: the trigger's left edge. */
  readonly left?: number;
  /** Set for a right-aligned panel: the distance of the trigger's right edge from the viewport's. */
  readonly right?: number;
}

/** Nearest a panel comes to the window's side when it is moved in to stay on screen. */
export const PANEL_EDGE = 8;

/**
 * 8 below the trigger, its top-left at the trigger's bottom-left or its top-right at the
 * bottom-right; moved sideways only as far as keeps a panel of `panelWidth` inside the window
 * (a phone's filter trigger stands closer than a panel's width to the right edge).
 */
export function panelPlace(
  trigger: Pick<DOMRect, 'left' | 'right' | 'bottom'>,
  align: PanelAlign,
  viewportWidth: number,
  panelWidth: number,
): PanelPlace {
  const top = trigger.bottom + PANEL_GAP;
  const farthest = Math.max(0, viewportWidth - panelWidth - PANEL_EDGE);
  return align === 'left'
    ? { top, left: Math.min(trigger.left, farthest) }
    : { top, right: Math.min(viewportWidth - trigger.right, farthest) };
}

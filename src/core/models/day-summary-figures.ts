// The figures of a day's orders, as the summary screen shows them and the summary ticket prints them.

import type { Cents } from '../utils/money';

/** The figures of a group of orders in one currency. */
export interface SummaryFigures {
  readonly paidCount: number;
  /** Totals as the orders carry them (tips included), in cents. */
  readonly paidTotal: Cents;
  readonly tips: Cents;
  /** Still open: pending or processing. */
  readonly pending: number;
  readonly expired: number;
  readonly canceled: number;
  readonly refunded: number;
}

export interface CashierSummary {
  readonly cashier: string;
  readonly figures: SummaryFigures;
}

export interface CurrencySummary {
  readonly fiat: string;
  readonly figures: SummaryFigures;
  /** By cashier name, in alphabetical order. */
  readonly cashiers: readonly CashierSummary[];
}

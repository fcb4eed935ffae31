import { describe, expect, it } from 'vitest';
import { AppL10nEn } from '../../../l10n/app-l10n-en';
import { AppL10nEs } from '../../../l10n/app-l10n-es';
import { Hct } from '@material/material-color-utilities';
import { contrastRatio } from '../../../core/theme/contrast';
import { OrderStatus, QovaOrder } from '../../../core/models/qova-order';
import {
  LIGHT_STATUS_COLORS,
  canGoNext,
  canGoPrevious,
  FILTER_ENTRIES,
  isSortSelected,
  listContent,
  activeFilterCount,
  isSortChanged,
  orderAmountText,
  panelPlace,
  SORT_ENTRIES,
} from './history-view';

describe('history list rules', () => {
  it.each<[string, boolean, number, string | undefined, string]>([
    ['the first load of an empty list', true, 0, undefined, 'loading'],
    ['a reload over a page shown', true, 3, undefined, 'list'],
    ['no orders', false, 0, undefined, 'empty'],
    ['a page of orders', false, 2, undefined, 'list'],
    ['a failed first load', false, 0, 'Failed to load orders', 'error'],
    ['a failed load over a page shown', false, 2, 'Failed to load orders', 'error'],
    ['a retry running after a failure', true, 0, undefined, 'loading'],
  ])('list area: %s', (_name, isLoading, count, errorMessage, expected) => {
    const items = Array.from({ length: count }, (_, i) => new QovaOrder({ id: `o-${i}` }));
    expect(listContent({ isLoading, items, errorMessage })).toBe(expected);
  });

  it.each<[string, string[], string, string, number, boolean]>([
    ['the defaults', [], 'date', 'desc', 0, false],
    ['two filters', ['pending', 'success'], 'date', 'desc', 2, false],
    ['oldest first', [], 'date', 'asc', 0, true],
    ['highest amount', ['expired'], 'price', 'desc', 1, true],
  ])('trigger marks: %s', (_name, statusFilters, sortBy, sortDir, count, sortChanged) => {
    expect(activeFilterCount({ statusFilters })).toBe(count);
    expect(isSortChanged({ sortBy, sortDir })).toBe(sortChanged);
  });

  it.each<[string, Partial<QovaOrder>, string]>([
    ['symbol, grouped total and code', { fiatSymbol: '$', total: 1234.5, fiat: 'USD' }, '+$1,234.50 USD'],
    ['no symbol', { fiatSymbol: '', total: 23, fiat: 'MXN' }, '+23.00 MXN'],
    ['a total that rounds up', { fiatSymbol: '€', total: 999.999, fiat: 'EUR' }, '+€1,000.00 EUR'],
  ])('amount text: %s', (_name, fields, expected) => {
    expect(orderAmountText(new QovaOrder(fields))).toBe(expected);
  });

  it.each<[number, number, boolean, boolean]>([
    [1, 0, false, false],
    [1, 1, false, false],
    [1, 3, false, true],
    [2, 3, true, true],
    [3, 3, true, false],
  ])('page %i of %i: previous %s, next %s', (page, totalPages, previous, next) => {
    expect([canGoPrevious({ page }), canGoNext({ page, totalPages })]).toEqual([previous, next]);
  });

  it('lists the filters in their order with the labels and colours of their statuses', () => {
    expect(FILTER_ENTRIES.map((e) => [e.value, e.label(AppL10nEn), e.label(AppL10nEs), e.color])).toEqual([
      ['success', 'Success', 'Exitosa', '#4ade80'],
      ['payment_done', 'Paid', 'Pagada', '#4ade80'],
      ['refunded', 'Refunded', 'Reembolsada', '#facc15'],
      ['processing', 'Processing', 'Procesando', '#a855f7'],
      ['pending', 'Pending', 'Pendiente', '#94a3b8'],
      ['canceled', 'Canceled', 'Cancelada', '#f43f5e'],
      ['expired', 'Expired', 'Expirada', '#f43f5e'],
    ]);
  });

  it.each<[string, string, string | undefined]>([
    ['date', 'desc', 'Newest first'],
    ['date', 'asc', 'Oldest first'],
    ['price', 'desc', 'Highest amount'],
    ['price', 'asc', 'Lowest amount'],
    ['price', 'up', undefined],
  ])('sort %s %s selects %s', (sortBy, sortDir, label) => {
    const selected = SORT_ENTRIES.filter((e) => isSortSelected(e, { sortBy, sortDir })).map((e) => e.label(AppL10nEn));
    expect(selected).toEqual(label === undefined ? [] : [label]);
  });

  it.each<[string, 'left' | 'right', number, object]>([
    ['left-aligned opens to the right of the left edge', 'left', 1280, { top: 108, left: 300 }],
    ['right-aligned opens to the left of the right edge', 'right', 1280, { top: 108, right: 1280 - 340 }],
    ['left-aligned moves in to stay on a narrow window', 'left', 412, { top: 108, left: 412 - 220 - 8 }],
    ['right-aligned moves in to stay on a narrow window', 'right', 412, { top: 108, right: 412 - 220 - 8 }],
  ])('panel place: %s', (_name, align, viewportWidth, expected) => {
    const trigger = { left: 300, right: 340, bottom: 100 };
    expect(panelPlace(viewportWidth === 412 ? { ...trigger, right: 40 } : trigger, align, viewportWidth, 220)).toEqual(
      expected,
    );
  });
});

describe('light status colours', () => {
  it.each(Object.entries(LIGHT_STATUS_COLORS))(
    '%s keeps its hue and reads at 4.5:1 on white and grey',
    (status, light) => {
      const dark = OrderStatus.color(status as OrderStatus);
      const turn = Math.abs(Hct.fromInt(dark).hue - Hct.fromInt(light).hue);
      expect(Math.min(turn, 360 - turn)).toBeLessThan(2.5);
      for (const background of [0xffffffff, 0xfff5f5f5])
        expect(contrastRatio(light, background)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

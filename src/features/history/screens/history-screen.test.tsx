import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeOrdersApi, orderJson, pageJson, settle } from '../test/fake-orders-api';
import { admin, advance, renderHistory, restoreHistoryViewport, serverOf23, staff } from '../test/render-history';
import { HistoryScreen } from './history-screen';

afterEach(restoreHistoryViewport);

const show = (setup: Parameters<typeof renderHistory>[1] = {}) => renderHistory(<HistoryScreen />, setup);

const pageText = () => screen.getByTestId('history-page-text').textContent;
const previousButton = () => screen.getByRole('button', { name: 'Previous page' });
const nextButton = () => screen.getByRole('button', { name: 'Next page' });
const searchBox = () => screen.getByRole('textbox', { name: 'Search order ID or salesman' });
const tabs = () => screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')]);

describe('HistoryScreen list', () => {
  it('shows page 1 of 0 with both page buttons off until the first answer, then the totals', async () => {
    const api = new FakeOrdersApi();
    await show({ api });
    expect(pageText()).toBe('Page 1 of 0');
    expect([previousButton(), nextButton()].map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
    expect(screen.getByTestId('history-loading')).toHaveTextContent('Fetching orders...');
    await act(() => api.answer(0, serverOf23({ limit: 10, page: 1, sortBy: 'date', sortDir: 'desc' })));
    expect(screen.getByText('Total items: 23')).toBeInTheDocument();
    expect(pageText()).toBe('Page 1 of 3');
    expect([previousButton(), nextButton()].map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, false]);
    expect(api.queries).toEqual([{ limit: 10, page: 1, sortBy: 'date', sortDir: 'desc', salesmanUsername: 'ana' }]);
  });

  it.each<[string, number, string, boolean]>([
    ['a table with its header and the network badge on wide screens', 1280, 'history-row', true],
    ['cards without header or badge on narrow screens', 412, 'history-card', false],
  ])('lists %s', async (_name, width, item, wide) => {
    await show({ width });
    expect(screen.getAllByTestId(item)).toHaveLength(10);
    expect(screen.queryByTestId('history-table-header') !== null).toBe(wide);
    expect(screen.queryByTestId('badge-connected-dot') !== null).toBe(wide);
    expect(screen.getByTestId('history-title')).toHaveTextContent('History');
    expect(screen.getByTestId('history-title')).toHaveStyle({ fontSize: wide ? '28px' : '24px' });
    // Only one heading names the page: on narrow screens the frame's top bar has it.
    expect(screen.queryAllByRole('heading', { name: 'History' })).toHaveLength(wide ? 1 : 0);
  });

  it('shows an order with its short id, salesman, time, amount and status', async () => {
    const api = new FakeOrdersApi(() =>
      pageJson([orderJson('abc-7f2a', { status: 'payment_done', total: 1234.5, created_at: '2026-01-05T14:07:00' })]),
    );
    await show({ api });
    const row = screen.getByTestId('history-row');
    expect(row).toHaveTextContent('7F2Aana5/1/262:07 PM+$1,234.50 USDPaid');
    expect(within(row).getByTestId('history-status')).toHaveTextContent('Paid');
  });

  it('says so when there are no orders', async () => {
    await show({ api: new FakeOrdersApi(() => pageJson([], 0, 0)) });
    expect(screen.getByTestId('history-empty')).toHaveTextContent('No orders found');
  });

  it('keeps the list while a reload runs, showing the search spinner only with text in the box', async () => {
    const api = new FakeOrdersApi(serverOf23);
    const { orders } = await show({ api });
    api.autoAnswer = undefined;
    act(() => orders.setSort('price', 'asc'));
    expect(screen.getAllByTestId('history-row')).toHaveLength(10);
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.change(searchBox(), { target: { value: 'a' } });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('pages forward and back with the buttons', async () => {
    const user = userEvent.setup();
    const { api } = await show();
    await user.click(nextButton());
    await act(settle);
    expect(pageText()).toBe('Page 2 of 3');
    await user.click(previousButton());
    await act(settle);
    expect(api.queries.map((q) => q.page)).toEqual([1, 2, 1]);
  });

  it('loads page 1 again at a new page size, and nothing for the size already chosen', async () => {
    const user = userEvent.setup();
    const { api } = await show();
    await user.click(nextButton());
    await act(settle);
    await user.click(screen.getByTestId('history-page-size'));
    const menu = screen.getByRole('menu', { name: 'Per page' });
    expect(
      within(menu)
        .getAllByRole('menuitemradio')
        .map((e) => [e.textContent, e.getAttribute('aria-checked')]),
    ).toEqual([
      ['10', 'true'],
      ['20', 'false'],
      ['50', 'false'],
      ['100', 'false'],
    ]);
    expect(document.activeElement).toHaveTextContent('10');
    await user.click(within(menu).getByRole('menuitemradio', { name: '50' }));
    await act(settle);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(api.lastQuery).toMatchObject({ limit: 50, page: 1 });
    expect(pageText()).toBe('Page 1 of 1');
    const before = api.queries.length;
    await user.click(screen.getByTestId('history-page-size'));
    await user.click(screen.getByRole('menuitemradio', { name: '50' }));
    await act(settle);
    expect(api.queries).toHaveLength(before);
  });
});

describe('HistoryScreen scope tabs', () => {
  it('gives staff only their own orders, highlighted', async () => {
    await show({ user: staff });
    expect(tabs()).toEqual([['My orders', 'true']]);
  });

  it('lets the administrator list the whole branch', async () => {
    const user = userEvent.setup();
    const { api } = await show({ user: admin });
    expect(tabs()).toEqual([
      ['All orders', 'false'],
      ['My orders', 'true'],
    ]);
    await user.click(screen.getByRole('tab', { name: 'All orders' }));
    await act(settle);
    expect(tabs()).toEqual([
      ['All orders', 'true'],
      ['My orders', 'false'],
    ]);
    expect(api.lastQuery).not.toHaveProperty('salesmanUsername');
    expect(api.lastQuery).toMatchObject({ page: 1 });
  });
});

describe('HistoryScreen search', () => {
  it('searches once, 500 ms after the last key', async () => {
    const { api, clock } = await show();
    const user = userEvent.setup();
    await user.type(searchBox(), 'ab');
    await advance(clock, 300);
    await user.type(searchBox(), 'c');
    await advance(clock, 499);
    expect(api.queries).toHaveLength(1);
    await advance(clock, 1);
    expect(api.queries.slice(1)).toEqual([expect.objectContaining({ q: 'abc', page: 1 })]);
  });

  it('searches for the empty text after the clear mark empties the box', async () => {
    const { api, clock } = await show();
    const user = userEvent.setup();
    await user.type(searchBox(), 'ab ');
    await advance(clock, 500);
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(searchBox()).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await advance(clock, 500);
    expect(api.queries.slice(1).map((q) => q.q)).toEqual(['ab ', '']);
  });

  it('runs no search after the screen is gone', async () => {
    const { api, clock, unmount } = await show();
    fireEvent.change(searchBox(), { target: { value: 'ab' } });
    unmount();
    clock.advance(1000);
    await settle();
    expect(api.queries).toHaveLength(1);
    expect(clock.pendingTimers).toBe(0);
  });

  it('opens again showing the search that still applies', async () => {
    const { api, clock, unmount, showAgain } = await show();
    fireEvent.change(searchBox(), { target: { value: '7F' } });
    await advance(clock, 500);
    unmount();
    await showAgain(<HistoryScreen />);
    expect(searchBox()).toHaveValue('7F');
    expect(api.lastQuery).toMatchObject({ page: 1, q: '7F' });
  });
});

describe('HistoryScreen marking what shapes the list', () => {
  it('marks the filter trigger with the count of filters and the sort trigger while not newest first', async () => {
    const { orders } = await show();
    expect(screen.queryByLabelText(/filters? active/)).toBeNull();
    expect(screen.queryByRole('img', { name: 'Custom order' })).toBeNull();

    await act(async () => {
      orders.toggleFilter('pending');
      orders.toggleFilter('success');
      orders.setSort('price', 'desc');
      await settle();
    });
    expect(screen.getByLabelText('2 filters active')).toHaveTextContent('2');
    expect(screen.getByRole('img', { name: 'Custom order' })).toBeInTheDocument();

    await act(async () => {
      orders.clearFilters();
      orders.setSort('date', 'desc');
      await settle();
    });
    expect(screen.queryByLabelText(/filters? active/)).toBeNull();
    expect(screen.queryByRole('img', { name: 'Custom order' })).toBeNull();
  });
});

describe('HistoryScreen after a failed load', () => {
  it.each([
    ['en', 'Could not load the orders.', 'Retry'],
    ['es', 'No se pudieron cargar las órdenes.', 'Reintentar'],
  ] as const)('says so and retries the same query (%s)', async (language, text, retry) => {
    const failing = new FakeOrdersApi(() => undefined);
    const { api, clock } = await show({ api: failing, language });
    expect(screen.getByTestId('history-error')).toHaveTextContent(text);
    expect(screen.queryByTestId('history-empty')).toBeNull();

    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'ord-4' } });
    await advance(clock, 500);
    expect(api.queries).toHaveLength(2);
    api.autoAnswer = serverOf23;
    await userEvent.setup().click(screen.getByRole('button', { name: retry }));
    await act(settle);
    expect(api.queries.at(-1)).toEqual(api.queries.at(-2));
    expect(api.lastQuery).toMatchObject({ page: 1, q: 'ord-4' });
    expect(screen.queryByTestId('history-error')).toBeNull();
    expect(screen.getAllByTestId('history-row').length).toBeGreaterThan(0);
  });
});

describe('HistoryScreen opening an order', () => {
  it.each<[string, number, string]>([
    ['a table row', 1280, 'history-row'],
    ['a card', 412, 'history-card'],
  ])('pushes the payment screen from %s and reloads the same page on the way back', async (_name, width, item) => {
    const user = userEvent.setup();
    const { api, navigator } = await show({ width });
    await user.click(nextButton());
    await act(settle);
    await user.click(screen.getAllByTestId(item)[2]!);
    expect(navigator.calls).toEqual([{ op: 'push', path: '/payment/qr/ord-13' }]);
    const before = api.queries.length;
    await act(async () => {
      navigator.pop();
      await settle();
    });
    expect(api.queries.slice(before)).toEqual([expect.objectContaining({ page: 2 })]);
  });

  it('reloads only the page shown when the screen opens anew on the way back', async () => {
    const user = userEvent.setup();
    const { api, navigator, unmount, showAgain } = await show();
    await user.click(nextButton());
    await act(settle);
    await user.click(screen.getAllByTestId('history-row')[0]!);
    // The payment screen is a route of its own: the history closes while it is open.
    unmount();
    const before = api.queries.length;
    navigator.pop();
    await showAgain(<HistoryScreen />);
    expect(api.queries.slice(before).map((q) => q.page)).toEqual([2]);
    expect(pageText()).toBe('Page 2 of 3');
  });

  it('loads page 1 at the next opening after leaving the order elsewhere', async () => {
    const user = userEvent.setup();
    const { api, navigator, unmount, showAgain } = await show();
    await user.click(nextButton());
    await act(settle);
    await user.click(screen.getAllByTestId('history-row')[0]!);
    unmount();
    navigator.go('/');
    await settle();
    const before = api.queries.length;
    await showAgain(<HistoryScreen />);
    expect(api.queries.slice(before).map((q) => q.page)).toEqual([1]);
  });
});

describe('HistoryScreen in Spanish', () => {
  it('shows its texts in Spanish', async () => {
    await show({ language: 'es', user: admin });
    expect(screen.getByRole('heading', { name: 'Historial' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Todas las órdenes', 'Mis órdenes']);
    expect(screen.getByRole('textbox', { name: 'Buscar ID de orden o vendedor' })).toBeInTheDocument();
    expect(screen.getByText('Total de elementos: 23')).toBeInTheDocument();
    expect(pageText()).toBe('Página 1 de 3');
    expect(screen.getByTestId('history-table-header')).toHaveTextContent('ID de ordenFechaTotalEstado');
  });
});

// The history screen at "/history": the branch's orders page by page, with scope tabs, search,
// filter and sort, opening an order on the payment screen.

import { ChevronDown, Search, SlidersHorizontal, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { BadgeConnected } from '../../../core/components/badge-connected';
import { useAppNavigator } from '../../../core/navigation/navigator-scope';
import { authProvider } from '../../../core/providers/auth-provider';
import { clockProvider } from '../../../core/providers/platform-providers';
import { useRead, useWatch } from '../../../core/state/react';
import { useIsDesktop } from '../../../core/theme/use-is-desktop';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import { HistoryFilterPopup, HistorySortPopup } from '../components/history-popups';
import {
  OrderCards,
  OrdersEmpty,
  OrdersFailed,
  OrdersLoading,
  OrderTable,
  OrderTableHeader,
} from '../components/order-list';
import { PaginationBar } from '../components/pagination-bar';
import type { QovaOrder } from '../../../core/models/qova-order';
import { effectiveScope, ordersProvider, type OrdersScope } from '../providers/orders-provider';
import { historyReturnProvider } from './history-return';
import { activeFilterCount, isSortChanged, listContent } from './history-view';
import { SearchPause } from './search-pause';
import styles from './history-screen.module.css';
import { Paths, orderQrPath } from '../../../core/navigation/paths';

export function HistoryScreen() {
  const desktop = useIsDesktop();
  const l10n = useAppL10n();
  const nav = useAppNavigator();
  const orders = useRead(ordersProvider);
  const state = useWatch(ordersProvider);
  const auth = useWatch(authProvider);
  const returns = useRead(historyReturnProvider);
  const clock = useRead(clockProvider);

  // The box shows the search that applies to the list, also when the screen opens again; its
  // text outlives a change between the two layouts.
  const [searchText, setSearchText] = useState(() => orders.state.searchQuery ?? '');
  const pause = useRef<SearchPause | undefined>(undefined);
  useEffect(() => {
    const created = new SearchPause(clock, (q) => orders.setSearchQuery(q));
    pause.current = created;
    return () => {
      created.dispose();
      pause.current = undefined;
    };
  }, [clock, orders]);
  const changeSearch = (next: string) => {
    setSearchText(next);
    pause.current?.change(next);
  };

  // The first load, once per opening; the way back from an order reloads its page instead.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    if (!returns.takeReturn()) void orders.fetchOrders({ page: 1 });
  }, [orders, returns]);

  const openOrder = (order: QovaOrder) => {
    const origin = nav.location;
    returns.opened();
    void nav.push(orderQrPath(order.id)).then(() => {
      const backHere = nav.location === origin;
      returns.closed(backHere);
      if (backHere) void orders.fetchOrders();
    });
  };

  const user = auth.currentUser;
  const shown = effectiveScope(state.scope, user);
  const controls = (
    <HistoryControls
      text={searchText}
      searching={state.isLoading}
      filterCount={activeFilterCount(state)}
      sortChanged={isSortChanged(state)}
      onChange={changeSearch}
    />
  );
  const content = listContent(state);

  return (
    <div className={styles.screen} data-testid="history-screen">
      <header className={styles.titleRow}>
        {/* On narrow screens the frame's top bar already carries the page's heading. */}
        <h1
          className={styles.title}
          style={{ fontSize: desktop ? 28 : 24 }}
          role={desktop ? undefined : 'presentation'}
          data-testid="history-title"
        >
          {l10n.historyTitle}
        </h1>
        <div className={styles.titleActions}>
          <button type="button" className={styles.summaryLink} onClick={() => void nav.push(Paths.daySummary)}>
            {l10n.summaryOpen}
          </button>
          {desktop && <BadgeConnected />}
        </div>
      </header>

      <div className={styles.tabRow}>
        <div className={styles.tabs} role="tablist">
          {user?.isAdmin === true && (
            <ScopeTab scope="all" label={l10n.historyAllOrders} shown={shown} onTap={(s) => orders.setScope(s)} />
          )}
          <ScopeTab scope="mine" label={l10n.historyMyOrders} shown={shown} onTap={(s) => orders.setScope(s)} />
        </div>
        {desktop && <div className={styles.wideControls}>{controls}</div>}
      </div>
      {!desktop && <div className={styles.narrowControls}>{controls}</div>}

      <div className={styles.listGap} />
      {desktop && <OrderTableHeader />}
      <div className={styles.listArea} data-content={content}>
        {content === 'loading' && <OrdersLoading />}
        {content === 'empty' && <OrdersEmpty />}
        {content === 'error' && <OrdersFailed onRetry={() => void orders.retry()} />}
        {content === 'list' &&
          (desktop ? (
            <OrderTable orders={state.items} onOpen={openOrder} />
          ) : (
            <OrderCards orders={state.items} onOpen={openOrder} />
          ))}
      </div>

      <div className={styles.barGap} />
      <PaginationBar
        page={state.page}
        totalPages={state.totalPages}
        totalCount={state.totalCount}
        pageSize={state.pageSize}
        onPageSize={(size) => orders.setPageSize(size)}
        onPrevious={() => orders.previousPage()}
        onNext={() => orders.nextPage()}
      />
    </div>
  );
}

function ScopeTab(props: {
  readonly scope: OrdersScope;
  readonly label: string;
  readonly shown: OrdersScope;
  readonly onTap: (scope: OrdersScope) => void;
}) {
  const selected = props.scope === props.shown;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? `${styles.tab} ${styles.selectedTab}` : styles.tab}
      onClick={() => props.onTap(props.scope)}
    >
      {props.label}
    </button>
  );
}

/** The search box and the filter and sort triggers. */
function HistoryControls(props: {
  readonly text: string;
  readonly searching: boolean;
  /** Status filters that apply, marked on the filter trigger. */
  readonly filterCount: number;
  /** A sort other than newest first, marked on the sort trigger. */
  readonly sortChanged: boolean;
  readonly onChange: (text: string) => void;
}) {
  const l10n = useAppL10n();
  const { text } = props;
  return (
    <div className={styles.controls}>
      <div className={styles.searchBox}>
        {props.searching && text !== '' ? (
          <span className={styles.searchSpinner} role="progressbar" aria-label={l10n.historyLoading} />
        ) : (
          <Search size={14} color="var(--qova-brand-primary)" aria-hidden />
        )}
        <input
          className={styles.searchField}
          type="text"
          value={text}
          placeholder={l10n.historySearchHint}
          aria-label={l10n.historySearchHint}
          onChange={(e) => props.onChange(e.target.value)}
        />
        {text !== '' && (
          <button
            type="button"
            className={styles.clear}
            aria-label={l10n.historyClearSearch}
            onClick={() => props.onChange('')}
          >
            <X size={14} />
          </button>
        )}
      </div>
      <HistoryFilterPopup
        trigger={
          <div className={styles.filterTrigger}>
            <SlidersHorizontal size={20} aria-hidden />
            {props.filterCount > 0 && (
              <span className={styles.countMark} aria-label={l10n.historyFiltersActive(props.filterCount)}>
                {props.filterCount}
              </span>
            )}
          </div>
        }
      />
      <HistorySortPopup
        trigger={
          <div className={styles.sortTrigger}>
            <span>{l10n.historySortBy}</span>
            <ChevronDown size={18} color="var(--qova-text-secondary)" aria-hidden />
            {props.sortChanged && <span className={styles.dotMark} role="img" aria-label={l10n.historySortActive} />}
          </div>
        }
      />
    </div>
  );
}

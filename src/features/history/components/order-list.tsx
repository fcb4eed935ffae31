// The history list: a table of orders on wide screens, cards on narrow ones, and its empty and
// loading and failure states.

import { CircleAlert, History } from 'lucide-react';
import { ClickableHoverEffect } from '../../../core/components/clickable-hover-effect';
import { QovaButton } from '../../../core/components/qova-button';
import type { AppL10n } from '../../../l10n/app-l10n';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import { OrderStatus, type QovaOrder } from '../../../core/models/qova-order';
import { orderAmountText, statusColor } from '../screens/history-view';
import { useIsDarkMode } from '../../../core/theme/use-is-dark-mode';
import styles from './order-list.module.css';

export function OrderTableHeader() {
  const l10n = useAppL10n();
  return (
    <div className={`${styles.columns} ${styles.tableHeader}`} data-testid="history-table-header">
      <span>{l10n.historyColumnOrderId}</span>
      <span>{l10n.historyColumnDate}</span>
      <span>{l10n.historyColumnTotal}</span>
      <span>{l10n.historyColumnStatus}</span>
    </div>
  );
}

interface ListProps {
  readonly orders: readonly QovaOrder[];
  readonly onOpen: (order: QovaOrder) => void;
}

export function OrderTable(props: ListProps) {
  const l10n = useAppL10n();
  const brightness = useIsDarkMode() ? 'dark' : 'light';
  return (
    <div className={styles.rows} data-testid="history-table">
      {props.orders.map((order) => (
        <ClickableHoverEffect key={order.id} className={styles.rowHover} onTap={() => props.onOpen(order)} focusable>
          <div className={`${styles.columns} ${styles.row}`} data-testid="history-row" data-order-id={order.id}>
            <TwoLines top={order.shortId} bottom={order.salesmanUsername} topClass={styles.idText} />
            <TwoLines top={order.dateLabel} bottom={order.timeLabel} topClass={styles.dateText} />
            <span className={styles.amount} style={{ color: statusColor(order.status, brightness) }}>
              {orderAmountText(order)}
            </span>
            <StatusLabel order={order} l10n={l10n} />
          </div>
        </ClickableHoverEffect>
      ))}
    </div>
  );
}

export function OrderCards(props: ListProps) {
  const brightness = useIsDarkMode() ? 'dark' : 'light';
  return (
    <div className={styles.cards} data-testid="history-cards">
      {props.orders.map((order) => {
        const color = statusColor(order.status, brightness);
        return (
          <ClickableHoverEffect key={order.id} className={styles.rowHover} onTap={() => props.onOpen(order)} focusable>
            <div className={styles.card} data-testid="history-card" data-order-id={order.id}>
              <span className={styles.cardDot} style={{ backgroundColor: color }} />
              <span className={styles.cardMiddle}>
                <span className={styles.cardId}>{order.shortId}</span>
                <span className={styles.cardSub}>
                  {order.salesmanUsername} • {order.timeLabel}
                </span>
              </span>
              <span className={styles.cardAmount} style={{ color }}>
                {orderAmountText(order)}
              </span>
            </div>
          </ClickableHoverEffect>
        );
      })}
    </div>
  );
}

function TwoLines(props: { readonly top: string; readonly bottom: string; readonly topClass: string | undefined }) {
  return (
    <span className={styles.twoLines}>
      <span className={props.topClass}>{props.top}</span>
      <span className={styles.subText}>{props.bottom}</span>
    </span>
  );
}

function StatusLabel(props: { readonly order: QovaOrder; readonly l10n: AppL10n }) {
  const brightness = useIsDarkMode() ? 'dark' : 'light';
  const color = statusColor(props.order.status, brightness);
  return (
    <span className={styles.status} data-testid="history-status">
      <span className={styles.statusDot} style={{ backgroundColor: color }} />
      <span style={{ color }}>{OrderStatus.localizedLabel(props.order.status, props.l10n)}</span>
    </span>
  );
}

export function OrdersEmpty() {
  const l10n = useAppL10n();
  return (
    <div className={styles.centred} data-testid="history-empty">
      <History size={48} color="var(--qova-text-secondary)" aria-hidden />
      <span className={styles.emptyText}>{l10n.historyEmpty}</span>
    </div>
  );
}

/** A load that failed: what happened, and a button that asks again. */
export function OrdersFailed(props: { readonly onRetry: () => void }) {
  const l10n = useAppL10n();
  return (
    <div className={styles.centred} data-testid="history-error" role="alert">
      <CircleAlert size={48} color="#ef4444" aria-hidden />
      <span className={styles.emptyText}>{l10n.historyLoadFailed}</span>
      <QovaButton label={l10n.historyRetry} isPrimary={false} height={40} onPressed={props.onRetry} />
    </div>
  );
}

export function OrdersLoading() {
  const l10n = useAppL10n();
  return (
    <div className={styles.centred} data-testid="history-loading" role="status">
      <span className={styles.spinner} aria-hidden />
      <span className={styles.loadingText}>{l10n.historyLoading}</span>
    </div>
  );
}

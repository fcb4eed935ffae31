// The transaction panel of the wide payment screen: how much of the order is paid, and its amounts.

import type { ReactNode } from 'react';
import { posContextProvider } from '../../../core/providers/pos-context-provider';
import { useWatch } from '../../../core/state/react';
import { paletteVar } from '../../../core/theme/colors';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import type { QovaOrder } from '../../../core/models/qova-order';
import { moneySymbol, moneyText } from '../qr/money-text';
import { amountBeforeTipOf, countsAsPaid, remainsOf } from '../qr/payment-details';
import styles from './transaction-panel.module.css';

/**
 * Used for the paid amount once the order counts as paid; before that the row falls back to the
 * default text colour.
 */
const PAID_GREEN = paletteVar('successText');
const DUE_RED = paletteVar('dangerText');

/**
 * The percent feeds the text and the progressbar's ARIA value, while the unrounded fraction sets
 * the bar width. For 110 paid of 120 the text says 91% and the bar is about 91.67% wide.
 */
export interface TransactionProgress {
  /** What the customer owes: total plus tip. */
  readonly due: number;
  /** Share of `due` received, within 0..1; 0 when nothing is due. */
  readonly fraction: number;
  /** The whole-number part of the fraction in percent. */
  readonly percent: number;
  /**
   * Comes from countsAsPaid and not from the fraction, so it can be true while percent is below
   * 100.
   */
  readonly complete: boolean;
}

/**
 * Takes just the four fields it reads, so a plain object is enough to call it without building a
 * whole order.
 */
export function transactionProgress(order: Pick<QovaOrder, 'status' | 'total' | 'tip' | 'paid'>): TransactionProgress {
  const due = order.total + order.tip;
  // The guard avoids dividing by zero, and the clamp keeps a negative payment at 0 and an
  // overpayment at 1, so the bar cannot leave its track.
  const fraction = due > 0 ? Math.min(1, Math.max(0, order.paid / due)) : 0;
  // Truncated and not rounded, so 99.9 percent received shows as 99 and does not look finished.
  return { due, fraction, percent: Math.trunc(fraction * 100), complete: countsAsPaid(order) };
}

export interface SidebarDetailRowProps {
  readonly label: string;
  readonly value: string;
  /** CSS colour of the value; `textPrimary` when absent. */
  readonly valueColor?: string;
  /**
   * Selects the stronger label style; the value's style is not affected by it.
   */
  readonly emphasised?: boolean;
}

export function SidebarDetailRow(props: SidebarDetailRowProps) {
  // The default makes React write the data attribute as "false"; an undefined value would leave
  // the attribute out, and the row could no longer be found by it.
  const emphasised = props.emphasised ?? false;
  return (
    <div className={styles.row} data-emphasised={emphasised}>
      <span className={emphasised ? `${styles.label} ${styles.labelEmphasised}` : styles.label}>{props.label}</span>
      <span className={styles.value} style={{ color: props.valueColor ?? paletteVar('textPrimary') }}>
        {props.value}
      </span>
    </div>
  );
}

function Divider() {
  return <div className={styles.divider} role="separator" />;
}

export function TransactionPanel({
  order,
  printAction,
}: {
  readonly order: QovaOrder;
  /**
   * Left out together with its wrapper when undefined; null would still render an empty wrapper.
   */
  readonly printAction?: ReactNode;
}) {
  const l10n = useAppL10n();
  const context = useWatch(posContextProvider);
  const symbol = moneySymbol(order.fiat, context);
  // The amounts in all five rows go through this helper, so they share one currency and one symbol
  // decision.
  const money = (value: number) => moneyText(value, order.fiat, symbol);
  const progress = transactionProgress(order);
  // Decides just the colour of the Remains row, whose text comes from remainsOf. With 15 paid on a
  // total of 10 it is -5, so the row is not red.
  const remains = order.total - order.paid;

  return (
    <aside className={styles.panel} data-testid="transaction-panel">
      <section className={styles.progressCard}>
        <h2 className={styles.progressTitle}>{l10n.txPaymentProgress}</h2>
        <div className={styles.progressRow}>
          <span className={styles.progressLabel}>{l10n.txTransactionProgress}</span>
          <span className={styles.percent} data-testid="transaction-percent">{`${progress.percent}%`}</span>
        </div>
        <div
          className={styles.track}
          role="progressbar"
          aria-label={l10n.txTransactionProgress}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress.percent}
        >
          <div
            className={styles.fill}
            data-testid="transaction-bar"
            style={{
              width: `${progress.fraction * 100}%`,
              backgroundColor: paletteVar(progress.complete ? 'primaryCta' : 'brandPrimary'),
            }}
          />
        </div>
      </section>
      <section className={styles.detailsCard}>
        <h2 className={styles.detailsTitle}>{l10n.qrPaymentDetails}</h2>
        <div className={styles.rows}>
          <SidebarDetailRow label={l10n.qrAmount} value={money(amountBeforeTipOf(order))} />
          <SidebarDetailRow label={l10n.qrTip} value={money(order.tip)} />
          <Divider />
          <SidebarDetailRow label={l10n.qrTotal} value={money(order.total)} emphasised />
          <Divider />
          <SidebarDetailRow
            label={l10n.qrPaid}
            value={money(order.paid)}
            valueColor={progress.complete ? PAID_GREEN : undefined}
          />
          <SidebarDetailRow
            label={l10n.qrRemains}
            value={money(remainsOf(order))}
            valueColor={remains > 0 ? DUE_RED : undefined}
            emphasised
          />
        </div>
      </section>
      {/* The printing feature's reprint button, for a paid order. */}
      {printAction !== undefined && <div className={styles.printAction}>{printAction}</div>}
    </aside>
  );
}

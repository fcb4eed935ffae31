// The collapsible payment details card of the narrow payment views, and its lines.

import { ChevronDown, ChevronUp } from 'lucide-react';
import { useState } from 'react';
import { ClickableHoverEffect } from '../../../core/components/clickable-hover-effect';
import { posContextProvider } from '../../../core/providers/pos-context-provider';
import { useWatch } from '../../../core/state/react';
import { paletteVar } from '../../../core/theme/colors';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import type { QovaOrder } from '../../../core/models/qova-order';
import { moneySymbol, moneyText } from './money-text';
import { amountBeforeTipOf, countsAsPaid, remainsOf } from './payment-details';
import styles from './mobile-payment-details.module.css';

export const PAID_GREEN = paletteVar('successText');

export interface MobilePaymentDetailsProps {
  readonly order: QovaOrder;
  /** Receives the new expanded flag after each tap on the header. */
  readonly onToggle?: (expanded: boolean) => void;
}

export function MobilePaymentDetails({ order, onToggle }: MobilePaymentDetailsProps) {
  const l10n = useAppL10n();
  const context = useWatch(posContextProvider);
  const [expanded, setExpanded] = useState(false);
  const symbol = moneySymbol(order.fiat, context);
  const money = (value: number) => moneyText(value, order.fiat, symbol);
  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    onToggle?.(next);
  };
  const Arrow = expanded ? ChevronUp : ChevronDown;

  return (
    <section className={styles.card} data-testid="mobile-payment-details" data-expanded={expanded}>
      <ClickableHoverEffect onTap={toggle} className={styles.header} focusable ariaLabel={l10n.qrPaymentDetails}>
        <span className={styles.headerText}>{l10n.qrPaymentDetails}</span>
        <Arrow size={20} color={paletteVar('textPrimary')} aria-hidden />
      </ClickableHoverEffect>
      <div className={styles.lines}>
        {expanded && (
          <>
            <PaymentDetailLine label={l10n.qrAmount} value={money(amountBeforeTipOf(order))} />
            <PaymentDetailLine label={l10n.qrTip} value={money(order.tip)} />
            <Divider />
            <PaymentDetailLine label={l10n.qrTotal} value={money(order.total)} emphasised />
            <Divider />
          </>
        )}
        <PaymentDetailLine
          label={l10n.qrPaid}
          value={money(order.paid)}
          valueColor={countsAsPaid(order) ? PAID_GREEN : undefined}
        />
        <PaymentDetailLine
          label={l10n.qrRemains}
          value={money(remainsOf(order))}
          valueColor={order.total - order.paid > 0 ? paletteVar('brandPrimary') : undefined}
          emphasised
        />
      </div>
    </section>
  );
}

function Divider() {
  return <div className={styles.divider} role="separator" />;
}

export interface PaymentDetailLineProps {
  readonly label: string;
  readonly value: string;
  /** CSS colour of the value; `textPrimary` when absent. */
  readonly valueColor?: string;
  readonly emphasised?: boolean;
}

export function PaymentDetailLine(props: PaymentDetailLineProps) {
  const emphasised = props.emphasised ?? false;
  return (
    <div className={styles.line} data-emphasised={emphasised}>
      <span className={emphasised ? `${styles.label} ${styles.labelEmphasised}` : styles.label}>{props.label}</span>
      <span
        className={emphasised ? `${styles.value} ${styles.valueEmphasised}` : styles.value}
        style={{ color: props.valueColor ?? paletteVar('textPrimary') }}
      >
        {props.value}
      </span>
    </div>
  );
}

// The parts both views share

import { useRef, useState, type ReactNode } from 'react';
import { useElementRect } from '../../../core/components/use-element-rect';
import { posContextProvider } from '../../../core/providers/pos-context-provider';
import { useWatch } from '../../../core/state/react';
import { paletteVar } from '../../../core/theme/colors';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import type { QovaOrder } from '../../../core/models/qova-order';
import { MobilePaymentDetails } from '../qr/mobile-payment-details';
import { moneySymbol, moneyText } from '../qr/money-text';
import { OrderViewFrame } from '../qr/order-view-frame';
import { amountBeforeTipOf } from '../qr/payment-details';
import styles from './result-layout.module.css';
import { ResultTone, TONES } from './result-tones';
import { ResultViewSizes, resultViewSizes } from './result-view-sizes';
import { DetailRow } from './detail-row';

/**
 * Supplies the frame and building blocks shared by the payment result views. ResultLayout turns
 * the height of its content box into a set of sizes and calls the view's child function with them
 * and the expanded flag of the details. The view answers with a header section, a card and a
 * footer, which it can build from the other components here, and the layout puts them in place.
 * Toggling the mobile details sets the flag, and the next render passes it back to the view.
 */
export function HeaderSection(props: {
  readonly headline: string;
  readonly subLine: string;
  readonly sizes: ResultViewSizes;
  /**
   * When false the circle is not rendered at all, so its top margin goes too: in the compact sizes
   * that gives up a circle of 110 and a gap of 24.
   */
  readonly showIcon: boolean;
  readonly tone: ResultTone;
}) {
  const { sizes } = props;
  // TONES is typed as a record over ResultTone, so a new tone without an entry fails type checking
  // instead of breaking here. Icon keeps its capital because JSX would read a lowercase name as an
  // HTML tag.
  const { color, fill, Icon } = TONES[props.tone];
  return (
    <div className={styles.headerSection}>
      <h2 className={styles.headline} style={{ fontSize: sizes.headline }}>
        {props.headline}
      </h2>
      <p className={styles.subLine} style={{ fontSize: sizes.subLine, marginTop: sizes.headlineGap }}>
        {props.subLine}
      </p>
      {props.showIcon && (
        <div
          className={styles.iconCircle}
          data-testid="result-icon-circle"
          data-tone={props.tone}
          style={{
            marginTop: sizes.iconGap,
            width: sizes.iconCircle,
            height: sizes.iconCircle,
            borderColor: color,
            backgroundColor: fill,
          }}
        >
          <Icon size={sizes.iconSize} color={color} aria-hidden />
        </div>
      )}
    </div>
  );
}

export function DetailsCard(props: { readonly children: ReactNode }) {
  return (
    <div className={styles.card} data-testid="result-details">
      {props.children}
    </div>
  );
}

export function Divider() {
  return <div className={styles.divider} role="separator" />;
}

/** The amount, tip and total rows both result cards open with; the total's label and colour are the view's. */
export function MoneyRows(props: {
  readonly order: QovaOrder;
  readonly totalLabel: string;
  readonly totalColor: string;
  readonly compact: boolean;
}) {
  const { order, compact } = props;
  const l10n = useAppL10n();
  const money = useMoney(order);
  return (
    <>
      <DetailRow label={l10n.qrAmount} value={money(amountBeforeTipOf(order))} compact={compact} />
      <Divider />
      <DetailRow
        label={l10n.qrTip}
        value={money(order.tip)}
        valueColor={paletteVar('brandPrimary')}
        compact={compact}
      />
      <Divider />
      <DetailRow
        label={props.totalLabel}
        value={money(order.total)}
        valueColor={props.totalColor}
        bold
        compact={compact}
      />
    </>
  );
}

/**
 * Looks the symbol up once per render and returns a formatter bound to it and to the order's fiat,
 * so the amount, tip and total rows are written alike.
 */
function useMoney(order: QovaOrder): (value: number) => string {
  const context = useWatch(posContextProvider);
  const symbol = moneySymbol(order.fiat, context);
  return (value) => moneyText(value, order.fiat, symbol);
}

interface ResultLayoutProps {
  readonly order: QovaOrder;
  readonly isDesktop: boolean;
  readonly header: ReactNode;
  readonly testId: string;
  /** The view's own parts for its size class and the expanded flag of its details. */
  readonly children: (
    sizes: ResultViewSizes,
    detailsExpanded: boolean,
  ) => {
    readonly headerSection: ReactNode;
    readonly card: ReactNode;
    readonly footer: ReactNode;
  };
}

/** Scrollable header and details sections above the buttons, sized by the content height. */
export function ResultLayout(props: ResultLayoutProps) {
  const contentRef = useRef<HTMLDivElement>(null);
  // Without a measurement the height counts as 0, which selects the veryCompact sizes. A measured
  // 650 selects compact, with a headline of 26 and a section gap of 12.
  const sizes = resultViewSizes(useElementRect(contentRef, { readOnMount: true })?.height ?? 0);
  // Kept above both sections because the details panel that toggles it sits below the icon it can
  // hide. The panel is left out on desktop, so nothing changes the flag there.
  const [detailsExpanded, setDetailsExpanded] = useState(false);
  // A plain call, not a mounted component: a hook used inside the child function would count as
  // one of ResultLayout's own, so the function should stay free of hooks.
  const parts = props.children(sizes, detailsExpanded);
  return (
    <OrderViewFrame isDesktop={props.isDesktop} header={props.header} contentRef={contentRef}>
      <div className={styles.view} data-testid={props.testId} data-size={sizes.sizeClass}>
        <div className={styles.scroll}>
          {parts.headerSection}
          <div className={styles.detailsSection} style={{ marginTop: sizes.sectionGap }}>
            <div className={styles.cardBox} style={{ marginBottom: sizes.afterCardGap }}>
              {parts.card}
            </div>
            {!props.isDesktop && (
              <div className={styles.mobileDetails}>
                <MobilePaymentDetails order={props.order} onToggle={setDetailsExpanded} />
              </div>
            )}
          </div>
        </div>
        <div className={styles.footer} style={{ marginTop: sizes.actionGap }}>
          {parts.footer}
        </div>
      </div>
    </OrderViewFrame>
  );
}

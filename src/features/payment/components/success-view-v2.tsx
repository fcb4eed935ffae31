// Success view

import { ChevronLeft, QrCode } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { BadgeConnected } from '../../../core/components/badge-connected';
import { ClickableHoverEffect } from '../../../core/components/clickable-hover-effect';
import { ResultActionButton } from '../../../core/components/result-action-button';
import { useReceiptUrl } from '../../../core/components/use-receipt-url';
import { useAppNavigator } from '../../../core/navigation/navigator-scope';
import { paletteVar } from '../../../core/theme/colors';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import type { QovaOrder } from '../../../core/models/qova-order';
import { DigitalReceiptDialog } from './digital-receipt-dialog';
import headerStyles from './result-header.module.css';
import styles from './success-view-v2.module.css';
import { RESULT_GREEN } from './result-tones';
import { ResultViewSizes, showsIconCircle } from './result-view-sizes';
import { DetailRow } from './detail-row';
import { ReturnButton } from './return-button';
import { DetailsCard, Divider, HeaderSection, MoneyRows, ResultLayout } from './result-layout';

/** What the printing feature gets to build its button in the action row. */
export interface PrintActionSlot {
  readonly order: QovaOrder;
  readonly receiptUrl: string;
  readonly sizes: ResultViewSizes;
  /** The order was followed while still open, so this view shows a payment just made. */
  readonly paidWhileShown?: boolean;
}

export interface SuccessViewV2Props {
  readonly order: QovaOrder;
  readonly isDesktop: boolean;
  /**
   * The print button, when the printing feature offers one. It sits beside the receipt button
   * with an equal width; rendering nothing (no printer connected, no POS context) leaves the
   * receipt button alone in the row.
   */
  readonly renderPrintAction?: (slot: PrintActionSlot) => ReactNode;
  /** Passed on to the print action: the screen saw this order open before it was paid. */
  readonly paidWhileShown?: boolean;
}

export function SuccessViewV2({ order, isDesktop, renderPrintAction, paidWhileShown }: SuccessViewV2Props) {
  const l10n = useAppL10n();
  const nav = useAppNavigator();
  const receiptUrl = useReceiptUrl(order);
  const [receiptOpen, setReceiptOpen] = useState(false);

  const header = (
    <div className={headerStyles.desktopHeader}>
      <div className={headerStyles.titleRow}>
        <ClickableHoverEffect onTap={() => nav.go('/')} ariaLabel={l10n.navBack} focusable>
          <ChevronLeft size={32} color={paletteVar('textPrimary')} aria-hidden />
        </ClickableHoverEffect>
        <h1 className={headerStyles.title}>{l10n.qrNewPayment}</h1>
      </div>
      <BadgeConnected />
    </div>
  );

  return (
    <>
      <ResultLayout order={order} isDesktop={isDesktop} header={header} testId="success-view">
        {(sizes, detailsExpanded) => ({
          headerSection: (
            <HeaderSection
              headline={l10n.resultPaymentSuccessful}
              subLine={l10n.resultPaymentSuccessfulHint}
              sizes={sizes}
              showIcon={showsIconCircle(sizes, detailsExpanded)}
              tone="success"
            />
          ),
          card: (
            <DetailsCard>
              <MoneyRows
                order={order}
                totalLabel={l10n.resultTotalPaid}
                totalColor={RESULT_GREEN}
                compact={sizes.compact}
              />
              <Divider />
              <DetailRow
                label={l10n.resultTransactionId}
                value={order.shortId}
                valueSize={11}
                compact={sizes.compact}
              />
            </DetailsCard>
          ),
          footer: (
            <>
              <div className={styles.actionRow} data-testid="result-actions">
                <div className={styles.actionCell}>
                  <ResultActionButton
                    icon={<QrCode size={20} aria-hidden />}
                    label={l10n.resultReceipt}
                    sizes={sizes}
                    onPress={() => setReceiptOpen(true)}
                  />
                </div>
                {/* Empty while the printing feature shows nothing, and then hidden by its CSS. */}
                <div className={styles.actionCell} data-testid="print-action-slot">
                  {renderPrintAction?.({ order, receiptUrl, sizes, paidWhileShown })}
                </div>
              </div>
              <div style={{ marginTop: sizes.returnGap }}>
                <ReturnButton sizes={sizes} />
              </div>
            </>
          ),
        })}
      </ResultLayout>
      {receiptOpen && (
        <DigitalReceiptDialog receiptUrl={receiptUrl} order={order} onClose={() => setReceiptOpen(false)} />
      )}
    </>
  );
}

// Refunded view

import { ChevronLeft } from 'lucide-react';
import { BadgeConnected } from '../../../core/components/badge-connected';
import { ClickableHoverEffect } from '../../../core/components/clickable-hover-effect';
import { useAppNavigator } from '../../../core/navigation/navigator-scope';
import { paletteVar } from '../../../core/theme/colors';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import { OrderStatus } from '../../../core/models/qova-order';
import styles from './result-header.module.css';
import { RESULT_YELLOW } from './result-tones';
import { showsIconCircle } from './result-view-sizes';
import { DetailRow } from './detail-row';
import { ReturnButton } from './return-button';
import { DetailsCard, Divider, HeaderSection, MoneyRows, ResultLayout } from './result-layout';
import { ErrorViewV2Props } from './error-view-v2';

/**
 * A refunded order: paid, then given back. It is finished like the other end views, so there is
 * no QR code to pay again and nothing to cancel; the card says what was refunded.
 */
export function RefundedViewV2({ order, isDesktop }: ErrorViewV2Props) {
  // Headline and tone are fixed to the refunded case, while the status row prints the label of
  // whatever status the order carries. The order's status is not checked here, so the caller must
  // choose this view only for a refunded order, or the two texts would disagree.
  const l10n = useAppL10n();
  const nav = useAppNavigator();

  // Handed through ResultLayout to the order frame together with isDesktop; this view does not
  // test the flag itself. The chevron goes straight to '/', whereas the button in the footer
  // leaves through goBack.
  const header = (
    <div className={styles.desktopHeader}>
      <div className={styles.titleRow}>
        <ClickableHoverEffect onTap={() => nav.go('/')} ariaLabel={l10n.navBack} focusable>
          <ChevronLeft size={32} color={paletteVar('textPrimary')} aria-hidden />
        </ClickableHoverEffect>
        <h1 className={styles.title}>{l10n.qrNewPayment}</h1>
      </div>
      <BadgeConnected />
    </div>
  );

  // ResultLayout calls this child function while it renders, so the view keeps no size or
  // expansion state of its own. At a content height of 650 the sizes are compact, and opening the
  // payment details makes showsIconCircle return false; at 720 the circle stays in both cases.
  return (
    <ResultLayout order={order} isDesktop={isDesktop} header={header} testId="refunded-view">
      {(sizes, detailsExpanded) => ({
        headerSection: (
          <HeaderSection
            headline={l10n.resultPaymentRefunded}
            subLine={l10n.resultPaymentRefundedHint}
            sizes={sizes}
            showIcon={showsIconCircle(sizes, detailsExpanded)}
            tone="refunded"
          />
        ),
        card: (
          <DetailsCard>
            <MoneyRows
              order={order}
              totalLabel={l10n.qrTotal}
              totalColor={paletteVar('textPrimary')}
              compact={sizes.compact}
            />
            <Divider />
            <DetailRow
              label={l10n.resultStatus}
              value={OrderStatus.localizedLabel(order.status, l10n)}
              valueColor={RESULT_YELLOW}
              bold
              compact={sizes.compact}
            />
            <Divider />
            <DetailRow label={l10n.resultTransactionId} value={order.shortId} valueSize={11} compact={sizes.compact} />
          </DetailsCard>
        ),
        footer: <ReturnButton sizes={sizes} />,
      })}
    </ResultLayout>
  );
}

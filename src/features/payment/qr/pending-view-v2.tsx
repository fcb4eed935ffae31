// The pending and processing view of the payment screen: amount and business, the QR code with the
// link code (or the waiting animation while processing), and the cancel button.

import { ChevronLeft, Copy } from 'lucide-react';
import { useRef, useState } from 'react';
import { BadgeConnected } from '../../../core/components/badge-connected';
import { BusinessAvatar } from '../../../core/components/business-avatar';
import { businessIdentity } from '../../../core/components/business-identity';
import { ClickableHoverEffect } from '../../../core/components/clickable-hover-effect';
import { QovaQRBox } from '../../../core/components/qova-qr-box';
import { useElementRect } from '../../../core/components/use-element-rect';
import { useAppNavigator } from '../../../core/navigation/navigator-scope';
import { settingsProvider } from '../../../core/providers/api-providers';
import { posContextProvider } from '../../../core/providers/pos-context-provider';
import { useRead, useWatch } from '../../../core/state/react';
import { paletteVar } from '../../../core/theme/colors';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import type { QovaOrder } from '../../../core/models/qova-order';
import { goBack } from './go-back';
import { MobilePaymentDetails } from './mobile-payment-details';
import { amountText, moneySymbol } from './money-text';
import { ORDER_VIEW_NO_CONTEXT } from './order-view';
import { OrderViewFrame } from './order-view-frame';
import { pendingArrangement, type PendingArrangement } from './pending-arrangement';
import { ProcessingAnimation } from './processing-animation';
import { paymentLink } from '../../../core/utils/wallet-links';
import headerStyles from '../components/result-header.module.css';
import styles from './pending-view-v2.module.css';

export interface PendingViewV2Props {
  readonly order: QovaOrder;
  readonly isDesktop: boolean;
  readonly isProcessing: boolean;
  readonly isCompleting: boolean;
  /** Whether a session operation runs: the cancel button waits. */
  readonly isLoading: boolean;
  readonly onCancel: () => void;
  readonly onCopyLinkCode: (code: string) => void;
}

export function PendingViewV2(props: PendingViewV2Props) {
  const { order, isDesktop, isProcessing } = props;
  const l10n = useAppL10n();
  const nav = useAppNavigator();
  const contentRef = useRef<HTMLDivElement>(null);
  const content = useElementRect(contentRef, { readOnMount: true });
  const [detailsExpanded, setDetailsExpanded] = useState(false);
  const arrangement = pendingArrangement({
    width: content?.width ?? 0,
    height: content?.height ?? 0,
    isProcessing,
    detailsExpanded,
  });

  const header = (
    <div className={headerStyles.desktopHeader}>
      <div>
        <div className={headerStyles.titleRow}>
          <ClickableHoverEffect onTap={() => goBack(nav)} ariaLabel={l10n.navBack} focusable>
            <ChevronLeft size={32} color={paletteVar('textPrimary')} aria-hidden />
          </ClickableHoverEffect>
          <h1 className={headerStyles.title}>{l10n.qrScanToPay}</h1>
        </div>
        <p className={`${headerStyles.hint} ${styles.hintUnderTitle}`}>{l10n.qrScanHint}</p>
      </div>
      <BadgeConnected />
    </div>
  );

  const amountBlock = (
    <AmountAndBranding
      order={order}
      isDesktop={isDesktop}
      isProcessing={isProcessing}
      arrangement={arrangement}
      onDetailsToggle={setDetailsExpanded}
    />
  );
  const qrBlock = (
    <QrBlock
      order={order}
      isDesktop={isDesktop}
      isProcessing={isProcessing}
      isCompleting={props.isCompleting}
      arrangement={arrangement}
      onCopy={props.onCopyLinkCode}
    />
  );
  const cancel = <CancelOrderButton isDesktop={isDesktop} isLoading={props.isLoading} onCancel={props.onCancel} />;

  return (
    <OrderViewFrame isDesktop={isDesktop} header={header} contentRef={contentRef}>
      <div
        className={styles.arrangement}
        data-testid="pending-view"
        data-arrangement={arrangement.kind}
        data-compact={arrangement.compact}
        data-processing={isProcessing}
      >
        {arrangement.kind === 'twoColumns' && (
          <>
            <div className={styles.columns}>
              <div className={`${styles.column} ${styles.leftColumn}`}>{amountBlock}</div>
              <div className={`${styles.column} ${styles.rightColumn}`}>{qrBlock}</div>
            </div>
            <div className={styles.cancelRow}>{cancel}</div>
          </>
        )}
        {arrangement.kind === 'processing' && (
          <div className={styles.centredScroll}>
            <div className={styles.centred} style={{ gap: arrangement.compact ? 16 : 24 }}>
              {amountBlock}
              {qrBlock}
            </div>
          </div>
        )}
        {arrangement.kind === 'column' && (
          <div className={styles.stackScroll}>
            <div className={styles.stack}>
              {amountBlock}
              <div className={styles.flexible} />
              {qrBlock}
              <div className={styles.flexible} />
              <div style={{ marginTop: arrangement.compact ? 12 : 24 }}>{cancel}</div>
            </div>
          </div>
        )}
      </div>
    </OrderViewFrame>
  );
}

interface BlockProps {
  readonly order: QovaOrder;
  readonly isDesktop: boolean;
  readonly isProcessing: boolean;
  readonly arrangement: PendingArrangement;
}

function AmountAndBranding(props: BlockProps & { readonly onDetailsToggle: (expanded: boolean) => void }) {
  const { order, isDesktop, isProcessing, arrangement } = props;
  const { compact } = arrangement;
  const l10n = useAppL10n();
  const context = useWatch(posContextProvider);
  const business = businessIdentity(context, ORDER_VIEW_NO_CONTEXT);
  const symbol = moneySymbol(order.fiat, context);

  return (
    <div className={styles.amountBlock}>
      {isProcessing ? (
        <h2 className={styles.processingTitle}>{l10n.qrProcessing}</h2>
      ) : (
        !arrangement.hideAmountBox && (
          <div
            className={styles.amountBox}
            style={{ width: isDesktop ? 495 : '100%', marginBottom: compact ? 12 : 24 }}
            data-testid="amount-box"
          >
            <span className={styles.amountLabel}>{l10n.qrAmountToPay}</span>
            <div className={styles.amountRow}>
              {symbol !== '' && (
                <span className={styles.amountSymbol} style={{ fontSize: compact ? 24 : 32 }}>
                  {symbol}
                </span>
              )}
              <span className={styles.amountValue} style={{ fontSize: compact ? 30 : 40 }} data-testid="amount-value">
                {amountText(order.total, order.fiat)}
              </span>
            </div>
          </div>
        )
      )}
      {isDesktop ? (
        <div className={styles.businessRow} data-testid="business-row">
          <BusinessAvatar business={business} size={60} initialSize={24} initialColor={paletteVar('textPrimary')} />
          <div className={styles.businessNames}>
            <span className={styles.businessName}>{business.name}</span>
            <span className={styles.branchName}>{business.branchName}</span>
          </div>
        </div>
      ) : (
        <MobilePaymentDetails order={order} onToggle={props.onDetailsToggle} />
      )}
    </div>
  );
}

function QrBlock(props: BlockProps & { readonly isCompleting: boolean; readonly onCopy: (code: string) => void }) {
  const { order, arrangement } = props;
  const { compact } = arrangement;
  const l10n = useAppL10n();
  const settings = useRead(settingsProvider);

  if (props.isProcessing) {
    return <ProcessingAnimation isCompleting={props.isCompleting} isDesktop={props.isDesktop} />;
  }
  return (
    <div className={styles.qrBlock} data-testid="qr-block">
      <QovaQRBox data={paymentLink(settings, order.id)} qrSize={arrangement.qrSize} ariaLabel={l10n.qrPaymentCode} />
      <span
        className={styles.linkCodeLabel}
        style={{ fontSize: compact ? 13 : 16, marginTop: compact ? 12 : 24, marginBottom: compact ? 8 : 16 }}
      >
        {l10n.qrOrUseLinkCode}
      </span>
      <div className={styles.linkCodeBox}>
        <span className={styles.linkCode} data-testid="link-code">
          {order.orderCode}
        </span>
        <ClickableHoverEffect onTap={() => props.onCopy(order.orderCode)} ariaLabel={l10n.qrCopyLinkCode} focusable>
          <Copy size={18} color={paletteVar('brandPrimary')} aria-hidden />
        </ClickableHoverEffect>
      </div>
    </div>
  );
}

function CancelOrderButton(props: {
  readonly isDesktop: boolean;
  readonly isLoading: boolean;
  readonly onCancel: () => void;
}) {
  const l10n = useAppL10n();
  return (
    <ClickableHoverEffect
      onTap={props.isLoading ? undefined : props.onCancel}
      className={styles.cancel}
      style={{ width: props.isDesktop ? 466 : '100%' }}
      ariaLabel={l10n.qrCancelOrder}
      ariaBusy={props.isLoading || undefined}
      ariaDisabled={props.isLoading || undefined}
      focusable
    >
      {props.isLoading ? (
        <span className={styles.cancelSpinner} data-testid="cancel-spinner" />
      ) : (
        <span className={styles.cancelLabel}>{l10n.qrCancelOrder}</span>
      )}
    </ClickableHoverEffect>
  );
}

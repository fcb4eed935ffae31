// The payment QR screen at "/payment/qr/:orderId": one order from its creation to its end, and the
// order's detail page. The session state alone decides which view it shows.

import { CircleAlert } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { businessIdentity } from '../../../core/components/business-identity';
import { GlowBackdrop, screenGlowSet } from '../../../core/components/glow-sets';
import { QovaButton } from '../../../core/components/qova-button';
import { QovaLayout } from '../../../core/components/qova-layout';
import { QovaTopBar } from '../../../core/components/qova-top-bar';
import { useAppNavigator } from '../../../core/navigation/navigator-scope';
import { clipboardProvider, clockProvider, wakeLockProvider } from '../../../core/providers/platform-providers';
import { posContextProvider } from '../../../core/providers/pos-context-provider';
import { successFeedbackProvider } from '../../../core/providers/success-feedback-provider';
import { describeError, log } from '../../../core/services/logger';
import { useRead, useWatch } from '../../../core/state/react';
import { useIsDesktop } from '../../../core/theme/use-is-desktop';
import type { AppL10n } from '../../../l10n/app-l10n';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import { MessageBar, useTransientMessage } from '../../../core/components/message-bar';
import { ErrorViewV2 } from '../components/error-view-v2';
import { RefundedViewV2 } from '../components/refunded-view-v2';
import { SuccessViewV2 } from '../components/success-view-v2';
import { TransactionPanel } from '../components/transaction-panel';
import { orderQrProvider } from '../providers/order-qr-provider';
import { BusinessTitle } from '../qr/business-title';
import { goBack } from '../qr/go-back';
import {
  celebratesSuccess,
  keepsScreenAwake,
  ORDER_VIEW_NO_CONTEXT,
  screenContent,
  showsBusinessTitle,
  topBarTitle,
  type OrderViewKind,
  type ScreenContent,
} from '../qr/order-view';
import { renderPrintTicketButton, renderReprintTicketButton } from '../../printer/providers/print-actions';
import { OrderStatus } from '../../../core/models/qova-order';
import { PendingViewV2 } from '../qr/pending-view-v2';
import { paymentAnnouncement } from '../qr/payment-announcement';
import { useCompletingTransition } from '../qr/use-completing-transition';
import styles from './order-qr-screen-v2.module.css';

export const ORDER_QR_SIDEBAR_WIDTH = 420;

type ScreenMessage = 'linkCodeCopied' | 'cancelFailed';

const messageText = (l10n: AppL10n, message: ScreenMessage) =>
  message === 'linkCodeCopied' ? l10n.qrLinkCodeCopied : l10n.qrCancelFailed;

export function OrderQrScreenV2({ orderId }: { readonly orderId: string }) {
  const isDesktop = useIsDesktop();
  const l10n = useAppL10n();
  const nav = useAppNavigator();
  const session = useRead(orderQrProvider);
  const state = useWatch(orderQrProvider);
  const clock = useRead(clockProvider);
  const clipboard = useRead(clipboardProvider);
  const context = useWatch(posContextProvider);
  const message = useTransientMessage<ScreenMessage>(clock);
  const transition = useCompletingTransition(session, clock);
  // Orders this screen showed while they could still be paid: their success view is a payment just made.
  const seenOpen = useRef(new Set<string>());
  if (state.order !== undefined && OrderStatus.isOpen(state.order.status)) seenOpen.current.add(state.order.id);

  // The first frame draws whatever the session holds; the order is asked for after it.
  useEffect(() => {
    void session.watchOrder(orderId);
  }, [session, orderId]);

  const cancel = async () => {
    const accepted = await session.cancelOrder();
    if (!accepted) message.show('cancelFailed');
  };

  const copyLinkCode = (code: string) => {
    clipboard.writeText(code).then(
      () => message.show('linkCodeCopied'),
      (error: unknown) => log(`[OrderQr] ❌ Could not copy the link code: ${describeError(error)}`),
    );
  };

  const content = screenContent(state, transition.override);
  useScreenAwake(keepsScreenAwake(content));
  useSuccessFeedback(content.kind === 'order' ? content.view : undefined);
  const bar = <MessageBar text={message.current === undefined ? undefined : messageText(l10n, message.current)} />;
  // First in both arrangements, so it stays the same element and its changes are heard.
  const liveRegion = (
    <div className="qova-visually-hidden" role="status" aria-live="polite" data-testid="payment-announcement">
      {paymentAnnouncement(content, l10n)}
    </div>
  );

  if (content.kind !== 'order') {
    return (
      <>
        {liveRegion}
        <div className={styles.plain} data-testid="order-qr-screen" data-content={content.kind}>
          <PlainContent content={content} l10n={l10n} onGoHome={() => nav.go('/')} />
          {bar}
        </div>
      </>
    );
  }

  const { order, status, view } = content;
  const body =
    view === 'success' ? (
      <SuccessViewV2
        key="success"
        order={order}
        isDesktop={isDesktop}
        renderPrintAction={renderPrintTicketButton}
        paidWhileShown={seenOpen.current.has(order.id)}
      />
    ) : view === 'failed' ? (
      <ErrorViewV2 key="failed" order={order} isDesktop={isDesktop} />
    ) : view === 'refunded' ? (
      <RefundedViewV2 key="refunded" order={order} isDesktop={isDesktop} />
    ) : (
      <PendingViewV2
        key="pending"
        order={order}
        isDesktop={isDesktop}
        isProcessing={view === 'processing'}
        isCompleting={view === 'processing' && transition.completing}
        isLoading={state.isLoading}
        onCancel={() => void cancel()}
        onCopyLinkCode={copyLinkCode}
      />
    );
  const topBar = (
    <QovaTopBar
      showBack={true}
      showMenu={false}
      onBack={() => goBack(nav)}
      title={topBarTitle(status) === 'newPayment' ? l10n.qrNewPayment : l10n.qrScanToPay}
      titleWidget={
        showsBusinessTitle(status) ? (
          <BusinessTitle business={businessIdentity(context, ORDER_VIEW_NO_CONTEXT)} />
        ) : undefined
      }
    />
  );

  return (
    <>
      {liveRegion}
      <div className={styles.screen} data-testid="order-qr-screen" data-content={view} data-status={status}>
        <GlowBackdrop glows={screenGlowSet(isDesktop)} />
        <QovaLayout
          backgroundColor="transparent"
          sidebarWidth={ORDER_QR_SIDEBAR_WIDTH}
          sidebar={
            isDesktop ? (
              <TransactionPanel
                order={order}
                printAction={OrderStatus.isPaid(status) ? renderReprintTicketButton(order) : undefined}
              />
            ) : undefined
          }
          topBar={isDesktop ? undefined : topBar}
          body={body}
        />
        {bar}
      </div>
    </>
  );
}

/** Holds the screen on while `awake`, and lets it go when that ends or the screen is left. */
function useScreenAwake(awake: boolean): void {
  const wakeLock = useRead(wakeLockProvider);
  useEffect(() => {
    if (!awake) return;
    void wakeLock.acquire();
    return () => void wakeLock.release();
  }, [wakeLock, awake]);
}

/** Sound and vibration when the success view follows a waiting one. */
function useSuccessFeedback(view: OrderViewKind | undefined): void {
  const feedback = useRead(successFeedbackProvider);
  const previous = useRef<OrderViewKind | undefined>(undefined);
  useEffect(() => {
    if (celebratesSuccess(previous.current, view)) feedback.celebrate();
    previous.current = view;
  }, [feedback, view]);
}

function PlainContent(props: {
  readonly content: Exclude<ScreenContent, { kind: 'order' }>;
  readonly l10n: AppL10n;
  readonly onGoHome: () => void;
}) {
  const { content, l10n } = props;
  switch (content.kind) {
    case 'loading':
      return <span className={styles.spinner} role="progressbar" aria-label={l10n.qrProcessing} />;
    case 'error':
      return (
        <div className={styles.errorColumn}>
          <CircleAlert size={48} color="#ef4444" aria-hidden />
          <p className={styles.errorText}>{content.message}</p>
          <QovaButton label={l10n.qrGoBack} onPressed={props.onGoHome} />
        </div>
      );
    case 'notFound':
      return <p className={styles.notFound}>{l10n.qrOrderNotFound}</p>;
  }
}

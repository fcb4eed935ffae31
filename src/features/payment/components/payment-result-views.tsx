// The end views of the payment screen: the success view (amounts, id, receipt, printing slot) and the
// error view of a canceled or expired order, with their detail rows and size classes.

import { ArrowLeft, Check, ChevronLeft, QrCode, Undo2, X } from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import { BadgeConnected } from '../../../core/components/badge-connected';
import { ClickableHoverEffect } from '../../../core/components/clickable-hover-effect';
import { ResultActionButton } from '../../../core/components/result-action-button';
import { useReceiptUrl } from '../../../core/components/use-receipt-url';
import { useAppNavigator } from '../../../core/navigation/navigator-scope';
import { posContextProvider } from '../../../core/providers/pos-context-provider';
import { useWatch } from '../../../core/state/react';
import { paletteVar } from '../../../core/theme/colors';
import type { AppL10n } from '../../../l10n/app-l10n';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import { OrderStatus, type QovaOrder } from '../../../core/models/qova-order';
import { goBack } from '../qr/go-back';
import { MobilePaymentDetails } from '../qr/mobile-payment-details';
import { moneySymbol, moneyText } from '../qr/money-text';
import { OrderViewFrame } from '../qr/order-view-frame';
import { amountBeforeTipOf } from '../qr/payment-details';
import { useContentSize } from '../qr/use-content-size';
import { DigitalReceiptDialog } from './digital-receipt-dialog';
import styles from './payment-result-views.module.css';

/**
 * The theme colours of the outcomes, shared by the icon circle and the emphasised rows of the
 * cards, so that both change together.
 */
export const RESULT_GREEN = paletteVar('successText');
export const RESULT_RED = paletteVar('dangerText');
/** The status colour of a refunded order in the lists. */
export const RESULT_YELLOW = paletteVar('warningText');

type ResultTone = 'success' | 'failure' | 'refunded';

/**
 * `fill` is a faint tint behind the icon, while `color` draws both the icon and the circle's
 * border. Since the record is keyed by `ResultTone`, adding a tone without an entry here fails to
 * compile. `Icon` is capitalised because JSX treats lower-case names as HTML tags.
 */
const TONES: Readonly<Record<ResultTone, { color: string; fill: string; Icon: typeof Check }>> = {
  success: { color: RESULT_GREEN, fill: 'rgba(10, 214, 131, 0.08)', Icon: Check },
  failure: { color: RESULT_RED, fill: 'rgba(239, 68, 68, 0.12)', Icon: X },
  refunded: { color: RESULT_YELLOW, fill: 'rgba(250, 204, 21, 0.12)', Icon: Undo2 },
};

// ---------------------------------------------------------------------------------------------
// Size classes

export type ResultSizeClass = 'normal' | 'compact' | 'veryCompact';

/**
 * Every measure the result views take from the screen height. The numbers end up in inline styles
 * and icon sizes, where React reads them as pixels.
 */
export interface ResultViewSizes {
  readonly sizeClass: ResultSizeClass;
  /** A content height below 720 (very compact included). */
  readonly compact: boolean;
  readonly headline: number;
  readonly subLine: number;
  readonly headlineGap: number;
  readonly iconGap: number;
  readonly iconCircle: number;
  readonly iconSize: number;
  readonly afterCardGap: number;
  readonly buttonHeight: number;
  readonly buttonLabel: number;
  /** Between the header section and the details section. */
  readonly sectionGap: number;
  /** Before the action row (or the return button of the error view). */
  readonly actionGap: number;
  /** Between the action row and the return button. */
  readonly returnGap: number;
}

/**
 * Holds the measures that differ from class to class. The omitted fields are filled in by
 * `resultViewSizes`, which derives them from the class instead of storing them three times.
 */
const SIZE_TABLE: Readonly<
  Record<ResultSizeClass, Omit<ResultViewSizes, 'sizeClass' | 'compact' | 'sectionGap' | 'actionGap' | 'returnGap'>>
> = {
  normal: {
    headline: 32,
    subLine: 13,
    headlineGap: 12,
    iconGap: 48,
    iconCircle: 140,
    iconSize: 64,
    afterCardGap: 32,
    buttonHeight: 56,
    buttonLabel: 16,
  },
  compact: {
    headline: 26,
    subLine: 12,
    headlineGap: 8,
    iconGap: 24,
    iconCircle: 110,
    iconSize: 52,
    afterCardGap: 20,
    buttonHeight: 48,
    buttonLabel: 16,
  },
  veryCompact: {
    headline: 22,
    subLine: 11,
    headlineGap: 4,
    iconGap: 16,
    iconCircle: 88,
    iconSize: 40,
    afterCardGap: 14,
    buttonHeight: 44,
    buttonLabel: 14,
  },
};

/** The sizes of the result views for a content height: compact below 720, very compact below 600. */
export function resultViewSizes(height: number): ResultViewSizes {
  // The smaller limit has to be tested first, because a height of 560 is below 720 as well and
  // would otherwise end up as 'compact'. Both limits are exclusive: 600 is 'compact', 720 is
  // 'normal'. A height of 0 gives 'veryCompact'.
  const sizeClass: ResultSizeClass = height < 600 ? 'veryCompact' : height < 720 ? 'compact' : 'normal';
  const compact = sizeClass !== 'normal';
  // The three gaps know just two steps, so 'veryCompact' shares them with 'compact'. At a height
  // of 650, for example, the button height is 48 from the table and the section, action and return
  // gaps are 12, 12 and 8; at 800 they are 56 and 16, 24 and 12.
  return {
    sizeClass,
    compact,
    ...SIZE_TABLE[sizeClass],
    sectionGap: compact ? 12 : 16,
    actionGap: compact ? 12 : 24,
    returnGap: compact ? 8 : 12,
  };
}

/** The icon circle gives its room to the expanded payment details on a short screen. */
export function showsIconCircle(sizes: Pick<ResultViewSizes, 'compact'>, detailsExpanded: boolean): boolean {
  // Both conditions are needed to hide the circle: a 'normal' screen keeps it with the details
  // open, and a compact one keeps it until they are opened.
  return !(sizes.compact && detailsExpanded);
}

// ---------------------------------------------------------------------------------------------
// Texts of the error view

export interface FailureTexts {
  readonly headline: string;
  readonly subLine: string;
}

/** Canceled orders say so; every other status shown here is an expired order. */
export function failureTexts(status: OrderStatus, l10n: AppL10n): FailureTexts {
  // Headline and hint are chosen in one branch so they cannot contradict each other. A further
  // status that needs its own wording has to be told apart here, or it will read as expired.
  return status === 'canceled'
    ? { headline: l10n.resultPaymentCanceled, subLine: l10n.resultPaymentCanceledHint }
    : { headline: l10n.resultPaymentExpired, subLine: l10n.resultPaymentExpiredHint };
}

// ---------------------------------------------------------------------------------------------
// DetailRow

export interface DetailRowProps {
  /**
   * Label and value arrive as finished text: the row neither translates nor formats them.
   */
  readonly label: string;
  readonly value: string;
  /** CSS colour of the value; `textPrimary` when absent. */
  readonly valueColor?: string;
  readonly bold?: boolean;
  readonly valueSize?: number;
  readonly compact?: boolean;
}

export function DetailRow(props: DetailRowProps) {
  // Resolved to a real boolean because React leaves out a `data-` attribute whose value is
  // undefined; this way `data-bold` is present on every row.
  const bold = props.bold ?? false;
  // The label comes first and the value second, and the tests read the two by that position.
  // Without overrides the value is 12 pixels at weight 500; `bold` raises the weight to 700.
  return (
    <div className={props.compact ? `${styles.row} ${styles.rowCompact}` : styles.row} data-testid="detail-row">
      <span className={styles.rowLabel}>{props.label}</span>
      <span
        className={styles.rowValue}
        style={{
          fontSize: props.valueSize ?? 12,
          fontWeight: bold ? 700 : 500,
          color: props.valueColor ?? paletteVar('textPrimary'),
        }}
        data-bold={bold}
      >
        {props.value}
      </span>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Buttons

function ReturnButton(props: { readonly sizes: ResultViewSizes }) {
  const l10n = useAppL10n();
  const navigator = useAppNavigator();
  // `goBack` returns to the screen that opened the payment, or goes to '/' when nothing did, so
  // the button also works when the payment screen was entered directly. The accessible name equals
  // the visible label, and the arrow is hidden from screen readers.
  return (
    <ClickableHoverEffect
      onTap={() => goBack(navigator)}
      className={styles.buttonFrame}
      ariaLabel={l10n.resultReturnToMain}
      focusable
    >
      <div className={styles.filled} style={{ height: props.sizes.buttonHeight, fontSize: props.sizes.buttonLabel }}>
        <ArrowLeft size={18} color="#ffffff" aria-hidden />
        <span>{l10n.resultReturnToMain}</span>
      </div>
    </ClickableHoverEffect>
  );
}

// ---------------------------------------------------------------------------------------------
// The parts both views share

function HeaderSection(props: {
  readonly headline: string;
  readonly subLine: string;
  readonly sizes: ResultViewSizes;
  readonly showIcon: boolean;
  readonly tone: ResultTone;
}) {
  const { sizes } = props;
  // One lookup yields border, tint and icon, so a view names its tone and cannot mix the colours
  // of two outcomes.
  const { color, fill, Icon } = TONES[props.tone];
  // The gap above the circle is the circle's own margin, so hiding it frees that space too. On a
  // 'compact' screen this gives back 24 + 110 pixels, plus whatever the stylesheet adds.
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

/**
 * The frame shared by the cards of all three views. The `result-details` test id marks the
 * boundary within which the tests look for rows.
 */
function DetailsCard(props: { readonly children: ReactNode }) {
  return (
    <div className={styles.card} data-testid="result-details">
      {props.children}
    </div>
  );
}

function Divider() {
  return <div className={styles.divider} role="separator" />;
}

/** The amount, tip and total rows both result cards open with; the total's label and colour are the view's. */
function MoneyRows(props: {
  readonly order: QovaOrder;
  readonly totalLabel: string;
  readonly totalColor: string;
  readonly compact: boolean;
}) {
  // The amount is not read from a field but worked out by `amountBeforeTipOf`: a total of 23 with
  // a tip of 3 is shown as 20, 3 and 23. All three values go through the same `money` function and
  // so carry the same symbol and currency.
  const { order, compact } = props;
  const l10n = useAppL10n();
  const money = useMoney(order);
  // A fragment, so the rows and dividers become direct children of the card and a view can append
  // its own rows after them. It ends without a divider; a view that adds a row has to put one in
  // front.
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
 * Builds the formatter for one order. It is a hook, so it has to be called unconditionally during
 * render, though the function it returns may be called freely.
 */
function useMoney(order: QovaOrder): (value: number) => string {
  // Watching, rather than reading once, re-renders the amounts when the terminal's configuration
  // changes or arrives after the view is mounted.
  const context = useWatch(posContextProvider);
  // The symbol depends on the order's fiat as well as on the context: a USD order on a terminal
  // set to USD with '$' gives '$20.00 USD', while one set to MXN, or no context at all, gives
  // '20.00 USD'.
  const symbol = moneySymbol(order.fiat, context);
  return (value) => moneyText(value, order.fiat, symbol);
}

/**
 * What a view hands to the shared layout. `children` is a function because the parts depend on the
 * measured size and the expanded flag, and both are known only inside the layout.
 */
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
function ResultLayout(props: ResultLayoutProps) {
  // The ref goes to the frame, which owns the measured element, and the measured height comes back
  // through `useContentSize`. A new height therefore re-renders the layout with new sizes.
  const contentRef = useRef<HTMLDivElement>(null);
  const { height } = useContentSize(contentRef);
  const sizes = resultViewSizes(height);
  // Set by `MobilePaymentDetails` through `onToggle` and read by the header section, which is why
  // it lives here, above both. On desktop that card is not rendered, so the flag stays false and
  // the icon circle stays visible at any height.
  const [detailsExpanded, setDetailsExpanded] = useState(false);
  // Called as a plain function, not mounted as a component. Hooks used inside it would count as
  // hooks of this layout, so the views call theirs outside of it.
  const parts = props.children(sizes, detailsExpanded);
  // The footer lies outside the scrolling element, so the buttons do not scroll away with a long
  // card or expanded details.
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

// ---------------------------------------------------------------------------------------------
// Success view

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
  const navigator = useAppNavigator();
  // Worked out once for both users of the link, the receipt dialog and the print action, so that
  // screen and paper lead to the same receipt.
  const receiptUrl = useReceiptUrl(order);
  // Kept in this component rather than in the layout's children function, where a hook would
  // belong to `ResultLayout`.
  const [receiptOpen, setReceiptOpen] = useState(false);

  // The chevron goes straight to '/', even when another screen opened the payment. That differs on
  // purpose from the return button in the footer, which pops in that case; the tests hold both
  // behaviours.
  const header = (
    <div className={styles.desktopHeader}>
      <div className={styles.titleRow}>
        <ClickableHoverEffect onTap={() => navigator.go('/')} ariaLabel={l10n.navBack} focusable>
          <ChevronLeft size={32} color={paletteVar('textPrimary')} aria-hidden />
        </ClickableHoverEffect>
        <h1 className={styles.title}>{l10n.qrNewPayment}</h1>
      </div>
      <BadgeConnected />
    </div>
  );

  // The dialog is a sibling of the layout, outside its scrolling and sized content. It is mounted
  // only while open, so each opening starts with fresh state. `renderPrintAction` runs on each
  // render of the layout, for instance after a resize or a toggle of the details, so it should do
  // no more than return elements.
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

// ---------------------------------------------------------------------------------------------
// Error view

export interface ErrorViewV2Props {
  readonly order: QovaOrder;
  readonly isDesktop: boolean;
}

export function ErrorViewV2({ order, isDesktop }: ErrorViewV2Props) {
  const l10n = useAppL10n();
  // Picked outside the layout because the wording depends on the status alone, not on size or
  // expansion.
  const texts = failureTexts(order.status, l10n);

  // Unlike the success and refunded headers this one has no chevron. It carries a hint about the
  // history instead, and the return button in the footer is the way out.
  const header = (
    <div className={styles.desktopHeader}>
      <div>
        <h1 className={styles.title}>{l10n.qrNewPayment}</h1>
        <p className={styles.hint}>{l10n.resultVisualizeInHistory}</p>
      </div>
      <BadgeConnected />
    </div>
  );

  // The card stops after the money rows: no transaction id is shown, and there is no receipt or
  // print action, since nothing was paid. The red total repeats the tone of the icon circle.
  return (
    <ResultLayout order={order} isDesktop={isDesktop} header={header} testId="error-view">
      {(sizes, detailsExpanded) => ({
        headerSection: (
          <HeaderSection
            headline={texts.headline}
            subLine={texts.subLine}
            sizes={sizes}
            showIcon={showsIconCircle(sizes, detailsExpanded)}
            tone="failure"
          />
        ),
        card: (
          <DetailsCard>
            <MoneyRows order={order} totalLabel={l10n.qrTotal} totalColor={RESULT_RED} compact={sizes.compact} />
          </DetailsCard>
        ),
        footer: <ReturnButton sizes={sizes} />,
      })}
    </ResultLayout>
  );
}

// ---------------------------------------------------------------------------------------------
// Refunded view

/**
 * A refunded order: paid, then given back. It is finished like the other end views, so there is
 * no QR code to pay again and nothing to cancel; the card says what was refunded.
 */
export function RefundedViewV2({ order, isDesktop }: ErrorViewV2Props) {
  const l10n = useAppL10n();
  const navigator = useAppNavigator();

  // Same header as in the success view, with the same rule: the chevron goes to '/' and does not
  // pop.
  const header = (
    <div className={styles.desktopHeader}>
      <div className={styles.titleRow}>
        <ClickableHoverEffect onTap={() => navigator.go('/')} ariaLabel={l10n.navBack} focusable>
          <ChevronLeft size={32} color={paletteVar('textPrimary')} aria-hidden />
        </ClickableHoverEffect>
        <h1 className={styles.title}>{l10n.qrNewPayment}</h1>
      </div>
      <BadgeConnected />
    </div>
  );

  // The total keeps the ordinary text colour, so yellow is left to the icon circle and the status
  // row, the two places that say the money went back. The id row stays, as in the success view,
  // because a payment did take place. The footer offers just the return button, without receipt or
  // printing.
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

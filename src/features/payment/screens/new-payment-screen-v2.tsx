// The home screen: the cashier types the amount, picks or types a tip, and starts the payment.

import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { ArrowRight } from 'lucide-react';
import { BadgeConnected } from '../../../core/components/badge-connected';
import { UpdatePrompt } from '../../../core/components/update-prompt';
import { BusinessCard } from '../../../core/components/business-card';
import { businessCardContent } from '../../../core/components/business-identity';
import { ClickableHoverEffect } from '../../../core/components/clickable-hover-effect';
import { QovaButton } from '../../../core/components/qova-button';
import { QovaNumpad } from '../../../core/components/qova-numpad';
import { useElementRect } from '../../../core/components/use-element-rect';
import { keyBufferProvider } from '../../../core/navigation/key-buffer';
import { useAppNavigator } from '../../../core/navigation/navigator-scope';
import { authProvider } from '../../../core/providers/auth-provider';
import { clockProvider } from '../../../core/providers/platform-providers';
import { posContextProvider } from '../../../core/providers/pos-context-provider';
import type { JsonObject } from '../../../core/services/json';
import { prefetchHostedDatabase } from '../../../core/services/hosted-database';
import { describeError, log } from '../../../core/services/logger';
import { whenIdle } from '../../../core/utils/when-idle';
import { useRead, useWatch } from '../../../core/state/react';
import { useIsDarkMode } from '../../../core/theme/use-is-dark-mode';
import { useIsDesktop } from '../../../core/theme/use-is-desktop';
import { CurrencyFormatter } from '../../../core/utils/formatters';
import type { AppL10n } from '../../../l10n/app-l10n';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import {
  amountEntryReducer,
  typedAmountOf,
  chipTip,
  initialAmountEntry,
  percentageLabel,
  showsTotalWithTip,
  tipOf,
  type AmountEntry,
  type AmountEntryAction,
} from '../amount/amount-entry';
import { amountKeyOf } from '../amount/amount-keys';
import { amountLayout, type AmountLayout } from '../amount/amount-layout';
import { amountSettings, type AmountSettings } from '../amount/amount-settings';
import { orderReferenceOf, paymentQrPath, planContinue } from '../amount/continue-plan';
import { MessageBar, useTransientMessage } from '../../../core/components/message-bar';
import { AmountFigures } from '../components/amount-figures';
import { orderQrProvider } from '../providers/order-qr-provider';
import styles from './new-payment-screen-v2.module.css';
import { useStillShown } from '../../../core/components/use-still-shown';

/**
 * The two outcomes of Continue that the cashier is told about. A plan of kind 'ignore' has no
 * entry here because it shows nothing.
 */
type AmountMessage = 'enterAmount' | 'createFailed';

/**
 * The state holds a key and the text is looked up on each render, so a message already on screen
 * follows a change of language. With no message the result is undefined.
 */
function messageText(l10n: AppL10n, message: AmountMessage | undefined): string | undefined {
  if (message === 'enterAmount') return l10n.newPaymentEnterAmount;
  if (message === 'createFailed') return l10n.newPaymentCreateFailed;
  return undefined;
}

/**
 * The typed entry lives here and flows down as props; taps and keys come back up as actions
 * through one dispatch. Continue turns the entry into an order, then moves to the QR screen with
 * that order's reference.
 */
export function NewPaymentScreenV2() {
  const l10n = useAppL10n();
  const isDesktop = useIsDesktop();
  const isDark = useIsDarkMode();
  const nav = useAppNavigator();
  // This value is for drawing: currency, tip percentages and the business card. The notifier read
  // on the next line is for handleContinue, which takes its state at the moment of the press, so a
  // changed context does not have to rebuild that callback.
  const context = useWatch(posContextProvider);
  const posContext = useRead(posContextProvider);
  const auth = useRead(authProvider);
  const orderQr = useRead(orderQrProvider);
  const clock = useRead(clockProvider);
  const keys = useRead(keyBufferProvider);
  const message = useTransientMessage<AmountMessage>(clock);
  // Taken out on its own so that handleContinue depends on this function and not on the whole
  // message object.
  const showMessage = message.show;

  const [entry, setEntry] = useState<AmountEntry>(initialAmountEntry);
  const [isLoading, setLoading] = useState(false);
  // Keys can arrive faster than renders: the rules always run on the latest values.
  const latest = useRef(entry);
  // The lock against a second order. The isLoading state only draws the button: it changes with
  // the next render, so two presses before that render would both still see false, whereas the ref
  // is already true for the second one.
  const loading = useRef(false);
  const isShown = useStillShown();

  // Attached to the outermost element, whose measured size picks the layout that is then drawn
  // inside it.
  const rootRef = useRef<HTMLDivElement>(null);
  const size = useAvailableSize(rootRef);
  // Kept while the size stays, so that the keypad below does not re-render on every key.
  const layout = useMemo(() => amountLayout(size.width, size.height), [size.width, size.height]);
  const settings = amountSettings(context);
  // Kept by context so that the memoised business card receives the same object while the cashier
  // types.
  const business = useMemo(() => businessCardContent(context), [context]);

  // Reduces the ref first and then hands the finished value to React. Two keys before a render
  // therefore build on each other, where reducing the rendered entry would lose the first. The
  // empty dependency list keeps one identity for the life of the screen, which the memoised
  // children and the effects below count on.
  const dispatch = useCallback((action: AmountEntryAction) => {
    const next = amountEntryReducer(latest.current, action);
    latest.current = next;
    setEntry(next);
  }, []);
  // Fixed identities for the keypad: an inline arrow here would be a new prop on each key and
  // defeat the memo on BottomSection.
  const onDigit = useCallback((digit: string) => dispatch({ type: 'digit', digit }), [dispatch]);
  const onBackspace = useCallback(() => dispatch({ type: 'backspace' }), [dispatch]);

  // Shared by the button and the keyboard's continue action, so the lock, the checks and the
  // messages are the same for both. It plans, locks, creates the order, unlocks, and then either
  // reports a failure or resets and navigates.
  const handleContinue = useCallback(async () => {
    if (loading.current) return;
    // Planned from the ref and the notifiers, not from rendered values, so a digit typed just
    // before the press is part of the amount.
    const plan = planContinue(latest.current, auth.state.currentUser, posContext.state);
    // Both early exits come before the lock is taken, so neither has to release it.
    if (plan.kind === 'ignore') return;
    if (plan.kind === 'enterAmount') {
      showMessage('enterAmount');
      return;
    }
    // Taken out before the wait: keys pressed while the order is being created change the entry
    // but not the amount and tip already sent.
    const { fiat, salesmanUsername, amount, tip } = plan.request;
    // Nothing is awaited between the check at the top and this line, so no second call can slip in
    // between.
    loading.current = true;
    setLoading(true);
    let result: JsonObject | undefined;
    try {
      result = await orderQr.createOrder(fiat, salesmanUsername, amount, tip);
    } catch (error) {
      // The session reports failures as none; anything thrown past it counts as one too.
      log(`[NewPayment] ❌ Creating the order failed: ${describeError(error)}`);
      result = undefined;
    }
    // Released before the check below, so the lock is open again even when the screen is no longer
    // shown. The catch above swallows a thrown error, so this line is reached after a failure too.
    loading.current = false;
    // If the screen is no longer shown, the result is dropped: no message, no reset and no
    // navigation that would pull the cashier away from where they are now.
    if (!isShown()) return;
    setLoading(false);
    // One check covers a call that failed and an answer from which no reference can be read;
    // without a reference there is no QR path to open.
    const reference = orderReferenceOf(result);
    if (reference === undefined) {
      // The typed amount and tip stay for another try.
      showMessage('createFailed');
      return;
    }
    // Reset before navigating, so that an amount already turned into an order is not left ready to
    // be charged again.
    dispatch({ type: 'reset' });
    void nav.push(paymentQrPath(reference));
  }, [auth, posContext, orderQr, nav, dispatch, showMessage, isShown]);
  // The button expects a plain callback, so the promise is dropped here; errors of createOrder are
  // already handled inside.
  const onContinue = useCallback(() => void handleContinue(), [handleContinue]);

  // The hosted database client is first needed by Continue: fetch it while the screen is idle.
  useEffect(() => whenIdle(() => prefetchHostedDatabase()), []);

  // Listens on the document, so typing works without focusing anything first. The handler reads
  // the refs at the time of the key, so it needs no new subscription when the entry or the loading
  // state changes.
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      // A key that another handler has already claimed must not also change the amount.
      if (e.defaultPrevented || isTextField(e.target)) return;
      // Both facts come from the refs: with rendered values, a quick digit followed by Enter could
      // still be judged against the old amount.
      const key = amountKeyOf(e, { isLoading: loading.current, amount: typedAmountOf(latest.current) });
      // Tested apart from the action, so a key can be kept from the browser even when it leads to
      // no action here.
      if (key.handled) e.preventDefault();
      // A key without an action matches no case and falls through.
      switch (key.action?.kind) {
        case 'digit':
          dispatch({ type: 'digit', digit: key.action.digit });
          break;
        case 'backspace':
          dispatch({ type: 'backspace' });
          break;
        case 'toggleTipEntry':
          dispatch({ type: 'toggleTipEntry' });
          break;
        case 'continue':
          void handleContinue();
          break;
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [dispatch, handleContinue]);

  // The amount typed while the screen appeared (right after unlocking): digits, point and
  // backspace; Enter is not replayed, so nothing starts a payment unseen.
  useEffect(() => {
    // Each replayed key goes through dispatch and so through the ref: 4 then 2 are reduced one on
    // top of the other although no render happens between them. The loading flag and the amount
    // are fixed values because only digit and backspace actions are used; a tip toggle is dropped
    // just like Enter.
    for (const key of keys.take()) {
      const action = amountKeyOf(key, { isLoading: false, amount: 0 }).action;
      if (action?.kind === 'digit') dispatch({ type: 'digit', digit: action.digit });
      else if (action?.kind === 'backspace') dispatch({ type: 'backspace' });
    }
  }, [keys, dispatch]);

  // Custom properties for the stylesheet, so the active box changes colour with the theme. The
  // cast is needed because CSSProperties does not declare such names.
  const themeStyle = {
    '--amount-active-stroke': isDark ? '#f8f8f8' : '#0f0f0f',
    '--amount-active-glow': isDark ? 'rgba(248, 248, 248, 0.1)' : 'rgba(15, 15, 15, 0.1)',
  } as CSSProperties;

  // Both sections are built once and placed into whichever arrangement applies. The entry is held
  // by this component, so switching between one and two columns does not lose what was typed.
  const top = <TopSection entry={entry} settings={settings} layout={layout} l10n={l10n} dispatch={dispatch} />;
  const bottom = (
    <BottomSection
      layout={layout}
      label={l10n.newPaymentContinue}
      isLoading={isLoading}
      onDigit={onDigit}
      onBackspace={onBackspace}
      onContinue={onContinue}
    />
  );

  // The update prompt has one place at a time: in the header on desktop, under the tips otherwise.
  // The business card appears only with two columns.
  return (
    <div
      ref={rootRef}
      className={styles.screen}
      style={themeStyle}
      data-scroll={layout.scrollsWhole ? 'whole' : undefined}
      data-testid="new-payment-screen"
    >
      {isDesktop && <ScreenHeader title={l10n.newPaymentTitle} layout={layout} />}
      <div
        className={styles.body}
        style={{
          maxWidth: layout.maxBodyWidth,
          minHeight: layout.scrollsWhole ? layout.bottomSectionHeight : undefined,
        }}
        data-arrangement={layout.arrangement}
        data-size={layout.sizeClass}
      >
        {layout.arrangement === 'twoColumns' ? (
          <>
            <div className={styles.leftColumn}>
              <div className={styles.topSection}>
                {top}
                {!isDesktop && <StillUpdatePrompt className={styles.inlineUpdate} />}
              </div>
              <div style={{ height: layout.sectionGap, flex: 'none' }} />
              <StillBusinessCard business={business} classes={styles} initialSize={16} />
            </div>
            <div className={styles.rightColumn}>{bottom}</div>
          </>
        ) : (
          <>
            <div className={styles.topSection}>
              {top}
              {!isDesktop && <StillUpdatePrompt className={styles.inlineUpdate} />}
            </div>
            <div className={styles.bottomBox} style={{ height: layout.bottomSectionHeight }}>
              {bottom}
            </div>
          </>
        )}
      </div>
      <MessageBar text={messageText(l10n, message.current)} />
    </div>
  );
}

/** The business card beside the amount: it changes with the POS context, never with a key. */
const StillBusinessCard = memo(BusinessCard);
/** The update prompt follows the app's updates, never a key. */
const StillUpdatePrompt = memo(UpdatePrompt);

/** The wide screens' own title row: it changes with the language and the layout, never with a key. */
const ScreenHeader = memo(function ScreenHeader(props: { readonly title: string; readonly layout: AmountLayout }) {
  const { layout } = props;
  return (
    <header className={styles.header} style={{ marginBottom: layout.sectionGap }}>
      <h1 className={styles.title} style={{ fontSize: layout.headerTitle }}>
        {props.title}
      </h1>
      <div className={styles.headerEnd}>
        <UpdatePrompt />
        <BadgeConnected />
      </div>
    </header>
  );
});

/** Typing into a text field of a dialog or popup is that field's, not the amount's. */
function isTextField(target: EventTarget | null): boolean {
  // Events can also come from the document itself or from a non-HTML element. The check rules
  // those out and lets TypeScript accept the two properties read next.
  if (!(target instanceof HTMLElement)) return false;
  // HTML elements report tagName in capitals, hence the capitals in the list. SELECT is included
  // because typing there picks an option.
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

interface TopSectionProps {
  readonly entry: AmountEntry;
  readonly settings: AmountSettings;
  readonly layout: AmountLayout;
  readonly l10n: AppL10n;
  readonly dispatch: (action: AmountEntryAction) => void;
}

/**
 * Redrawn on each key, since the entry changes; the memoised chips and tip box below decide for
 * themselves whether they have anything new to show.
 */
function TopSection(props: TopSectionProps) {
  const { entry, settings, layout, l10n, dispatch } = props;
  // The typed amount without any tip. The chips work out their tips from it, and the total line
  // adds the current tip: 10 with a tip of 2 hands 12 to the formatter.
  const amount = typedAmountOf(entry);
  // The same flag marks the custom tip box active below, so exactly one of the two boxes is
  // highlighted.
  const amountActive = !entry.isTipEntry;
  return (
    <>
      <ClickableHoverEffect onTap={() => dispatch({ type: 'tapAmountBox' })} className={styles.boxTap}>
        <div
          className={styles.amountBox}
          data-active={amountActive}
          data-testid="amount-box"
          style={{ paddingTop: layout.amountBoxPadding, paddingBottom: layout.amountBoxPadding }}
        >
          <AmountFigures
            symbol={settings.fiatSymbol}
            text={CurrencyFormatter.formatAsTyped(entry.amountText)}
            code={settings.fiatCode}
            digitsSize={layout.amountDigits}
            symbolSize={layout.amountSymbol}
          />
          {showsTotalWithTip(entry) && (
            <p className={styles.totalWithTip}>
              {`${l10n.newPaymentTotalWithTip}${settings.fiatSymbol}${CurrencyFormatter.format(amount + tipOf(entry))} ${settings.fiatCode}`}
            </p>
          )}
        </div>
      </ClickableHoverEffect>
      <div style={{ height: layout.sectionGap, flex: 'none' }} />
      <p className={styles.addTip}>{l10n.newPaymentAddTip}</p>
      <div
        className={styles.chipRow}
        style={{ marginTop: layout.chipRowGap, marginBottom: layout.chipRowGap }}
        data-testid="tip-chips"
      >
        {settings.tipPercentages.map((p, i) => (
          <TipChip
            key={i}
            percentage={p}
            amountLine={`${settings.fiatSymbol}${CurrencyFormatter.format(chipTip(amount, p))}`}
            selected={entry.selectedPercentage === p}
            layout={layout}
            dispatch={dispatch}
          />
        ))}
      </div>
      <p className={styles.customTipLabel}>{l10n.newPaymentCustomTip}</p>
      <CustomTipBox
        symbol={settings.fiatSymbol}
        text={entry.customTipText}
        active={entry.isTipEntry}
        height={layout.customTipHeight}
        dispatch={dispatch}
      />
    </>
  );
}

// Memoised, like the custom tip box: a key re-renders only what shows the amount.
const TipChip = memo(function TipChip(props: {
  readonly percentage: number;
  /**
   * Passed as finished text, which memo compares by value: a chip is redrawn when its visible
   * figure changes, not merely because a key was pressed.
   */
  readonly amountLine: string;
  readonly selected: boolean;
  readonly layout: AmountLayout;
  readonly dispatch: (action: AmountEntryAction) => void;
}) {
  const { layout, percentage, dispatch } = props;
  // Bound to the percentage and not to the chip's position, so a changed list of percentages
  // cannot leave a tap pointing at the old value.
  const onTap = useCallback(() => dispatch({ type: 'tapChip', percentage }), [dispatch, percentage]);
  return (
    <ClickableHoverEffect onTap={onTap} className={styles.chipTap} ariaPressed={props.selected}>
      <div
        className={styles.chip}
        data-selected={props.selected}
        data-testid="tip-chip"
        style={{ paddingTop: layout.chipPadding, paddingBottom: layout.chipPadding }}
      >
        <span className={styles.chipPercent} style={{ fontSize: layout.chipPercentText }}>
          {percentageLabel(props.percentage)}
        </span>
        <span className={styles.chipAmount} style={{ fontSize: layout.chipAmountText }}>
          {props.amountLine}
        </span>
      </div>
    </ClickableHoverEffect>
  );
});

const CustomTipBox = memo(function CustomTipBox(props: {
  readonly symbol: string;
  /**
   * The tip as the entry holds it, shown without formatting, unlike the amount, which goes through
   * formatAsTyped.
   */
  readonly text: string;
  readonly active: boolean;
  /**
   * Only the one number is passed, so other changes of the layout do not redraw this box.
   */
  readonly height: number;
  readonly dispatch: (action: AmountEntryAction) => void;
}) {
  const { dispatch } = props;
  const onTap = useCallback(() => dispatch({ type: 'tapTipBox' }), [dispatch]);
  return (
    <ClickableHoverEffect onTap={onTap} className={styles.boxTap}>
      <div
        className={styles.customTipBox}
        data-active={props.active}
        data-testid="custom-tip-box"
        style={{ height: props.height }}
      >
        <span>{props.symbol}</span>
        <span className={styles.customTipText} data-testid="custom-tip-text">
          {props.text}
        </span>
      </div>
    </ClickableHoverEffect>
  );
});

// Memoised: a key changes the amount above it, never the keypad itself.
const BottomSection = memo(function BottomSection(props: {
  readonly layout: AmountLayout;
  readonly label: string;
  /**
   * Goes to the button alone; the keypad is not told about a running payment.
   */
  readonly isLoading: boolean;
  /**
   * The memo holds only while these callbacks keep their identity, which is why the screen wraps
   * each of them in useCallback.
   */
  readonly onDigit: (digit: string) => void;
  readonly onBackspace: () => void;
  readonly onContinue: () => void;
}) {
  return (
    <div className={styles.bottomSection}>
      <div className={styles.keypad}>
        <QovaNumpad onDigit={props.onDigit} onBackspace={props.onBackspace} />
      </div>
      <div style={{ height: props.layout.sectionGap, flex: 'none' }} />
      {/* Active with a zero amount too: the message then says what is missing. */}
      <div className={styles.continue}>
        <QovaButton
          label={props.label}
          isPrimary
          width={Infinity}
          height={props.layout.continueHeight}
          isLoading={props.isLoading}
          trailingIcon={<ArrowRight size={20} strokeWidth={2} aria-hidden />}
          onPressed={props.onContinue}
        />
      </div>
    </div>
  );
});

/**
 * In CSS pixels, the input from which amountLayout picks the arrangement and the sizes.
 */
interface AvailableSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The screen's own box, followed as it resizes. Until it has been laid out (and where layout is
 * not measured at all) the window's size at mount stands in.
 */
function useAvailableSize(ref: RefObject<HTMLElement | null>): AvailableSize {
  // Read once by the initialiser and not updated later; following a resize is the job of the
  // measured box.
  const [windowSize] = useState<AvailableSize>(() => ({ width: window.innerWidth, height: window.innerHeight }));
  // Width and height fall back separately, and a measured 0 counts as not measured: with a box
  // width of 0 and a window of 412, the layout is computed for 412.
  const box = useElementRect(ref);
  // The border box's width: the scroll bar of a screen that scrolls whole must not change the
  // arrangement (which would change whether it scrolls, and so on).
  return { width: box?.width || windowSize.width, height: box?.clientHeight || windowSize.height };
}

// The last pairing screen: the administrator chooses a four-digit PIN, confirms it, and is signed in.

import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { BusinessCard } from '../../../core/components/business-card';
import { businessCardContent } from '../../../core/components/business-identity';
import { GlowBackdrop, screenGlowSet } from '../../../core/components/glow-sets';
import { QovaButton } from '../../../core/components/qova-button';
import { QovaNumpad } from '../../../core/components/qova-numpad';
import { useAppNavigator } from '../../../core/navigation/navigator-scope';
import { authProvider } from '../../../core/providers/auth-provider';
import { posContextProvider } from '../../../core/providers/pos-context-provider';
import { describeError, log } from '../../../core/services/logger';
import { useRead, useWatch } from '../../../core/state/react';
import { AppThemeColors } from '../../../core/theme/colors';
import { useIsDesktop } from '../../../core/theme/use-is-desktop';
import type { AppL10n } from '../../../l10n/app-l10n';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import {
  adminPinKeyOf,
  adminPinReducer,
  currentEntry,
  initialAdminPinEntry,
  isEntryComplete,
  type AdminPinAction,
  type AdminPinEntry,
} from '../pin/admin-pin-entry';
import styles from './connect-pin-screen-v2.module.css';
import { PIN_LENGTH } from '../../../core/services/pin-credential';
import { PinEntryStatus } from '../../../core/components/pin-entry-status';
import { useStillShown } from '../../../core/components/use-still-shown';

// The pairing screens are dark in either theme mode, so the kit inside reads the dark palette.
const DARK_PALETTE = AppThemeColors.cssProperties('dark') as CSSProperties;

export function ConnectPinScreenV2() {
  const l10n = useAppL10n();
  const isDesktop = useIsDesktop();
  const nav = useAppNavigator();
  const auth = useRead(authProvider);
  const business = businessCardContent(useWatch(posContextProvider));
  const [entry, setEntry] = useState<AdminPinEntry>(initialAdminPinEntry);
  const [isSubmitting, setSubmitting] = useState(false);
  // Key events can arrive faster than renders: the rules always run on the latest entry.
  const latest = useRef(entry);
  const submitting = useRef(false);
  const isShown = useStillShown();

  const register = useCallback(
    async (pin: string) => {
      submitting.current = true;
      setSubmitting(true);
      try {
        await auth.registerAdmin(pin);
      } catch (error) {
        // The entries stay as they were, so the same confirmation can be sent again.
        log(`[ConnectPin] ❌ Creating the administrator failed: ${describeError(error)}`);
        submitting.current = false;
        if (isShown()) setSubmitting(false);
        return;
      }
      if (isShown()) nav.go('/');
    },
    [auth, isShown, nav],
  );

  const dispatch = useCallback(
    (action: AdminPinAction) => {
      // While the administrator is being created nothing changes, so a second submit cannot start.
      if (submitting.current) return;
      const step = adminPinReducer(latest.current, action);
      latest.current = step.entry;
      setEntry(step.entry);
      if (step.register !== undefined) void register(step.register);
    },
    [register],
  );

  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.defaultPrevented) return;
      const key = adminPinKeyOf(e, latest.current);
      if (key.consumed) e.preventDefault();
      if (key.action !== undefined) dispatch(key.action);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [dispatch]);

  const typed = currentEntry(entry).length;
  const stepTitle = entry.isConfirming ? l10n.adminPinConfirmTitle : l10n.adminPinCreateTitle;
  const numpad = (
    <QovaNumpad
      onDigit={(digit) => dispatch({ type: 'digit', digit })}
      onBackspace={() => dispatch({ type: 'backspace' })}
      onClear={() => dispatch({ type: 'clear' })}
    />
  );
  const button = (
    <SubmitButton
      label={isDesktop ? l10n.adminPinUnlock : l10n.adminPinContinue}
      complete={isEntryComplete(entry)}
      isSubmitting={isSubmitting}
      onSubmit={() => dispatch({ type: 'submit' })}
    />
  );

  return (
    <div className={styles.screen} style={DARK_PALETTE} data-layout={isDesktop ? 'wide' : 'narrow'}>
      <GlowBackdrop glows={screenGlowSet(isDesktop)} />
      {/* The screen's one main landmark holds everything it says, in both layouts. */}
      {isDesktop ? (
        <main className={styles.wideArea}>
          <div className={`${styles.glass} ${styles.wideCard}`}>
            <section className={styles.leftPanel}>
              <h1 className={styles.heading}>{l10n.adminPinHeading}</h1>
              <InfoBox l10n={l10n} title={stepTitle} className={styles.wideInfo} />
              <PinBoxes typed={typed} />
              <div className={styles.flexSpace} />
              <BusinessCard business={business} classes={styles} initialSize={18} />
            </section>
            <div className={styles.panelDivider} />
            <section className={styles.rightPanel}>
              <div className={styles.numpadArea}>{numpad}</div>
              {button}
            </section>
          </div>
        </main>
      ) : (
        <main className={styles.narrowArea}>
          <div className={`${styles.glass} ${styles.narrowCard}`}>
            <h1 className={styles.heading}>{l10n.adminPinHeading}</h1>
            <InfoBox l10n={l10n} title={stepTitle} className={styles.narrowInfo} />
            <PinDots typed={typed} />
            <div className={styles.numpadArea}>{numpad}</div>
            {button}
          </div>
        </main>
      )}
    </div>
  );
}

function InfoBox(props: { readonly l10n: AppL10n; readonly title: string; readonly className?: string }) {
  return (
    <div className={`${styles.info} ${props.className ?? ''}`}>
      <h2 className={styles.stepTitle}>{props.title}</h2>
      <p className={styles.explanation}>{props.l10n.adminPinExplanation}</p>
    </div>
  );
}

function PinBoxes(props: { readonly typed: number }) {
  return (
    <div className={styles.pinBoxes} data-testid="pin-indicator">
      <PinEntryStatus typed={props.typed} length={PIN_LENGTH} />
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <div key={i} className={styles.pinBox} data-filled={props.typed > i} aria-hidden>
          {props.typed > i && <span className={styles.pinBoxDot} />}
        </div>
      ))}
    </div>
  );
}

function PinDots(props: { readonly typed: number }) {
  return (
    <div className={styles.pinDots} data-testid="pin-indicator">
      <PinEntryStatus typed={props.typed} length={PIN_LENGTH} />
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <span
          key={i}
          className={`${styles.pinDot} ${props.typed > i ? styles.pinDotFilled : ''}`}
          data-filled={props.typed > i}
          aria-hidden
        />
      ))}
    </div>
  );
}

function SubmitButton(props: {
  readonly label: string;
  readonly complete: boolean;
  readonly isSubmitting: boolean;
  readonly onSubmit: () => void;
}) {
  // An incomplete entry gets the secondary look and a button that does nothing.
  return props.complete ? (
    <QovaButton
      label={props.label}
      isPrimary
      width={Infinity}
      isLoading={props.isSubmitting}
      onPressed={props.onSubmit}
    />
  ) : (
    <QovaButton label={props.label} isPrimary={false} width={Infinity} />
  );
}

// The lock screen at "/lock": pick an account, type its four-digit PIN, unlock.

import { useEffect, useReducer, useRef, type KeyboardEvent, type RefObject } from 'react';
import { GlowBackdrop, screenGlowSet } from '../../../core/components/glow-sets';
import { QovaButton } from '../../../core/components/qova-button';
import { QovaLayout } from '../../../core/components/qova-layout';
import { insetsAll, QovaMainContent } from '../../../core/components/qova-main-content';
import { QovaNavigationSidebar } from '../../../core/components/qova-navigation-sidebar';
import { QovaNumpad } from '../../../core/components/qova-numpad';
import { SidebarItem } from '../../../core/components/sidebar-item';
import type { User } from '../../../core/models/user';
import { keyBufferProvider } from '../../../core/navigation/key-buffer';
import { useAppNavigator } from '../../../core/navigation/navigator-scope';
import { authProvider } from '../../../core/providers/auth-provider';
import { clockProvider, hapticsProvider } from '../../../core/providers/platform-providers';
import { posContextProvider } from '../../../core/providers/pos-context-provider';
import { formatPinWait } from '../../../core/services/pin-lockout';
import { useRead, useWatch } from '../../../core/state/react';
import { useIsDesktop } from '../../../core/theme/use-is-desktop';
import type { AppL10n } from '../../../l10n/app-l10n';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import { afterUnlockProvider } from '../providers/after-unlock-provider';
import { AccountSelector } from './account-selector';
import { BusinessCard, businessDisplay, LockTopBar } from './lock-business';
import {
  accountToUnlock,
  canSubmit,
  initialLockScreenState,
  lockKeyAction,
  lockScreenReducer,
  preselectedAccount,
  type LockScreenState,
} from './lock-screen-state';
import { playShake } from './pin-shake';
import styles from './lock-screen-v2.module.css';
import { PIN_LENGTH } from '../../../core/services/pin-credential';
import { PinEntryStatus } from '../../../core/components/pin-entry-status';
import { useStillShown } from '../../../core/components/use-still-shown';

export const LOCK_SIDEBAR_WIDTH = 240;
/** The error haptic: a vibration, a pause of 120 ms, a second vibration. */
export const ERROR_VIBRATION_PATTERN: readonly number[] = [50, 120, 50];
const NARROW_KEYPAD_HEIGHT = 300;

export function LockScreenV2() {
  const desktop = useIsDesktop();
  const l10n = useAppL10n();
  const auth = useWatch(authProvider);
  const posContext = useWatch(posContextProvider);
  const authNotifier = useRead(authProvider);
  const contextNotifier = useRead(posContextProvider);
  const afterUnlock = useRead(afterUnlockProvider);
  const haptics = useRead(hapticsProvider);
  const keys = useRead(keyBufferProvider);
  const clock = useRead(clockProvider);
  const nav = useAppNavigator();
  const [state, dispatch] = useReducer(lockScreenReducer, initialLockScreenState);

  // Until someone picks an account, the one that unlocked last is chosen (or the first).
  if (state.selectedAccount === undefined) {
    const account = preselectedAccount(auth.users, auth.lastUserId);
    if (account !== undefined) dispatch({ type: 'preselect', account });
  }

  // Handlers run from events and awaited work, so they read the latest values from refs.
  const latest = useRef({ state, users: auth.users });
  latest.current = { state, users: auth.users };
  const running = useRef(false);
  const isShown = useStillShown();
  const rootRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const boxRefs = useRef<(HTMLDivElement | null)[]>([]);
  const stopShake = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    rootRef.current?.focus({ preventScroll: true });
    // Digits typed while the screen appeared count as typed here.
    for (const key of keys.take()) {
      const action = lockKeyAction(key);
      if (action?.kind === 'digit') dispatch({ type: 'digit', digit: action.digit });
      else if (action?.kind === 'backspace') dispatch({ type: 'backspace' });
    }
    return () => {
      stopShake.current?.();
    };
  }, [keys]);

  // A change of width class moves the trigger; the open list closes rather than float astray.
  const lastDesktop = useRef(desktop);
  useEffect(() => {
    if (lastDesktop.current !== desktop) dispatch({ type: 'closeSelector' });
    lastDesktop.current = desktop;
  }, [desktop]);

  // The selected account's wait after too many refused PINs, asked again each second while it lasts
  // (the attempt limit, not this screen, decides; a restart or a clock change is its business).
  const selectedId = state.selectedAccount?.id;
  const waiting = state.lockoutMs > 0;
  useEffect(() => {
    if (selectedId === undefined) return;
    let cancel: (() => void) | undefined;
    const ask = () => {
      const remaining = authNotifier.pinLockoutRemainingMs(selectedId);
      dispatch({ type: 'lockout', remainingMs: remaining });
      // Next when the shown seconds change.
      if (remaining > 0) cancel = clock.setTimeout(ask, remaining % 1000 || 1000);
    };
    ask();
    return () => cancel?.();
  }, [authNotifier, clock, selectedId, waiting]);

  const restartShake = () => {
    stopShake.current?.();
    const row = rowRef.current;
    const boxes = boxRefs.current.filter((b) => b !== null);
    stopShake.current = row === null ? undefined : playShake(row, boxes);
  };

  const refuse = (lockoutMs = 0) => {
    if (!isShown()) return;
    running.current = false;
    // What was typed for the next screen is not for this one.
    keys.settle();
    dispatch({ type: 'refused', lockoutMs });
    haptics.vibrate(ERROR_VIBRATION_PATTERN);
    restartShake();
  };

  const attempt = async (account: User | undefined, pin: string) => {
    try {
      const check = account === undefined ? undefined : await authNotifier.unlockAttempt(account.id, pin);
      if (check?.kind !== 'accepted') {
        refuse(check?.waitMs ?? 0);
        return;
      }
      // The refresh's outcome does not matter here; the stored context stays when it fails.
      await contextNotifier.refresh();
      afterUnlock.runAll();
      // The router usually has moved on already, as soon as the account was signed in.
      if (isShown()) nav.go('/');
    } catch {
      refuse();
    }
  };

  const submit = () => {
    const { state: current, users } = latest.current;
    if (running.current || !canSubmit(current)) return;
    running.current = true;
    // The amount screen follows an accepted PIN: digits typed from now on wait for it.
    keys.hold();
    dispatch({ type: 'submitStarted' });
    void attempt(accountToUnlock(current, users), current.pin);
  };

  const onDigit = (digit: string) => dispatch({ type: 'digit', digit });
  const onBackspace = () => dispatch({ type: 'backspace' });
  const onClear = () => dispatch({ type: 'clear' });

  const onKeyDown = (event: KeyboardEvent) => {
    // Enter or Space on a focused control (the account selector) belongs to that control.
    if (event.defaultPrevented) return;
    const action = lockKeyAction(event);
    if (action === null) return;
    // While an attempt runs, typing is for the screen that follows; Enter is still consumed.
    if (running.current && action.kind !== 'submit') return;
    event.preventDefault();
    event.stopPropagation();
    if (action.kind === 'digit') onDigit(action.digit);
    else if (action.kind === 'backspace') onBackspace();
    else submit();
  };

  const chooseAccount = (account: User) => {
    dispatch({ type: 'chooseAccount', account });
    // The list lives outside the screen; give the keyboard back to the screen.
    rootRef.current?.focus({ preventScroll: true });
  };

  const business = businessDisplay(posContext);
  const keypad = <QovaNumpad onDigit={onDigit} onBackspace={onBackspace} onClear={onClear} />;
  const unlockButton = (
    <QovaButton
      label={l10n.lockUnlock}
      width={Infinity}
      isLoading={state.submitting}
      isPrimary={state.pin.length === PIN_LENGTH}
      onPressed={canSubmit(state) ? submit : () => undefined}
    />
  );
  const entry = (
    <EntrySection
      l10n={l10n}
      state={state}
      users={auth.users}
      rowRef={rowRef}
      boxRefs={boxRefs.current}
      onToggle={() => {
        // Closing the list gives the keyboard back to the screen, so that digits and Enter reach
        // the PIN entry rather than the trigger.
        if (state.selectorOpen) rootRef.current?.focus({ preventScroll: true });
        dispatch({ type: 'toggleSelector' });
      }}
      onChoose={chooseAccount}
    />
  );

  return (
    <div ref={rootRef} className={styles.screen} tabIndex={-1} onKeyDown={onKeyDown} data-testid="lock-screen">
      <GlowBackdrop glows={screenGlowSet(desktop)} />
      <QovaLayout
        backgroundColor="transparent"
        sidebarWidth={LOCK_SIDEBAR_WIDTH}
        sidebar={<QovaNavigationSidebar activeItem={SidebarItem.lock} lockOnly={true} inDrawer={false} />}
        topBar={desktop ? undefined : <LockTopBar business={business} />}
        body={
          <QovaMainContent insets={insetsAll(desktop ? 32 : 16)}>
            {desktop ? (
              <div className={styles.wideBody}>
                <div className={styles.leftColumn}>
                  {entry}
                  <BusinessCard business={business} />
                </div>
                <div className={styles.rightColumn}>
                  <div className={styles.keypadFill}>{keypad}</div>
                  {unlockButton}
                </div>
              </div>
            ) : (
              <div className={styles.narrowScroll}>
                <div className={styles.narrowColumn}>
                  {entry}
                  <div className={styles.narrowKeypad} style={{ height: NARROW_KEYPAD_HEIGHT }}>
                    {keypad}
                  </div>
                  {unlockButton}
                </div>
              </div>
            )}
          </QovaMainContent>
        }
      />
    </div>
  );
}

interface EntrySectionProps {
  readonly l10n: AppL10n;
  readonly state: LockScreenState;
  readonly users: readonly User[];
  readonly rowRef: RefObject<HTMLDivElement | null>;
  readonly boxRefs: (HTMLDivElement | null)[];
  readonly onToggle: () => void;
  readonly onChoose: (user: User) => void;
}

/** Title, subtitle, the PIN row with its error line, and the account selector. */
function EntrySection(props: EntrySectionProps) {
  const { l10n, state } = props;
  const boxClass = state.errorShown ? `${styles.box} ${styles.boxError}` : styles.box;
  return (
    <div className={styles.entry}>
      <h1 className={styles.title}>{l10n.lockTitle}</h1>
      <p className={styles.subtitle}>{l10n.lockSubtitle}</p>
      <div ref={props.rowRef} className={styles.shaking}>
        <div className={styles.pinRow} data-testid="pin-row" data-filled={state.pin.length}>
          <PinEntryStatus typed={state.pin.length} length={PIN_LENGTH} />
          {Array.from({ length: PIN_LENGTH }, (_, i) => (
            <div
              key={i}
              ref={(el) => {
                props.boxRefs[i] = el;
              }}
              className={boxClass}
              data-error={state.errorShown}
              aria-hidden
            >
              {i < state.pin.length && <span className={styles.dot} data-testid="pin-dot" />}
            </div>
          ))}
        </div>
        <p
          className={state.errorShown ? `${styles.errorLine} ${styles.errorVisible}` : styles.errorLine}
          role="alert"
          aria-hidden={!state.errorShown}
          data-testid="pin-error"
          data-visible={state.errorShown}
        >
          {state.lockoutMs > 0 ? l10n.lockTooManyAttempts(formatPinWait(state.lockoutMs)) : l10n.lockWrongPin}
        </p>
      </div>
      <AccountSelector
        users={props.users}
        selected={state.selectedAccount}
        open={state.selectorOpen}
        onToggle={props.onToggle}
        onChoose={props.onChoose}
      />
    </div>
  );
}

// NewAccountScreen: a staff account is created in three steps (name and position, the PIN, the
// same PIN again), each sliding in over the last; the rules live in new-account-flow.

import { ChevronLeft } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { BadgeConnected } from '../../../core/components/badge-connected';
import { ClickableHoverEffect } from '../../../core/components/clickable-hover-effect';
import { QovaNumpad } from '../../../core/components/qova-numpad';
import { useAppNavigator } from '../../../core/navigation/navigator-scope';
import { authProvider } from '../../../core/providers/auth-provider';
import { clockProvider } from '../../../core/providers/platform-providers';
import { describeError, log } from '../../../core/services/logger';
import { useRead } from '../../../core/state/react';
import { paletteVar } from '../../../core/theme/colors';
import { useIsDesktop } from '../../../core/theme/use-is-desktop';
import { AccountTexts } from '../accounts/account-texts';
import {
  _NewAccountStep,
  currentPin,
  initialNewAccountState,
  isPinComplete,
  newAccountFields,
  newAccountKeyOf,
  newAccountReducer,
  newAccountStepText,
  visibleError,
  type NewAccountAction,
  type NewAccountState,
} from '../accounts/new-account-flow';
import styles from './new-account-screen.module.css';
import { PIN_LENGTH } from '../../../core/services/pin-credential';
import { PinEntryStatus } from '../../../core/components/pin-entry-status';
import { useStillShown } from '../../../core/components/use-still-shown';
import { Paths } from '../../../core/navigation/paths';

/** How long the old step takes to leave and the new one to enter. */
export const STEP_SLIDE_MS = 400;

/**
 * Reached in two ways: after a successful registration, and when the first step is left with
 * nothing to pop.
 */
const LIST_PATH = Paths.manageAccounts;

/** The step that is leaving, frozen as it was, while the new one slides in. */
interface LeavingStep {
  /**
   * The state from just before the step change, so the outgoing copy keeps drawing its old title,
   * dots and error while the screen moves on.
   */
  readonly state: NewAccountState;
  /**
   * Number of the step change that produced this copy. Clean-up compares it, so a late signal for
   * change 1 cannot remove the copy made by change 2.
   */
  readonly change: number;
}

export function NewAccountScreen() {
  const nav = useAppNavigator();
  const desktop = useIsDesktop();
  const auth = useRead(authProvider);
  const clock = useRead(clockProvider);
  const [state, setState] = useState<NewAccountState>(initialNewAccountState);
  // Name and position live outside the flow state. The reducer is handed the name with the
  // setUpPin action, and both texts are read again when the account is registered.
  const [name, setName] = useState('');
  const [position, setPosition] = useState('');
  const [leaving, setLeaving] = useState<LeavingStep | undefined>(undefined);
  // Serves as the key of the shown layer, so each step change mounts a fresh one and its entry
  // animation starts. While it is 0 no animation class is set and the first step simply stands
  // there.
  const [changes, setChanges] = useState(0);

  // Key events can arrive faster than renders: the rules always run on the latest values.
  const latest = useRef(state);
  // Lets register read the newest texts without listing them as dependencies, which would rebuild
  // register, dispatch and the key listener on every typed letter.
  const fields = useRef({ name, position });
  fields.current = { name, position };
  // Kept in a ref beside the state because it must grow at once: two step changes before a render
  // still get the numbers 1 and 2.
  const changeCount = useRef(0);
  // Cancels the running slide timer; undefined when no timer is pending.
  const endSlide = useRef<(() => void) | undefined>(undefined);
  const isShown = useStillShown();
  // Breaks a cycle: dispatch starts register, and register must dispatch its failure. It is a
  // no-op just until the first render puts the real dispatch in.
  const dispatchRef = useRef<(action: NewAccountAction) => void>(() => undefined);

  // Cancels a slide timer still pending when the screen goes away, so it does not set state
  // afterwards.
  useEffect(() => {
    return () => {
      endSlide.current?.();
    };
  }, []);

  // Runs the registration that the reducer asked for. A failed registration is caught here and
  // turned into a registerFailed action, which is why dispatch can start it without awaiting it.
  const register = useCallback(
    async (pin: string) => {
      const account = newAccountFields(fields.current.name, fields.current.position);
      try {
        await auth.registerUser(account.name, pin, account.role);
      } catch (error) {
        log(`[NewAccount] ❌ Creating the account failed: ${describeError(error)}`);
        // The user may have left during the await, so both outcomes check that the screen is still
        // shown. Without this a late success would pull the user from another screen to the list.
        if (isShown()) dispatchRef.current({ type: 'registerFailed' });
        return;
      }
      if (isShown()) nav.go(LIST_PATH);
    },
    [auth, isShown, nav],
  );

  // The one way by which buttons, keypad and keyboard change the flow. It runs the reducer, stores
  // the result, starts a slide if the step changed, and then carries out the effect the reducer
  // returned.
  const dispatch = useCallback(
    (action: NewAccountAction) => {
      const before = latest.current;
      const result = newAccountReducer(before, action);
      // Written before React renders. Two digits arriving between renders would otherwise both
      // start from the same state, and the second would overwrite the first.
      latest.current = result.state;
      setState(result.state);
      // Typing, deleting and errors within one step leave the layers alone; just a change of step
      // slides.
      if (result.state.step !== before.step) {
        const change = ++changeCount.current;
        setChanges(change);
        setLeaving({ state: before, change });
        // There is room for one leaving copy, so a new change drops the old timer. With changes at
        // 0 ms and 150 ms, the timer due at 400 ms is cancelled and the new one ends at 550 ms.
        endSlide.current?.();
        // Backs up the animation-end handler below, since that event does not come when no
        // animation runs. Otherwise the old step would stay in the page.
        endSlide.current = clock.setTimeout(() => {
          endSlide.current = undefined;
          setLeaving((l) => (l?.change === change ? undefined : l));
        }, STEP_SLIDE_MS);
      }
      if (result.effect?.kind === 'register') void register(result.effect.pin);
      // Going back from a screen that was opened directly has nothing to pop, so the account list
      // is opened instead.
      if (result.effect?.kind === 'leave') {
        if (nav.canPop()) nav.pop();
        else nav.go(LIST_PATH);
      }
    },
    [clock, nav, register],
  );
  // Renewed on each render, so a registration that fails later reaches the current dispatch.
  dispatchRef.current = dispatch;

  // Listens on the document, so keys work wherever the focus is. The listener reads the state from
  // the ref and need not be replaced after each key.
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      // A key that another handler has already consumed must not act a second time here.
      if (e.defaultPrevented) return;
      // The two answers are used separately: a key can be withheld from the browser without
      // causing an action.
      const key = newAccountKeyOf(e, latest.current);
      if (key.handled) e.preventDefault();
      if (key.action !== undefined) dispatch(key.action);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [dispatch]);

  // Shared by both layers, so a form that is sliding out shows the current texts; its fields are
  // read-only by then.
  const form = { name, position, onName: setName, onPosition: setPosition };
  // Taken from the new state for both layers, so the old step and the new one move the same way.
  const slide = state.goingBack ? 'backwards' : 'forwards';
  const direction = state.goingBack ? styles.backwards : styles.forwards;

  return (
    <div className={styles.screen} data-testid="new-account-screen">
      {desktop && (
        <div className={styles.header}>
          <h1 className={styles.title}>{AccountTexts.settingsTitle}</h1>
          <BadgeConnected />
        </div>
      )}
      <div className={desktop ? `${styles.stage} ${styles.stageWide}` : styles.stage}>
        {leaving !== undefined && (
          <div
            key={`leaving-${leaving.change}`}
            className={`${styles.layer} ${styles.leaving} ${direction}`}
            onAnimationEnd={(e) => {
              // Animation events bubble, so one from an element inside the step is ignored; it
              // would otherwise remove the copy mid-slide.
              if (e.target === e.currentTarget) setLeaving((l) => (l?.change === leaving.change ? undefined : l));
            }}
            data-slide={slide}
            data-testid="leaving-step"
            aria-hidden
            inert
          >
            <StepContent state={leaving.state} form={form} desktop={desktop} live={false} dispatch={dispatch} />
          </div>
        )}
        <div
          key={`step-${changes}`}
          className={changes > 0 ? `${styles.layer} ${styles.entering} ${direction}` : styles.layer}
          data-step={newAccountStepText(state.step)}
          data-slide={changes > 0 ? slide : undefined}
          data-testid="shown-step"
        >
          <StepContent state={state} form={form} desktop={desktop} live dispatch={dispatch} />
        </div>
      </div>
    </div>
  );
}

interface FormFields {
  readonly name: string;
  readonly position: string;
  readonly onName: (text: string) => void;
  readonly onPosition: (text: string) => void;
}

interface StepContentProps {
  readonly state: NewAccountState;
  readonly form: FormFields;
  readonly desktop: boolean;
  /** False for the copy that is sliding out. */
  readonly live: boolean;
  readonly dispatch: (action: NewAccountAction) => void;
}

function StepContent(props: StepContentProps) {
  // Both PIN steps use the same component. The changing key in the parent still mounts it anew
  // between them, so its focus effect runs again for the confirmation.
  return props.state.step === _NewAccountStep.form ? <FormStep {...props} /> : <PinStep {...props} />;
}

function TitleRow(props: { readonly title: string; readonly onBack: () => void }) {
  return (
    <ClickableHoverEffect onTap={props.onBack} className={styles.titleRow} focusable>
      <span className={styles.titleRowContent}>
        <ChevronLeft size={26} color={paletteVar('textPrimary')} aria-hidden />
        <h2 className={styles.stepTitle}>{props.title}</h2>
      </span>
    </ClickableHoverEffect>
  );
}

function ErrorLine(props: { readonly state: NewAccountState }) {
  const message = visibleError(props.state);
  // Whether an error is shown is decided by the flow rules, not here; the alert role makes screen
  // readers announce it when it appears.
  if (message === undefined) return null;
  return (
    <p className={styles.error} role="alert">
      {message}
    </p>
  );
}

/** The screen's filled button: `brandPrimary`, dimmed and inert while disabled. */
function FilledButton(props: {
  readonly label: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly className?: string;
}) {
  return (
    <ClickableHoverEffect
      onTap={props.enabled ? props.onTap : undefined}
      ariaLabel={props.label}
      ariaDisabled={!props.enabled || undefined}
      className={props.className}
      focusable
    >
      <span
        className={props.enabled ? styles.filled : `${styles.filled} ${styles.dimmed}`}
        data-enabled={props.enabled}
      >
        <span className={styles.filledLabel}>{props.label}</span>
      </span>
    </ClickableHoverEffect>
  );
}

function TextField(props: {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly live: boolean;
  readonly onChange: (text: string) => void;
}) {
  // Two fields stand on the same form, so each needs its own id to tie its label to its input.
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {props.label}
      </label>
      <input
        id={id}
        className={styles.input}
        type="text"
        value={props.value}
        placeholder={props.hint}
        readOnly={!props.live}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </div>
  );
}

/**
 * The button stays enabled even with an empty name, and the reducer decides what happens to the
 * name it is given. The position is not sent along; it is read when the account is registered.
 */
function FormStep(props: StepContentProps) {
  const { form, dispatch, live } = props;
  return (
    <div className={styles.formStep}>
      <TitleRow title={AccountTexts.formTitle} onBack={() => dispatch({ type: 'back' })} />
      <p className={styles.subtitle}>{AccountTexts.formExplanation}</p>
      <ErrorLine state={props.state} />
      <TextField
        label={AccountTexts.nameField}
        hint={AccountTexts.nameHint}
        value={form.name}
        live={live}
        onChange={form.onName}
      />
      <TextField
        label={AccountTexts.positionField}
        hint={AccountTexts.positionHint}
        value={form.position}
        live={live}
        onChange={form.onPosition}
      />
      <FilledButton
        label={AccountTexts.setUpPin}
        enabled
        onTap={() => dispatch({ type: 'setUpPin', nameText: form.name })}
        className={props.desktop ? styles.setUpWide : styles.setUpNarrow}
      />
    </div>
  );
}

function PinStep(props: StepContentProps) {
  const { state, dispatch } = props;
  const confirming = state.step === _NewAccountStep.confirmPin;
  const column = useRef<HTMLDivElement>(null);
  const live = props.live;

  // The column takes the keyboard focus when shown, so a key press lands on the PIN entry.
  useEffect(() => {
    // The leaving copy is mounted anew as well, so the check keeps it from asking for the focus.
    // preventScroll stops the browser from scrolling to the column while it is still sliding in.
    if (live) column.current?.focus({ preventScroll: true });
  }, [live]);

  return (
    <div ref={column} className={styles.pinStep} tabIndex={-1}>
      <TitleRow
        title={confirming ? AccountTexts.confirmPinTitle : AccountTexts.setUpPin}
        onBack={() => dispatch({ type: 'back' })}
      />
      <p className={styles.subtitle}>{confirming ? AccountTexts.confirmPinSubtitle : AccountTexts.pinSubtitle}</p>
      <ErrorLine state={state} />
      <PinBoxes typed={currentPin(state).length} error={visibleError(state) !== undefined} />
      <div className={styles.numpadArea}>
        <QovaNumpad
          onDigit={(digit) => dispatch({ type: 'digit', digit })}
          onBackspace={() => dispatch({ type: 'backspace' })}
          onClear={() => dispatch({ type: 'clear' })}
        />
      </div>
      <FilledButton
        label={confirming ? AccountTexts.complete : AccountTexts.confirm}
        enabled={isPinComplete(state)}
        onTap={() => dispatch({ type: 'complete' })}
        className={styles.completeButton}
      />
    </div>
  );
}

/**
 * Fills the boxes from the left: with 2 digits typed, boxes 0 and 1 get a dot and the rest stay
 * empty. The boxes are hidden from assistive technology, which leaves PinEntryStatus to speak for
 * them.
 */
function PinBoxes(props: { readonly typed: number; readonly error: boolean }): ReactNode {
  return (
    <div className={styles.pinBoxes} data-testid="pin-boxes" data-error={props.error}>
      <PinEntryStatus typed={props.typed} length={PIN_LENGTH} />
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <div key={i} className={props.error ? `${styles.pinBox} ${styles.pinBoxError}` : styles.pinBox} aria-hidden>
          {i < props.typed && <span className={styles.pinDot} data-testid="pin-dot" />}
        </div>
      ))}
    </div>
  );
}

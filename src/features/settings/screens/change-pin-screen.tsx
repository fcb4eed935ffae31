// The PIN change screen at "/settings/change-pin": an account changes its own PIN, or, with an
// account id, an administrator sets that account's PIN authorised by their own.

import { useEffect, useRef } from 'react';
import { QovaNumpad } from '../../../core/components/qova-numpad';
import { useAppNavigator } from '../../../core/navigation/navigator-scope';
import { authProvider } from '../../../core/providers/auth-provider';
import { useRead } from '../../../core/state/react';
import { screenButtonLabel, screenStepTexts } from '../pin-change/change-pin-texts';
import { PinBackRow, PinBoxes, PinCompleteButton, PinErrorLine } from '../pin-change/pin-change-parts';
import { changePinScreenExit, isEntryComplete, stepText } from '../pin-change/pin-change-state';
import { usePinChange } from '../pin-change/use-pin-change';
import styles from './change-pin-screen.module.css';

export interface ChangePinScreenProps {
  /** The account whose PIN an administrator sets; none for the signed-in account's own change. */
  readonly userId?: string;
}

export function ChangePinScreen(props: ChangePinScreenProps) {
  // Fresh state for every flow shown, also when only the address's id changes.
  const key = props.userId === undefined ? 'own' : `admin:${props.userId}`;
  return <ChangePinFlow key={key} userId={props.userId} />;
}

function ChangePinFlow(props: ChangePinScreenProps) {
  const { userId } = props;
  const adminFlow = userId !== undefined;
  const auth = useRead(authProvider);
  const nav = useAppNavigator();
  const exit = changePinScreenExit(userId);
  const { state, dispatch, onKeyDown } = usePinChange(adminFlow ? 'admin' : 'own', {
    // Step `current` takes the signed-in account's own PIN whatever its role; the store checks the role.
    checkAuthorising: (pin) => auth.checkCurrentPin(pin),
    store: (authorisingPin, newPin) =>
      userId === undefined
        ? auth.changePin(authorisingPin, newPin)
        : auth.adminUpdateUserPin(userId, authorisingPin, newPin),
    onChanged: () => nav.go(exit),
    onLeave: () => nav.go(exit),
  });
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    root.current?.focus({ preventScroll: true });
  }, []);

  const texts = screenStepTexts(state.step, adminFlow);
  return (
    <div
      ref={root}
      className={styles.screen}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data-testid="change-pin-screen"
      data-step={stepText('ChangePinStep', state.step)}
    >
      <PinBackRow title={texts.title} onBack={() => dispatch({ type: 'back' })} />
      <p className={styles.subtitle}>{texts.subtitle}</p>
      <PinErrorLine shown={state.errorShown} message={state.errorMessage} />
      <PinBoxes typed={state.entry.length} error={state.errorShown} />
      <div className={styles.keypad}>
        <QovaNumpad
          onDigit={(digit) => dispatch({ type: 'digit', digit })}
          onBackspace={() => dispatch({ type: 'backspace' })}
          onClear={() => dispatch({ type: 'clear' })}
        />
      </div>
      <PinCompleteButton
        label={screenButtonLabel(state.step)}
        enabled={isEntryComplete(state)}
        busy={state.busy}
        onComplete={() => dispatch({ type: 'complete' })}
      />
    </div>
  );
}

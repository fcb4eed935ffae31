// The modal dialog in which the signed-in account changes its own PIN (the settings on wide screens).

import { ArrowRight, ChevronLeft } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { ClickableHoverEffect } from '../../../core/components/clickable-hover-effect';
import { ModalDialog } from '../../../core/components/modal-dialog';
import { QovaNumpad } from '../../../core/components/qova-numpad';
import { authProvider } from '../../../core/providers/auth-provider';
import { useRead } from '../../../core/state/react';
import { ChangePinTexts, dialogStepTexts } from '../pin-change/change-pin-texts';
import { PinBoxes, PinCompleteButton, PinErrorLine } from '../pin-change/pin-change-parts';
import { isEntryComplete, stepText } from '../pin-change/pin-change-state';
import { usePinChange } from '../pin-change/use-pin-change';
import styles from './change-pin-dialog.module.css';

export interface ChangePinDialogProps {
  /**
   * Called once: true after a change, false when left from the first step, none when dismissed
   * (Escape or a tap beside the panel) without changing anything.
   */
  readonly onClose: (changed: boolean | undefined) => void;
}

export function ChangePinDialog(props: ChangePinDialogProps) {
  const auth = useRead(authProvider);
  const closed = useRef(false);
  const onClose = useRef(props.onClose);
  onClose.current = props.onClose;
  const close = (answer: boolean | undefined) => {
    if (closed.current) return;
    closed.current = true;
    onClose.current(answer);
  };

  const { state, dispatch, onKeyDown } = usePinChange('own', {
    checkAuthorising: (pin) => auth.checkCurrentPin(pin),
    store: (currentPin, newPin) => auth.changePin(currentPin, newPin),
    onChanged: () => close(true),
    onLeave: () => close(false),
  });

  // The panel holds the focus; its keys reach the document after the dialog shell has seen them.
  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      if (!event.defaultPrevented) onKeyDown(event);
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [onKeyDown]);

  const texts = dialogStepTexts(state.step);
  const back = (
    <ClickableHoverEffect
      onTap={() => dispatch({ type: 'back' })}
      ariaLabel={ChangePinTexts.back}
      className={styles.back}
    >
      <ChevronLeft size={26} strokeWidth={2.25} aria-hidden />
    </ClickableHoverEffect>
  );

  return (
    <ModalDialog
      title={texts.title}
      titleLeading={back}
      // A dismissal while the new PIN is being stored would report nothing changed when it has.
      onClose={() => {
        if (!state.busy) close(undefined);
      }}
      barrierTestId="change-pin-dialog-barrier"
      panelClassName={styles.panel}
    >
      <div className={styles.body} data-testid="change-pin-dialog" data-step={stepText('_PinStep', state.step)}>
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
          label={ChangePinTexts.continue}
          enabled={isEntryComplete(state)}
          busy={state.busy}
          onComplete={() => dispatch({ type: 'complete' })}
          trailing={<ArrowRight size={18} strokeWidth={2.25} aria-hidden />}
        />
      </div>
    </ModalDialog>
  );
}

// Runs the PIN change rules for a component: keeps the state, performs the effects the rules ask
// for and maps key-downs, so the screen and the dialog only render and forward.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { KeyDownLike } from '../../../core/components/qova-numpad';
import type { PinCheck } from '../../../core/providers/auth-provider';
import { describeError, log } from '../../../core/services/logger';
import {
  initialPinChangeState,
  pinChangeKeyOf,
  pinChangeReducer,
  type PinChangeAction,
  type PinChangeEffect,
  type PinChangeFlow,
  type PinChangeState,
} from './pin-change-state';

/** What the component does for the rules. */
export interface PinChangeEffects {
  /** Whether `pin` authorises the change (the signed-in account's PIN), under the attempt limit. */
  readonly checkAuthorising: (pin: string) => Promise<PinCheck>;
  /** Stores the new PIN; true when it was changed. */
  readonly store: (authorisingPin: string, newPin: string) => Promise<boolean>;
  /** The new PIN is stored. */
  readonly onChanged: () => void;
  /** Left from the first step. */
  readonly onLeave: () => void;
}

export interface KeyDownEvent extends KeyDownLike {
  /** Set when a focused control has already taken the key (Enter on a focused button). */
  readonly defaultPrevented?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

export interface PinChange {
  readonly state: PinChangeState;
  readonly dispatch: (action: PinChangeAction) => void;
  readonly onKeyDown: (event: KeyDownEvent) => void;
}

/** A failed check or store counts as a refusal; the error's text never holds a PIN. */
async function outcome<T>(work: () => Promise<T>, what: string, refused: T): Promise<T> {
  try {
    return await work();
  } catch (error) {
    log(`[ChangePin] ❌ ${what} failed: ${describeError(error)}`);
    return refused;
  }
}

export function usePinChange(flow: PinChangeFlow, effects: PinChangeEffects): PinChange {
  const [state, setState] = useState(() => initialPinChangeState(flow));
  // Key events and awaited outcomes can arrive faster than renders: the rules run on the latest state.
  const latest = useRef(state);
  const currentEffects = useRef(effects);
  currentEffects.current = effects;
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const dispatch = useCallback((action: PinChangeAction) => {
    const apply = (next: PinChangeAction) => {
      const result = pinChangeReducer(latest.current, next);
      latest.current = result.state;
      setState(result.state);
      if (result.effect !== undefined) void perform(result.effect);
    };
    const perform = async (effect: PinChangeEffect) => {
      const run = currentEffects.current;
      switch (effect.kind) {
        case 'leave':
          run.onLeave();
          return;
        case 'checkAuthorising': {
          const check = await outcome(() => run.checkAuthorising(effect.pin), 'Checking the PIN', {
            kind: 'refused',
            waitMs: 0,
          } as PinCheck);
          if (!shown.current) return;
          if (check.kind === 'accepted') apply({ type: 'authorisingChecked', accepted: true });
          else apply({ type: 'authorisingChecked', accepted: false, waitMs: check.waitMs });
          return;
        }
        case 'store': {
          const changed = await outcome(
            () => run.store(effect.authorisingPin, effect.newPin),
            'Changing the PIN',
            false,
          );
          // Leaving discards the outcome: nothing more is shown.
          if (!shown.current) return;
          if (changed) run.onChanged();
          else apply({ type: 'storeRefused' });
        }
      }
    };
    apply(action);
  }, []);

  const onKeyDown = useCallback(
    (event: KeyDownEvent) => {
      if (event.defaultPrevented === true) return;
      const key = pinChangeKeyOf(event, latest.current);
      if (key.consumed) {
        event.preventDefault();
        event.stopPropagation();
      }
      if (key.action !== undefined) dispatch(key.action);
    },
    [dispatch],
  );

  return { state, dispatch, onKeyDown };
}

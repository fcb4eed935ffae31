// Follows the session and, when the held order goes from processing to paid, keeps the processing
// view for the length of the check animation before the success view may show.

import { useEffect, useState } from 'react';
import type { Clock } from '../../../core/platform/clock';
import type { Watchable } from '../../../core/state/react';
import type { OrderStatus, QovaOrder } from '../../../core/models/qova-order';
import { COMPLETING_DURATION_MS, startsCompleting } from './order-view';

export interface CompletingTransition {
  readonly completing: boolean;
  /** The status the views follow while set. */
  readonly override: OrderStatus | undefined;
}

const IDLE: CompletingTransition = { completing: false, override: undefined };
const PLAYING: CompletingTransition = { completing: true, override: 'processing' };

export function useCompletingTransition(
  session: Watchable<{ readonly order: QovaOrder | undefined }>,
  clock: Clock,
): CompletingTransition {
  const [transition, setTransition] = useState<CompletingTransition>(IDLE);

  useEffect(() => {
    let previous = session.state.order;
    let stopTimer: (() => void) | undefined;
    const unsubscribe = session.subscribe(() => {
      const next = session.state.order;
      // A second change during the animation is left to the views once it has ended.
      if (startsCompleting(previous, next, stopTimer !== undefined)) {
        setTransition(PLAYING);
        stopTimer = clock.setTimeout(() => {
          stopTimer = undefined;
          setTransition(IDLE);
        }, COMPLETING_DURATION_MS);
      }
      previous = next;
    });
    // Leaving the screen drops the timer, so nothing touches a screen no longer shown.
    return () => {
      unsubscribe();
      stopTimer?.();
    };
  }, [session, clock]);

  return transition;
}

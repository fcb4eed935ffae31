// Before the first render: waiting a moment for the screen the guard will show, so that a quick
// start draws that screen once instead of the splash first and the screen a few frames later.

import type { Clock } from './core/platform/clock';

/** How long start-up waits for its first screen before it shows the splash instead. */
export const FIRST_SCREEN_WAIT_MS = 300;

export interface FirstScreenSteps {
  /** Settles when initialization has run (the guard has then moved to the first screen). */
  readonly initialized: Promise<unknown>;
  /** The loaders of the screens shown where the guard is now. */
  readonly chunksHere: () => readonly (() => Promise<unknown>)[];
  readonly clock: Pick<Clock, 'setTimeout'>;
}

/**
 * Resolves once initialization has run and the code of the screen it leads to has loaded, or
 * after `waitMs`, whichever comes first. Never rejects: a failed load is met again, and shown,
 * by the route that needs it.
 */
export function firstScreenReady(steps: FirstScreenSteps, waitMs = FIRST_SCREEN_WAIT_MS): Promise<void> {
  return new Promise<void>((resolve) => {
    const cancel = steps.clock.setTimeout(resolve, waitMs);
    const done = () => {
      cancel();
      resolve();
    };
    steps.initialized.then(() => Promise.all(steps.chunksHere().map((load) => load()))).then(done, done);
  });
}

// The texts of the PIN change screen and dialog. They exist in English only.

import type { ChangePinStep } from './pin-change-state';

export interface PinStepTexts {
  readonly title: string;
  readonly subtitle: string;
}

export const ChangePinTexts = {
  wrongPin: 'Incorrect PIN. Try again.',
  wrongAdminPin: 'Incorrect Admin PIN. Try again.',
  mismatch: 'PINs do not match. Try again.',
  failed: 'Failed to change PIN.',
  /** The account waits after too many refused PINs; `wait` is "0:30". */
  tooManyAttempts: (wait: string) => `Too many attempts. Try again in ${wait}`,
  continue: 'Continue',
  confirm: 'Confirm',
  /** Accessible name of the back chevron beside the title. */
  back: 'Back',
} as const;

const SCREEN_OWN: Readonly<Record<ChangePinStep, PinStepTexts>> = {
  current: { title: 'Current PIN', subtitle: 'Enter your current Four-Digit PIN.' },
  newPin: { title: 'Set up pin', subtitle: 'Enter a Four-Digit PIN for the selected account.' },
  confirm: { title: 'Confirm PIN', subtitle: 'Confirm the new Four-Digit PIN.' },
};

const SCREEN_ADMIN: Readonly<Record<ChangePinStep, PinStepTexts>> = {
  ...SCREEN_OWN,
  current: { title: 'Admin PIN', subtitle: 'Enter your Admin PIN to authorize this change.' },
};

const DIALOG: Readonly<Record<ChangePinStep, PinStepTexts>> = {
  current: { title: 'Current PIN', subtitle: 'Enter your current Four-Digit PIN.' },
  newPin: { title: 'New PIN', subtitle: 'Enter a new Four-Digit PIN.' },
  confirm: { title: 'Confirm PIN', subtitle: 'Confirm your new Four-Digit PIN.' },
};

/** Title and subtitle of the screen's step; the administrator flow differs only in step `current`. */
export function screenStepTexts(step: ChangePinStep, adminFlow: boolean): PinStepTexts {
  return (adminFlow ? SCREEN_ADMIN : SCREEN_OWN)[step];
}

export function dialogStepTexts(step: ChangePinStep): PinStepTexts {
  return DIALOG[step];
}

/** The screen's button: "Confirm" on the last step, "Continue" before it. */
export function screenButtonLabel(step: ChangePinStep): string {
  return step === 'confirm' ? ChangePinTexts.confirm : ChangePinTexts.continue;
}

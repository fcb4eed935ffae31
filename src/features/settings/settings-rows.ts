// The settings screen's rules: which rows an account sees, where Change PIN leads, the language
// pills, and the remove-device flow.

import { ADMIN_ROLE } from '../../core/models/user';
import { languageOf, type AppL10n, type LanguageCode } from '../../l10n/app-l10n';
import { Paths } from '../../core/navigation/paths';

/** Where the rows of the settings lead. */
export const SettingsPaths = {
  newAccount: Paths.newAccount,
  manageAccounts: Paths.manageAccounts,
  changePin: Paths.changePin,
  printer: Paths.printer,
  welcome: Paths.connectWelcome,
} as const;

/** The pieces of the settings column, each shown whole or not at all. */
export type SettingsRow =
  | 'staffHeading'
  | 'accountsHeading'
  | 'newAccount'
  | 'manageUsers'
  | 'pin'
  | 'language'
  | 'sound'
  | 'printer'
  | 'removeDevice';

/** Only the exact role "Admin" opens the administrator's view; nobody signed in sees the ordinary one. */
export function isAdministratorView(user: { readonly role: string } | undefined): boolean {
  return user?.role === ADMIN_ROLE;
}

/** The column's content, top to bottom. */
export function settingsRows(administrator: boolean, wide: boolean): readonly SettingsRow[] {
  if (!administrator) return ['pin', 'language', 'sound'];
  return [
    wide ? 'staffHeading' : 'accountsHeading',
    'newAccount',
    'manageUsers',
    'pin',
    'language',
    'sound',
    'printer',
    'removeDevice',
  ];
}

/** Change PIN opens the dialog over the settings on wide screens and the PIN screen on narrow ones. */
export function changePinOpens(wide: boolean): 'dialog' | 'screen' {
  return wide ? 'dialog' : 'screen';
}

export interface LanguagePill {
  readonly code: LanguageCode;
  readonly label: (l10n: AppL10n) => string;
}

/** The two pills, in order; their labels follow the active language. */
export const languagePills: readonly LanguagePill[] = [
  { code: 'en', label: (l10n) => l10n.settingsEnglish },
  { code: 'es', label: (l10n) => l10n.settingsSpanish },
];

/** A pill is selected when the active locale's language code is its own; the country is ignored. */
export function isPillSelected(locale: string, code: LanguageCode): boolean {
  return languageOf(locale) === code;
}

/** What the remove-device flow needs from the screen and the holders. */
export interface RemoveDeviceSteps {
  /** Shows the confirmation and answers true only for "Remove Device". */
  readonly confirm: () => Promise<boolean>;
  /** Whether the settings screen is still shown. */
  readonly isShown: () => boolean;
  /** Erases both stores and leaves no accounts. */
  readonly removeDevice: () => Promise<void>;
  readonly clearPosContext: () => void;
  readonly go: (path: string) => void;
}

export type RemoveDeviceOutcome = 'declined' | 'left' | 'removed';

/**
 * Asks first; on yes, and only while the screen is shown, erases the device and then forgets the
 * POS context. A failing erase is passed on, and the context and the screen are left as they are.
 */
export async function removeDeviceFlow(steps: RemoveDeviceSteps): Promise<RemoveDeviceOutcome> {
  if (!(await steps.confirm())) return 'declined';
  if (!steps.isShown()) return 'left';
  await steps.removeDevice();
  steps.clearPosContext();
  // The router usually has moved to the welcome screen by itself already, unmounting this one.
  if (steps.isShown()) steps.go(SettingsPaths.welcome);
  return 'removed';
}

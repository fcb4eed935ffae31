// SettingsScreen: the PIN change and the language for everyone; for the administrator also the
// staff accounts, the printer and the removal of the device.

import { TriangleAlert } from 'lucide-react';
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BadgeConnected } from '../../../core/components/badge-connected';
import { ClickableHoverEffect } from '../../../core/components/clickable-hover-effect';
import { MessageBar, useTransientMessage } from '../../../core/components/message-bar';
import { ModalDialog } from '../../../core/components/modal-dialog';
import { UpdatePrompt } from '../../../core/components/update-prompt';
import { QovaButton } from '../../../core/components/qova-button';
import { useAppNavigator } from '../../../core/navigation/navigator-scope';
import { authProvider } from '../../../core/providers/auth-provider';
import { localeProvider } from '../../../core/providers/locale-provider';
import { clockProvider } from '../../../core/providers/platform-providers';
import { posContextProvider } from '../../../core/providers/pos-context-provider';
import { successFeedbackProvider } from '../../../core/providers/success-feedback-provider';
import { describeError, log } from '../../../core/services/logger';
import { useRead, useWatch } from '../../../core/state/react';
import { useIsDarkMode } from '../../../core/theme/use-is-dark-mode';
import { useIsDesktop } from '../../../core/theme/use-is-desktop';
import { APP_VERSION } from '../../../build-info';
import type { AppL10n } from '../../../l10n/app-l10n';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import { SettingsOptionRow } from '../components/settings-option-row';
import {
  changePinOpens,
  isAdministratorView,
  isPillSelected,
  languagePills,
  removeDeviceFlow,
  settingsRows,
  SettingsPaths,
  type SettingsRow,
} from '../settings-rows';
import styles from './settings-screen.module.css';
import { useStillShown } from '../../../core/components/use-still-shown';

// The PIN dialog, with its keypad and PIN rules, loads when first opened.
const ChangePinDialog = lazy(async () => ({
  default: (await import('../components/change-pin-dialog')).ChangePinDialog,
}));

// ---------------------------------------------------------------------------------------------
// Parts

function _SectionHeading(props: { readonly title: string; readonly subtitle?: string }) {
  return (
    <div className={styles.heading}>
      <h2 className={styles.headingTitle}>{props.title}</h2>
      {props.subtitle !== undefined && <p className={styles.headingSubtitle}>{props.subtitle}</p>}
    </div>
  );
}

function _LanguagePickerRow(props: {
  /**
   * The code of the language in use; it decides which pill is drawn as selected.
   */
  readonly locale: string;
  readonly onPick: (code: string) => void;
  readonly l10n: AppL10n;
}) {
  return (
    <div className={styles.pills} role="group" aria-label={props.l10n.settingsLanguageTitle}>
      {languagePills.map((pill) => {
        const selected = isPillSelected(props.locale, pill.code);
        // The names follow the language in use, so the English pill reads "Inglés" once the screen
        // is Spanish. The language code is therefore the key, not the label.
        const label = pill.label(props.l10n);
        return (
          <ClickableHoverEffect
            key={pill.code}
            onTap={() => props.onPick(pill.code)}
            className={styles.pillHover}
            ariaLabel={label}
            focusable
          >
            <span
              className={selected ? `${styles.pill} ${styles.pillSelected}` : styles.pill}
              data-testid="language-pill"
              data-selected={selected}
            >
              {label}
            </span>
          </ClickableHoverEffect>
        );
      })}
    </div>
  );
}

/** The success sound's switch: the whole row is the control, as wide as the option rows. */
function _SoundSwitchRow(props: { readonly on: boolean; readonly onToggle: () => void; readonly l10n: AppL10n }) {
  // A real button with the switch role gets focus and keyboard operation from the browser. The
  // drawn track is hidden from assistive technology, which reads the state from aria-checked.
  return (
    <button type="button" role="switch" aria-checked={props.on} className={styles.switchRow} onClick={props.onToggle}>
      <span>{props.l10n.settingsSoundSwitch}</span>
      <span className={props.on ? `${styles.switchTrack} ${styles.switchOn}` : styles.switchTrack} aria-hidden>
        <span className={styles.switchKnob} />
      </span>
    </button>
  );
}

function _RemoveDeviceBox(props: { readonly wide: boolean; readonly onRemove: () => void; readonly l10n: AppL10n }) {
  // The same text serves as heading, button label and accessible name; the button merely asks, and
  // the erasing waits for the dialog.
  const { l10n } = props;
  return (
    <div className={props.wide ? `${styles.removeBox} ${styles.removeBoxWide}` : styles.removeBox}>
      <h2 className={styles.headingTitle}>{l10n.settingsRemoveDevice}</h2>
      <p className={styles.headingSubtitle}>{l10n.settingsRemoveDeviceText}</p>
      <ClickableHoverEffect
        onTap={props.onRemove}
        className={styles.removeHover}
        ariaLabel={l10n.settingsRemoveDevice}
        focusable
      >
        <span className={styles.removeButton}>{l10n.settingsRemoveDevice}</span>
      </ClickableHoverEffect>
    </div>
  );
}

/** The confirmation of the removal: answers true only for "Remove Device"; any other way out is no. */
function _ConfirmRemoveDevice(props: {
  readonly onAnswer: (yes: boolean) => void;
  readonly dark: boolean;
  readonly l10n: AppL10n;
}) {
  // Closing the dialog and the Cancel button both report false, so the caller need not tell them
  // apart.
  const { l10n, onAnswer, dark } = props;
  return (
    <ModalDialog
      title={l10n.settingsRemoveDeviceConfirmTitle}
      onClose={() => onAnswer(false)}
      barrierTestId="remove-device-barrier"
      barrierClassName={styles.dialogBarrier}
      panelClassName={`${styles.dialogCard} ${dark ? styles.dialogDark : styles.dialogLight}`}
      titleLeading={
        <span className={styles.warningCircle}>
          <TriangleAlert size={20} className={styles.warningIcon} aria-hidden />
        </span>
      }
    >
      <p className={styles.dialogText}>{l10n.settingsRemoveDeviceConfirmText}</p>
      <div className={styles.dialogButtons}>
        <QovaButton label={l10n.settingsCancel} isPrimary={false} width={Infinity} onPressed={() => onAnswer(false)} />
        <ClickableHoverEffect
          onTap={() => onAnswer(true)}
          className={styles.dialogButtonHover}
          ariaLabel={l10n.settingsRemoveDevice}
          focusable
        >
          <span className={styles.confirmButton}>{l10n.settingsRemoveDevice}</span>
        </ClickableHoverEffect>
      </div>
    </ModalDialog>
  );
}

/** A question shown as a dialog and answered once; closing the screen answers no. */
function useConfirmation(): {
  readonly open: boolean;
  /**
   * Opens the dialog and resolves with the answer. The promise does not reject, so a caller has
   * just yes and no to handle.
   */
  readonly ask: () => Promise<boolean>;
  answer(yes: boolean): void;
} {
  const [open, setOpen] = useState(false);
  // The resolve function of the open question; undefined while nothing is being asked. It is a ref
  // because storing it needs no render.
  const pending = useRef<((yes: boolean) => void) | undefined>(undefined);
  // Takes the resolver out before calling it, so a second answer, as from a double tap, finds
  // nothing and has no effect.
  const answer = useCallback((yes: boolean) => {
    const resolve = pending.current;
    pending.current = undefined;
    setOpen(false);
    resolve?.(yes);
  }, []);
  const ask = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        // If a question is still open, it is answered no before the new one takes its place;
        // otherwise its caller would wait forever.
        pending.current?.(false);
        pending.current = resolve;
        setOpen(true);
      }),
    [],
  );
  useEffect(
    () => () => {
      // Without this answer a removal begun on a screen that has since closed would stay suspended
      // at its question. The open flag is left alone, as the component is going away.
      pending.current?.(false);
      pending.current = undefined;
    },
    [],
  );
  return { open, ask, answer };
}

// ---------------------------------------------------------------------------------------------
// Screen

export function SettingsScreen() {
  const l10n = useAppL10n();
  const nav = useAppNavigator();
  const wide = useIsDesktop();
  const dark = useIsDarkMode();
  // The read object is for calling methods, the watched state for drawing: a change of the
  // signed-in account can then change the rows.
  const auth = useRead(authProvider);
  const currentUser = useWatch(authProvider).currentUser;
  const localeHolder = useRead(localeProvider);
  const locale = useWatch(localeProvider);
  const posContext = useRead(posContextProvider);
  const feedback = useRead(successFeedbackProvider);
  const soundOn = useWatch(successFeedbackProvider).soundOn;
  // Holds a key instead of a finished text. The wording is looked up while rendering, so it is in
  // the language in use at that moment.
  const message = useTransientMessage<'removeFailed'>(useRead(clockProvider));
  const confirmation = useConfirmation();
  const [changePinOpen, setChangePinOpen] = useState(false);
  const isShown = useStillShown();
  // A ref, because it has to block at once: two taps before the next render would both still see
  // an old state value.
  const removing = useRef(false);

  // The width at the moment of the tap decides: a dialog over the settings, or a screen of its
  // own.
  const changePin = () => {
    if (changePinOpens(wide) === 'dialog') setChangePinOpen(true);
    else nav.go(SettingsPaths.changePin);
  };

  // Hands the steps to removeDeviceFlow as functions; the question, the erasing and the navigation
  // are run from there. This part adds the guard against a second start, the log and the error
  // message.
  const removeDevice = () => {
    if (removing.current) return;
    removing.current = true;
    removeDeviceFlow({
      confirm: confirmation.ask,
      isShown,
      // Wrapped in a function so that the method is called on auth; passed bare it would lose its
      // this.
      removeDevice: () => auth.removeDevice(),
      clearPosContext: () => posContext.clear(),
      go: (path) => nav.go(path),
    })
      .catch((error: unknown) => {
        // The cause goes to the log, while the user sees a general text that asks for another try.
        log(`[Settings] ❌ Removing the device failed: ${describeError(error)}`);
        message.show('removeFailed');
      })
      .finally(() => {
        // Runs after success, failure and a refusal alike. If it were skipped after Cancel, the
        // remove button would do nothing until the screen was opened again.
        removing.current = false;
      });
  };

  // Turns a row name into its content. Which rows appear, and in what order, comes from
  // settingsRows, so a new row needs an entry there and a case here.
  const render = (row: SettingsRow): ReactNode => {
    switch (row) {
      case 'staffHeading':
        return <_SectionHeading title={l10n.settingsStaffTitle} subtitle={l10n.settingsStaffSubtitle} />;
      case 'accountsHeading':
        return <_SectionHeading title={l10n.settingsAccountsTitle} subtitle={l10n.settingsAccountsSubtitle} />;
      case 'newAccount':
        // Pushed on top of the settings, so going back returns here; void drops the result of the
        // push, which is not used.
        return (
          <SettingsOptionRow label={l10n.settingsNewAccount} onTap={() => void nav.push(SettingsPaths.newAccount)} />
        );
      case 'manageUsers':
        // Goes to the list instead of pushing it, so this navigation does not stack it over the
        // settings.
        return (
          <SettingsOptionRow label={l10n.settingsManageUsers} onTap={() => nav.go(SettingsPaths.manageAccounts)} />
        );
      case 'pin':
        // Shown for each account, unlike the staff rows; changePin picks between dialog and
        // screen.
        return (
          <>
            <_SectionHeading title={l10n.settingsPinTitle} subtitle={l10n.settingsPinSubtitle} />
            <SettingsOptionRow label={l10n.settingsChangePin} onTap={changePin} />
          </>
        );
      case 'language':
        // The pick is not kept here: the new code goes to the locale provider, and the watched
        // locale redraws the texts and the pills.
        return (
          <>
            <_SectionHeading title={l10n.settingsLanguageTitle} subtitle={l10n.settingsLanguageSubtitle} />
            <_LanguagePickerRow locale={locale} onPick={(code) => void localeHolder.setLocale(code)} l10n={l10n} />
          </>
        );
      case 'sound':
        // The switch draws the watched soundOn and not the tap itself, and a toggle asks for the
        // opposite of the value last drawn.
        return (
          <>
            <_SectionHeading title={l10n.settingsSoundTitle} subtitle={l10n.settingsSoundSubtitle} />
            <_SoundSwitchRow
              on={soundOn}
              onToggle={() =>
                feedback.setSoundOn(!soundOn).catch((error: unknown) => {
                  // A failed write is logged without a message on screen. The switch stays at its
                  // old position, which tells the user that the choice did not take.
                  log(`[Settings] ❌ The sound setting could not be stored: ${describeError(error)}`);
                })
              }
              l10n={l10n}
            />
          </>
        );
      case 'printer':
        // Like the new account, the printer screen is pushed, so the settings remain underneath.
        return (
          <>
            <_SectionHeading title={l10n.settingsPrinterTitle} subtitle={l10n.settingsPrinterSubtitle} />
            <SettingsOptionRow label={l10n.settingsConnectPrinter} onTap={() => void nav.push(SettingsPaths.printer)} />
          </>
        );
      case 'removeDevice':
        // Tapping remove here erases nothing yet; it starts the flow that first asks for
        // confirmation.
        return <_RemoveDeviceBox wide={wide} onRemove={removeDevice} l10n={l10n} />;
    }
  };

  // The update prompt and the version stand outside the row list, so they appear for any account.
  // The dialogs are mounted while open and removed when closed. While the PIN dialog's code is
  // loading, the null fallback shows nothing and the settings stay visible.
  return (
    <div className={styles.screen} data-testid="settings-screen">
      {wide && (
        <div className={styles.header}>
          <h1 className={styles.title}>{l10n.settingsTitle}</h1>
          <BadgeConnected />
        </div>
      )}
      <div className={styles.scroll}>
        <div className={wide ? `${styles.column} ${styles.columnWide}` : styles.column}>
          {settingsRows(isAdministratorView(currentUser), wide).map((row) => (
            <div key={row} className={styles.row} data-row={row}>
              {render(row)}
            </div>
          ))}
          <div className={styles.about}>
            <UpdatePrompt />
            <p className={styles.version} data-testid="app-version">
              {`${l10n.settingsVersion} ${APP_VERSION}`}
            </p>
          </div>
        </div>
      </div>

      {confirmation.open && <_ConfirmRemoveDevice onAnswer={confirmation.answer} dark={dark} l10n={l10n} />}
      {changePinOpen && (
        <Suspense fallback={null}>
          <ChangePinDialog onClose={() => setChangePinOpen(false)} />
        </Suspense>
      )}
      <MessageBar text={message.current === 'removeFailed' ? l10n.settingsRemoveDeviceFailed : undefined} />
    </div>
  );
}

// AccountDetailScreen: one account's name, position and (masked) PIN, with the PIN change and the
// delete confirmation; an account that no longer exists sends the screen back to the list.

import { ChevronLeft } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import { ClickableHoverEffect } from '../../../core/components/clickable-hover-effect';
import { QovaButton } from '../../../core/components/qova-button';
import { useAppNavigator } from '../../../core/navigation/navigator-scope';
import { authProvider } from '../../../core/providers/auth-provider';
import { useWatch } from '../../../core/state/react';
import { paletteVar } from '../../../core/theme/colors';
import { useIsDesktop } from '../../../core/theme/use-is-desktop';
import { AccountAvatar } from '../accounts/account-avatar';
import { AccountTexts } from '../accounts/account-texts';
import { DeleteAccountDialog } from '../accounts/delete-account-dialog';
import styles from './account-detail-screen.module.css';
import { Paths, changePinPath } from '../../../core/navigation/paths';

const LIST_PATH = Paths.manageAccounts;

/**
 * Looks the account up by id in the watched user list on each render, so a change or deletion made
 * elsewhere reaches this screen. The id is trusted to match nothing at times: the screen then
 * draws nothing and returns to the list.
 */
export function AccountDetailScreen(props: { readonly userId: string }) {
  const nav = useAppNavigator();
  const desktop = useIsDesktop();
  const { users } = useWatch(authProvider);
  const user = users.find((u) => u.id === props.userId);
  const [confirming, setConfirming] = useState(false);
  // Names the PIN group below, which is written out by hand because its box also holds the change
  // button and so doesn't fit `ReadOnlyField`.
  const pinLabel = useId();

  // A boolean is used as the effect's dependency so that the effect reruns when the account
  // appears or disappears, not whenever the user list delivers a new object for the same account.
  const missing = user === undefined;
  // Navigation has to wait for an effect, since rendering must stay free of side effects. After a
  // confirmed deletion the dialog's `onDeleted` may already have gone to the list; this then asks
  // for the same path again.
  useEffect(() => {
    if (missing) nav.go(LIST_PATH);
  }, [missing, nav]);

  // This return must stay below every hook call, because React needs the same hooks in the same
  // order on each render. It also narrows `user`, so the markup and the dialog can use it without
  // further checks.
  if (user === undefined) return null;

  // The desktop flag changes just the title size (24 against 20) and the column's class. The
  // dialog is mounted only while `confirming` is true, so each opening starts with a fresh one.
  return (
    <div className={styles.screen} data-testid="account-detail-screen">
      <div className={styles.header}>
        <ClickableHoverEffect onTap={() => nav.go(LIST_PATH)} focusable>
          <span className={styles.back}>
            <ChevronLeft size={28} color={paletteVar('textPrimary')} aria-hidden />
            <h1 className={styles.title} style={{ fontSize: desktop ? 24 : 20 }}>
              {AccountTexts.detailTitle}
            </h1>
          </span>
        </ClickableHoverEffect>
      </div>

      <div className={styles.scroll}>
        <div className={desktop ? `${styles.column} ${styles.columnWide}` : styles.column}>
          <div className={styles.avatar}>
            <AccountAvatar user={user} size={72} />
          </div>
          <ReadOnlyField label={AccountTexts.nameField} value={user.name} />
          <ReadOnlyField label={AccountTexts.positionField} value={user.role} />

          <div className={styles.field} role="group" aria-labelledby={pinLabel}>
            <span id={pinLabel} className={styles.label}>
              {AccountTexts.pinField}
            </span>
            <div className={`${styles.box} ${styles.pinBox}`}>
              <span className={styles.maskedPin}>{AccountTexts.maskedPin}</span>
              <QovaButton
                label={AccountTexts.changePin}
                isPrimary
                height={36}
                isLoading={false}
                onPressed={() => void nav.push(changePinPath(user.id))}
              />
            </div>
          </div>
          <p className={styles.caption}>{AccountTexts.ownerOnly}</p>

          <ClickableHoverEffect onTap={() => setConfirming(true)} className={styles.deleteHover} focusable>
            <span className={styles.deleteButton}>{AccountTexts.deleteAccount}</span>
          </ClickableHoverEffect>
        </div>
      </div>

      {confirming && (
        <DeleteAccountDialog user={user} onClose={() => setConfirming(false)} onDeleted={() => nav.go(LIST_PATH)} />
      )}
    </div>
  );
}

/** A label over a box holding the value; nothing here can be edited. */
function ReadOnlyField(props: { readonly label: string; readonly value: string }) {
  // The generated id is unique per instance, so the name and position fields on the same page each
  // point to their own label.
  const id = useId();
  return (
    <div className={styles.field} role="group" aria-labelledby={id}>
      <span id={id} className={styles.label}>
        {props.label}
      </span>
      <div className={styles.box}>{props.value}</div>
    </div>
  );
}

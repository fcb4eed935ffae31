// The delete confirmation of an account: "Cancel" closes it, "Delete" deletes without waiting.

import { ModalDialog } from '../../../core/components/modal-dialog';
import type { User } from '../../../core/models/user';
import { authProvider } from '../../../core/providers/auth-provider';
import { describeError, log } from '../../../core/services/logger';
import { useRead, useWatch } from '../../../core/state/react';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import { isLastAdmin } from './account-list';
import { AccountTexts } from './account-texts';
import styles from './delete-account-dialog.module.css';

export interface DeleteAccountDialogProps {
  readonly user: User;
  readonly onClose: () => void;
  /** Runs after the dialog closed on "Delete" (the detail screen returns to the list). */
  readonly onDeleted?: () => void;
}

export function DeleteAccountDialog(props: DeleteAccountDialogProps) {
  const auth = useRead(authProvider);
  const { users } = useWatch(authProvider);
  const l10n = useAppL10n();
  const { user } = props;

  const confirm = () => {
    // The list stays usable while the deletion is stored; a failure leaves the account in place.
    auth.deleteUser(user.id).catch((error: unknown) => {
      log(`[ManageAccounts] ❌ Deleting an account failed: ${describeError(error)}`);
    });
    props.onClose();
    props.onDeleted?.();
  };

  return (
    <ModalDialog
      title={AccountTexts.deleteTitle}
      onClose={props.onClose}
      barrierTestId="delete-account-barrier"
      panelClassName={styles.panel}
      // Without a close label there is no close icon: an alert dialog is answered by its actions.
    >
      <p className={styles.content}>{AccountTexts.deleteQuestion(user.name)}</p>
      {isLastAdmin(user, users) && (
        <p className={`${styles.content} ${styles.warning}`} data-testid="last-admin-warning">
          {l10n.deleteLastAdminWarning}
        </p>
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={props.onClose}>
          {AccountTexts.cancel}
        </button>
        <button type="button" className={`${styles.action} ${styles.destructive}`} onClick={confirm}>
          {AccountTexts.delete}
        </button>
      </div>
    </ModalDialog>
  );
}

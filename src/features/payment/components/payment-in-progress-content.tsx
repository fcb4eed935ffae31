// PaymentInProgressContent

import { useAppL10n } from '../../../l10n/use-app-l10n';
import styles from './payment-in-progress-content.module.css';

/** The card that says the payment is being confirmed. */
export function PaymentInProgressContent(props: { readonly isDesktop: boolean }) {
  const l10n = useAppL10n();
  // The wide variant adds `progressCardWide` on top of `progressCard` instead of replacing it, so
  // shared card styling belongs in the base class. Nothing here can be tapped or changes state.
  return (
    <div className={props.isDesktop ? `${styles.progressCard} ${styles.progressCardWide}` : styles.progressCard}>
      <p className={styles.progressTitle}>{l10n.paymentInProgress}</p>
      <p className={styles.progressHint}>{l10n.paymentInProgressHint}</p>
    </div>
  );
}

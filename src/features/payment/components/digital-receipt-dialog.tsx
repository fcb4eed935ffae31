// The digital receipt: a modal dialog with the order's receipt link as a QR code and as copyable text.

import { Copy } from 'lucide-react';

import { ClickableHoverEffect } from '../../../core/components/clickable-hover-effect';
import { useTransientMessage } from '../../../core/components/message-bar';
import { ModalDialog } from '../../../core/components/modal-dialog';
import { QovaQRBox } from '../../../core/components/qova-qr-box';
import { clipboardProvider, clockProvider } from '../../../core/providers/platform-providers';
import { useRead } from '../../../core/state/react';
import { paletteVar } from '../../../core/theme/colors';
import { useIsDarkMode } from '../../../core/theme/use-is-dark-mode';
import type { AppL10n } from '../../../l10n/app-l10n';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import type { QovaOrder } from '../../../core/models/qova-order';
import styles from './digital-receipt-dialog.module.css';

type CopyOutcome = 'copied' | 'failed';

const OUTCOME_TEXT: Readonly<Record<CopyOutcome, (l10n: AppL10n) => string>> = {
  copied: (l10n) => l10n.receiptLinkCopied,
  failed: (l10n) => l10n.receiptCopyFailed,
};

export interface DigitalReceiptDialogProps {
  /** The receipt page of the order, on the wallet base. */
  readonly receiptUrl: string;
  readonly order: QovaOrder;
  readonly onClose: () => void;
}

export function DigitalReceiptDialog({ receiptUrl, order, onClose }: DigitalReceiptDialogProps) {
  const l10n = useAppL10n();
  const isDark = useIsDarkMode();
  const clipboard = useRead(clipboardProvider);
  // Drawn inside the dialog's barrier: the page's message bar would sit beneath it.
  const message = useTransientMessage<CopyOutcome>(useRead(clockProvider));

  const copyLink = () => {
    clipboard.writeText(receiptUrl).then(
      () => message.show('copied'),
      // A device without a clipboard must not be told the link was copied.
      () => message.show('failed'),
    );
  };

  return (
    <ModalDialog
      title={l10n.receiptTitle}
      closeLabel={l10n.receiptCloseDialog}
      onClose={onClose}
      barrierTestId="receipt-dialog-barrier"
      barrierClassName={styles.barrier}
      panelClassName={`${styles.card} ${isDark ? styles.dark : styles.light}`}
      closeIconClassName={styles.closeIcon}
      overlay={
        message.current !== undefined && (
          <div className={styles.message} role="status" data-testid="receipt-message">
            {OUTCOME_TEXT[message.current](l10n)}
          </div>
        )
      }
    >
      <div className={styles.line} />
      <p className={styles.hint}>{l10n.receiptScanHint(order.shortId)}</p>
      <div className={styles.qr}>
        <QovaQRBox data={receiptUrl} qrSize={240} ariaLabel={l10n.receiptQrLabel} />
      </div>
      <ClickableHoverEffect
        onTap={copyLink}
        className={styles.linkHover}
        ariaLabel={`${l10n.receiptCopyLink}: ${receiptUrl}`}
        focusable
      >
        <div className={styles.linkBox}>
          <span className={styles.link} data-testid="receipt-link">
            {receiptUrl}
          </span>
          <Copy size={16} color={paletteVar('textSecondary')} aria-hidden />
        </div>
      </ClickableHoverEffect>
      <button type="button" className={styles.closeButton} onClick={onClose}>
        {l10n.receiptClose}
      </button>
    </ModalDialog>
  );
}

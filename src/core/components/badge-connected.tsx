// The header badge that shows whether the device has a network connection.

import { useCallback, useSyncExternalStore } from 'react';
import type { AppL10n } from '../../l10n/app-l10n';
import { useAppL10n } from '../../l10n/use-app-l10n';
import { connectivityProvider, ConnectivityStatus, displayedConnectivity } from '../providers/connectivity-provider';
import { useRead } from '../state/react';
import { argbToCss, paletteVar } from '../theme/colors';
import styles from './badge-connected.module.css';

const connectedGreen = argbToCss(0xff0ad683);
const disconnectedRed = argbToCss(0xffef4444);

interface BadgeLook {
  readonly text: (l10n: AppL10n) => string;
  readonly textColor: string;
  readonly dotColor: string;
}

export const badgeLooks: Readonly<Record<ConnectivityStatus, BadgeLook>> = {
  [ConnectivityStatus.isChecking]: {
    text: (l10n) => l10n.connectivityChecking,
    textColor: paletteVar('textMuted'),
    dotColor: paletteVar('textMuted'),
  },
  [ConnectivityStatus.isConnected]: {
    text: (l10n) => l10n.connectivityConnected,
    textColor: paletteVar('textSecondary'),
    dotColor: connectedGreen,
  },
  [ConnectivityStatus.isDisconnected]: {
    text: (l10n) => l10n.connectivityDisconnected,
    textColor: disconnectedRed,
    dotColor: disconnectedRed,
  },
};

/** The holder's state with one subscription for the component's life (a new one would restart the stream). */
function useConnectivity() {
  const holder = useRead(connectivityProvider);
  const subscribe = useCallback((listener: () => void) => holder.subscribe(listener), [holder]);
  const snapshot = () => holder.state;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export function BadgeConnected() {
  const l10n = useAppL10n();
  const status = displayedConnectivity(useConnectivity());
  const look = badgeLooks[status];
  return (
    <div className={styles.pill} role="status" data-status={status}>
      <span className={styles.text} style={{ color: look.textColor }}>
        {look.text(l10n)}
      </span>
      <span className={styles.dot} style={{ backgroundColor: look.dotColor }} data-testid="badge-connected-dot" />
    </div>
  );
}

/**
 * The badge's dot alone, for the narrow top bar, where the pill has no room: the same live state
 * and colours, with the badge's text as its name.
 */
export function ConnectivityDot(props: { readonly className?: string; readonly testId?: string }) {
  const l10n = useAppL10n();
  const status = displayedConnectivity(useConnectivity());
  const look = badgeLooks[status];
  return (
    <span
      className={props.className}
      role="img"
      aria-label={look.text(l10n)}
      data-status={status}
      data-testid={props.testId}
      style={{ backgroundColor: look.dotColor }}
    />
  );
}

// The second pairing screen: the terms, agreed to by continuing (the consent is not recorded; the
// screen is shown on every pairing).

import shieldInfoSvg from '../../../assets/icons/shield-info.svg?raw';
import { QovaButton } from '../../../core/components/qova-button';
import { TintedIcon } from '../../../core/components/tinted-icon';
import { useAppNavigator } from '../../../core/navigation/navigator-scope';
import { useIsDesktop } from '../../../core/theme/use-is-desktop';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import { ConnectLeftPanel } from '../components/connect-left-panel';
import { LegalConsentText } from '../components/legal-consent-text';
import { GlassCard, PairingScreen } from '../pairing/pairing-screen';
import styles from './connect-terms-screen.module.css';
import { Paths } from '../../../core/navigation/paths';

export const SCANNER_ROUTE = Paths.connectScanner;

export function ConnectTermsScreen() {
  const l10n = useAppL10n();
  const isDesktop = useIsDesktop();
  const nav = useAppNavigator();

  const card = (
    <GlassCard className={styles.card} borderWidth={1.5}>
      <h1 className={styles.title}>{l10n.connectTermsTitle}</h1>
      <TintedIcon className={styles.shield} svg={shieldInfoSvg} size={64} color="#ffffff" />
      <div className={styles.consent}>
        <LegalConsentText />
      </div>
      <div className={styles.button}>
        <QovaButton
          label={l10n.connectTermsContinue}
          isPrimary
          width={Infinity}
          onPressed={() => void nav.push(SCANNER_ROUTE)}
        />
      </div>
    </GlassCard>
  );

  if (isDesktop) {
    return (
      <PairingScreen glows={false} testId="connect-terms-screen">
        <div className={styles.row}>
          <div className={styles.half}>
            <ConnectLeftPanel />
          </div>
          <div className={[styles.half, styles.scroll].join(' ')}>{card}</div>
        </div>
      </PairingScreen>
    );
  }
  return (
    <PairingScreen glows testId="connect-terms-screen">
      <div className={styles.scroll}>{card}</div>
    </PairingScreen>
  );
}

// The first pairing screen: the logo, a welcome and the button that leads on to the terms.

import { ArrowRight } from 'lucide-react';
import logoSvg from '../../../assets/logo/qova-logo.svg?raw';
import { QovaButton } from '../../../core/components/qova-button';
import { PRODUCT_NAME } from '../../../core/components/business-identity';
import { SvgImage } from '../../../core/components/tinted-icon';
import { useAppNavigator } from '../../../core/navigation/navigator-scope';
import { useIsDesktop } from '../../../core/theme/use-is-desktop';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import { ConnectLeftPanel } from '../components/connect-left-panel';
import { PairingScreen } from '../pairing/pairing-screen';
import styles from './connect-welcome-screen.module.css';
import { Paths } from '../../../core/navigation/paths';

export const TERMS_ROUTE = Paths.connectTerms;

export function ConnectWelcomeScreen() {
  const l10n = useAppL10n();
  const isDesktop = useIsDesktop();
  const nav = useAppNavigator();

  const content = (
    <div className={[styles.column, isDesktop ? styles.wide : styles.narrow].join(' ')}>
      <SvgImage className={styles.logo} svg={logoSvg} label={PRODUCT_NAME} />
      <h1 className={styles.title}>{isDesktop ? l10n.connectWelcomeTitleWide : l10n.connectWelcomeTitleNarrow}</h1>
      {!isDesktop && <p className={styles.subtitle}>{l10n.connectWelcomeSubtitle}</p>}
      <QovaButton
        label={l10n.connectGetStarted}
        isPrimary
        trailingIcon={<ArrowRight size={18} color="#ffffff" aria-hidden />}
        width={isDesktop ? 320 : Infinity}
        onPressed={() => void nav.push(TERMS_ROUTE)}
      />
    </div>
  );

  if (isDesktop) {
    return (
      <PairingScreen glows={false} testId="connect-welcome-screen">
        <div className={styles.row}>
          <div className={styles.half}>
            <ConnectLeftPanel />
          </div>
          <div className={[styles.half, styles.centered].join(' ')}>{content}</div>
        </div>
      </PairingScreen>
    );
  }
  return (
    <PairingScreen glows testId="connect-welcome-screen">
      <div className={styles.scroll}>{content}</div>
    </PairingScreen>
  );
}

// The narrow layout's glass bar: back chevron or status dot, centred title, menu button or dot.

import type { ReactNode } from 'react';
import chevronLeftIcon from '../../assets/icons/chevron-left.svg?raw';
import menuIcon from '../../assets/icons/menu.svg?raw';
import { useAppL10n } from '../../l10n/use-app-l10n';
import { paletteVar } from '../theme/colors';
import { ConnectivityDot } from './badge-connected';
import { ClickableHoverEffect } from './clickable-hover-effect';
import { TintedIcon } from './tinted-icon';
import styles from './qova-top-bar.module.css';

export interface QovaTopBarProps {
  /** Centre title, used when `titleWidget` is absent. */
  readonly title?: string;
  readonly titleWidget?: ReactNode;
  /** The left end shows a back chevron (true) or a status dot (false). */
  readonly showBack: boolean;
  readonly onBack?: () => void;
  /** The right end shows a menu button (true) or a status dot (false). */
  readonly showMenu: boolean;
  readonly onMenuTap?: () => void;
}

/** The network state, as the wide screens' badge shows it. */
function StatusDot() {
  return <ConnectivityDot className={styles.dot} testId="qova-top-bar-dot" />;
}

export function QovaTopBar(props: QovaTopBarProps) {
  const l10n = useAppL10n();
  return (
    <header className={styles.bar}>
      {props.showBack ? (
        <ClickableHoverEffect onTap={props.onBack} ariaLabel={l10n.navBack} focusable>
          <TintedIcon svg={chevronLeftIcon} size={24} color={paletteVar('textPrimary')} />
        </ClickableHoverEffect>
      ) : (
        <StatusDot />
      )}
      <div className={styles.centre}>{props.titleWidget ?? <h1 className={styles.title}>{props.title}</h1>}</div>
      {props.showMenu ? (
        <ClickableHoverEffect onTap={props.onMenuTap} ariaLabel={l10n.navMenu} className={styles.menu} focusable>
          <TintedIcon svg={menuIcon} size={20} color="#ffffff" />
        </ClickableHoverEffect>
      ) : (
        <StatusDot />
      )}
    </header>
  );
}

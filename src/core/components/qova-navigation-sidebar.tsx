// The navigation sidebar: business header, navigation items, current user and dark-mode switch.

import { useRef, type ReactNode, type RefObject } from 'react';
import darkModeIcon from '../../assets/icons/dark-mode.svg?raw';
import historyIcon from '../../assets/icons/history.svg?raw';
import lockIcon from '../../assets/icons/lock.svg?raw';
import newPaymentIcon from '../../assets/icons/new-payment.svg?raw';
import settingsIcon from '../../assets/icons/settings.svg?raw';
import logoSvg from '../../assets/logo/qova-logo.svg?raw';
import type { AppL10n } from '../../l10n/app-l10n';
import { useAppL10n } from '../../l10n/use-app-l10n';
import type { PosContext } from '../models/pos-context';
import type { User } from '../models/user';
import { useAppNavigator, useDrawer } from '../navigation/navigator-scope';
import { authProvider, type AuthStateFields } from '../providers/auth-provider';
import { posContextProvider } from '../providers/pos-context-provider';
import { themeModeProvider } from '../providers/theme-provider';
import { useRead, useWatch } from '../state/react';
import { argbToCss, paletteVar } from '../theme/colors';
import { useIsDesktop } from '../theme/use-is-desktop';
import { BusinessAvatar } from './business-avatar';
import { businessCardContent, initialOf, PRODUCT_NAME } from './business-identity';
import { ClickableHoverEffect } from './clickable-hover-effect';
import { QovaSidebar } from './qova-sidebar';
import { SidebarItem } from './sidebar-item';
import { TintedIcon } from './tinted-icon';
import { useElementRect } from './use-element-rect';
import styles from './qova-navigation-sidebar.module.css';
import { useStillShown } from './use-still-shown';
import { Paths } from '../navigation/paths';

/** Sizes of the sidebar's content; compact is the narrow screen's drawer. */
export interface SidebarMetrics {
  readonly outerInset: number;
  readonly itemHeight: number;
  readonly itemGap: number;
  readonly iconSize: number;
  readonly iconLabelGap: number;
  readonly labelSize: number;
  readonly footerGapScrolling: number;
  readonly chipToSwitchGap: number;
}

const WIDE: SidebarMetrics = {
  outerInset: 32,
  itemHeight: 111,
  itemGap: 16,
  iconSize: 36,
  iconLabelGap: 16,
  labelSize: 14,
  footerGapScrolling: 48,
  chipToSwitchGap: 16,
};

const COMPACT: SidebarMetrics = {
  outerInset: 16,
  itemHeight: 80,
  itemGap: 12,
  iconSize: 26,
  iconLabelGap: 8,
  labelSize: 13,
  footerGapScrolling: 16,
  chipToSwitchGap: 10,
};

export function sidebarMetrics(compact: boolean): SidebarMetrics {
  return compact ? COMPACT : WIDE;
}

/** The height the content needs before it has to scroll. */
export function sidebarRequiredHeight(compact: boolean, lockOnly: boolean): number {
  const m = sidebarMetrics(compact);
  const items = lockOnly ? m.itemHeight : 4 * m.itemHeight + 3 * m.itemGap;
  // The header (compact only) and the footer take the rest.
  return compact ? 110 + items + 130 : items + 160;
}

/** Whether the content is laid out in a scrolling column, given the height inside the outer inset. */
export function sidebarScrolls(availableHeight: number, compact: boolean, lockOnly: boolean): boolean {
  return availableHeight < sidebarRequiredHeight(compact, lockOnly);
}

type ChipAuth = Pick<AuthStateFields, 'users' | 'currentUser' | 'lastUserId'>;

/** The signed-in account, else the one that unlocked last, else the first one, else none. */
export function chipUser(auth: ChipAuth): User | undefined {
  return (
    auth.currentUser ??
    (auth.lastUserId === undefined ? undefined : auth.users.find((u) => u.id === auth.lastUserId)) ??
    auth.users[0]
  );
}

/** A CSS colour at 60 % of its opacity. */
function at60(color: string): string {
  return `color-mix(in srgb, ${color} 60%, transparent)`;
}

export interface QovaNavigationSidebarProps {
  readonly activeItem: SidebarItem;
  /** Shows only the Lock item. */
  readonly lockOnly: boolean;
  /** The sidebar sits in the right-edge drawer of the narrow arrangement. */
  readonly inDrawer: boolean;
}

interface NavEntry {
  readonly item: SidebarItem;
  readonly label: (l10n: AppL10n) => string;
  readonly icon: string;
}

const NAV_ENTRIES: readonly NavEntry[] = [
  { item: SidebarItem.newPayment, label: (l) => l.navNewPayment, icon: newPaymentIcon },
  { item: SidebarItem.history, label: (l) => l.navHistory, icon: historyIcon },
  { item: SidebarItem.settings, label: (l) => l.navSettings, icon: settingsIcon },
  { item: SidebarItem.lock, label: (l) => l.navLock, icon: lockIcon },
];

const ROUTE_OF: Readonly<Record<Exclude<SidebarItem, 'lock'>, string>> = {
  newPayment: '/',
  history: Paths.history,
  settings: Paths.settings,
};

export function QovaNavigationSidebar(props: QovaNavigationSidebarProps) {
  const l10n = useAppL10n();
  const compact = !useIsDesktop();
  const m = sidebarMetrics(compact);
  const auth = useWatch(authProvider);
  const posContext = useWatch(posContextProvider);
  const darkMode = useWatch(themeModeProvider) === 'dark';
  const themeMode = useRead(themeModeProvider);
  const authNotifier = useRead(authProvider);
  const nav = useAppNavigator();
  const drawer = useDrawer();

  const isShown = useStillShown();

  const contentRef = useRef<HTMLDivElement>(null);
  const available = useAvailableHeight(contentRef, m.outerInset);
  const scrolling = available !== undefined && sidebarScrolls(available, compact, props.lockOnly);

  const closeDrawerIfOpen = () => {
    if (drawer?.isOpen) drawer.close();
  };

  const onTap = (item: SidebarItem) => {
    closeDrawerIfOpen();
    if (item !== SidebarItem.lock) {
      nav.go(ROUTE_OF[item]);
      return;
    }
    authNotifier.lock().then(
      () => {
        // The frame may have gone while the sign-out was stored.
        if (isShown()) nav.go(Paths.lock);
      },
      // A failed sign-out leaves the account signed in; there is nowhere to go.
      () => undefined,
    );
  };

  const entries = NAV_ENTRIES.filter((e) => !props.lockOnly || e.item === SidebarItem.lock);
  const flexible = (fixed: number, key: string) =>
    scrolling ? (
      <div key={key} style={{ height: fixed, flex: 'none' }} />
    ) : (
      <div key={key} className={styles.flexibleSpace} />
    );

  return (
    <QovaSidebar floating={!props.inDrawer}>
      <div
        ref={contentRef}
        className={scrolling ? `${styles.content} ${styles.scrolling}` : styles.content}
        style={{ padding: m.outerInset }}
        data-scrolling={scrolling}
      >
        {compact && <CompactHeader posContext={posContext} />}
        {props.lockOnly && flexible(24, 'above-items')}
        <nav className={styles.items} style={{ gap: m.itemGap }}>
          {entries.map((e) => (
            <NavItem
              key={e.item}
              label={e.label(l10n)}
              icon={e.icon}
              active={e.item === props.activeItem}
              metrics={m}
              onTap={() => onTap(e.item)}
            />
          ))}
        </nav>
        {flexible(m.footerGapScrolling, 'above-footer')}
        <footer className={styles.footer} style={{ gap: m.chipToSwitchGap }}>
          <UserChip user={chipUser(auth)} l10n={l10n} />
          <DarkModeRow label={l10n.darkMode} on={darkMode} onChange={(v) => themeMode.toggleTheme(v)} />
        </footer>
      </div>
    </QovaSidebar>
  );
}

/** The height inside the outer inset, followed as the panel resizes; unknown until laid out. */
function useAvailableHeight(ref: RefObject<HTMLDivElement | null>, inset: number): number | undefined {
  const box = useElementRect(ref);
  return box === undefined ? undefined : box.clientHeight - 2 * inset;
}

function CompactHeader(props: { posContext: PosContext | undefined }) {
  // Without a POS context there is no business row.
  const business = props.posContext === undefined ? undefined : businessCardContent(props.posContext);
  return (
    <header className={styles.header}>
      <div className={styles.brand}>
        <TintedIcon svg={logoSvg} size={22} color={paletteVar('primaryCta')} />
        <span className={styles.brandLabel}>{PRODUCT_NAME}</span>
      </div>
      <div className={styles.divider} role="separator" />
      {business !== undefined && (
        <div className={styles.business} data-testid="sidebar-business">
          <BusinessAvatar business={business} size={28} initialSize={14} fill={at60(paletteVar('primaryCta'))} />
          <div className={styles.twoLines}>
            <span className={styles.businessName}>{business.name}</span>
            <span className={styles.branchName}>{business.branchName}</span>
          </div>
        </div>
      )}
    </header>
  );
}

function NavItem(props: { label: string; icon: string; active: boolean; metrics: SidebarMetrics; onTap: () => void }) {
  const m = props.metrics;
  return (
    <ClickableHoverEffect onTap={props.onTap} className={styles.itemFrame} focusable>
      <div
        className={props.active ? `${styles.item} ${styles.active}` : styles.item}
        style={{ height: m.itemHeight, gap: m.iconLabelGap }}
        aria-current={props.active ? 'page' : undefined}
      >
        <TintedIcon svg={props.icon} size={m.iconSize} color={props.active ? '#ffffff' : paletteVar('primaryCta')} />
        <span className={styles.itemLabel} style={{ fontSize: m.labelSize }}>
          {props.label}
        </span>
      </div>
    </ClickableHoverEffect>
  );
}

function UserChip(props: { user: User | undefined; l10n: AppL10n }) {
  const { user, l10n } = props;
  const fill = at60(user === undefined ? paletteVar('primaryCta') : argbToCss(user.avatarColor));
  return (
    <div className={styles.chip} data-testid="sidebar-user-chip">
      <BusinessAvatar
        business={{ imageUrl: '', initial: user === undefined ? 'S' : initialOf(user.name, '') }}
        size={32}
        initialSize={13}
        fill={fill}
      />
      <div className={styles.twoLines}>
        <span className={styles.userName}>{user === undefined ? l10n.navStaff : user.name}</span>
        <span className={styles.userRole}>{user === undefined ? l10n.navPosition : user.role}</span>
      </div>
    </div>
  );
}

function DarkModeRow(props: { label: string; on: boolean; onChange: (on: boolean) => void }): ReactNode {
  return (
    // The whole row toggles: the switch alone is too small a target. A press of the switch by
    // keyboard reaches the row as its click.
    <div className={styles.darkModeRow} onClick={() => props.onChange(!props.on)} data-testid="dark-mode-row">
      <TintedIcon svg={darkModeIcon} size={16} color={paletteVar('textPrimary')} />
      <span className={styles.darkModeLabel}>{props.label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={props.on}
        aria-label={props.label}
        className={props.on ? `${styles.switch} ${styles.switchOn}` : styles.switch}
      >
        <span className={styles.thumb} />
      </button>
    </div>
  );
}

// The lock screen's account drop-down: the trigger and, while open, the list attached below it.

import { useEffect, useRef, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { ChevronDown, ChevronUp } from 'lucide-react';
import { ClickableHoverEffect } from '../../../core/components/clickable-hover-effect';
import { initialOf } from '../../../core/components/business-identity';
import { useElementRect } from '../../../core/components/use-element-rect';
import type { User } from '../../../core/models/user';
import { argbToCss } from '../../../core/theme/colors';
import styles from './account-selector.module.css';

/** The list's width while the trigger has not been measured yet. */
export const LIST_FALLBACK_WIDTH = 280;
export const LIST_MAX_HEIGHT = 320;

/** The account's colour at 60 %, or white at 20 % in the selected form. */
export function accountAvatarFill(user: User, selectedForm: boolean): string {
  return selectedForm
    ? 'rgba(255, 255, 255, 0.2)'
    : `color-mix(in srgb, ${argbToCss(user.avatarColor)} 60%, transparent)`;
}

function AccountAvatar(props: { readonly user: User; readonly selectedForm: boolean }) {
  return (
    <span className={styles.avatar} style={{ backgroundColor: accountAvatarFill(props.user, props.selectedForm) }}>
      {initialOf(props.user.name, '')}
    </span>
  );
}

function NameOverRole(props: { readonly user: User }) {
  return (
    <span className={styles.names}>
      <span className={styles.name}>{props.user.name}</span>
      <span className={styles.role}>{props.user.role}</span>
    </span>
  );
}

export interface AccountSelectorProps {
  readonly users: readonly User[];
  readonly selected: User | undefined;
  readonly open: boolean;
  readonly onToggle: () => void;
  readonly onChoose: (user: User) => void;
}

export function AccountSelector(props: AccountSelectorProps) {
  const triggerRef = useRef<HTMLDivElement>(null);
  const { selected, open } = props;

  return (
    <div ref={triggerRef} className={styles.anchor}>
      <ClickableHoverEffect
        onTap={props.onToggle}
        className={open ? `${styles.hover} ${styles.attached}` : styles.hover}
        ariaExpanded={open}
      >
        <div
          className={open ? `${styles.trigger} ${styles.attached}` : styles.trigger}
          data-testid="account-trigger"
          data-open={open}
        >
          {selected !== undefined && (
            <>
              <AccountAvatar user={selected} selectedForm={false} />
              <NameOverRole user={selected} />
            </>
          )}
          <span className={styles.arrow} aria-hidden>
            {open ? <ChevronUp size={22} /> : <ChevronDown size={22} />}
          </span>
        </div>
      </ClickableHoverEffect>
      {open && <AccountList anchor={triggerRef} {...props} />}
    </div>
  );
}

interface ListPlace {
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

/** The trigger's bottom-left corner and width, followed while the page resizes or scrolls. */
function useAttachedPlace(anchor: RefObject<HTMLElement | null>): ListPlace {
  const trigger = useElementRect(anchor, { followPage: true, readOnMount: true });
  if (trigger === undefined) return { left: 0, top: 0, width: LIST_FALLBACK_WIDTH };
  return { left: trigger.left, top: trigger.bottom, width: trigger.width > 0 ? trigger.width : LIST_FALLBACK_WIDTH };
}

function AccountList(props: AccountSelectorProps & { readonly anchor: RefObject<HTMLElement | null> }) {
  const place = useAttachedPlace(props.anchor);
  const { onToggle } = props;
  const list = useRef<HTMLDivElement>(null);
  // The list sits at the end of the page: the keyboard starts on the chosen account inside it.
  useEffect(() => {
    const rows = [...(list.current?.querySelectorAll<HTMLElement>('[role="button"]') ?? [])];
    (rows.find((r) => r.getAttribute('aria-pressed') === 'true') ?? rows[0])?.focus({ preventScroll: true });
  }, []);
  // Escape closes the list, as a second tap on the trigger does.
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      onToggle();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [onToggle]);
  // On top of everything: outside the glass panels, whose blur would otherwise clip it.
  return createPortal(
    <div
      ref={list}
      className={styles.list}
      style={{ left: place.left, top: place.top, width: place.width, maxHeight: LIST_MAX_HEIGHT }}
      data-testid="account-list"
    >
      {props.users.map((user) => {
        const isSelected = user.id === props.selected?.id;
        return (
          <ClickableHoverEffect
            key={user.id}
            onTap={() => props.onChoose(user)}
            className={styles.rowHover}
            ariaPressed={isSelected}
          >
            <div className={isSelected ? `${styles.row} ${styles.selectedRow}` : styles.row} data-selected={isSelected}>
              <AccountAvatar user={user} selectedForm={isSelected} />
              <NameOverRole user={user} />
            </div>
          </ClickableHoverEffect>
        );
      })}
    </div>,
    document.body,
  );
}

// The history's pagination bar: the total, the page-size menu and the page buttons.

import { ChevronDown, ChevronLeft, ChevronRight } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { ClickableHoverEffect } from '../../../core/components/clickable-hover-effect';
import { useElementRect } from '../../../core/components/use-element-rect';
import { useIsDarkMode } from '../../../core/theme/use-is-dark-mode';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import { PAGE_SIZES } from '../providers/orders-provider';
import { canGoNext, canGoPrevious } from '../screens/history-view';
import styles from './pagination-bar.module.css';

export const PAGE_SIZE_ENTRY_HEIGHT = 48;
const MENU_HEIGHT = PAGE_SIZES.length * PAGE_SIZE_ENTRY_HEIGHT + 16;

export interface PaginationBarProps {
  readonly page: number;
  readonly totalPages: number;
  readonly totalCount: number;
  readonly pageSize: number;
  readonly onPageSize: (size: number) => void;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
}

export function PaginationBar(props: PaginationBarProps) {
  const l10n = useAppL10n();
  const previous = canGoPrevious(props);
  const next = canGoNext(props);
  return (
    <div className={styles.bar} data-testid="history-pagination">
      <div className={styles.group}>
        <span className={styles.total}>{l10n.historyTotalItems(props.totalCount)}</span>
        <PageSizeSelector pageSize={props.pageSize} onChoose={props.onPageSize} />
      </div>
      {/* On a phone too narrow for one row, the page buttons move under the rest, at the right. */}
      <div className={`${styles.group} ${styles.pages}`}>
        <PageButton label={l10n.historyPreviousPage} enabled={previous} onTap={props.onPrevious}>
          <ChevronLeft size={18} />
        </PageButton>
        <span className={styles.pageText} data-testid="history-page-text">
          {l10n.historyPageOf(props.page, props.totalPages)}
        </span>
        <PageButton label={l10n.historyNextPage} enabled={next} onTap={props.onNext}>
          <ChevronRight size={18} />
        </PageButton>
      </div>
    </div>
  );
}

function PageButton(props: {
  readonly label: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.pageButton}
      aria-label={props.label}
      disabled={!props.enabled}
      onClick={props.enabled ? props.onTap : undefined}
    >
      {props.children}
    </button>
  );
}

function PageSizeSelector(props: { readonly pageSize: number; readonly onChoose: (size: number) => void }) {
  const l10n = useAppL10n();
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  return (
    <div ref={anchor} className={styles.selectorAnchor}>
      <ClickableHoverEffect onTap={() => setOpen(!open)} focusable>
        <div className={styles.selector} title={l10n.historyPerPage} data-testid="history-page-size">
          <span className={styles.selectorLabel}>{l10n.historyPerPage}</span>
          <span className={styles.selectorValue}>{props.pageSize}</span>
          <ChevronDown size={16} aria-hidden />
        </div>
      </ClickableHoverEffect>
      {open && (
        <PageSizeMenu
          anchor={anchor}
          pageSize={props.pageSize}
          onClose={() => setOpen(false)}
          onChoose={(size) => {
            setOpen(false);
            props.onChoose(size);
          }}
        />
      )}
    </div>
  );
}

interface MenuPlace {
  readonly left: number;
  readonly top: number;
}

/** Below the selector, or above it when the window has no room below (the bar sits at the bottom). */
function useMenuPlace(anchor: RefObject<HTMLElement | null>): MenuPlace {
  const selector = useElementRect(anchor, { followPage: true, readOnMount: true });
  if (selector === undefined) return { left: 0, top: 0 };
  const below = selector.bottom + 4;
  const fits = below + MENU_HEIGHT <= selector.viewportHeight;
  return { left: selector.left, top: fits ? below : Math.max(0, selector.top - 4 - MENU_HEIGHT) };
}

function PageSizeMenu(props: {
  readonly anchor: RefObject<HTMLElement | null>;
  readonly pageSize: number;
  readonly onChoose: (size: number) => void;
  readonly onClose: () => void;
}) {
  const l10n = useAppL10n();
  const dark = useIsDarkMode();
  const place = useMenuPlace(props.anchor);
  const current = useRef<HTMLButtonElement>(null);
  const { onClose } = props;

  // The current size is the entry the menu starts on.
  useEffect(() => current.current?.focus(), []);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  return createPortal(
    <>
      <div
        className={styles.outside}
        onClick={(e) => {
          e.stopPropagation();
          onClose();
        }}
      />
      <div
        className={styles.menu}
        role="menu"
        aria-label={l10n.historyPerPage}
        data-theme={dark ? 'dark' : 'light'}
        style={{ left: place.left, top: place.top }}
      >
        {PAGE_SIZES.map((size) => {
          const isCurrent = size === props.pageSize;
          return (
            <button
              key={size}
              ref={isCurrent ? current : undefined}
              type="button"
              role="menuitemradio"
              aria-checked={isCurrent}
              className={isCurrent ? `${styles.menuEntry} ${styles.currentEntry}` : styles.menuEntry}
              onClick={() => props.onChoose(size)}
            >
              {size}
            </button>
          );
        })}
      </div>
    </>,
    document.body,
  );
}

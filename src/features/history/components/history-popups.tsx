// The history screen's two anchored popups: the status filter and the sort order, in one shell.

import { Check } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { ClickableHoverEffect } from '../../../core/components/clickable-hover-effect';
import { useElementRect } from '../../../core/components/use-element-rect';
import { useRead, useWatch } from '../../../core/state/react';
import { useIsDarkMode } from '../../../core/theme/use-is-dark-mode';
import { useIsDesktop } from '../../../core/theme/use-is-desktop';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import { ordersProvider } from '../providers/orders-provider';
import {
  FILTER_ENTRIES,
  isSortSelected,
  panelPlace,
  SORT_ENTRIES,
  type PanelAlign,
  type PanelPlace,
} from '../screens/history-view';
import styles from './history-popups.module.css';

export const SORT_PANEL_WIDTH = 200;
export const FILTER_PANEL_WIDTH = 220;

/** The trigger's corner, followed while the page resizes or scrolls. */
function usePanelPlace(anchor: RefObject<HTMLElement | null>, align: PanelAlign, width: number): PanelPlace {
  const trigger = useElementRect(anchor, { followPage: true, readOnMount: true });
  return trigger === undefined ? { top: 0 } : panelPlace(trigger, align, trigger.viewportWidth, width);
}

interface AnchoredPopupProps {
  readonly trigger: ReactNode;
  readonly triggerLabel?: string;
  readonly align: PanelAlign;
  readonly width: number;
  readonly padding: number;
  readonly testId: string;
  readonly content: (close: () => void) => ReactNode;
}

/** A trigger that opens and closes a panel attached below it, over a layer that closes it. */
function AnchoredPopup(props: AnchoredPopupProps) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  const close = () => setOpen(false);
  return (
    <div ref={anchor} className={styles.anchor}>
      <ClickableHoverEffect onTap={() => setOpen(!open)} ariaLabel={props.triggerLabel} focusable>
        <div data-open={open}>{props.trigger}</div>
      </ClickableHoverEffect>
      {open && (
        <OpenPanel anchor={anchor} {...props} close={close}>
          {props.content(close)}
        </OpenPanel>
      )}
    </div>
  );
}

function OpenPanel(
  props: AnchoredPopupProps & {
    readonly anchor: RefObject<HTMLElement | null>;
    readonly close: () => void;
    readonly children: ReactNode;
  },
) {
  const place = usePanelPlace(props.anchor, props.align, props.width);
  const { close, anchor } = props;
  // Escape closes the panel as a tap beside it does, and gives the keyboard back to the trigger.
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      close();
      anchor.current?.querySelector<HTMLElement>('[role="button"]')?.focus();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [close, anchor]);
  // Outside the glass panels, whose blur would make the fixed place relative to them and clip it.
  return createPortal(
    <>
      <div
        className={styles.outside}
        data-testid="history-popup-outside"
        onClick={(e) => {
          e.stopPropagation();
          props.close();
        }}
      />
      <div className={styles.place} style={{ top: place.top, left: place.left, right: place.right }}>
        <PopupShell width={props.width} padding={props.padding} testId={props.testId}>
          {props.children}
        </PopupShell>
      </div>
    </>,
    document.body,
  );
}

/** The frame of both panels: glass in the dark theme, white with a soft shadow in the light one. */
export function PopupShell(props: {
  readonly children: ReactNode;
  readonly padding: number;
  readonly width: number;
  readonly testId?: string;
}) {
  const dark = useIsDarkMode();
  return (
    <div
      className={styles.shell}
      data-theme={dark ? 'dark' : 'light'}
      data-testid={props.testId}
      style={{ width: props.width, padding: props.padding }}
    >
      {props.children}
    </div>
  );
}

export function HistorySortPopup(props: { readonly trigger: ReactNode }) {
  const l10n = useAppL10n();
  const orders = useRead(ordersProvider);
  const state = useWatch(ordersProvider);
  return (
    <AnchoredPopup
      trigger={props.trigger}
      align="right"
      width={SORT_PANEL_WIDTH}
      padding={8}
      testId="history-sort-panel"
      content={(close) =>
        SORT_ENTRIES.map((entry, i) => {
          const selected = isSortSelected(entry, state);
          return (
            <div key={`${entry.sortBy}_${entry.sortDir}`}>
              {i > 0 && <div className={styles.divider} />}
              <ClickableHoverEffect
                className={styles.sortHover}
                focusable
                onTap={() => {
                  // The entry already selected loads nothing: setSort sees the pair unchanged.
                  orders.setSort(entry.sortBy, entry.sortDir);
                  close();
                }}
              >
                <div
                  className={selected ? `${styles.sortEntry} ${styles.selected}` : styles.sortEntry}
                  data-selected={selected}
                >
                  {entry.label(l10n)}
                </div>
              </ClickableHoverEffect>
            </div>
          );
        })
      }
    />
  );
}

export function HistoryFilterPopup(props: { readonly trigger: ReactNode }) {
  const l10n = useAppL10n();
  const desktop = useIsDesktop();
  const orders = useRead(ordersProvider);
  const state = useWatch(ordersProvider);
  return (
    <AnchoredPopup
      trigger={props.trigger}
      triggerLabel={l10n.historyFilter}
      align={desktop ? 'right' : 'left'}
      width={FILTER_PANEL_WIDTH}
      padding={20}
      testId="history-filter-panel"
      content={(close) => (
        <>
          <div className={styles.heading}>{l10n.historyFilterHeading}</div>
          <div className={styles.filterEntries}>
            {FILTER_ENTRIES.map((entry) => {
              const ticked = state.statusFilters.includes(entry.value);
              return (
                // The panel stays open: the new filters are in the state from the start of the load.
                <ClickableHoverEffect key={entry.value} onTap={() => orders.toggleFilter(entry.value)} focusable>
                  <div className={styles.filterEntry} data-value={entry.value} data-checked={ticked}>
                    <span className={ticked ? `${styles.tick} ${styles.ticked}` : styles.tick} aria-hidden>
                      {ticked && <Check size={12} strokeWidth={3} />}
                    </span>
                    <span className={styles.dot} style={{ backgroundColor: entry.color }} />
                    <span className={styles.filterLabel}>{entry.label(l10n)}</span>
                  </div>
                </ClickableHoverEffect>
              );
            })}
          </div>
          <ClickableHoverEffect
            className={styles.resetHover}
            focusable
            onTap={() => {
              orders.clearFilters();
              close();
            }}
          >
            <span className={styles.reset}>{l10n.historyResetFilters}</span>
          </ClickableHoverEffect>
        </>
      )}
    />
  );
}

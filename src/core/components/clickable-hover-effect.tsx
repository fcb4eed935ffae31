// The hover-and-tap wrapper: a ring while a mouse is over it, the hand cursor and a tap action.

import { useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import styles from './clickable-hover-effect.module.css';

export interface ClickableHoverEffectProps {
  readonly children?: ReactNode;
  /** Without it the area neither reacts to taps nor changes the cursor. */
  readonly onTap?: () => void;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Accessible name, for content without text. */
  readonly ariaLabel?: string;
  /**
   * Takes keyboard focus and answers Enter and Space, as every tappable area does by default; off
   * where the hardware keys already do the job (the keypad's digits) and a tab stop per key would
   * only lengthen the way to the other controls.
   */
  readonly focusable?: boolean;
  /** A toggle's state (a tip chip), read out as pressed or not. */
  readonly ariaPressed?: boolean;
  /** For a button that opens a menu: whether the menu is open. */
  readonly ariaExpanded?: boolean;
  readonly ariaHasPopup?: 'menu' | 'listbox' | 'dialog';
  readonly ariaBusy?: boolean;
  /** Keeps the element a button for assistive technology while it does not react (a loading button). */
  readonly ariaDisabled?: boolean;
}

export function ClickableHoverEffect(props: ClickableHoverEffectProps) {
  // Left once a pointer has hovered and gone, so the ring fades out; never hovered, nothing plays.
  const [hover, setHover] = useState<'none' | 'hovered' | 'left'>('none');
  const hovered = hover === 'hovered';
  const { onTap } = props;
  // An inactive button (loading, incomplete) keeps the focus it has: dropping it would send the
  // keyboard to the page's body, away from the screen that handles the typed digits.
  const focusable = (onTap !== undefined || props.ariaDisabled === true) && props.focusable !== false;

  // Touch contact also produces pointer enter/leave; only a hovering pointer shows the ring.
  const onEnter = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') setHover('hovered');
  };
  const onLeave = () => setHover((h) => (h === 'none' ? h : 'left'));
  const onKeyDown = (e: KeyboardEvent) => {
    if (onTap !== undefined && (e.key === 'Enter' || e.key === ' ') && !e.repeat) {
      e.preventDefault();
      onTap();
    }
  };

  const className = [
    styles.frame,
    onTap && styles.tappable,
    hovered && styles.hovered,
    hover === 'left' && styles.unhovered,
    props.className,
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div
      className={className}
      style={props.style}
      data-hovered={hovered}
      role={onTap || props.ariaDisabled ? 'button' : undefined}
      aria-disabled={props.ariaDisabled}
      aria-label={props.ariaLabel}
      aria-busy={props.ariaBusy}
      aria-pressed={props.ariaPressed}
      aria-expanded={props.ariaExpanded}
      aria-haspopup={props.ariaHasPopup}
      tabIndex={focusable ? 0 : undefined}
      onPointerEnter={onEnter}
      onPointerLeave={onLeave}
      onClick={onTap && (() => onTap())}
      onKeyDown={focusable && onTap !== undefined ? onKeyDown : undefined}
    >
      {props.children}
    </div>
  );
}

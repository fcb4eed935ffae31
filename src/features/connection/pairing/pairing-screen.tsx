// The frame of every pairing screen: the dark palette whatever the theme, the optional pair of
// glows behind the content, the safe area, and the frosted-glass card.

import type { CSSProperties, ReactNode } from 'react';
import { GlowBackdrop, smallGlowSet } from '../../../core/components/glow-sets';
import { themeCssProperties } from '../../../core/theme/app-theme';
import styles from './pairing-screen.module.css';

/** The dark theme's custom properties, so kit components inside draw dark too. */
const darkTheme = themeCssProperties('dark') as CSSProperties;

export interface PairingScreenProps {
  /** The two small glows behind the content (narrow layouts). */
  readonly glows: boolean;
  readonly children?: ReactNode;
  readonly testId?: string;
}

export function PairingScreen(props: PairingScreenProps) {
  return (
    <div className={styles.screen} style={darkTheme} data-testid={props.testId}>
      {props.glows && <GlowBackdrop glows={smallGlowSet} />}
      {/* The screen's one main landmark: everything a pairing screen says is inside it. */}
      <main className={styles.content}>{props.children}</main>
    </div>
  );
}

export interface GlassCardProps {
  readonly className?: string;
  readonly style?: CSSProperties;
  /** The outline's width; 1 unless told. */
  readonly borderWidth?: number;
  readonly children?: ReactNode;
}

export function GlassCard(props: GlassCardProps) {
  return (
    <div
      className={[styles.glass, props.className].filter(Boolean).join(' ')}
      style={{ ...props.style, borderWidth: props.borderWidth }}
    >
      {props.children}
    </div>
  );
}

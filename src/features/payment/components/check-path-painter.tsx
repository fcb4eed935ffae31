// CheckPathPainter

import type { RefObject } from 'react';
import { argbCss, checkDrawnLength, checkPathData, checkPathLength, clampOpacity } from './payment-animation-timing';
import styles from './check-path-painter.module.css';

export const CHECK_SIZE = 48;

export interface CheckPathPainterProps {
  /** Share of the path stroked, 0..1; nothing is drawn at 0 or below. */
  readonly progress: number;
  /** 0..1; clamped. */
  readonly opacity: number;
  /** Side of the square; 48 by default. */
  readonly size?: number;
  /** The stroke, for a caller that animates its dash offset and opacity. */
  readonly pathRef?: RefObject<SVGPathElement | null>;
}

/**
 * The green check drawn from the tip of its long arm down to the corner and up the short arm:
 * the first `progress` of the path, as one dash of the path's length offset back along it.
 */
export function CheckPathPainter({ progress, opacity, size = CHECK_SIZE, pathRef }: CheckPathPainterProps) {
  const length = checkPathLength(size);
  const drawn = checkDrawnLength(size, progress);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} className={styles.checkSvg} aria-hidden>
      {drawn > 0 && (
        <path
          ref={pathRef}
          d={checkPathData(size)}
          fill="none"
          stroke={argbCss(0xff4ade80)}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
          strokeDasharray={`${length} ${length}`}
          style={{ strokeDashoffset: length - drawn, opacity: clampOpacity(opacity) }}
          data-testid="check-path"
        />
      )}
    </svg>
  );
}

// CircleToCheckTransition

import { useRef, type RefObject } from 'react';
import {
  argbCss,
  checkPathLength,
  circleToCheckFrame,
  circleToCheckSampleTimes,
  CIRCLE_TO_CHECK_TOTAL_MS,
  clampOpacity,
  type CircleToCheckFrame,
} from './payment-animation-timing';
import styles from './circle-to-check-transition.module.css';
import { lazy, usePlayedAnimations } from './played-animations';
import { ConicPainter } from './spinning-circle';
import { CHECK_SIZE, CheckPathPainter } from './check-path-painter';

type CheckLayer = 'glow' | 'spinner' | 'disc' | 'mark' | 'path' | 'ring';

const CHECK_LENGTH = checkPathLength(CHECK_SIZE);

/** The styles of each layer at one frame of the transition. */
function layerStyles(f: CircleToCheckFrame): Record<CheckLayer, Keyframe> {
  return {
    glow: { opacity: f.glowOpacity, transform: `scale(${f.glowScale})` },
    spinner: { opacity: f.spinFade, transform: `rotate(${f.spinRot}turn)` },
    disc: { transform: `scale(${f.circlePulse})`, backgroundColor: argbCss(f.bgColor) },
    mark: { opacity: f.checkOpacity, transform: `rotate(${f.checkRot}rad) scale(${f.checkScale})` },
    // A zero-length dash with round caps would still show a dot, hence opacity 0 until it draws.
    path: {
      opacity: f.pathProgress > 0 ? clampOpacity(f.pathOpacity) : 0,
      strokeDashoffset: CHECK_LENGTH * (1 - f.pathProgress),
    },
    ring: { transform: `scale(${f.borderPulse})`, borderColor: argbCss(f.borderColor) },
  };
}

/** Per layer, keyframes over the whole transition, sampled where its timelines turn. */
const checkKeyframes = lazy((): Record<CheckLayer, Keyframe[]> => {
  const out: Record<CheckLayer, Keyframe[]> = { glow: [], spinner: [], disc: [], mark: [], path: [], ring: [] };
  for (const ms of circleToCheckSampleTimes()) {
    const offset = ms / CIRCLE_TO_CHECK_TOTAL_MS;
    const frame = layerStyles(circleToCheckFrame(ms));
    for (const layer of Object.keys(out) as CheckLayer[]) out[layer].push({ ...frame[layer], offset });
  }
  return out;
});

/**
 * The crimson spinner turns once and fades, the disc turns from red to green while disc and ring
 * pulse, a green glow blooms and fades, and the check springs in while its stroke draws itself.
 * It runs once from its creation, finishes after 1 s and stays on its last frame.
 */
export function CircleToCheckTransition() {
  const glow = useRef<HTMLDivElement>(null);
  const spinner = useRef<HTMLDivElement>(null);
  const disc = useRef<HTMLDivElement>(null);
  const mark = useRef<HTMLDivElement>(null);
  const path = useRef<SVGPathElement>(null);
  const ring = useRef<HTMLDivElement>(null);
  usePlayedAnimations(() => {
    const keyframes = checkKeyframes();
    const targets: Record<CheckLayer, RefObject<Element | null>> = { glow, spinner, disc, mark, path, ring };
    return (Object.keys(targets) as CheckLayer[]).map((layer) => ({
      target: targets[layer],
      keyframes: keyframes[layer],
      timing: { duration: CIRCLE_TO_CHECK_TOTAL_MS, easing: 'linear', fill: 'both' },
    }));
  });
  return (
    <div className={styles.circleToCheck} data-testid="circle-to-check" aria-hidden>
      <div ref={glow} className={styles.checkGlow} data-layer="glow" />
      <div ref={spinner} className={styles.checkSpinner} data-layer="spinner">
        <ConicPainter />
      </div>
      <div ref={disc} className={styles.checkDisc} data-layer="disc">
        <div ref={mark} className={styles.checkMark} data-layer="mark" style={{ opacity: 0 }}>
          <CheckPathPainter progress={1} opacity={0} pathRef={path} />
        </div>
      </div>
      <div ref={ring} className={styles.checkRing} data-layer="ring" />
    </div>
  );
}

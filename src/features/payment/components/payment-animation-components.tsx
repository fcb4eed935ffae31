// The payment animations: the waiting spinner, red disc and dots, the one-shot circle-to-check, the
// shimmering border and the in-progress card.
//
// Motion is played by the browser (Web Animations on transforms, opacity and colours), sampled
// from the pure timelines in payment-animation-timing.ts: no React render per frame. Every
// animation belongs to its component and is cancelled when the component leaves the screen.

import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import {
  argbCss,
  checkDrawnLength,
  checkPathData,
  checkPathLength,
  circleToCheckFrame,
  circleToCheckSampleTimes,
  CIRCLE_TO_CHECK_TOTAL_MS,
  clampOpacity,
  PULSING_DOT_BASE_OPACITIES,
  PULSING_DOT_DELAYS_MS,
  PULSING_DOT_PERIOD_MS,
  PULSING_DOT_SIZES,
  pulsingDotAtProgress,
  SHIMMER_PERIOD_MS,
  SHIMMER_STOPS,
  shimmerBandTranslate,
  SPINNING_CIRCLE_PERIOD_MS,
  unitSamples,
  type CircleToCheckFrame,
} from './payment-animation-timing';
import { prefersReducedMotion, reducedAnimation } from '../../../core/theme/reduced-motion';
import styles from './payment-animation-components.module.css';

// ---------------------------------------------------------------------------------------------
// Playing

interface PlayedAnimation {
  readonly target: RefObject<Element | null>;
  readonly keyframes: readonly Keyframe[];
  readonly timing: KeyframeEffectOptions;
}

const NOT_STYLES = new Set(['offset', 'easing', 'composite']);

/** Where Web Animations are missing (test environments), the element rests on one keyframe. */
function restOn(el: Element, keyframe: Keyframe | undefined): void {
  if (keyframe === undefined || !(el instanceof HTMLElement || el instanceof SVGElement)) return;
  for (const [name, value] of Object.entries(keyframe)) {
    if (NOT_STYLES.has(name) || value === undefined || value === null) continue;
    el.style.setProperty(
      name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
      String(value),
    );
  }
}

/**
 * Starts the animations once the elements exist and cancels them when the component goes, so a
 * delayed start that falls after that never runs.
 */
function usePlayedAnimations(animations: () => readonly PlayedAnimation[]): void {
  const build = useRef(animations);
  useLayoutEffect(() => {
    const running: Animation[] = [];
    const reduced = prefersReducedMotion();
    for (const { target, keyframes, timing } of build.current()) {
      const el = target.current;
      if (el === null) continue;
      if (reduced) {
        // Loops stand still; a one-off (the check) fades in its end state without drawing.
        const instead = reducedAnimation(keyframes, timing);
        if (instead.kind === 'rest') restOn(el, instead.keyframe);
        else if (typeof el.animate === 'function') running.push(el.animate([...instead.keyframes], instead.timing));
        else restOn(el, instead.keyframes.at(-1));
      } else if (typeof el.animate === 'function') {
        running.push(el.animate([...keyframes], timing));
      } else {
        restOn(el, timing.iterations === Infinity ? keyframes[0] : keyframes.at(-1));
      }
    }
    return () => {
      for (const animation of running) animation.cancel();
    };
  }, []);
}

/** Samples a value of progress 0..1 into keyframes. */
function sampled(samples: readonly number[], frame: (t: number) => Keyframe): Keyframe[] {
  return samples.map((t) => ({ ...frame(t), offset: t }));
}

function lazy<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

// ---------------------------------------------------------------------------------------------
// SpinningCircle and its conic painter

const SPIN_KEYFRAMES: readonly Keyframe[] = [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }];

/** A soft crimson crescent: a sweep gradient, clear → crimson → clear, in the disc inset by 1. */
function ConicPainter() {
  return <div className={styles.conic} />;
}

/** One clockwise turn every 2 s, for as long as it is shown. */
export function SpinningCircle() {
  const ref = useRef<HTMLDivElement>(null);
  usePlayedAnimations(() => [
    {
      target: ref,
      keyframes: SPIN_KEYFRAMES,
      timing: { duration: SPINNING_CIRCLE_PERIOD_MS, iterations: Infinity, easing: 'linear' },
    },
  ]);
  return (
    <div ref={ref} className={styles.spinningCircle} data-testid="spinning-circle" aria-hidden>
      <ConicPainter />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// RedCircle

/** A frosted red disc inside a crimson ring. */
export function RedCircle() {
  return (
    <div className={styles.redCircle} data-testid="red-circle" aria-hidden>
      <div className={styles.redDisc} />
      <div className={styles.redRing} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// PulsingDots

const dotKeyframes = PULSING_DOT_SIZES.map((_, index) =>
  lazy(() =>
    sampled(unitSamples(48), (t) => {
      const { scale, opacity } = pulsingDotAtProgress(index, t);
      return { transform: `scale(${scale})`, opacity };
    }),
  ),
);

/** Three white dots that swell and brighten in turn, 250 ms apart. */
export function PulsingDots() {
  const dots = [useRef<HTMLSpanElement>(null), useRef<HTMLSpanElement>(null), useRef<HTMLSpanElement>(null)];
  usePlayedAnimations(() =>
    dots.map((target, index) => ({
      target,
      keyframes: dotKeyframes[index]!(),
      timing: {
        duration: PULSING_DOT_PERIOD_MS,
        delay: PULSING_DOT_DELAYS_MS[index] ?? 0,
        iterations: Infinity,
        easing: 'linear',
        fill: 'backwards',
      },
    })),
  );
  return (
    <div className={styles.dots} data-testid="pulsing-dots" aria-hidden>
      {PULSING_DOT_SIZES.map((size, index) => (
        <span
          key={index}
          ref={dots[index]}
          className={styles.dot}
          data-dot={index}
          style={{ width: size, height: size, opacity: PULSING_DOT_BASE_OPACITIES[index] }}
        />
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// CheckPathPainter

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

// ---------------------------------------------------------------------------------------------
// CircleToCheckTransition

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

// ---------------------------------------------------------------------------------------------
// StrokeShimmer

const SHIMMER_KEYFRAMES: readonly Keyframe[] = [
  { transform: `translateX(${shimmerBandTranslate(1) * 100}%)` },
  { transform: `translateX(${shimmerBandTranslate(-1) * 100}%)` },
];

const SHIMMER_GRADIENT = `linear-gradient(to right, ${SHIMMER_STOPS.map(
  ([stop, argb]) => `${argbCss(argb)} ${stop * 100}%`,
).join(', ')})`;

/**
 * A pink light that runs along the rounded border of its content from right to left every 3.5 s:
 * a band three times the content's width slides under a 3-wide ring that masks it.
 */
export function StrokeShimmer(props: { readonly children?: ReactNode }) {
  const band = useRef<HTMLDivElement>(null);
  usePlayedAnimations(() => [
    {
      target: band,
      keyframes: SHIMMER_KEYFRAMES,
      timing: { duration: SHIMMER_PERIOD_MS, iterations: Infinity, easing: 'linear' },
    },
  ]);
  return (
    <div className={styles.shimmer} data-testid="stroke-shimmer">
      <div className={styles.shimmerRing} aria-hidden>
        <div ref={band} className={styles.shimmerBand} style={{ backgroundImage: SHIMMER_GRADIENT }} />
      </div>
      <div className={styles.shimmerContent}>{props.children}</div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// PaymentInProgressContent

/** The card that says the payment is being confirmed. */
export function PaymentInProgressContent(props: { readonly isDesktop: boolean }) {
  const l10n = useAppL10n();
  return (
    <div className={props.isDesktop ? `${styles.progressCard} ${styles.progressCardWide}` : styles.progressCard}>
      <p className={styles.progressTitle}>{l10n.paymentInProgress}</p>
      <p className={styles.progressHint}>{l10n.paymentInProgressHint}</p>
    </div>
  );
}

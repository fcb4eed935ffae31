// The ambient glow: a faint radial gradient that drifts on a slow Lissajous path.
//
// The path is a pure function of the time since one process-wide epoch and of the glow's seed,
// so a glow of a given size and seed stands at the same place on every screen. It is played by
// the compositor: one looping Web Animation per axis, never a React render per frame.

import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { provider } from '../state/container';
import { useRead } from '../state/react';
import { clockProvider } from '../providers/platform-providers';
import { prefersReducedMotion } from '../theme/reduced-motion';
import styles from './ambient-glow.module.css';

/** How far a glow strays from its place, in each axis. */
export const GLOW_AMPLITUDE = 80;
/** The base period of the drift, before each axis's frequency factor. */
export const GLOW_BASE_PERIOD_S = 5;
/** Keyframes per period; linear steps of 6° keep the path within about 0.1 of the sine. */
const SAMPLES_PER_PERIOD = 60;

/** The wall-clock time all glows count from: set the first time a glow needs it. */
export const glowEpochProvider = provider<number>('glowEpochProvider', (c) => c.read(clockProvider).now());

/** A small seeded generator (mulberry32): the same seed gives the same numbers, uniform in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface GlowMotion {
  readonly phaseX: number;
  readonly phaseY: number;
  readonly freqX: number;
  readonly freqY: number;
}

/** The phases and frequencies of a glow, from its seed or, without one, its whole size. */
export function glowMotion(size: number, seed?: number): GlowMotion {
  const next = seededRandom(seed ?? Math.trunc(size));
  const u1 = next();
  const u2 = next();
  const u3 = next();
  const u4 = next();
  return { phaseX: 2 * Math.PI * u1, phaseY: 2 * Math.PI * u2, freqX: 0.6 + 0.5 * u3, freqY: 0.6 + 0.5 * u4 };
}

/** The glow's displacement `elapsedSeconds` after the epoch. */
export function glowOffset(elapsedSeconds: number, m: GlowMotion): { readonly dx: number; readonly dy: number } {
  const a = (2 * Math.PI * elapsedSeconds) / GLOW_BASE_PERIOD_S;
  return {
    dx: GLOW_AMPLITUDE * Math.sin(a * m.freqX + m.phaseX),
    dy: GLOW_AMPLITUDE * Math.cos(a * m.freqY + m.phaseY),
  };
}

export type GlowAxis = 'x' | 'y';

/** The period of one axis's motion, in milliseconds. */
export function glowPeriodMs(axis: GlowAxis, m: GlowMotion): number {
  return (GLOW_BASE_PERIOD_S * 1000) / (axis === 'x' ? m.freqX : m.freqY);
}

/** One period of an axis's motion as keyframes, sampled from `glowOffset`. */
export function glowKeyframes(axis: GlowAxis, m: GlowMotion, samples = SAMPLES_PER_PERIOD): Keyframe[] {
  const periodS = glowPeriodMs(axis, m) / 1000;
  const frames: Keyframe[] = [];
  for (let k = 0; k <= samples; k++) {
    const offset = k / samples;
    const { dx, dy } = glowOffset(offset * periodS, m);
    frames.push({ offset, transform: axis === 'x' ? `translateX(${dx}px)` : `translateY(${dy}px)` });
  }
  return frames;
}

/** Stands an axis at the glow's place `elapsedMs` after the epoch. */
function placeAxis(el: HTMLElement, axis: GlowAxis, m: GlowMotion, elapsedMs: number): void {
  const { dx, dy } = glowOffset(elapsedMs / 1000, m);
  el.style.transform = axis === 'x' ? `translateX(${dx}px)` : `translateY(${dy}px)`;
}

function playAxis(el: HTMLElement, axis: GlowAxis, m: GlowMotion, elapsedMs: number): Animation {
  const animation = el.animate(glowKeyframes(axis, m), {
    duration: glowPeriodMs(axis, m),
    iterations: Infinity,
    easing: 'linear',
  });
  animation.currentTime = elapsedMs;
  return animation;
}

/**
 * Runs `task` once the frame being prepared has been painted: a frame callback runs before that
 * paint, a task queued from it runs after. Returns a function that calls it off.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export interface AmbientGlowProps {
  /** The diameter. */
  readonly size: number;
  readonly seed?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function AmbientGlow(props: AmbientGlowProps) {
  const { size } = props;
  // Phases and frequencies are fixed for the glow's lifetime.
  const [motion] = useState(() => glowMotion(size, props.seed));
  const epoch = useRead(glowEpochProvider);
  const clock = useRead(clockProvider);
  const xAxis = useRef<HTMLDivElement>(null);
  const yAxis = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const x = xAxis.current;
    const y = yAxis.current;
    if (x === null || y === null) return;
    // The glow stands at its place at once. Its drift, whose keyframes take a while to build,
    // starts after the screen has been painted, from where the glow is by then.
    const place = (elapsedMs: number) => {
      placeAxis(x, 'x', motion, elapsedMs);
      placeAxis(y, 'y', motion, elapsedMs);
    };
    place(clock.now() - epoch);
    // No Web Animations (test environments), or less motion asked for: it stays there.
    if (typeof x.animate !== 'function' || prefersReducedMotion()) return;
    let running: Animation[] = [];
    const cancelStart = afterNextPaint(() => {
      const elapsedMs = clock.now() - epoch;
      running = [playAxis(x, 'x', motion, elapsedMs), playAxis(y, 'y', motion, elapsedMs)];
    });
    return () => {
      cancelStart();
      for (const animation of running) animation.cancel();
    };
  }, [clock, epoch, motion]);

  return (
    <div
      className={[styles.glow, props.className].filter(Boolean).join(' ')}
      style={{ ...props.style, width: size, height: size }}
      aria-hidden
      data-glow-size={size}
    >
      <div ref={xAxis} className={styles.axis}>
        <div ref={yAxis} className={styles.circle} />
      </div>
    </div>
  );
}

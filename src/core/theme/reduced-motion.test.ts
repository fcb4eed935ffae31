import { describe, expect, it } from 'vitest';
import { REDUCED_MOTION_FADE_MS, reducedAnimation } from './reduced-motion';

describe('reducedAnimation', () => {
  it('keeps a looping animation still on its first frame', () => {
    const frames = [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }];
    expect(reducedAnimation(frames, { duration: 2000, iterations: Infinity })).toEqual({
      kind: 'rest',
      keyframe: { transform: 'rotate(0turn)' },
    });
  });

  it.each([
    ['an end without opacity fades to full', { transform: 'scale(1)', offset: 1 }, 1],
    ['an end that is half see-through fades to half', { transform: 'scale(1)', opacity: 0.5, offset: 1 }, 0.5],
    ['an end that is gone stays gone', { opacity: 0, offset: 1 }, 0],
  ])('fades a one-off animation into its end state: %s', (_case, end, opacity) => {
    const reduced = reducedAnimation([{ transform: 'scale(0)', opacity: 1, offset: 0 }, end], {
      duration: 1000,
      fill: 'both',
    });
    expect(reduced.kind).toBe('fade');
    if (reduced.kind !== 'fade') return;
    // No movement: both frames hold the end state, only the opacity changes.
    const { offset: _o, opacity: _a, ...endStyles } = end as Keyframe;
    expect(reduced.keyframes).toEqual([
      { ...endStyles, opacity: 0 },
      { ...endStyles, opacity },
    ]);
    expect(reduced.timing).toMatchObject({ duration: REDUCED_MOTION_FADE_MS, fill: 'both' });
  });
});

import { describe, expect, it } from 'vitest';
import { contrastRatio } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['a colour on itself', 0xff6b7280, 0xff6b7280, 1],
    ['either order', 0xffffffff, 0xff000000, 21],
    // The WCAG threshold sits between these two greys on white.
    ['#767676 on white', 0xff767676, 0xffffffff, 4.54],
    ['#777777 on white', 0xff777777, 0xffffffff, 4.48],
  ])('%s', (_case, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

import { describe, expect, it } from 'vitest';
import { amountLayout } from './amount-layout';

describe('amountLayout', () => {
  it.each([
    ['a tall wide body', 1000, 820, { arrangement: 'twoColumns', sizeClass: 'normal', maxBodyWidth: 1000 }],
    ['601 wide has two columns', 601, 900, { arrangement: 'twoColumns' }],
    ['600 wide has one column', 600, 900, { arrangement: 'oneColumn', maxBodyWidth: 740 }],
    ['819 high is short', 400, 819, { sizeClass: 'short' }],
    ['700 high is short', 400, 700, { sizeClass: 'short' }],
    ['699 high is very short', 400, 699, { sizeClass: 'veryShort' }],
  ])('%s', (_name, width, height, expected) => {
    expect(amountLayout(width, height)).toMatchObject(expected);
  });

  it.each([
    [
      'normal, one column',
      400,
      900,
      { amountDigits: 56, amountBoxPadding: 12, continueHeight: 56, bottomSectionHeight: 360 + 24 + 56 },
    ],
    ['normal, two columns', 900, 900, { amountBoxPadding: 28, continueHeight: 112 }],
    [
      'short, one column',
      400,
      750,
      { amountDigits: 40, sectionGap: 12, continueHeight: 48, bottomSectionHeight: 320 + 12 + 48 },
    ],
    ['short, two columns', 900, 750, { amountBoxPadding: 20, continueHeight: 96, customTipHeight: 44 }],
    [
      'very short, one column',
      400,
      600,
      { headerTitle: 24, amountSymbol: 22, customTipHeight: 36, bottomSectionHeight: 280 + 8 + 44 },
    ],
    ['very short, two columns', 900, 600, { amountBoxPadding: 14, continueHeight: 88, chipRowGap: 4 }],
  ])('sizes: %s', (_name, width, height, expected) => {
    expect(amountLayout(width, height)).toMatchObject(expected);
  });

  it.each([
    ['a phone in portrait keeps the keypad fixed and scrolls the top section', 412, 800, false],
    ['exactly room for the keypad and the top section', 400, 280 + 8 + 44 + 200, false],
    ['a pixel less scrolls the whole screen', 400, 280 + 8 + 44 + 199, true],
    ['a tablet at 200 % zoom (640 × 400 in CSS pixels)', 600, 300, true],
    ['two columns too short for the keypad', 900, 400, true],
  ])('%s', (_name, width, height, scrollsWhole) => {
    expect(amountLayout(width, height).scrollsWhole).toBe(scrollsWhole);
  });
});

import { describe, expect, it } from 'vitest';
import { Hct } from '@material/material-color-utilities';
import { AppThemeColors, type Brightness, type ColorName } from './colors';
import { contrastRatio } from './contrast';
import { Responsive } from './responsive';
import { applyTheme, colorScheme, schemeVar, themeColorVars, themeCssProperties } from './app-theme';
import { DARK_SEED, LIGHT_SEED, generateColorScheme } from './color-scheme-generator';

describe('palette', () => {
  it.each<[ColorName, Brightness, number]>([
    ['primaryCta', 'light', 0xffe21c56],
    ['primaryCta', 'dark', 0xffa01540],
    ['brandPrimary', 'light', 0xffd91953],
    ['brandPrimary', 'dark', 0xffff406c],
    ['textPrimary', 'light', 0xff111827],
    ['textPrimary', 'dark', 0xffffffff],
  ])('%s in %s mode is %s', (name, brightness, argb) => {
    expect(AppThemeColors.argb(name, brightness) >>> 0).toBe(argb);
  });
});

describe('palette contrast', () => {
  // The opaque backgrounds small text sits on: screen, card, the history popups' glass over the
  // dark screen, the light screen's grey.
  const BACKGROUNDS: Readonly<Record<Brightness, readonly number[]>> = {
    light: [0xffffffff, 0xfff8f8f8, 0xfff5f5f5],
    dark: [0xff0f0f0f, 0xff18181b, 0xff1d1d20],
  };
  const TEXT_COLOURS: readonly ColorName[] = [
    'textPrimary',
    'textSecondary',
    'textMuted',
    'brandPrimary',
    'successText',
    'dangerText',
    'warningText',
  ];

  it.each((['light', 'dark'] as const).flatMap((b) => TEXT_COLOURS.map((name) => [name, b] as const)))(
    '%s reads at 4.5:1 on every %s background',
    (name, brightness) => {
      for (const background of BACKGROUNDS[brightness]) {
        expect(contrastRatio(AppThemeColors.argb(name, brightness), background)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it.each(['light', 'dark'] as const)('white text reads at 4.5:1 on the %s call-to-action colour', (brightness) => {
    expect(contrastRatio(0xffffffff, AppThemeColors.argb('primaryCta', brightness))).toBeGreaterThanOrEqual(4.5);
  });

  it.each<[ColorName, number, number]>([
    // Each change moved the tone only: the hue stays within a degree or two of the original.
    ['primaryCta', 0xfff02a5f, 0xffe21c56],
    ['brandPrimary', 0xffe8295d, 0xffd91953],
    ['brandPrimary', 0xfff02a5f, 0xffff406c],
    ['textSecondary', 0xff6b7280, 0xff5c6371],
    ['textMuted', 0xff9ca3af, 0xff69707b],
    ['textMuted', 0xff6b7280, 0xff858c9a],
    ['successText', 0xff0ad683, 0xff007d4a],
    ['dangerText', 0xffef4444, 0xffcf2c30],
    ['dangerText', 0xffef4444, 0xfff64949],
    ['warningText', 0xfffacc15, 0xff846a00],
  ])('%s keeps its hue (%s → %s)', (_name, before, after) => {
    const turn = Math.abs(Hct.fromInt(before).hue - Hct.fromInt(after).hue);
    expect(Math.min(turn, 360 - turn)).toBeLessThan(2.5);
  });
});

describe('Responsive.isDesktop', () => {
  it.each([
    [1000, true],
    [999.9, false],
    [1280, true],
    [412, false],
  ])('width %s → %s', (width, wide) => {
    expect(Responsive.isDesktop(width)).toBe(wide);
  });
});

describe('colour schemes', () => {
  it.each<[Brightness, number]>([
    ['light', LIGHT_SEED],
    ['dark', DARK_SEED],
  ])('the shipped %s scheme is what the Material rules give for its seed', (brightness, seed) => {
    // On failure: npx tsx scripts/generate-color-schemes.ts
    expect(colorScheme(brightness)).toEqual(generateColorScheme(seed, brightness));
  });

  it.each<[Brightness, (tone: number) => boolean]>([
    ['light', (tone) => tone > 90],
    ['dark', (tone) => tone < 10],
  ])('the %s scheme has a surface of its brightness and a primary in the seed hue', (brightness, surfaceTone) => {
    const scheme = colorScheme(brightness);
    expect(surfaceTone(Hct.fromInt(scheme.surface).tone)).toBe(true);
    const seed = Hct.fromInt(brightness === 'dark' ? 0xffa01540 : 0xfff02a5f);
    const hueGap = Math.abs(Hct.fromInt(scheme.primary).hue - seed.hue);
    expect(Math.min(hueGap, 360 - hueGap)).toBeLessThan(15);
  });

  it('exposes every role, the screen background and the palette for each mode', () => {
    const dark = themeCssProperties('dark');
    const light = themeCssProperties('light');
    expect(Object.keys(dark).sort()).toEqual([...themeColorVars()].sort());
    expect(dark['--qova-screen-background']).toBe('#0f0f0f');
    expect(light['--qova-screen-background']).toBe('#f8f8f8');
    expect(dark['--qova-primary-cta']).toBe('#a01540');
    expect(light['--qova-primary-cta']).toBe('#e21c56');
    expect(dark[schemeVar('onSurface')]).not.toBe(light[schemeVar('onSurface')]);
  });

  it('applies a mode to an element and replaces it on a change', () => {
    const el = document.createElement('div');
    applyTheme(el, 'light');
    applyTheme(el, 'dark');
    expect(el.style.getPropertyValue('--qova-primary-cta')).toBe('#a01540');
    expect(el.style.getPropertyValue('--qova-stroke-default')).toBe('rgba(255, 255, 255, 0.102)');
    expect(el.dataset.theme).toBe('dark');
  });
});

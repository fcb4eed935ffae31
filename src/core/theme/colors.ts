// The named light/dark palette every screen uses instead of raw colours (0xAARRGGBB).
//
// The same table is exported to CSS custom properties (`--qova-<name>`), so styles read the
// palette of the theme in effect through `var(--qova-primary-cta)` and the like.

export type ColorName =
  | 'primaryCta'
  | 'brandPrimary'
  | 'brandAlpha60'
  | 'primaryBg'
  | 'bgScreen'
  | 'cardBg'
  | 'glassBackground'
  | 'strokeDefault'
  | 'strokeSubtle'
  | 'textPrimary'
  | 'textSecondary'
  | 'textMuted'
  | 'successText'
  | 'dangerText'
  | 'warningText';

export type Brightness = 'light' | 'dark';

/** Each colour as [light, dark], ARGB. Translucent whites are the nearest ARGB of their opacity. */
export const PALETTE: Readonly<Record<ColorName, readonly [number, number]>> = {
  // Light: one tone darker than the seed red, so that white text on it reads at 4.5:1.
  primaryCta: [0xffe21c56, 0xffa01540],
  // Both a tone away from the seed red: darker on white, lighter on the dark cards, for 4.5:1.
  brandPrimary: [0xffd91953, 0xffff406c],
  brandAlpha60: [0x99e8295d, 0x99f02a5f],
  primaryBg: [0xfff8f8f8, 0xff0f0f0f],
  bgScreen: [0xfff5f5f5, 0xff0f0f0f],
  cardBg: [0xffffffff, 0xff18181b],
  glassBackground: [0x99ffffff, 0x05ffffff],
  strokeDefault: [0xffe5e5e5, 0x1affffff],
  strokeSubtle: [0xffdadada, 0x08ffffff],
  textPrimary: [0xff111827, 0xffffffff],
  // The greys keep their hue and chroma; their tones were moved until small text reads at 4.5:1
  // on the screen, card and dialog backgrounds of both themes.
  textSecondary: [0xff5c6371, 0xff9e9e9e],
  textMuted: [0xff69707b, 0xff858c9a],
  // Green, red and yellow words (paid, due, connected, cancel, refunded): the dark theme's bright tones, and the
  // same hues at tone 46 in the light theme, where the bright ones fade into the white.
  successText: [0xff007d4a, 0xff0ad683],
  dangerText: [0xffcf2c30, 0xfff64949],
  warningText: [0xff846a00, 0xfffacc15],
};

/** The exact opacities of the dark translucent whites, kept for CSS. */
const DARK_OPACITY: Partial<Record<ColorName, number>> = {
  glassBackground: 0.0196,
  strokeDefault: 0.102,
  strokeSubtle: 0.0314,
};

export const AppThemeColors = {
  /** The ARGB value of a palette colour in a brightness. */
  argb(name: ColorName, brightness: Brightness): number {
    return PALETTE[name][brightness === 'dark' ? 1 : 0];
  },
  /** A CSS colour for a palette entry. */
  css(name: ColorName, brightness: Brightness): string {
    const opacity = brightness === 'dark' ? DARK_OPACITY[name] : undefined;
    if (opacity !== undefined) return `rgba(255, 255, 255, ${opacity})`;
    return argbToCss(AppThemeColors.argb(name, brightness));
  },
  /** The CSS custom property that holds a palette entry. */
  cssVar(name: ColorName): string {
    return `--qova-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
  },
  /** Every palette entry as custom properties for one brightness. */
  cssProperties(brightness: Brightness): Record<string, string> {
    const props: Record<string, string> = {};
    for (const name of Object.keys(PALETTE) as ColorName[]) {
      props[AppThemeColors.cssVar(name)] = AppThemeColors.css(name, brightness);
    }
    return props;
  },
} as const;

/** `var(--qova-…)` for use in inline styles. */
export function paletteVar(name: ColorName): string {
  return `var(${AppThemeColors.cssVar(name)})`;
}

export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((x) => x.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

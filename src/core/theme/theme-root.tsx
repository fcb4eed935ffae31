// Applies the theme in effect to the page and animates its changes; loads the font.

import { useEffect, useLayoutEffect, type ReactNode } from 'react';
// The font, in the weights and subsets the screens use; index.html preloads the latin files
// (vite.config.ts) so that the first screen lays out in its own font.
import './montserrat.css';
import './theme.css';
import { useWatch } from '../state/react';
import { themeModeProvider } from '../providers/theme-provider';
import { applyTheme, registerThemeColorProperties, themeTransition } from './app-theme';

/**
 * Sets the current theme's custom properties on the document root, so that every element,
 * portals included, reads the palette through `var(--qova-…)` and `var(--md-sys-color-…)`.
 */
export function ThemeRoot(props: { children?: ReactNode }) {
  const mode = useWatch(themeModeProvider);

  useLayoutEffect(() => {
    applyTheme(document.documentElement, mode);
  }, [mode]);

  useEffect(() => {
    registerThemeColorProperties();
    const root = document.documentElement;
    // The transition is switched on after the first theme has been painted, so that start-up
    // shows the theme at once instead of fading in from transparent.
    const frame = requestAnimationFrame(() => {
      root.style.transition = themeTransition();
    });
    return () => {
      cancelAnimationFrame(frame);
      root.style.transition = '';
    };
  }, []);

  return props.children;
}

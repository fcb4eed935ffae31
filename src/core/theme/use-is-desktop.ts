// Whether the window is wide enough for the desktop layout, following resizes and rotations.

import { useSyncExternalStore } from 'react';
import { matchesMediaQuery, watchMediaQuery, windowWidth } from '../platform/web/media-query';
import { DESKTOP_MIN_WIDTH, Responsive } from './responsive';

const DESKTOP_QUERY = `(min-width: ${DESKTOP_MIN_WIDTH}px)`;

function subscribe(onChange: () => void): () => void {
  return watchMediaQuery(DESKTOP_QUERY, onChange);
}

function isDesktopNow(): boolean {
  // The media query sees the fractional width (999.9 is narrow); the window's width is the fall-back.
  return matchesMediaQuery(DESKTOP_QUERY) ?? Responsive.isDesktop(windowWidth());
}

/** True when the window is at least 1000 wide. */
export function useIsDesktop(): boolean {
  return useSyncExternalStore(subscribe, isDesktopNow, () => false);
}

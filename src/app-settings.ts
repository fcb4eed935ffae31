// The settings of the running build: its VITE_* variables and what the page it is served on hands it.

import { readInjectedSettings, resolveSettings, SETTINGS_ELEMENT_ID, type Settings } from './config';

/** The settings of this build, for the page it runs in. */
export function appSettings(): Settings {
  const injected =
    typeof document === 'undefined'
      ? undefined
      : readInjectedSettings(document.getElementById(SETTINGS_ELEMENT_ID)?.textContent);
  const origin = typeof window === 'undefined' ? 'http://127.0.0.1:8790' : window.location.origin;
  return resolveSettings(import.meta.env as Record<string, string | boolean | undefined>, injected, origin);
}

// The system back on the main screens: from History or Settings it goes to New payment, and on
// New payment it stays in the terminal instead of leaving it.
//
// Screens move between the main screens by replacing the history entry, so the browser history
// (which the Android back button walks) would otherwise hold nothing below them. This keeps one
// entry of New payment, the home entry, right below a main screen; when back reaches it, New
// payment is put on top of it again, so the next back lands on it once more.

import type { NavigableRouter, RouterSnapshot } from './app-navigator';
import { pathOf } from './redirect';
import { Paths } from './paths';

/** The main screens of the frame, as the navigation sidebar reaches them. */
export const MAIN_PATHS: readonly string[] = ['/', Paths.history, Paths.settings];
export const HOME_PATH = '/';

/** What to do after a navigation settled. */
export type HomeStep =
  /** Nothing: not a main screen, or the home entry is already below it. */
  | 'none'
  /** Make the entry below a main screen the home entry: replace this one by home, push this path on it. */
  | 'placeHome'
  /** Back reached the home entry: put New payment on top of it again. */
  | 'pushHome';

/** The rule: a main screen wants the home entry right below it; on the home entry itself it adds one above. */
export function homeStep(path: string, onHomeEntry: boolean, homeBelow: boolean): HomeStep {
  if (onHomeEntry) return path === HOME_PATH ? 'pushHome' : 'none';
  if (!MAIN_PATHS.includes(path)) return 'none';
  return homeBelow ? 'none' : 'placeHome';
}

/**
 * Follows the router's history (its entry keys, as pushes, replaces and moves back reveal them)
 * and applies `homeStep` once each navigation has settled, the guard's redirects included.
 */
export class HomeOnBack {
  /** The entries this page made, oldest first, and the one shown. */
  private _entries: string[];
  private _index = 0;
  private _homeKey: string | undefined;
  private _scheduled = false;
  private _disposed = false;
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly _router: NavigableRouter,
    private readonly _later: (task: () => void) => void = queueMicrotask,
  ) {
    this._entries = [_router.state.location.key];
    this._unsubscribe = _router.subscribe((state) => this._onChange(state));
    this._schedule();
  }

  dispose(): void {
    this._disposed = true;
    this._unsubscribe();
  }

  private _onChange(state: RouterSnapshot): void {
    const { key } = state.location;
    switch (state.historyAction) {
      case 'PUSH':
        this._entries = [...this._entries.slice(0, this._index + 1), key];
        this._index = this._entries.length - 1;
        break;
      case 'REPLACE':
        this._entries[this._index] = key;
        break;
      case 'POP': {
        const index = this._entries.indexOf(key);
        if (index >= 0) this._index = index;
        else {
          this._entries = [key];
          this._index = 0;
        }
        break;
      }
    }
    this._schedule();
  }

  // The guard may still redirect the navigation that was just reported: act once it has settled.
  private _schedule(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    this._later(() => {
      this._scheduled = false;
      if (!this._disposed) this._apply();
    });
  }

  private _apply(): void {
    const { location } = this._router.state;
    const key = this._entries[this._index];
    const path = pathOf(location.pathname);
    const home = this._homeKey;
    const step = homeStep(path, key === home, home !== undefined && this._entries[this._index - 1] === home);
    if (step === 'pushHome') {
      this._router.navigate(HOME_PATH);
    } else if (step === 'placeHome') {
      const here = location.pathname + location.search;
      this._router.navigate(HOME_PATH, { replace: true });
      this._homeKey = this._entries[this._index];
      this._router.navigate(here);
    }
  }
}

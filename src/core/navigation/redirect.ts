// The navigation guard's rules: where the terminal may be, given its initialization and accounts.

import { ADMIN_ROLE } from '../models/user';
import { Paths } from './paths';

/** Paths (and everything below them) that only an administrator may open. */
export const ADMIN_ONLY_PREFIXES: readonly string[] = [Paths.manageAccounts, Paths.newAccount, Paths.printer];

interface RoleHolder {
  readonly role: string;
}

/** What the guard looks at: the initialization result and the sign-in state. */
export interface RedirectState {
  /** True only once initialization has produced its value. */
  readonly initialized: boolean;
  readonly auth: {
    readonly users: readonly RoleHolder[];
    readonly currentUser?: RoleHolder | null;
  };
}

/** The path part of a location: no query, no fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

/** Where to go instead of `location`, or null to stay. */
export function redirect(state: RedirectState, location: string): string | null {
  const path = pathOf(location);
  if (!state.initialized) return path === Paths.splash ? null : Paths.splash;

  const { users, currentUser } = state.auth;
  const hasAdmin = users.some((u) => u.role === ADMIN_ROLE);
  const isConnect = path.startsWith('/connect');
  const isLock = path === Paths.lock;
  const isSplash = path === Paths.splash;

  if (!hasAdmin) return isConnect ? null : Paths.connectWelcome;

  if (currentUser) {
    if (isSplash || isConnect || isLock) return '/';
    if (currentUser.role !== ADMIN_ROLE && ADMIN_ONLY_PREFIXES.some((p) => path.startsWith(p))) return Paths.settings;
    return null;
  }

  return isLock || isConnect ? null : Paths.lock;
}

/** The first location of the process: the default location "/" starts on the splash screen. */
export function initialLocation(location: string): string {
  return pathOf(location) === '/' ? Paths.splash : location;
}

// Accounts and stores for the PIN change tests: an administrator and a cashier with known PINs.

import { User } from '../../../core/models/user';
import { MemoryPreferences } from '../../../core/platform/memory/memory-preferences';
import { loadAuthState } from '../../../core/providers/auth-provider';
import { StorageKeys } from '../../../core/services/storage-service';
import { testPinPepper } from '../../../test/test-pin-pepper';

export const ADMIN_PIN = '1234';
export const STAFF_PIN = '5678';
/** The work factor of the test accounts; tests override `pinIterationsProvider` with it too. */
export const TEST_PIN_ITERATIONS = 2;

/** Preferences whose account list writes wait until `release` is called. */
export class HeldPreferences extends MemoryPreferences {
  private _release: () => void = () => undefined;
  private readonly _gate = new Promise<void>((resolve) => (this._release = resolve));

  release(): void {
    this._release();
  }

  override async setStringList(key: string, value: readonly string[]): Promise<void> {
    await this._gate;
    return super.setStringList(key, value);
  }
}

export interface SeededAccounts {
  readonly preferences: MemoryPreferences;
  readonly admin: User;
  readonly staff: User;
}

/** A store holding the two accounts, with `signedIn` signed in and the last to unlock. */
export async function seedAccounts<P extends MemoryPreferences>(
  signedIn: 'admin' | 'staff',
  Store: new (initial: Record<string, string | readonly string[]>) => P,
): Promise<SeededAccounts & { readonly preferences: P }> {
  const admin = await User.create('Admin', 'Admin', ADMIN_PIN, TEST_PIN_ITERATIONS, testPinPepper);
  const staff = await User.create('Ana', 'Cashier', STAFF_PIN, TEST_PIN_ITERATIONS, testPinPepper);
  const current = signedIn === 'admin' ? admin : staff;
  const preferences = new Store({
    [StorageKeys.localUsers]: [admin.toJson(), staff.toJson()],
    [StorageKeys.currentUserId]: current.id,
    [StorageKeys.lastUserId]: current.id,
  });
  return { preferences, admin, staff };
}

/** Whether the stored account `id` (as the next start would read it) takes `pin`. */
export async function storedPinMatches(preferences: MemoryPreferences, id: string, pin: string): Promise<boolean> {
  const user = loadAuthState(preferences).users.find((u) => u.id === id);
  return (await user?.matchesPin(pin, testPinPepper)) ?? false;
}

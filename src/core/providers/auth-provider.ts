// Local accounts and the sign-in state: the one holder of `AuthState`, as `authProvider`.

import { User } from '../models/user';
import { systemClock, type Clock } from '../platform/clock';
import type { PreferencesStore } from '../platform/preferences';
import { describeError, log } from '../services/logger';
import { needsRehash, pinIterationsProvider, pinPepperProvider, type PinPepper } from '../services/pin-credential';
import {
  afterPinRefusal,
  anchorPinAttempts,
  decodePinAttempts,
  encodePinAttempts,
  pinLockoutRemainingMs,
  type PinAttempts,
} from '../services/pin-lockout';
import { StorageKeys, storageServiceProvider, type StorageService } from '../services/storage-service';
import { provider } from '../state/container';
import { Notifier } from '../state/notifier';
import { clockProvider, sharedPreferencesProvider } from './platform-providers';

/** The outcome of one PIN check against an account's attempt limit. */
export type PinCheck =
  | { readonly kind: 'accepted' }
  /** The PIN was wrong (or the account is unknown); `waitMs` is the wait this refusal started, if any. */
  | { readonly kind: 'refused'; readonly waitMs: number }
  /** The account is waiting out its attempt limit; the PIN was not looked at. */
  | { readonly kind: 'lockedOut'; readonly waitMs: number };

export interface AuthStateFields {
  /** Every account in stored order: creation order, replaced accounts keep their place. */
  readonly users: readonly User[];
  /** The signed-in account; none while locked. */
  readonly currentUser: User | undefined;
  /** The account that unlocked last; survives locking and may name a deleted account. */
  readonly lastUserId: string | undefined;
}

export class AuthState implements AuthStateFields {
  readonly users: readonly User[];
  readonly currentUser: User | undefined;
  readonly lastUserId: string | undefined;

  constructor(fields: Partial<AuthStateFields> = {}) {
    this.users = Object.freeze([...(fields.users ?? [])]);
    this.currentUser = fields.currentUser;
    this.lastUserId = fields.lastUserId;
    Object.freeze(this);
  }

  /** Fields left out, or given as undefined, keep their value: clearing takes a fresh record. */
  copyWith(changes: Partial<AuthStateFields>): AuthState {
    return new AuthState({
      users: changes.users ?? this.users,
      currentUser: changes.currentUser ?? this.currentUser,
      lastUserId: changes.lastUserId ?? this.lastUserId,
    });
  }

  /** Whether any account is an administrator; without one the terminal is not set up. */
  get hasAdmin(): boolean {
    return this.users.some((u) => u.isAdmin);
  }
}

export class AuthNotifier extends Notifier<AuthState> {
  private readonly _prefs: PreferencesStore;
  // Operations run one after another, each from the state the previous one left, so two quick
  // changes (two deletes, say) cannot undo each other.
  private _queue: Promise<unknown> = Promise.resolve();

  // Refused attempts per account id, as stored under "qova_pin_attempts".
  private _attempts: Map<string, PinAttempts>;

  constructor(
    prefs: PreferencesStore,
    private readonly _storage: StorageService,
    private readonly _pinIterations: number,
    private readonly _pepper: PinPepper,
    private readonly _clock: Clock = systemClock,
  ) {
    super(loadAuthState(prefs));
    this._prefs = prefs;
    this._attempts = decodePinAttempts(prefs.getString(StorageKeys.pinAttempts));
  }

  /** Signs in `userId` when `pin` matches; every failure gives false and changes nothing. */
  async unlock(userId: string, pin: string): Promise<boolean> {
    return (await this.unlockAttempt(userId, pin)).kind === 'accepted';
  }

  /**
   * `unlock` with the attempt limit's answer: a refusal says the wait it started, and an account
   * that is waiting refuses without looking at the PIN. An accepted PIN stored before the pepper
   * is stored again peppered; that write failing costs only the upgrade, not the unlock.
   */
  unlockAttempt(userId: string, pin: string): Promise<PinCheck> {
    return this._serial(async () => {
      const refused: PinCheck = { kind: 'refused', waitMs: 0 };
      try {
        const user = this.state.users.find((u) => u.id === userId);
        if (user === undefined) return refused;
        const check = await this._checkPin(user, pin);
        if (check.kind !== 'accepted') return check;
        await this._prefs.setString(StorageKeys.currentUserId, user.id);
        await this._prefs.setString(StorageKeys.lastUserId, user.id);
        const signedIn = (await this._rehashed(user, pin)) ?? user;
        this.state = this.state.copyWith({ currentUser: signedIn, lastUserId: user.id });
        return check;
      } catch {
        return refused;
      }
    });
  }

  /**
   * Checks the signed-in account's PIN (the PIN change's first step) under the same attempt limit
   * as the lock screen, so that an unattended session cannot be used to find its PIN.
   */
  checkCurrentPin(pin: string): Promise<PinCheck> {
    return this._serial(async () => {
      const current = this.state.currentUser;
      if (current === undefined) return { kind: 'refused', waitMs: 0 };
      return this._checkPin(current, pin);
    });
  }

  /** How long `userId` must still wait before its PIN is looked at again; 0 when it need not. */
  pinLockoutRemainingMs(userId: string): number {
    const stored = this._attempts.get(userId);
    if (stored === undefined) return 0;
    const now = this._clock.now();
    const anchored = anchorPinAttempts(stored, now);
    // Kept in memory only: a restart under a clock still set back starts at most one period again.
    if (anchored !== stored) this._attempts.set(userId, anchored);
    return pinLockoutRemainingMs(anchored, now);
  }

  /** Signs out; the last user id stays. */
  lock(): Promise<void> {
    return this._serial(async () => {
      await this._prefs.remove(StorageKeys.currentUserId);
      this.state = new AuthState({ users: this.state.users, lastUserId: this.state.lastUserId });
    });
  }

  /** Creates the administrator, or sets the PIN of the first one, and signs them in. */
  registerAdmin(pin: string): Promise<void> {
    return this._serial(async () => {
      const users = [...this.state.users];
      const index = users.findIndex((u) => u.isAdmin);
      const admin =
        index < 0
          ? await User.create('Admin', 'Admin', pin, this._pinIterations, this._pepper)
          : await users[index]!.withPin(pin, this._pinIterations, this._pepper);
      if (index < 0) users.push(admin);
      else users[index] = admin;
      await this._writeUsers(users);
      await this._prefs.setString(StorageKeys.currentUserId, admin.id);
      this.state = this.state.copyWith({ users, currentUser: admin });
    });
  }

  /** Adds a staff account (or an administrator, when `role` is exactly "Admin"). */
  registerUser(name: string, pin: string, role: string): Promise<void> {
    return this._serial(async () => {
      const user = await User.create(name, role, pin, this._pinIterations, this._pepper);
      const users = [...this.state.users, user];
      await this._writeUsers(users);
      this.state = this.state.copyWith({ users });
    });
  }

  /** Removes every account with `id`; the signed-in account in memory is left as it is. */
  deleteUser(id: string): Promise<void> {
    return this._serial(async () => {
      const users = this.state.users.filter((u) => u.id !== id);
      await this._writeUsers(users);
      this.state = this.state.copyWith({ users });
    });
  }

  /** Changes the signed-in account's PIN; false when nobody is signed in or `currentPin` is wrong. */
  changePin(currentPin: string, newPin: string): Promise<boolean> {
    return this._serial(async () => {
      const current = this.state.currentUser;
      if (current === undefined || (await this._checkPin(current, currentPin)).kind !== 'accepted') return false;
      const updated = await current.withPin(newPin, this._pinIterations, this._pepper);
      const users = this.state.users.map((u) => (u.id === current.id ? updated : u));
      await this._writeUsers(users);
      this.state = this.state.copyWith({ users, currentUser: updated });
      return true;
    });
  }

  /** An administrator sets another account's PIN; every failure gives false and changes nothing. */
  adminUpdateUserPin(userId: string, adminPin: string, newPin: string): Promise<boolean> {
    return this._serial(async () => {
      try {
        const current = this.state.currentUser;
        if (current === undefined || !current.isAdmin) return false;
        if ((await this._checkPin(current, adminPin)).kind !== 'accepted') return false;
        const target = this.state.users.find((u) => u.id === userId);
        if (target === undefined) return false;
        const updated = await target.withPin(newPin, this._pinIterations, this._pepper);
        const users = this.state.users.map((u) => (u.id === userId ? updated : u));
        await this._writeUsers(users);
        this.state = this.state.copyWith({ users, currentUser: current.id === userId ? updated : current });
        return true;
      } catch {
        return false;
      }
    });
  }

  /** Erases both stores entirely: the next start is that of an unpaired terminal. */
  removeDevice(): Promise<void> {
    return this._serial(async () => {
      await this._storage.eraseAll();
      this._attempts = new Map();
      this.state = new AuthState();
    });
  }

  /**
   * One PIN check under the attempt limit. A refusal is counted and stored before it is answered;
   * a correct PIN clears the count. A store that cannot be written still refuses (the count holds
   * in memory) but fails an accepted check, which then signs nobody in.
   */
  private async _checkPin(user: User, pin: string): Promise<PinCheck> {
    const waiting = this.pinLockoutRemainingMs(user.id);
    if (waiting > 0) return { kind: 'lockedOut', waitMs: waiting };
    if (await user.matchesPin(pin, this._pepper)) {
      if (this._attempts.has(user.id)) {
        const next = new Map(this._attempts);
        next.delete(user.id);
        await this._writeAttempts(next);
      }
      return { kind: 'accepted' };
    }
    const now = this._clock.now();
    const next = new Map(this._attempts).set(user.id, afterPinRefusal(this._attempts.get(user.id), now));
    try {
      await this._writeAttempts(next);
    } catch (error) {
      this._attempts = next;
      log(`[Auth] ⚠️ Refused PIN attempt not stored: ${describeError(error)}`);
    }
    return { kind: 'refused', waitMs: pinLockoutRemainingMs(next.get(user.id), now) };
  }

  private async _writeAttempts(next: Map<string, PinAttempts>): Promise<void> {
    // Accounts that no longer exist keep no record.
    for (const id of next.keys()) if (!this.state.users.some((u) => u.id === id)) next.delete(id);
    if (next.size === 0) await this._prefs.remove(StorageKeys.pinAttempts);
    else await this._prefs.setString(StorageKeys.pinAttempts, encodePinAttempts(next));
    this._attempts = next;
  }

  /**
   * `user` stored again with the current pepper and work factor, once its PIN has matched; none when
   * it is current already or the new credential could not be made durable (the old one stays).
   */
  private async _rehashed(user: User, pin: string): Promise<User | undefined> {
    if (!needsRehash({ kdf: user.pinKdf }, this._pinIterations)) return undefined;
    try {
      const updated = await user.withPin(pin, this._pinIterations, this._pepper);
      const users = this.state.users.map((u) => (u.id === user.id ? updated : u));
      await this._writeUsers(users);
      this.state = this.state.copyWith({ users });
      log('[Auth] 🔐 PIN credential upgraded');
      return updated;
    } catch (error) {
      log(`[Auth] ⚠️ PIN credential upgrade failed, the old one stays: ${describeError(error)}`);
      return undefined;
    }
  }

  private _writeUsers(users: readonly User[]): Promise<void> {
    return this._prefs.setStringList(
      StorageKeys.localUsers,
      users.map((u) => u.toJson()),
    );
  }

  private _serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._queue.then(operation);
    this._queue = result.catch(() => undefined);
    return result;
  }
}

/** The state as stored: accounts, the signed-in one (if it still exists) and the last user id. */
export function loadAuthState(prefs: PreferencesStore): AuthState {
  const users: User[] = [];
  (prefs.getStringList(StorageKeys.localUsers) ?? []).forEach((entry, index) => {
    try {
      users.push(User.fromJson(entry));
    } catch {
      // Only this holder writes the list, so an unreadable entry means a damaged store; it is left
      // out (its text may hold the PIN hash, so it is not logged).
      log(`[Auth] ⚠️ Skipping unreadable account entry ${index}`);
    }
  });
  const currentId = prefs.getString(StorageKeys.currentUserId);
  return new AuthState({
    users,
    currentUser: currentId === undefined ? undefined : users.find((u) => u.id === currentId),
    lastUserId: prefs.getString(StorageKeys.lastUserId),
  });
}

export const authProvider = provider<AuthNotifier>(
  'authProvider',
  (c) =>
    new AuthNotifier(
      c.read(sharedPreferencesProvider),
      c.read(storageServiceProvider),
      c.read(pinIterationsProvider),
      c.read(pinPepperProvider),
      c.read(clockProvider),
    ),
);

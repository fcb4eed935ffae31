/*
 * Exercises the sign-in holder from outside: accounts are registered, unlocked, changed and erased
 * through `authProvider`, then checked both in its state and in the stored preferences. A test's
 * containers share one in-memory platform, so building a second one over it acts as a restart and
 * shows what was really persisted. Failing writes are switched on through the platform's stores,
 * and the PIN limit tests put in a clock moved by hand. Most tests begin from `seeded`, which
 * leaves the administrator signed in, so those about the lock screen call `lock` first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthState, authProvider, type AuthNotifier } from './auth-provider';
import { User } from '../models/user';
import { derivePinHash, pinIterationsProvider, pinPepperProvider, securePinPepper } from '../services/pin-credential';
import type { MemoryPreferences } from '../platform/memory/memory-preferences';
import { clockProvider } from './platform-providers';
import { ManualClock } from '../../test/manual-clock';
import { StorageKeys } from '../services/storage-service';
import { override } from '../state/container';
import { captureLog } from '../../test/capture-log';
import { testContainer, testPlatform, type TestPlatform } from '../../test/test-container';
import { testPinPepper } from '../../test/test-pin-pepper';

// A tiny work factor keeps the tests fast; the credential records it, so checks use the same count.
const fast = [override(pinIterationsProvider, 2)];

/**
 * Replaced before each test, so stored keys and the failure switches set on it do not carry over.
 * Within a test it outlives the containers built on it, which is what makes a restart possible.
 */
let platform: TestPlatform;

/**
 * Builds a new container over the current platform, and the notifier loads its state from the
 * preferences in its constructor. A second call in the same test therefore sees just what earlier
 * operations stored, not what they held in memory.
 */
function start(): AuthNotifier {
  return testContainer(platform, fast).read(authProvider);
}

/**
 * Reads the account list past the notifier, to compare what was written with what the state says.
 * Unlike `loadAuthState`, it does not skip an unreadable entry: the parse error fails the test.
 */
function storedUsers(): User[] {
  return (platform.preferences.getStringList(StorageKeys.localUsers) ?? []).map((t) => User.fromJson(t));
}

const failure = new Error('write failed');

/**
 * Gives an administrator (PIN 1111) at index 0 and staff account Ana (PIN 2222) at index 1. The
 * administrator is signed in, but there is no last user id yet, because `registerAdmin` does not
 * set one. The returned records are snapshots: a later PIN change puts a new record in the state
 * and leaves these as they were.
 */
async function seeded(): Promise<{ auth: AuthNotifier; admin: User; staff: User }> {
  const auth = start();
  await auth.registerAdmin('1111');
  await auth.registerUser('Ana', '2222', 'Staff');
  const [admin, staff] = auth.state.users as [User, User];
  return { auth, admin, staff };
}

beforeEach(() => {
  platform = testPlatform();
});

describe('AuthState.copyWith', () => {
  it('keeps fields left out or given as undefined, so it cannot clear them', () => {
    const u = new User({
      id: 'u',
      name: 'n',
      role: 'Admin',
      pinSalt: new Uint8Array(),
      pinHash: new Uint8Array(),
      pinKdf: '',
    });
    const s = new AuthState({ users: [u], currentUser: u, lastUserId: 'u' });
    expect(s.copyWith({ currentUser: undefined, lastUserId: undefined })).toEqual(s);
    // An empty list is not nullish, so `??` takes it as a real change: users can be emptied
    // through `copyWith`, while the signed-in account and the last user id cannot be cleared that
    // way.
    expect(s.copyWith({ users: [] }).currentUser).toBe(u);
    expect(new AuthState()).toEqual({ users: [], currentUser: undefined, lastUserId: undefined });
  });
});

describe('AuthNotifier start', () => {
  it('starts a terminal with no stored keys with no accounts, nobody signed in and no last user', () => {
    expect(start().state).toEqual(new AuthState());
  });

  // The two stored ids are treated differently at load. The current id has to match a loaded
  // account or nobody is signed in; the last user id is passed on unchecked, so it stays
  // "deleted-id" in both rows.
  it.each([
    ['an existing account signs it in again', true],
    ['a deleted account starts locked', false],
  ])('a stored current id of %s', async (_name, exists) => {
    const { admin, staff } = await seeded();
    await platform.preferences.setString(StorageKeys.currentUserId, exists ? staff.id : 'deleted-id');
    await platform.preferences.setString(StorageKeys.lastUserId, 'deleted-id');
    const restarted = start().state;
    expect(restarted.users).toEqual([admin, staff]);
    expect(restarted.currentUser).toEqual(exists ? staff : undefined);
    expect(restarted.lastUserId).toBe('deleted-id');
  });

  it('leaves an unreadable account entry out instead of failing to start', async () => {
    const { admin } = await seeded();
    const stored = platform.preferences.getStringList(StorageKeys.localUsers)!;
    await platform.preferences.setStringList(StorageKeys.localUsers, [stored[0]!, '{"id":5}', 'not json']);
    // Capturing has to begin before `start`, since the account list is parsed while the notifier
    // is being constructed. The numbers in the expected lines are positions in the stored list: 0
    // is the intact administrator, 1 and 2 are the damaged entries.
    const log = captureLog();
    try {
      expect(start().state.users).toEqual([admin]);
      expect(log.lines).toEqual([
        '[Auth] ⚠️ Skipping unreadable account entry 1',
        '[Auth] ⚠️ Skipping unreadable account entry 2',
      ]);
    } finally {
      // Restored even when an expectation throws, so that a failure here does not leave the log
      // captured for the tests that follow.
      log.restore();
    }
  });
});

describe('unlock and lock', () => {
  it('signs in with the right PIN after four wrong ones, and lock keeps the last user', async () => {
    const { auth, staff } = await seeded();
    await auth.lock();
    // Four is the highest count of wrong PINs that starts no wait. A fifth would lock the account
    // for 30 s, and the correct PIN below would then be turned down without being looked at.
    for (let i = 0; i < 4; i++) expect(await auth.unlock(staff.id, '9999')).toBe(false);
    expect(auth.state.currentUser).toBeUndefined();
    expect(await auth.unlock(staff.id, '2222')).toBe(true);
    expect(auth.state.currentUser).toEqual(staff);
    expect(auth.state.lastUserId).toBe(staff.id);
    expect(platform.preferences.getString(StorageKeys.currentUserId)).toBe(staff.id);
    expect(platform.preferences.getString(StorageKeys.lastUserId)).toBe(staff.id);

    await auth.lock();
    expect(auth.state.currentUser).toBeUndefined();
    expect(auth.state.lastUserId).toBe(staff.id);
    expect(platform.preferences.getString(StorageKeys.currentUserId)).toBeUndefined();
    expect(platform.preferences.getString(StorageKeys.lastUserId)).toBe(staff.id);
  });

  it('unlocking another account makes it the last user', async () => {
    const { auth, admin, staff } = await seeded();
    await auth.unlock(staff.id, '2222');
    await auth.lock();
    await auth.unlock(admin.id, '1111');
    expect([auth.state.lastUserId, platform.preferences.getString(StorageKeys.lastUserId)]).toEqual([
      admin.id,
      admin.id,
    ]);
  });

  // The last column lists the keys the attempt may add. An unknown id is turned down before any
  // PIN check, so nothing is counted. A wrong PIN stores its refusal before answering. With the
  // right PIN and no earlier refusals there is no count to clear, so the first write to fail is
  // that of the current user id.
  it.each([
    ['an unknown id', 'nobody', '1111', false, []],
    ['a wrong PIN', 'admin', '0000', false, [StorageKeys.pinAttempts]],
    ['a failing write', 'admin', '1111', true, []],
  ])(
    'gives false for %s and leaves the state and the other keys as they were',
    async (_name, who, pin, failWrites, added) => {
      const { auth, admin } = await seeded();
      await auth.lock();
      const before = auth.state;
      const keys = platform.preferences.keys();
      if (failWrites) platform.preferences.failWrites = failure;
      expect(await auth.unlock(who === 'admin' ? admin.id : who, pin)).toBe(false);
      // Identity rather than equality: a failed unlock must not assign the state at all, not even
      // an equal copy.
      expect(auth.state).toBe(before);
      expect(platform.preferences.keys()).toEqual([...keys, ...added]);
    },
  );

  // `lock` removes the stored id before it replaces the state. In the other order a failed removal
  // would show a locked terminal that signs the account in again at the next start.
  it('fails lock when the store cannot be written, still signed in', async () => {
    const { auth, admin } = await seeded();
    platform.preferences.failWrites = failure;
    await expect(auth.lock()).rejects.toThrow(failure);
    expect(auth.state.currentUser).toEqual(admin);
  });
});

describe('registerAdmin', () => {
  it('creates the administrator at the end of the list and signs them in, without a last user', async () => {
    const auth = start();
    let notified = 0;
    auth.subscribe(() => notified++);
    await auth.registerAdmin('1234');
    const [admin] = auth.state.users;
    expect([admin?.name, admin?.role, auth.state.currentUser]).toEqual(['Admin', 'Admin', admin]);
    expect(await admin?.matchesPin('1234', testPinPepper)).toBe(true);
    expect(storedUsers()).toEqual([admin]);
    expect(platform.preferences.getString(StorageKeys.currentUserId)).toBe(admin?.id);
    expect(platform.preferences.getString(StorageKeys.lastUserId)).toBeUndefined();
    expect(auth.state.lastUserId).toBeUndefined();
    // The list and the current id are both stored before the state is assigned once, so a listener
    // is told a single time and does not see the new account without it being signed in.
    expect(notified).toBe(1);
  });

  // The administrator is deliberately in the middle, at index 1 of three, so that both moving the
  // record and touching a neighbour would show. `registerUser` signs nobody in, so the sign-in
  // checked at the end comes from `registerAdmin`.
  it('on a terminal with an administrator changes only that account PIN, in place', async () => {
    const auth = start();
    await auth.registerUser('Ana', '2222', 'Staff');
    await auth.registerUser('Boss', '3333', 'Admin');
    await auth.registerUser('Cy', '4444', 'Staff');
    const before = auth.state.users;
    await auth.registerAdmin('5555');
    const after = auth.state.users;
    expect(after.map((u) => [u.id, u.name, u.role])).toEqual(before.map((u) => [u.id, u.name, u.role]));
    expect([after[0], after[2]]).toEqual([before[0], before[2]]);
    expect(await after[1]!.matchesPin('5555', testPinPepper)).toBe(true);
    expect(await after[1]!.matchesPin('3333', testPinPepper)).toBe(false);
    expect(auth.state.currentUser).toEqual(after[1]);
    expect(storedUsers()).toEqual(after);
  });

  // The five-digit PIN is rejected while the account is being created, before anything is stored.
  // In the second row the account list is the first write, and its failure stops the current id
  // from being written, so no key is left behind in either case.
  it.each([
    ['a PIN that is not four digits', '12345', undefined],
    ['a failing write', '1234', failure],
  ])('fails with %s and changes nothing', async (_name, pin, failWrites) => {
    const auth = start();
    platform.preferences.failWrites = failWrites;
    await expect(auth.registerAdmin(pin)).rejects.toThrow();
    expect(auth.state).toEqual(new AuthState());
    expect(platform.preferences.keys()).toEqual([]);
  });
});

describe('registerUser and deleteUser', () => {
  it('appends a staff account without changing who is signed in', async () => {
    const { auth, admin, staff } = await seeded();
    expect(auth.state.users).toEqual([admin, staff]);
    expect([staff.name, staff.role]).toEqual(['Ana', 'Staff']);
    expect(auth.state.currentUser).toEqual(admin);
    expect(storedUsers()).toEqual([admin, staff]);
  });

  // Only the list changes: `hasAdmin` looks at the list and turns false, while `currentUser` is a
  // separate reference and stays. At the next start the stored id would match no account, and the
  // terminal would come up locked.
  it('deletes every account of the id, leaving the signed-in account and its stored id alone', async () => {
    const { auth, admin, staff } = await seeded();
    await auth.deleteUser(admin.id);
    expect(auth.state.users).toEqual([staff]);
    expect(auth.state.hasAdmin).toBe(false);
    expect(auth.state.currentUser).toEqual(admin);
    expect(platform.preferences.getString(StorageKeys.currentUserId)).toBe(admin.id);
    expect(storedUsers()).toEqual([staff]);
  });

  // The three calls start without waiting for each other. The queue makes each read the state the
  // previous one left: [admin, Ana], then [Ana], then [], then [Cy]. If all three began from the
  // first list, the last write would bring back accounts another call had removed.
  it('runs overlapping changes one after another so none is lost', async () => {
    const { auth, admin, staff } = await seeded();
    await Promise.all([auth.deleteUser(admin.id), auth.deleteUser(staff.id), auth.registerUser('Cy', '3333', 'Staff')]);
    expect(auth.state.users.map((u) => u.name)).toEqual(['Cy']);
    expect(storedUsers().map((u) => u.name)).toEqual(['Cy']);
  });

  it.each([
    ['registerUser', (a: AuthNotifier) => a.registerUser('Cy', '3333', 'Staff')],
    ['deleteUser', (a: AuthNotifier) => a.deleteUser(a.state.users[1]!.id)],
  ])('%s fails on a failing write and keeps the state', async (_name, op) => {
    const { auth } = await seeded();
    const before = auth.state;
    platform.preferences.failWrites = failure;
    await expect(op(auth)).rejects.toThrow(failure);
    expect(auth.state).toBe(before);
    platform.preferences.failWrites = undefined;
    await auth.registerUser('Dee', '4444', 'Staff'); // the queue goes on after a failure
    // The administrator, Ana and Dee. The count holds for both rows, because the failed operation
    // neither added Cy nor removed Ana.
    expect(auth.state.users).toHaveLength(3);
  });
});

describe('changePin', () => {
  it('changes the signed-in account PIN and keeps the last user id', async () => {
    const { auth, staff } = await seeded();
    await auth.unlock(staff.id, '2222');
    await auth.registerUser('Cy', '3333', 'Staff');
    expect(await auth.changePin('2222', '7777')).toBe(true);
    const updated = auth.state.users[1]!;
    expect([updated.id, updated.name, updated.role]).toEqual([staff.id, 'Ana', 'Staff']);
    expect(await updated.matchesPin('7777', testPinPepper)).toBe(true);
    // The list and `currentUser` must hold the very same new record; an old one left in
    // `currentUser` would go on checking the old PIN.
    expect(auth.state.currentUser).toBe(updated);
    expect(auth.state.lastUserId).toBe(staff.id);
    expect(storedUsers()).toEqual(auth.state.users);
  });

  it('gives false with a wrong current PIN or nobody signed in', async () => {
    const { auth } = await seeded();
    const before = auth.state;
    expect(await auth.changePin('9999', '7777')).toBe(false);
    expect(auth.state).toBe(before);
    await auth.lock();
    expect(await auth.changePin('1111', '7777')).toBe(false);
  });

  // `changePin` lets a storage error through to its caller, unlike `adminUpdateUserPin`, which
  // turns it into false. False from `changePin` thus means that the PIN was not accepted or nobody
  // was signed in.
  it('fails on a failing write and keeps the state', async () => {
    const { auth } = await seeded();
    const before = auth.state;
    platform.preferences.failWrites = failure;
    await expect(auth.changePin('1111', '7777')).rejects.toThrow(failure);
    expect(auth.state).toBe(before);
  });
});

describe('adminUpdateUserPin', () => {
  it('lets the administrator set another account PIN', async () => {
    const { auth, admin, staff } = await seeded();
    expect(await auth.adminUpdateUserPin(staff.id, '1111', '8888')).toBe(true);
    expect(await auth.state.users[1]!.matchesPin('8888', testPinPepper)).toBe(true);
    expect(auth.state.currentUser).toBe(admin);
    expect(auth.state.lastUserId).toBeUndefined();
    expect(storedUsers()).toEqual(auth.state.users);
  });

  it('updates the signed-in record when the administrator changes their own PIN', async () => {
    const { auth, admin } = await seeded();
    expect(await auth.adminUpdateUserPin(admin.id, '1111', '8888')).toBe(true);
    expect(auth.state.currentUser).toBe(auth.state.users[0]);
    expect(await auth.state.currentUser!.matchesPin('8888', testPinPepper)).toBe(true);
  });

  // The first row shows that the role is checked before the PIN: Ana's own PIN is correct and
  // still not enough. "staff-bad-pin" aims at Ana's account too, but picks the two-digit new PIN.
  // In the wrong PIN row the refusal is counted and stored, which is why just the account list is
  // compared and not all keys.
  it.each([
    ['a signed-in staff account with its own correct PIN', 'staff', '2222', 'admin', undefined],
    ['a wrong administrator PIN', 'admin', '0000', 'staff', undefined],
    ['an unknown target', 'admin', '1111', 'nobody', undefined],
    ['a new PIN that is not four digits', 'admin', '1111', 'staff-bad-pin', undefined],
    ['a failing write', 'admin', '1111', 'staff', failure],
  ])('gives false for %s and changes nothing', async (_name, signedIn, authPin, target, failWrites) => {
    const { auth, admin, staff } = await seeded();
    if (signedIn === 'staff') await auth.unlock(staff.id, '2222');
    const before = auth.state;
    const stored = platform.preferences.getStringList(StorageKeys.localUsers);
    platform.preferences.failWrites = failWrites;
    const ids: Record<string, string> = { admin: admin.id, staff: staff.id, 'staff-bad-pin': staff.id, nobody: 'x' };
    const newPin = target === 'staff-bad-pin' ? '88' : '8888';
    expect(await auth.adminUpdateUserPin(ids[target]!, authPin, newPin)).toBe(false);
    expect(auth.state).toBe(before);
    expect(platform.preferences.getStringList(StorageKeys.localUsers)).toEqual(stored);
  });

  it('gives false with nobody signed in', async () => {
    const { auth, staff } = await seeded();
    await auth.lock();
    expect(await auth.adminUpdateUserPin(staff.id, '1111', '8888')).toBe(false);
  });
});

describe('removeDevice', () => {
  it('empties both stores and the state; a restart is that of an unpaired terminal', async () => {
    const { auth, staff } = await seeded();
    await auth.unlock(staff.id, '2222');
    // Fills every known preference key, including those no test step would have written, so that a
    // key missed by the erasure shows up in the check below.
    for (const key of Object.values(StorageKeys)) await platform.preferences.setString(key, 'x');
    platform.secureStore.entries.set(StorageKeys.deviceRegistration, '{}');
    platform.secureStore.entries.set(StorageKeys.accessToken, 'tok');
    await auth.removeDevice();
    expect(auth.state).toEqual(new AuthState());
    expect(platform.preferences.keys()).toEqual([]);
    expect(platform.secureStore.entries.size).toBe(0);
    expect(start().state).toEqual(new AuthState());
  });

  it('fails when a store cannot be erased, keeping the state', async () => {
    const { auth } = await seeded();
    const before = auth.state;
    platform.secureStore.failWith = failure;
    await expect(auth.removeDevice()).rejects.toThrow(failure);
    expect(auth.state).toBe(before);
  });
});

// `startAt` reads `clock` when it is called, so a test assigns the clock first and calls `startAt`
// after it; a container already built keeps the clock it was given.
describe('the PIN attempt limit', () => {
  let clock: ManualClock;

  function startAt(): AuthNotifier {
    return testContainer(platform, [...fast, override(clockProvider, clock)]).read(authProvider);
  }

  // Leaves Ana with five refusals and a 30 s wait that has just begun. Accounts are made with the
  // ordinary container, then a new one is built on the manual clock, so the accounts are read from
  // its state. The first four refusals start no wait; the fifth does.
  async function lockedStaff(): Promise<{ auth: AuthNotifier; admin: User; staff: User }> {
    clock = new ManualClock();
    await (await seeded()).auth.lock();
    const auth = startAt();
    const [admin, staff] = auth.state.users as [User, User];
    for (let i = 0; i < 4; i++) expect(await auth.unlockAttempt(staff.id, '9999')).toEqual(refused(0));
    expect(await auth.unlockAttempt(staff.id, '9999')).toEqual(refused(30_000));
    return { auth, admin, staff };
  }

  const refused = (waitMs: number) => ({ kind: 'refused', waitMs });
  const lockedOut = (waitMs: number) => ({ kind: 'lockedOut', waitMs });

  it('refuses even the right PIN for 30 s after five wrong ones, for that account only', async () => {
    const { auth, admin, staff } = await lockedStaff();
    clock.advance(10_000);
    expect(await auth.unlockAttempt(staff.id, '2222')).toEqual(lockedOut(20_000));
    expect(auth.state.currentUser).toBeUndefined();
    expect(auth.pinLockoutRemainingMs(admin.id)).toBe(0);
    expect(await auth.unlockAttempt(admin.id, '1111')).toEqual({ kind: 'accepted' });
  });

  // Each round moves the clock exactly to the end of the current wait, so the PIN is looked at
  // again and refusals six to ten are counted. From 30 s the wait doubles to 60, 120 and 240 s;
  // the next doubling would be 480 s and is held at 300 s. The accepted PIN removes the last
  // record, and with it the stored key, so four wrong PINs are free again.
  it('doubles the wait with each further refusal up to 5 minutes, and a correct PIN starts afresh', async () => {
    const { auth, staff } = await lockedStaff();
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      clock.advance(auth.pinLockoutRemainingMs(staff.id));
      const check = await auth.unlockAttempt(staff.id, '9999');
      waits.push(check.kind === 'refused' ? check.waitMs : -1);
    }
    expect(waits).toEqual([60_000, 120_000, 240_000, 300_000, 300_000]);
    clock.advance(300_000);
    expect(await auth.unlockAttempt(staff.id, '2222')).toEqual({ kind: 'accepted' });
    expect(platform.preferences.getString(StorageKeys.pinAttempts)).toBeUndefined();
    await auth.lock();
    for (let i = 0; i < 4; i++) expect(await auth.unlockAttempt(staff.id, '9999')).toEqual(refused(0));
  });

  it('keeps the count and the wait across a restart', async () => {
    const { staff } = await lockedStaff();
    clock.advance(12_000);
    const restarted = startAt();
    // 30 s less the 12 s that passed before the restart.
    expect(restarted.pinLockoutRemainingMs(staff.id)).toBe(18_000);
    expect(await restarted.unlockAttempt(staff.id, '2222')).toEqual(lockedOut(18_000));
    clock.advance(18_000);
    // The sixth refusal in a row, counted across the restart, waits 60 s.
    expect(await restarted.unlockAttempt(staff.id, '9999')).toEqual(refused(60_000));
  });

  it('waits one period at most when the clock is set back, also across a restart', async () => {
    const { staff } = await lockedStaff();
    // A new clock one hour behind the old one, handed over by the `startAt` below. The stored wait
    // then belongs to a time still to come; `anchorPinAttempts` ties it to the present, so 30 s
    // remain rather than an hour and more.
    clock = new ManualClock(clock.now() - 3_600_000);
    const afterRestart = startAt();
    expect(afterRestart.pinLockoutRemainingMs(staff.id)).toBe(30_000);
    clock.advance(30_000);
    expect(afterRestart.pinLockoutRemainingMs(staff.id)).toBe(0);
    expect(await afterRestart.unlockAttempt(staff.id, '2222')).toEqual({ kind: 'accepted' });
  });

  // Four refusals from `checkCurrentPin` and one from `adminUpdateUserPin` add up to five on the
  // administrator's account, since all PIN checks share one count per account id. Signing out does
  // not clear it, so the lock screen meets the same wait.
  it('counts the PIN checks of the PIN change against the same limit', async () => {
    clock = new ManualClock();
    await seeded();
    const auth = startAt();
    const admin = auth.state.users[0]!;
    for (let i = 0; i < 4; i++) expect(await auth.checkCurrentPin('0000')).toEqual(refused(0));
    expect(await auth.adminUpdateUserPin(auth.state.users[1]!.id, '0000', '8888')).toBe(false);
    expect(await auth.checkCurrentPin('1111')).toEqual(lockedOut(30_000));
    expect(await auth.changePin('1111', '8888')).toBe(false);
    await auth.lock();
    expect(await auth.unlockAttempt(admin.id, '1111')).toEqual(lockedOut(30_000));
  });

  it('still refuses, and counts, when the refusal cannot be stored', async () => {
    clock = new ManualClock();
    await seeded();
    const auth = startAt();
    const staff = auth.state.users[1]!;
    // `_writeAttempts` takes over the new count after storing it, so on a failed write `_checkPin`
    // has to keep the count in memory itself. Without that each refusal would be the first, and
    // the fifth would start no wait.
    platform.preferences.failWrites = failure;
    const log = captureLog();
    try {
      for (let i = 0; i < 4; i++) await auth.unlockAttempt(staff.id, '9999');
      expect(await auth.unlockAttempt(staff.id, '9999')).toEqual(refused(30_000));
      expect(log.lines).toContain('[Auth] ⚠️ Refused PIN attempt not stored: Error: write failed');
    } finally {
      log.restore();
    }
  });

  it('ignores a damaged record instead of locking anyone out', async () => {
    clock = new ManualClock();
    const { staff } = await seeded();
    await platform.preferences.setString(StorageKeys.pinAttempts, '{"x":');
    expect(await startAt().unlockAttempt(staff.id, '2222')).toEqual({ kind: 'accepted' });
  });
});

describe('PIN credentials from before the pepper', () => {
  /** Ana's account as stored before the pepper: PBKDF2 over her digits alone. */
  async function legacyAccount(): Promise<User> {
    // The `pinKdf` label is what marks the credential as old: it names no pepper, so `needsRehash`
    // asks for an upgrade. Its count of 2 equals the one in `fast`, so the missing pepper is the
    // sole reason for it.
    const salt = new Uint8Array(16).fill(3);
    const fields = { id: 'ana', name: 'Ana', role: 'Admin', pinSalt: salt, pinKdf: 'pbkdf2-sha256:2' };
    const user = new User({ ...fields, pinHash: await derivePinHash('2222', salt, 2) });
    await platform.preferences.setStringList(StorageKeys.localUsers, [user.toJson()]);
    return user;
  }

  it('unlock, and are stored again peppered at that unlock', async () => {
    const legacy = await legacyAccount();
    const auth = start();
    expect(await auth.unlock('ana', '2222')).toBe(true);
    const [stored] = storedUsers();
    expect(stored?.pinKdf).toBe('hmac-sha256-pepper+pbkdf2-sha256:2');
    expect(stored?.pinHash).not.toEqual(legacy.pinHash);
    expect(auth.state.users).toEqual([stored]);
    expect(auth.state.currentUser).toEqual(stored);
    await auth.lock();
    expect(await start().unlock('ana', '2222')).toBe(true);
    expect(await start().unlock('ana', '2223')).toBe(false);
  });

  it('still unlock when the upgrade cannot be stored, keeping the old credential', async () => {
    const legacy = await legacyAccount();
    const lists = platform.preferences as MemoryPreferences & { setStringList: MemoryPreferences['setStringList'] };
    // Replaces the list write alone. Setting `failWrites` would also fail the write of the current
    // user id, and the unlock would give false before the upgrade was tried. It has to come after
    // `legacyAccount`, which stores its account through the same method.
    lists.setStringList = () => Promise.reject(failure);
    const auth = start();
    const log = captureLog();
    try {
      expect(await auth.unlock('ana', '2222')).toBe(true);
      expect(log.lines).toContain('[Auth] ⚠️ PIN credential upgrade failed, the old one stays: Error: write failed');
    } finally {
      log.restore();
    }
    expect(auth.state.currentUser).toEqual(legacy);
    expect(auth.state.users).toEqual([legacy]);
    expect(storedUsers()).toEqual([legacy]);
  });

  it('are peppered with the secure store key', async () => {
    await legacyAccount();
    const auth = testContainer(platform, [
      ...fast,
      override(pinPepperProvider, securePinPepper(platform.secureStore)),
    ]).read(authProvider);
    expect(await auth.unlock('ana', '2222')).toBe(true);
    const [stored] = storedUsers();
    // Rebuilds the hash by hand: the digits go through the secure store's HMAC first, and the
    // result, not the digits, is what PBKDF2 works on. The salt is taken from the stored record,
    // as another salt would give another hash.
    const expected = await derivePinHash(
      await platform.secureStore.hmacSha256('qova_pin_pepper', new TextEncoder().encode('2222')),
      stored!.pinSalt,
      2,
    );
    expect(stored?.pinHash).toEqual(expected);
  });
});

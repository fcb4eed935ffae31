import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { BusinessInfo, PosContext } from '../../../core/models/pos-context';
import { User } from '../../../core/models/user';
import type { AppNavigator } from '../../../core/navigation/app-navigator';
import { KeyBuffer, keyBufferProvider } from '../../../core/navigation/key-buffer';
import { NavigatorScope } from '../../../core/navigation/navigator-scope';
import { systemClock, type Clock } from '../../../core/platform/clock';
import { clockProvider } from '../../../core/providers/platform-providers';
import { encodePinAttempts, type PinAttempts } from '../../../core/services/pin-lockout';
import { ManualClock } from '../../../test/manual-clock';
import { AuthNotifier, authProvider, type PinCheck } from '../../../core/providers/auth-provider';
import { localeProvider } from '../../../core/providers/locale-provider';
import { PosContextNotifier, posContextProvider } from '../../../core/providers/pos-context-provider';
import { nothingStored } from '../../../test/pos-context-fakes';
import { pinIterationsProvider } from '../../../core/services/pin-credential';
import { StorageKeys, StorageService } from '../../../core/services/storage-service';
import { override } from '../../../core/state/container';
import { installFakeViewport, type FakeViewport } from '../../../test/fake-match-media';
import { renderInContainer } from '../../../test/render-in-container';
import { testPlatform } from '../../../test/test-container';
import { AfterUnlockActions, afterUnlockProvider } from '../providers/after-unlock-provider';
import { LockScreenV2 } from './lock-screen-v2';
import { SHAKE_MS } from './pin-shake';
import { testPinPepper } from '../../../test/test-pin-pepper';

const ITERATIONS = 2;

/** A promise settled from outside. */
function gate<T = void>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/** The real holder, recording each attempt and able to hold it until released. */
class RecordingAuth extends AuthNotifier {
  readonly attempts: string[] = [];
  hold: Promise<void> | undefined;

  override async unlockAttempt(userId: string, pin: string): Promise<PinCheck> {
    this.attempts.push(userId);
    await this.hold;
    return super.unlockAttempt(userId, pin);
  }
}

/** A context holder whose refresh fetches nothing: it counts, can be held, and can fail. */
class FakePosContext extends PosContextNotifier {
  refreshes = 0;
  hold: Promise<void> | undefined;
  failure: Error | undefined;

  override async refresh(): Promise<boolean> {
    this.refreshes++;
    await this.hold;
    if (this.failure) throw this.failure;
    return false;
  }

  show(context: PosContext | undefined): void {
    this.state = context;
  }
}

class FakeNavigator implements AppNavigator {
  readonly went: string[] = [];
  location = '/lock';
  go(path: string): void {
    this.went.push(path);
  }
  push(): Promise<undefined> {
    return Promise.resolve(undefined);
  }
  pop(): void {}
  canPop(): boolean {
    return false;
  }
}

let viewport: FakeViewport | undefined;
afterEach(() => {
  viewport?.restore();
  viewport = undefined;
});

interface Setup {
  readonly width?: number;
  /** The name of the account stored as the last one to unlock, or an id that matches nobody. */
  readonly lastUser?: 'Ana' | 'bea' | 'Caro' | { readonly id: string };
  /** The key buffer of the page, following the document. */
  readonly keys?: KeyBuffer;
  /** The clock of the attempt limit and of the screen's countdown. */
  readonly clock?: Clock;
  /** Refused attempts stored before the screen opens, by account name. */
  readonly attempts?: Readonly<Record<string, PinAttempts>>;
}

// Ana (Admin, PIN 1234), Bea (Cashier, PIN 5678), Caro (Waiter, PIN 0000).
async function accounts() {
  return Promise.all([
    User.create('Ana', 'Admin', '1234', ITERATIONS, testPinPepper),
    User.create('bea', 'Cashier', '5678', ITERATIONS, testPinPepper),
    User.create('Caro', 'Waiter', '0000', ITERATIONS, testPinPepper),
  ]);
}

async function showLockScreen(setup: Setup = {}) {
  viewport = installFakeViewport(setup.width ?? 1280);
  const users = await accounts();
  const platform = testPlatform();
  await platform.preferences.setStringList(
    StorageKeys.localUsers,
    users.map((u) => u.toJson()),
  );
  const last = setup.lastUser;
  if (last !== undefined) {
    const id = typeof last === 'string' ? users.find((u) => u.name === last)!.id : last.id;
    await platform.preferences.setString(StorageKeys.lastUserId, id);
  }

  if (setup.attempts !== undefined) {
    const byId = new Map(
      Object.entries(setup.attempts).map(([name, a]) => [users.find((u) => u.name === name)!.id, a]),
    );
    await platform.preferences.setString(StorageKeys.pinAttempts, encodePinAttempts(byId));
  }
  const clock = setup.clock ?? systemClock;

  const storage = new StorageService(platform.preferences, platform.secureStore, systemClock);
  const auth = new RecordingAuth(platform.preferences, storage, ITERATIONS, testPinPepper, clock);
  const posContext = new FakePosContext(nothingStored());
  const afterUnlockRuns: number[] = [];
  const afterUnlock = new AfterUnlockActions([() => void afterUnlockRuns.push(posContext.refreshes)]);
  const navigator = new FakeNavigator();

  const rendered = renderInContainer(
    <NavigatorScope navigator={navigator}>
      <LockScreenV2 />
    </NavigatorScope>,
    [
      override(authProvider, auth),
      override(posContextProvider, posContext),
      override(afterUnlockProvider, afterUnlock),
      override(pinIterationsProvider, ITERATIONS),
      ...(setup.keys === undefined ? [] : [override(keyBufferProvider, setup.keys)]),
      override(clockProvider, clock),
    ],
    platform,
  );
  const [ana, bea, caro] = users as [User, User, User];
  return { ...rendered, ana, bea, caro, auth, posContext, afterUnlockRuns, navigator, user: userEvent.setup() };
}

const root = () => screen.getByTestId('lock-screen');
const dots = () => within(screen.getByTestId('pin-row')).queryAllByTestId('pin-dot').length;
const errorShown = () => screen.getByTestId('pin-error').getAttribute('data-visible') === 'true';
const unlockButton = () => screen.getByRole('button', { name: 'Unlock' });
const unlockIsPrimary = () => unlockButton().querySelector('[data-primary]')!.getAttribute('data-primary') === 'true';
const vibrations = (haptics: { calls: readonly { kind: string }[] }) =>
  haptics.calls.filter((c) => c.kind === 'vibrate');
const trigger = () => screen.getByTestId('account-trigger');
const keyDown = (key: string, extra: Partial<KeyboardEventInit> = {}) =>
  fireEvent.keyDown(document.activeElement ?? root(), { key, ...extra });

async function tapDigits(user: ReturnType<typeof userEvent.setup>, digits: string) {
  for (const d of digits) await user.click(screen.getByRole('button', { name: d }));
}

describe('LockScreenV2 and the keys typed around it', () => {
  function bufferOnDocument() {
    const keys = new KeyBuffer();
    const stop = keys.listen(document);
    stopListening.push(stop);
    return keys;
  }
  const stopListening: (() => void)[] = [];
  afterEach(() => stopListening.splice(0).forEach((stop) => stop()));
  const typeOnPage = (...keys: [string, string][]) => {
    for (const [key, code] of keys) fireEvent.keyDown(document.body, { key, code });
  };

  it('takes the digits typed while it appeared, the numeric keypad included', async () => {
    const keys = bufferOnDocument();
    typeOnPage(['1', 'Digit1'], ['9', 'Digit9'], ['Backspace', 'Backspace'], ['End', 'Numpad1'], ['2', 'Digit2']);
    await showLockScreen({ keys });
    expect(dots()).toBe(3);
    expect(keys.take()).toEqual([]);
  });

  it.each([
    ['an accepted PIN leaves them for the amount screen', '1234', ['5', '0']],
    ['a refused PIN drops them', '9999', []],
  ])('digits typed during an attempt: %s', async (_name, pin, waiting) => {
    const keys = bufferOnDocument();
    const { user, auth } = await showLockScreen({ keys });
    keys.settle(); // as the route does once the screen is shown
    const unlock = gate();
    auth.hold = unlock.promise;
    await tapDigits(user, pin);
    keyDown('Enter');
    keyDown('5', { code: 'Digit5' });
    keyDown('0', { code: 'Digit0' });
    expect(dots()).toBe(4);
    await act(async () => unlock.open());
    await waitFor(() => expect(auth.attempts).toHaveLength(1));
    if (pin === '9999') await waitFor(() => expect(errorShown()).toBe(true));
    expect(keys.take().map((k) => k.key)).toEqual(waiting);
  });
});

describe('LockScreenV2 refusal', () => {
  it('empties the entry, shows the error until the next edit and vibrates twice', async () => {
    const { user, haptics, auth, ana, navigator } = await showLockScreen();
    await tapDigits(user, '9999');
    expect(dots()).toBe(4);
    await user.click(unlockButton());

    await waitFor(() => expect(errorShown()).toBe(true));
    expect(screen.getByTestId('pin-error')).toHaveTextContent('Wrong PIN, please try again.');
    expect(dots()).toBe(0);
    expect(unlockIsPrimary()).toBe(false);
    expect(screen.getByTestId('pin-row').querySelectorAll('[data-error="true"]')).toHaveLength(4);
    expect(auth.attempts).toEqual([ana.id]);
    // One vibration, a pause of 120 ms, a second vibration.
    expect(vibrations(haptics)).toEqual([{ kind: 'vibrate', pattern: [50, 120, 50] }]);
    expect(navigator.went).toEqual([]);

    // A refusal leaves the screen usable: still shown after a moment, then one digit hides it.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(errorShown()).toBe(true);
    await tapDigits(user, '1');
    expect(errorShown()).toBe(false);
    expect(dots()).toBe(1);
  });

  it.each([
    ['Backspace', () => keyDown('Backspace')],
    ['Clear', () => fireEvent.click(screen.getByRole('button', { name: 'Clear' }))],
  ])('hides the error on %s too', async (_, edit) => {
    const { user } = await showLockScreen();
    await tapDigits(user, '0001');
    keyDown('Enter');
    await waitFor(() => expect(errorShown()).toBe(true));
    edit();
    expect(errorShown()).toBe(false);
  });

  it('refuses when refreshing the context fails after the account was accepted', async () => {
    const { user, haptics, posContext, navigator, afterUnlockRuns } = await showLockScreen();
    posContext.failure = new Error('storage full');
    await tapDigits(user, '1234');
    keyDown('Enter');
    await waitFor(() => expect(errorShown()).toBe(true));
    expect(vibrations(haptics)).toHaveLength(1);
    expect(afterUnlockRuns).toEqual([]);
    expect(navigator.went).toEqual([]);
  });

  it('shakes the PIN row and glows its boxes for 420 ms, a new refusal restarting the run', async () => {
    const played: { element: Element; duration: unknown; cancelled: boolean }[] = [];
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'animate');
    // Web Animations as the browser has them, recording each run instead of drawing it.
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      configurable: true,
      value(this: HTMLElement, _frames: Keyframe[], options: KeyframeAnimationOptions) {
        // The glows start drifting after the first paint, whenever that is; they are not looked at here.
        if (this.closest('[data-glow-size]') !== null) return { cancel: () => undefined } as unknown as Animation;
        const run = { element: this, duration: options.duration, cancelled: false };
        played.push(run);
        return { cancel: () => (run.cancelled = true) } as unknown as Animation;
      },
    });
    try {
      const { user, unmount } = await showLockScreen();
      const before = played.length; // the page's own motion
      await tapDigits(user, '1111');
      keyDown('Enter');
      await waitFor(() => expect(errorShown()).toBe(true));
      const firstRun = played.slice(before);
      const row = screen.getByTestId('pin-row');
      expect(firstRun.map((r) => r.duration)).toEqual(Array(5).fill(SHAKE_MS));
      expect(firstRun[0]!.element.contains(row)).toBe(true);
      expect(firstRun.slice(1).map((r) => r.element.parentElement)).toEqual(Array(4).fill(row));

      await tapDigits(user, '2222');
      keyDown('Enter');
      await waitFor(() => expect(played.length).toBe(before + 10));
      expect(firstRun.every((r) => r.cancelled)).toBe(true);
      unmount();
      expect(played.slice(before + 5).every((r) => r.cancelled)).toBe(true);
    } finally {
      if (original) Object.defineProperty(HTMLElement.prototype, 'animate', original);
      else delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});

describe('LockScreenV2 refusal with reduced motion', () => {
  it('fades the PIN row once instead of shaking it, and still glows the boxes red', async () => {
    const played: { element: Element; frames: Keyframe[] }[] = [];
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'animate');
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      configurable: true,
      value(this: HTMLElement, frames: Keyframe[]) {
        if (this.closest('[data-glow-size]') !== null) return { cancel: () => undefined } as unknown as Animation;
        played.push({ element: this, frames });
        return { cancel: () => undefined } as unknown as Animation;
      },
    });
    try {
      const { user } = await showLockScreen();
      viewport!.setReducedMotion(true);
      const before = played.length;
      await tapDigits(user, '1111');
      keyDown('Enter');
      await waitFor(() => expect(errorShown()).toBe(true));
      const [rowRun, ...boxRuns] = played.slice(before);
      expect(rowRun!.element.contains(screen.getByTestId('pin-row'))).toBe(true);
      expect(rowRun!.frames.some((f) => f.transform !== undefined)).toBe(false);
      expect(rowRun!.frames.map((f) => f.opacity)).toEqual([1, 0.4, 1]);
      expect(boxRuns).toHaveLength(4);
      expect(boxRuns.every((r) => r.frames.some((f) => String(f.boxShadow).includes('239, 68, 68')))).toBe(true);
    } finally {
      if (original) Object.defineProperty(HTMLElement.prototype, 'animate', original);
      else delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});

describe('LockScreenV2 submit', () => {
  it('unlocks, waits for the context refresh, starts the after-unlock work and goes home', async () => {
    const { user, auth, bea, posContext, afterUnlockRuns, navigator } = await showLockScreen({ lastUser: 'Caro' });
    await user.click(trigger());
    await user.click(within(screen.getByTestId('account-list')).getByRole('button', { name: /bea/ }));
    const refresh = gate();
    posContext.hold = refresh.promise;
    await tapDigits(user, '5678');
    await user.click(unlockButton());

    await waitFor(() => expect(posContext.refreshes).toBe(1));
    expect(auth.state.currentUser?.id).toBe(bea.id);
    expect(afterUnlockRuns).toEqual([]);
    expect(navigator.went).toEqual([]);
    expect(unlockButton()).toHaveAttribute('aria-busy', 'true');

    await act(async () => refresh.open());
    expect(afterUnlockRuns).toEqual([1]);
    expect(navigator.went).toEqual(['/']);
    // The submitting look stays until the screen is replaced.
    expect(unlockButton()).toHaveAttribute('aria-busy', 'true');
    expect(errorShown()).toBe(false);
  });

  it('runs one attempt however often Enter is pressed, and ignores the keypad and trigger meanwhile', async () => {
    const { user, auth, ana, navigator } = await showLockScreen();
    const unlock = gate();
    auth.hold = unlock.promise;
    await tapDigits(user, '1234');
    keyDown('Enter');
    keyDown('Enter');
    await user.click(unlockButton());
    expect(auth.attempts).toEqual([ana.id]);

    expect(unlockButton()).toHaveAttribute('aria-busy', 'true');
    expect(within(unlockButton()).getByRole('progressbar')).toBeInTheDocument();
    await tapDigits(user, '<');
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    keyDown('Backspace');
    expect(dots()).toBe(4);
    await user.click(trigger());
    expect(screen.queryByTestId('account-list')).toBeNull();

    await act(async () => unlock.open());
    await waitFor(() => expect(navigator.went).toEqual(['/']));
    expect(auth.attempts).toEqual([ana.id]);
  });

  it('with three digits keeps the button outlined and inert, and Enter is consumed without an attempt', async () => {
    const { user, auth } = await showLockScreen();
    await tapDigits(user, '123');
    expect(unlockIsPrimary()).toBe(false);
    await user.click(unlockButton());
    expect(keyDown('Enter')).toBe(false); // default prevented: handled
    expect(auth.attempts).toEqual([]);
    await tapDigits(user, '4');
    expect(unlockIsPrimary()).toBe(true);
  });

  it('does nothing further once the screen is gone while the attempt runs', async () => {
    const { user, auth, navigator, haptics, afterUnlockRuns, unmount } = await showLockScreen();
    const unlock = gate();
    auth.hold = unlock.promise;
    await tapDigits(user, '1234');
    keyDown('Enter');
    // The router replaces the screen as soon as the account is signed in.
    unmount();
    await act(async () => unlock.open());
    await waitFor(() => expect(afterUnlockRuns).toEqual([1]));
    expect(navigator.went).toEqual([]);

    const refused = await showLockScreen();
    const wrong = gate();
    refused.auth.hold = wrong.promise;
    await tapDigits(refused.user, '9999');
    keyDown('Enter');
    refused.unmount();
    await act(async () => wrong.open());
    expect(vibrations(refused.haptics)).toEqual([]);
    expect(vibrations(haptics)).toEqual([]);
  });
});

describe('LockScreenV2 keyboard', () => {
  it('takes keyboard focus when shown', async () => {
    await showLockScreen();
    expect(document.activeElement).toBe(root());
  });

  it.each<[string, [string, Partial<KeyboardEventInit>?][], number, boolean]>([
    ['digits type', [['1'], ['2'], ['3']], 3, true],
    [
      'numeric keypad digits type',
      [
        ['7', { code: 'Numpad7' }],
        ['0', { code: 'Numpad0' }],
      ],
      2,
      true,
    ],
    ['a held digit types once', [['5'], ['5', { repeat: true }], ['5', { repeat: true }]], 1, false],
    ['a fifth digit is ignored', [['1'], ['2'], ['3'], ['4'], ['5']], 4, true],
    ['Backspace removes a digit', [['1'], ['2'], ['Backspace']], 1, true],
    ['other keys are left alone', [['a'], ['Escape'], ['Tab']], 0, false],
  ])('%s', async (_, keys, expectedDots, lastHandled) => {
    await showLockScreen();
    let handled = false;
    for (const [key, extra] of keys) handled = !keyDown(key, extra);
    expect(dots()).toBe(expectedDots);
    expect(handled).toBe(lastHandled);
  });

  it('ignores key releases', async () => {
    await showLockScreen();
    fireEvent.keyUp(root(), { key: '3' });
    expect(dots()).toBe(0);
  });

  it('still types after an account was chosen in the list', async () => {
    const { user } = await showLockScreen();
    await user.click(trigger());
    await user.click(within(screen.getByTestId('account-list')).getByRole('button', { name: /Caro/ }));
    expect(document.activeElement).toBe(root());
    await user.keyboard('42');
    expect(dots()).toBe(2);
  });
});

describe('LockScreenV2 account selector', () => {
  it.each<[string, Setup['lastUser'], RegExp]>([
    ['the account that unlocked last', 'bea', /bea/],
    ['the first account when the last one no longer exists', { id: 'deleted-id' }, /Ana/],
    ['the first account when nobody unlocked yet', undefined, /Ana/],
  ])('preselects %s', async (_, lastUser, expected) => {
    await showLockScreen({ lastUser });
    expect(trigger()).toHaveTextContent(expected);
  });

  it('lists every account, highlights the selected one and toggles from the trigger', async () => {
    const { user } = await showLockScreen();
    expect(trigger()).toHaveAttribute('data-open', 'false');
    await user.click(trigger());
    expect(trigger()).toHaveAttribute('data-open', 'true');
    const rows = within(screen.getByTestId('account-list')).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['AAnaAdmin', 'BbeaCashier', 'CCaroWaiter']);
    expect(rows.map((r) => r.querySelector('[data-selected]')!.getAttribute('data-selected'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    await user.click(trigger());
    expect(screen.queryByTestId('account-list')).toBeNull();
  });

  it('choosing another account hides the error, empties the entry and unlocks that account', async () => {
    const { user, auth, caro } = await showLockScreen();
    const choose = async (name: RegExp) => {
      await user.click(trigger());
      await user.click(within(screen.getByTestId('account-list')).getByRole('button', { name }));
    };
    await tapDigits(user, '9999');
    keyDown('Enter');
    await waitFor(() => expect(errorShown()).toBe(true));
    await choose(/bea/);
    expect(errorShown()).toBe(false);

    await tapDigits(user, '12');
    await choose(/Caro/);
    expect(screen.queryByTestId('account-list')).toBeNull();
    expect(trigger()).toHaveTextContent(/Caro/);
    expect(dots()).toBe(0);

    await tapDigits(user, '0000');
    keyDown('Enter');
    await waitFor(() => expect(auth.state.currentUser?.id).toBe(caro.id));
  });

  it('closes the list when the width class changes', async () => {
    const { user } = await showLockScreen({ width: 1280 });
    await user.click(trigger());
    expect(screen.getByTestId('account-list')).toBeInTheDocument();
    act(() => viewport!.setWidth(999));
    expect(screen.queryByTestId('account-list')).toBeNull();
    expect(trigger()).toHaveAttribute('data-open', 'false');

    // A resize within the same class leaves it open.
    await user.click(trigger());
    act(() => viewport!.setWidth(800));
    expect(screen.getByTestId('account-list')).toBeInTheDocument();
  });
});

describe('LockScreenV2 business', () => {
  it('without a POS context shows the product name, its initial and "Terminal"', async () => {
    await showLockScreen({ width: 1280 });
    const card = screen.getByTestId('business-card');
    expect(within(card).getAllByText('Qova POS')).toHaveLength(2); // the label and the business name
    expect(within(card).getByText('Terminal')).toBeInTheDocument();
    expect(within(card).getByTestId('business-avatar')).toHaveTextContent('Q');
    expect(screen.queryByTestId('lock-top-bar')).toBeNull();

    act(() => viewport!.setWidth(412));
    expect(screen.queryByTestId('business-card')).toBeNull();
    expect(screen.getByTestId('lock-top-bar')).toHaveTextContent('QQova POS');
  });

  it('shows the business and branch, its image, and the initial when the image fails', async () => {
    const { posContext } = await showLockScreen({ width: 1280 });
    const business = (profileImageUrl: string) =>
      new PosContext({ branchName: 'Centro', business: new BusinessInfo({ name: 'café luna', profileImageUrl }) });
    act(() => posContext.show(business('http://127.0.0.1/logo.png')));
    const card = screen.getByTestId('business-card');
    expect(card).toHaveTextContent('café luna');
    expect(card).toHaveTextContent('Centro');
    const image = within(card).getByTestId('business-avatar').querySelector('img')!;
    expect(image).toHaveAttribute('src', 'http://127.0.0.1/logo.png');
    fireEvent.error(image);
    expect(within(card).getByTestId('business-avatar')).toHaveTextContent('C');

    act(() => posContext.show(new PosContext({ business: new BusinessInfo({ name: 'Luna' }) })));
    expect(screen.getByTestId('business-card')).toHaveTextContent('Terminal');
    expect(within(screen.getByTestId('business-card')).getByTestId('business-avatar')).toHaveTextContent('L');
  });
});

describe('LockScreenV2 attempt limit', () => {
  const errorText = () => screen.getByTestId('pin-error').textContent;

  it('after five refused PINs counts the wait down, ignores typing meanwhile, then unlocks', async () => {
    const clock = new ManualClock();
    const { user, auth, ana, navigator } = await showLockScreen({ lastUser: 'Ana', clock });
    for (let i = 0; i < 5; i++) {
      for (const key of '9999') keyDown(key);
      keyDown('Enter');
      await waitFor(() => expect(auth.attempts).toHaveLength(i + 1));
      await waitFor(() => expect(errorShown()).toBe(true));
    }
    await waitFor(() => expect(errorText()).toBe('Too many attempts. Try again in 0:30'));
    await tapDigits(user, '1234');
    keyDown('Enter');
    expect(dots()).toBe(0);
    expect(auth.attempts).toHaveLength(5);

    act(() => clock.advance(1000));
    expect(errorText()).toBe('Too many attempts. Try again in 0:29');
    act(() => clock.advance(28_000));
    expect(errorText()).toBe('Too many attempts. Try again in 0:01');
    act(() => clock.advance(1000));
    expect(errorShown()).toBe(false);

    await tapDigits(user, '1234');
    await user.click(unlockButton());
    await waitFor(() => expect(navigator.went).toEqual(['/']));
    expect(auth.state.currentUser?.id).toBe(ana.id);
  });

  it.each([
    ['en', 'Too many attempts. Try again in 0:18'],
    ['es', 'Demasiados intentos. Inténtalo de nuevo en 0:18'],
  ] as const)('opened mid-wait (%s) shows what is left, for the waiting account only', async (language, text) => {
    const clock = new ManualClock();
    const { user, providers } = await showLockScreen({
      lastUser: 'bea',
      clock,
      attempts: { bea: { failures: 5, lastFailureAt: clock.now() - 12_000 } },
    });
    await act(() => providers.read(localeProvider).setLocale(language));
    expect(errorText()).toBe(text);
    await user.click(trigger());
    await user.click(within(screen.getByTestId('account-list')).getByRole('button', { name: /Caro/ }));
    expect(errorShown()).toBe(false);
    await tapDigits(user, '12');
    expect(dots()).toBe(2);
  });
});

describe('LockScreenV2 in Spanish', () => {
  it('shows its texts and the refusal in Spanish', async () => {
    const { user, providers } = await showLockScreen();
    await act(() => providers.read(localeProvider).setLocale('es'));
    expect(screen.getByRole('heading')).toHaveTextContent('¡Bienvenido de nuevo!');
    expect(screen.getByText('Ingresa el PIN de cuatro dígitos para desbloquear.')).toBeInTheDocument();
    await tapDigits(user, '0101');
    await user.click(screen.getByRole('button', { name: 'Desbloquear' }));
    await waitFor(() => expect(errorShown()).toBe(true));
    expect(screen.getByTestId('pin-error')).toHaveTextContent('PIN incorrecto, inténtalo de nuevo.');
  });
});

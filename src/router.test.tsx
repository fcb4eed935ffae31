import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UNSAFE_createMemoryHistory as createMemoryHistory } from 'react-router';
import { QovaRouter } from './router';
import { initialLocation } from './core/navigation/redirect';
import { User } from './core/models/user';
import { GuardedRouter } from './core/navigation/guarded-router';
import { NavigatorScope } from './core/navigation/navigator-scope';
import { authProvider } from './core/providers/auth-provider';
import { localeProvider } from './core/providers/locale-provider';
import { pinIterationsProvider } from './core/services/pin-credential';
import { StorageKeys } from './core/services/storage-service';
import { override, type ProviderContainer } from './core/state/container';
import { ContainerScope } from './core/state/react';
import { captureLog } from './test/capture-log';
import { testContainer, testPlatform } from './test/test-container';
import { MemorySecureStore } from './core/platform/memory/memory-secure-store';
import { loadLockScreen } from './route-chunks';

/** A secure store whose reads wait until `open()`: initialization stays on the splash till then. */
class GatedSecureStore extends MemorySecureStore {
  open: () => void = () => {};
  private readonly _gate = new Promise<void>((resolve) => (this.open = resolve));

  override async read(key: string): Promise<string | undefined> {
    await this._gate;
    return super.read(key);
  }
}

const admin = new User({
  id: 'admin-1',
  name: 'Ana',
  role: 'Admin',
  pinSalt: new Uint8Array(),
  pinHash: new Uint8Array(),
  pinKdf: '',
});
const cashier = new User({
  id: 'staff-1',
  name: 'Bea',
  role: 'Cashier',
  pinSalt: new Uint8Array(),
  pinHash: new Uint8Array(),
  pinKdf: '',
});

interface Stored {
  readonly users?: readonly User[];
  readonly currentUserId?: string;
}

let cleanups: (() => void)[] = [];
afterEach(() => {
  for (const c of cleanups.reverse()) c();
  cleanups = [];
  window.innerWidth = 1024;
});

function start(location: string, stored: Stored = {}, width = 1280, drawNow = true) {
  window.innerWidth = width;
  const secureStore = new GatedSecureStore();
  const platform = { ...testPlatform(), secureStore };
  if (stored.users)
    void platform.preferences.setStringList(
      StorageKeys.localUsers,
      stored.users.map((u) => u.toJson()),
    );
  if (stored.currentUserId) void platform.preferences.setString(StorageKeys.currentUserId, stored.currentUserId);
  const container: ProviderContainer = testContainer(platform, [override(pinIterationsProvider, 1000)]);
  const log = captureLog();
  const history = createMemoryHistory({ initialEntries: [initialLocation(location)], v5Compat: true });
  const qova = new QovaRouter(container, { history });
  cleanups.push(
    () => qova.dispose(),
    () => log.restore(),
  );
  const draw = () =>
    render(
      <ContainerScope container={container}>
        <NavigatorScope navigator={qova.navigator}>
          <GuardedRouter history={qova.router} routes={qova.routes} />
        </NavigatorScope>
      </ContainerScope>,
    );
  if (drawNow) draw();
  const path = () => qova.router.state.location.pathname + qova.router.state.location.search;
  return { container, qova, path, draw, finishInitialization: () => secureStore.open() };
}

/** Starts and lets initialization finish. */
function started(location: string, stored: Stored = {}, width = 1280) {
  const s = start(location, stored, width);
  s.finishInitialization();
  return s;
}

describe('the router', () => {
  it('starts on the splash and, once initialized without accounts, goes to the welcome screen', async () => {
    const { path, finishInitialization } = start('/');
    expect(path()).toBe('/splash');
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    finishInitialization();
    await waitFor(() => expect(path()).toBe('/connect/welcome'));
    expect(await screen.findByRole('button', { name: 'Get Started' })).toBeInTheDocument();
  });

  it('holds a deep link on the splash while initializing, then applies the accounts', async () => {
    const { path, finishInitialization } = start('/history', { users: [admin] });
    await waitFor(() => expect(path()).toBe('/splash'));
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    finishInitialization();
    await waitFor(() => expect(path()).toBe('/lock'));
  });

  it('follows the sign-in state without the caller navigating', async () => {
    const { container, path } = started('/');
    await waitFor(() => expect(path()).toBe('/connect/welcome'));

    await act(() => container.read(authProvider).registerAdmin('1234'));
    await waitFor(() => expect(path()).toBe('/'));
    // The frame and the amount screen load with the route, the first time from source.
    expect(await screen.findByRole('heading', { name: 'New Payment' }, { timeout: 5000 })).toBeInTheDocument();

    await act(() => container.read(authProvider).lock());
    await waitFor(() => expect(path()).toBe('/lock'));

    await act(() => container.read(authProvider).removeDevice());
    await waitFor(() => expect(path()).toBe('/connect/welcome'));
  });

  it('sends staff from an administrator page to the settings', async () => {
    const { qova, path } = started('/', { users: [admin, cashier], currentUserId: cashier.id });
    await waitFor(() => expect(path()).toBe('/'));
    act(() => qova.navigator.go('/settings/manage-accounts/admin-1'));
    await waitFor(() => expect(path()).toBe('/settings'));
    expect(await screen.findByTestId('settings-screen')).toBeInTheDocument();
    expect(screen.queryByText('Manage users')).not.toBeInTheDocument();
  });

  it.each([
    ['/', 'New Payment', 'New payment'],
    ['/settings/printer', 'Settings', 'Settings'],
    ['/history', 'History', 'History'],
  ])('on a narrow screen at %s shows the title %s and highlights %s', async (location, title, item) => {
    const { qova, path } = started('/', { users: [admin], currentUserId: admin.id }, 412);
    await waitFor(() => expect(path()).toBe('/'));
    act(() => qova.navigator.go(location));
    await waitFor(() => expect(path()).toBe(location));
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();

    act(() => screen.getByRole('button', { name: 'Menu' }).click());
    const drawer = await screen.findByRole('dialog');
    const current = within(drawer)
      .getAllByText(/./, { selector: 'span' })
      .find((el) => el.closest('[aria-current="page"]') !== null);
    expect(current?.textContent).toBe(item);
  });

  it('closes the narrow drawer before going to the tapped item', async () => {
    const { path } = started('/', { users: [admin], currentUserId: admin.id }, 412);
    await waitFor(() => expect(path()).toBe('/'));
    // The frame loads with its route: wait for it rather than read it at once.
    const menu = await screen.findByRole('button', { name: 'Menu' });
    act(() => menu.click());
    const drawer = await screen.findByRole('dialog');
    act(() => within(drawer).getByText('History').click());
    await waitFor(() => expect(path()).toBe('/history'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByRole('heading', { name: 'History' })).toBeInTheDocument();
  });

  it('shows a pushed payment above the frame and returns to the screen that pushed it', async () => {
    const { qova, path } = started('/', { users: [admin], currentUserId: admin.id });
    await waitFor(() => expect(path()).toBe('/'));
    let closed: Promise<unknown> = Promise.resolve('not pushed');
    act(() => void (closed = qova.navigator.push('/payment/qr/ord-7')));
    await waitFor(() => expect(path()).toBe('/payment/qr/ord-7'));
    expect(await screen.findByTestId('order-qr-screen')).toBeInTheDocument();
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();

    act(() => qova.navigator.pop('paid'));
    await expect(closed).resolves.toBe('paid');
    await waitFor(() => expect(path()).toBe('/'));
  });

  it('closes a pushed page when locking moves the terminal, and the lock screen cannot pop', async () => {
    const { container, qova, path } = started('/', { users: [admin], currentUserId: admin.id });
    await waitFor(() => expect(path()).toBe('/'));
    let closed: Promise<unknown> = Promise.resolve('not pushed');
    act(() => void (closed = qova.navigator.push('/payment/qr/ord-7')));
    expect(qova.navigator.canPop()).toBe(true);

    await act(() => container.read(authProvider).lock());
    expect(path()).toBe('/lock');
    await expect(closed).resolves.toBeUndefined();
    expect(qova.navigator.canPop()).toBe(false);
  });

  it.each([
    ['en', 'Page not found', 'Go to the main screen'],
    ['es', 'Página no encontrada', 'Ir a la pantalla principal'],
  ])('shows an unknown path as not found (%s), with a button to the main screen', async (language, title, button) => {
    const { container, qova, path } = started('/', { users: [admin], currentUserId: admin.id });
    await act(() => container.read(localeProvider).setLocale(language));
    await waitFor(() => expect(path()).toBe('/'));
    act(() => qova.navigator.go('/no/such/page'));
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getByText('/no/such/page')).toBeInTheDocument();

    act(() => screen.getByRole('button', { name: button }).click());
    await waitFor(() => expect(path()).toBe('/'));
    expect(await screen.findByTestId('new-payment-screen')).toBeInTheDocument();
  });

  it('draws a screen whose code has loaded already in its first render, without suspending', async () => {
    const { path, draw, finishInitialization } = start('/', { users: [admin] }, 1280, false);
    finishInitialization();
    await waitFor(() => expect(path()).toBe('/lock'));
    await loadLockScreen();
    draw();
    expect(screen.getByRole('heading', { name: 'Welcome back!' })).toBeInTheDocument();
  });
});

/*
 * Exercises the settings screen through clicks and key presses, against in-memory stores and a
 * navigator that records its calls. A shared helper seeds a paired terminal, renders the screen,
 * waits for the stored state to load and returns the handles that the cases check. The cases go
 * from the rows each role sees, through navigation, language, sound and updates, to the removal of
 * the device with its refusals and its failure. The fake viewport and the captured log sit in
 * module variables, which are restored after each case so that nothing carries over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { BusinessInfo, PosContext } from '../../../core/models/pos-context';
import { User } from '../../../core/models/user';
import { NavigatorScope } from '../../../core/navigation/navigator-scope';
import { MemoryPreferences } from '../../../core/platform/memory/memory-preferences';
import { MemorySecureStore } from '../../../core/platform/memory/memory-secure-store';
import { authProvider } from '../../../core/providers/auth-provider';
import { localeProvider } from '../../../core/providers/locale-provider';
import { posContextProvider } from '../../../core/providers/pos-context-provider';
import { encodeJson } from '../../../core/services/json';
import { pinIterationsProvider } from '../../../core/services/pin-credential';
import { StorageKeys } from '../../../core/services/storage-service';
import { override } from '../../../core/state/container';
import { captureLog, type CapturedLog } from '../../../test/capture-log';
import { installFakeViewport, type FakeViewport } from '../../../test/fake-match-media';
import { FakeNavigator, type NavigatorCall } from '../../../test/fake-navigator';
import { renderInContainer } from '../../../test/render-in-container';
import { testPlatform } from '../../../test/test-container';
import type { SettingsRow } from '../settings-rows';
import { SettingsScreen } from './settings-screen';
import { testPinPepper } from '../../../test/test-pin-pepper';

/**
 * The accounts are created with this count and the provider is overridden with the same one, so
 * stored PINs and running code agree; a low number keeps the cases quick.
 */
const ITERATIONS = 2;
/**
 * The two widths lie on either side of the desktop limit: at 1280 the screen draws its own header,
 * at 412 it does not.
 */
const WIDE = 1280;
const NARROW = 412;

let viewport: FakeViewport | undefined;
let log: CapturedLog | undefined;
// The optional calls matter when a case fails before the helper has installed anything: there is
// then nothing to restore.
afterEach(() => {
  viewport?.restore();
  viewport = undefined;
  log?.restore();
  log = undefined;
});

interface Options {
  /** Role of the signed-in account; undefined: nobody signed in. */
  readonly role?: string;
  readonly width?: number;
  /**
   * Left out, no language code is stored and the screen starts in English.
   */
  readonly localeCode?: 'en' | 'es';
}

/** A paired terminal: registration and token in the secure store, context and accounts in the preferences. */
async function renderScreen(options: Options = {}) {
  // Installed before rendering, because the first render already chooses its layout by the width.
  viewport = installFakeViewport(options.width ?? WIDE);
  log = captureLog();
  // The administrator is stored in each setup, also when staff or nobody is signed in.
  const admin = await User.create('Admin', 'Admin', '1234', ITERATIONS, testPinPepper);
  // The match is exact: the role "admin" in small letters creates a second account, Ana, which is
  // what the case about that spelling needs.
  const signedIn =
    options.role === undefined || options.role === 'Admin'
      ? admin
      : await User.create('Ana', options.role, '5678', ITERATIONS, testPinPepper);
  // Compares the objects themselves, so the administrator is not listed twice when that is the
  // account signed in.
  const users = signedIn === admin ? [admin] : [admin, signedIn];
  // The current user id is written just when a role was given. With nobody signed in, the
  // administrator is still the last user, which shows that a remembered account alone does not
  // open the administrator rows.
  const preferences = new MemoryPreferences({
    [StorageKeys.localUsers]: users.map((u) => u.toJson()),
    [StorageKeys.lastUserId]: signedIn.id,
    [StorageKeys.posContext]: encodeJson(
      new PosContext({ branchName: 'Centro', business: new BusinessInfo({ name: 'Café Aurora' }) }).toJson(),
    ),
    [StorageKeys.tokenExpiration]: '2030-01-01T00:00:00.000',
    [StorageKeys.printerAddress]: '66:22:B3:01:9A:10',
    ...(options.role === undefined ? {} : { [StorageKeys.currentUserId]: signedIn.id }),
    ...(options.localeCode === undefined ? {} : { [StorageKeys.localeCode]: options.localeCode }),
  });
  const secureStore = new MemorySecureStore();
  // The two secure entries that a removal has to erase; their order here is the order the
  // dismissal case expects.
  secureStore.entries.set(StorageKeys.deviceRegistration, '{"client_id":"c-1"}');
  secureStore.entries.set(StorageKeys.accessToken, 'token');

  const navigator = new FakeNavigator('/settings');
  const rendered = renderInContainer(
    <NavigatorScope navigator={navigator}>
      <SettingsScreen />
    </NavigatorScope>,
    [override(pinIterationsProvider, ITERATIONS)],
    testPlatform({ preferences, secureStore }),
  );
  const posContext = rendered.providers.read(posContextProvider);
  // The context is read from the preferences asynchronously. Without the wait, a check that it is
  // gone after a removal could pass because it had not been loaded yet.
  await waitFor(() => expect(posContext.state).toBeDefined());
  if (options.localeCode !== undefined) {
    // Waits for the stored language too, so that a case does not look for Spanish texts while the
    // screen is still English.
    await waitFor(() => expect(rendered.providers.read(localeProvider).state).toBe(options.localeCode));
  }
  return {
    ...rendered,
    preferences,
    secureStore,
    navigator,
    posContext,
    auth: rendered.providers.read(authProvider),
    user: userEvent.setup(),
  };
}

/**
 * Reads the rows in page order, so comparing the list checks their order as well as their
 * presence.
 */
const shownRows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-row]')].map((e) => e.dataset['row'] as SettingsRow);
/**
 * The sound control has the role switch, not button, which is why it is missing from the expected
 * names. A button without a label would show up as null.
 */
const buttonNames = () =>
  within(screen.getByTestId('settings-screen'))
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));
/**
 * Dataset values are strings, hence 'true' and 'false' in the expectations.
 */
const pills = () => screen.getAllByTestId('language-pill').map((p) => [p.textContent, p.dataset['selected']]);

const ADMIN_BUTTONS = [
  'New account',
  'Manage users',
  'Change PIN',
  'English',
  'Spanish',
  'Connect Printer',
  'Remove Device',
];

describe('SettingsScreen', () => {
  // For the administrator the width changes just the first heading: staffHeading when wide,
  // accountsHeading when narrow. The other three setups must get the same three rows.
  it.each<[string, Options, SettingsRow[], (string | null)[]]>([
    [
      'the administrator on a wide screen',
      { role: 'Admin', width: WIDE },
      ['staffHeading', 'newAccount', 'manageUsers', 'pin', 'language', 'sound', 'printer', 'removeDevice'],
      ADMIN_BUTTONS,
    ],
    [
      'the administrator on a narrow screen',
      { role: 'Admin', width: NARROW },
      ['accountsHeading', 'newAccount', 'manageUsers', 'pin', 'language', 'sound', 'printer', 'removeDevice'],
      ADMIN_BUTTONS,
    ],
    ['staff', { role: 'Cashier', width: WIDE }, ['pin', 'language', 'sound'], ['Change PIN', 'English', 'Spanish']],
    [
      '"admin" in small letters',
      { role: 'admin', width: NARROW },
      ['pin', 'language', 'sound'],
      ['Change PIN', 'English', 'Spanish'],
    ],
    ['nobody signed in', { width: WIDE }, ['pin', 'language', 'sound'], ['Change PIN', 'English', 'Spanish']],
  ])('shows %s its rows in order', async (_, options, rows, buttons) => {
    await renderScreen(options);
    expect(shownRows()).toEqual(rows);
    expect(buttonNames()).toEqual(buttons);
    const admin = rows.includes('removeDevice');
    // Looks for parts of the texts, so administrator wording is also caught if it turns up outside
    // the expected rows. For the administrator the loop checks nothing.
    for (const text of ['Staff', 'Accounts', 'Printer', 'Removing this device', 'Connect a Bluetooth']) {
      if (!admin) expect(screen.queryByText(new RegExp(text))).toBeNull();
    }
  });

  it.each([
    ['wide', WIDE, true],
    ['narrow', NARROW, false],
  ])('has its own header with the network badge only on %s screens', async (_, width, header) => {
    await renderScreen({ role: 'Admin', width });
    expect(screen.queryByRole('heading', { level: 1, name: 'Settings' }) !== null).toBe(header);
    // The network badge is found by its status role.
    expect(screen.queryByRole('status') !== null).toBe(header);
    expect(screen.getByRole('heading', { name: header ? 'Staff' : 'Accounts' })).toBeInTheDocument();
  });

  // Push and go are recorded as different operations, so opening the right path in the wrong way
  // fails too.
  it.each<[string, number, string, NavigatorCall]>([
    ['New account pushes', WIDE, 'New account', { op: 'push', path: '/settings/new-account' }],
    ['Manage users goes', WIDE, 'Manage users', { op: 'go', path: '/settings/manage-accounts' }],
    ['Connect Printer pushes', NARROW, 'Connect Printer', { op: 'push', path: '/settings/printer' }],
    ['Change PIN on a narrow screen goes', NARROW, 'Change PIN', { op: 'go', path: '/settings/change-pin' }],
  ])('%s to its screen', async (_, width, label, call) => {
    const { user, navigator } = await renderScreen({ role: 'Admin', width });
    await user.click(screen.getByRole('button', { name: label }));
    // Comparing the whole list also proves that one click navigates once.
    expect(navigator.calls).toEqual([call]);
  });

  it('opens the PIN dialog over the settings on a wide screen; its back chevron closes it', async () => {
    const { user, navigator } = await renderScreen({ role: 'Cashier', width: WIDE });
    await user.click(screen.getByRole('button', { name: 'Change PIN' }));
    // The dialog's code loads on first opening, so the query has to wait for it.
    const dialog = await screen.findByRole('dialog', { name: 'Current PIN' });
    expect(screen.getByTestId('settings-screen')).toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Change PIN' })).toBeInTheDocument();
    // On a wide screen the dialog is local to the settings; neither opening nor closing it may
    // navigate.
    expect(navigator.calls).toEqual([]);
  });

  it('switches the whole screen to Spanish, stores the code, and back to English', async () => {
    const { user, preferences, providers } = await renderScreen({ role: 'Admin' });
    expect(pills()).toEqual([
      ['English', 'true'],
      ['Spanish', 'false'],
    ]);

    await user.click(screen.getByRole('button', { name: 'Spanish' }));
    // The Spanish texts are fetched on first use.
    expect(await screen.findByRole('heading', { level: 1, name: 'Ajustes' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Eliminar dispositivo' })).toBeInTheDocument();
    expect(pills()).toEqual([
      ['Inglés', 'false'],
      ['Español', 'true'],
    ]);
    // The key is spelled out instead of taken from StorageKeys, so a renamed key fails here; it
    // would lose the language stored on running terminals.
    await waitFor(() => expect(preferences.getString('qova_locale_code')).toBe('es'));

    await user.click(screen.getByRole('button', { name: 'Inglés' }));
    // Checked without waiting: unlike the Spanish texts, the English ones need no fetch.
    expect(screen.getByRole('heading', { level: 1, name: 'Settings' })).toBeInTheDocument();
    await waitFor(() => expect(preferences.getString('qova_locale_code')).toBe('en'));
    expect(providers.read(localeProvider).state).toBe('en');
  });

  it('turns the success sound off and on, storing the choice, for any account', async () => {
    const { user, preferences } = await renderScreen({ role: 'Cashier' });
    const soundSwitch = screen.getByRole('switch', { name: 'Success sound' });
    // Nothing is stored for the sound in this setup, so this also fixes the default as on.
    expect(soundSwitch).toHaveAttribute('aria-checked', 'true');

    await user.click(soundSwitch);
    await waitFor(() => expect(soundSwitch).toHaveAttribute('aria-checked', 'false'));
    expect(preferences.getString('qova_success_sound')).toBe('off');

    await user.click(soundSwitch);
    await waitFor(() => expect(soundSwitch).toHaveAttribute('aria-checked', 'true'));
    // On is stored as the absence of the key, so turning the sound back on must remove it, not
    // write a second value.
    expect(preferences.getString('qova_success_sound')).toBeUndefined();
  });

  it('keeps the sound switch where it was when the choice cannot be stored', async () => {
    const { user, preferences } = await renderScreen({ role: 'Admin' });
    // Set after rendering, so the setup itself is not affected and the click meets the failing
    // write.
    preferences.failWrites = new Error('disk full');
    await user.click(screen.getByRole('switch', { name: 'Success sound' }));
    // Waiting for the log line first makes sure the write has already failed. The switch is on
    // before the click as well, so checking it at once would prove nothing.
    await waitFor(() => expect(log?.text()).toContain('[Settings] ❌ The sound setting could not be stored'));
    expect(screen.getByRole('switch', { name: 'Success sound' })).toHaveAttribute('aria-checked', 'true');
  });

  it('shows the version, and the update prompt only once a new version waits', async () => {
    const { user, platform } = await renderScreen({ role: 'Cashier', localeCode: 'es' });
    // Requires some version after the word but not a particular one, so a new release does not
    // break the case.
    expect(screen.getByTestId('app-version')).toHaveTextContent(/^Versión \S+/);
    expect(screen.queryByTestId('update-prompt')).toBeNull();

    // The change comes from the platform and not from a user event, so act lets React finish the
    // update before the button is looked up.
    act(() => platform.appUpdates.setWaiting(true));
    await user.click(screen.getByRole('button', { name: 'Actualización disponible' }));
    expect(platform.appUpdates.applied).toBe(1);
  });

  it('shows the stored Spanish with the second pill selected', async () => {
    await renderScreen({ role: 'Cashier', localeCode: 'es' });
    expect(pills()).toEqual([
      ['Inglés', 'false'],
      ['Español', 'true'],
    ]);
  });

  // The ways out are functions because their elements exist only once the dialog is open.
  it.each<[string, () => void]>([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap beside the dialog', () => fireEvent.click(screen.getByTestId('remove-device-barrier'))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('asks before removing, and %s leaves everything as it was', async (_, dismiss) => {
    const { user, preferences, secureStore, navigator, auth, posContext } = await renderScreen({ role: 'Admin' });
    // Taken after the setup, so a key the screen stores while loading does not count as a change.
    const keysBefore = preferences.keys();
    await user.click(screen.getByRole('button', { name: 'Remove Device' }));
    const dialog = screen.getByRole('dialog', { name: 'Remove this device?' });
    expect(dialog).toHaveTextContent('The action cannot be undone.');
    // The dialog offers no close button of its own; the three ways in the table are the ones
    // tried.
    expect(within(dialog).queryByRole('button', { name: /close/i })).toBeNull();

    dismiss();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(preferences.keys()).toEqual(keysBefore);
    expect([...secureStore.entries.keys()]).toEqual(['qova_device_registration', 'qova_access_token']);
    expect(auth.state.currentUser?.role).toBe('Admin');
    expect(posContext.state).toBeDefined();
    expect(navigator.calls).toEqual([]);
  });

  it('on confirmation erases both stores, forgets the context and goes to the welcome screen', async () => {
    const { user, preferences, secureStore, navigator, auth, posContext, providers } = await renderScreen({
      role: 'Admin',
      localeCode: 'es',
    });
    await user.click(screen.getByRole('button', { name: 'Eliminar dispositivo' }));
    // The row and the dialog have buttons with the same name, so the search is limited to the
    // dialog.
    await user.click(
      within(screen.getByRole('dialog', { name: '¿Eliminar este dispositivo?' })).getByRole('button', {
        name: 'Eliminar dispositivo',
      }),
    );

    // The checks below do not wait, so the erasing must be finished by the time the navigation is
    // recorded.
    await waitFor(() => expect(navigator.calls).toEqual([{ op: 'go', path: '/connect/welcome' }]));
    expect(preferences.keys()).toEqual([]);
    expect(secureStore.entries.size).toBe(0);
    // Emptying the stores is not enough: accounts and context held in memory have to go as well,
    // or the running app would still act as a paired terminal.
    expect(auth.state.users).toEqual([]);
    expect(auth.state.currentUser).toBeUndefined();
    expect(auth.state.lastUserId).toBeUndefined();
    expect(posContext.state).toBeUndefined();
    // The language of the running terminal stays; only its stored code is gone.
    expect(providers.read(localeProvider).state).toBe('es');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('reports a failing erase and keeps the pairing in memory', async () => {
    const { user, secureStore, navigator, auth, posContext } = await renderScreen({ role: 'Admin' });
    // Set after rendering, so the terminal starts out paired and the failure hits the removal.
    secureStore.failWith = new Error('keystore locked');
    await user.click(screen.getByRole('button', { name: 'Remove Device' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Remove Device' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('The device could not be removed. Try again.');
    // The administrator is the one account of this setup and must still be there after the
    // failure.
    expect(auth.state.users).toHaveLength(1);
    expect(posContext.state).toBeDefined();
    expect(navigator.calls).toEqual([]);
    expect(log!.text()).toContain('[Settings] ❌ Removing the device failed: Error: keystore locked');
  });
});

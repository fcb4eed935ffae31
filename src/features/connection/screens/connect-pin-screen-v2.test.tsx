import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusinessInfo, PosContext } from '../../../core/models/pos-context';
import { MemoryPreferences } from '../../../core/platform/memory/memory-preferences';
import { NavigatorScope } from '../../../core/navigation/navigator-scope';
import { authProvider } from '../../../core/providers/auth-provider';
import { localeProvider } from '../../../core/providers/locale-provider';
import { encodeJson } from '../../../core/services/json';
import { pinIterationsProvider } from '../../../core/services/pin-credential';
import { StorageKeys } from '../../../core/services/storage-service';
import { override } from '../../../core/state/container';
import { captureLog } from '../../../test/capture-log';
import { installFakeViewport, type FakeViewport } from '../../../test/fake-match-media';
import { FakeNavigator } from '../../../test/fake-navigator';
import { renderInContainer } from '../../../test/render-in-container';
import { testPlatform } from '../../../test/test-container';
import { ConnectPinScreenV2 } from './connect-pin-screen-v2';
import { testPinPepper } from '../../../test/test-pin-pepper';

/** Preferences whose account writes wait until `release` is called. */
class HeldPreferences extends MemoryPreferences {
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

let viewport: FakeViewport | undefined;
afterEach(() => {
  viewport?.restore();
  viewport = undefined;
});

function renderScreen(options: { width?: number; preferences?: MemoryPreferences } = {}) {
  viewport = installFakeViewport(options.width ?? 1280);
  const navigator = new FakeNavigator('/connect/pin');
  const platform = testPlatform(options.preferences ? { preferences: options.preferences } : {});
  const rendered = renderInContainer(
    <NavigatorScope navigator={navigator}>
      <ConnectPinScreenV2 />
    </NavigatorScope>,
    [override(pinIterationsProvider, 2)],
    platform,
  );
  const auth = rendered.providers.read(authProvider);
  return { ...rendered, navigator, auth, registerAdmin: vi.spyOn(auth, 'registerAdmin') };
}

const indicator = () => screen.getByTestId('pin-indicator');
const typedCount = () => indicator().querySelectorAll('[data-filled="true"]').length;
const press = (key: string, code = key) => fireEvent.keyDown(document, { key, code });
const typeKeys = (digits: string) => [...digits].forEach((d) => press(d, `Digit${d}`));

async function tapDigits(user: ReturnType<typeof userEvent.setup>, digits: string) {
  for (const d of digits) await user.click(screen.getByRole('button', { name: d }));
}

describe('ConnectPinScreenV2', () => {
  it.each([
    { layout: 'wide', width: 1280, button: 'Unlock' },
    { layout: 'narrow', width: 412, button: 'Continue' },
  ])('creates the administrator by taps on the $layout layout, then goes home', async ({ width, button }) => {
    const { navigator, auth, registerAdmin } = renderScreen({ width });
    const user = userEvent.setup();
    expect(screen.getByRole('heading', { name: 'Welcome Admin!' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Create a PIN' })).toBeInTheDocument();

    await tapDigits(user, '2580');
    expect(typedCount()).toBe(4);
    await user.click(screen.getByRole('button', { name: button }));
    expect(screen.getByRole('heading', { name: 'Confirm your PIN' })).toBeInTheDocument();
    expect(typedCount()).toBe(0);

    await tapDigits(user, '2580');
    await user.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(navigator.calls).toEqual([{ op: 'go', path: '/' }]));
    expect(registerAdmin.mock.calls).toEqual([['2580']]);
    const admin = auth.state.currentUser;
    expect(admin?.isAdmin).toBe(true);
    expect(await admin?.matchesPin('2580', testPinPepper)).toBe(true);
  });

  it('leaves the button secondary and inert until the entry has four digits', async () => {
    renderScreen();
    const user = userEvent.setup();
    await tapDigits(user, '123');
    const unlock = screen.getByRole('button', { name: 'Unlock' });
    expect(unlock.querySelector('[data-primary]')).toHaveAttribute('data-primary', 'false');
    await user.click(unlock);
    expect(screen.getByRole('heading', { name: 'Create a PIN' })).toBeInTheDocument();
    await tapDigits(user, '4');
    expect(screen.getByRole('button', { name: 'Unlock' }).querySelector('[data-primary]')).toHaveAttribute(
      'data-primary',
      'true',
    );
  });

  it('empties a mismatching confirmation silently and accepts the right one afterwards', async () => {
    const { navigator, registerAdmin } = renderScreen({ width: 412 });
    typeKeys('1234');
    press('Enter');
    typeKeys('1243');
    press('Enter');
    expect(typedCount()).toBe(0);
    expect(screen.getByRole('heading', { name: 'Confirm your PIN' })).toBeInTheDocument();
    expect(registerAdmin).not.toHaveBeenCalled();
    expect(navigator.calls).toEqual([]);

    typeKeys('1234');
    press('Enter');
    await waitFor(() => expect(navigator.calls).toEqual([{ op: 'go', path: '/' }]));
    expect(registerAdmin.mock.calls).toEqual([['1234']]);
  });

  it.each<[string, [key: string, code: string][], number, boolean]>([
    [
      'a fifth digit is ignored',
      [
        ['1', 'Digit1'],
        ['2', 'Digit2'],
        ['3', 'Digit3'],
        ['4', 'Digit4'],
        ['5', 'Digit5'],
      ],
      4,
      false,
    ],
    [
      'keypad digits count, with or without Num Lock',
      [
        ['7', 'Numpad7'],
        ['End', 'Numpad1'],
      ],
      2,
      false,
    ],
    [
      'Backspace removes the last digit',
      [
        ['1', 'Digit1'],
        ['2', 'Digit2'],
        ['Backspace', 'Backspace'],
      ],
      1,
      false,
    ],
    [
      'Enter with three digits stays in the create step',
      [
        ['1', 'Digit1'],
        ['2', 'Digit2'],
        ['3', 'Digit3'],
        ['Enter', 'Enter'],
      ],
      3,
      false,
    ],
    [
      'the keypad Enter with four digits moves to the confirm step',
      [
        ['1', 'Digit1'],
        ['2', 'Digit2'],
        ['3', 'Digit3'],
        ['4', 'Digit4'],
        ['Enter', 'NumpadEnter'],
      ],
      0,
      true,
    ],
    [
      'letters type nothing',
      [
        ['a', 'KeyA'],
        ['1', 'Digit1'],
      ],
      1,
      false,
    ],
  ])('keyboard: %s', (_name, keys, typed, confirming) => {
    renderScreen();
    for (const [key, code] of keys) press(key, code);
    expect(typedCount()).toBe(typed);
    expect(screen.getByRole('heading', { name: confirming ? 'Confirm your PIN' : 'Create a PIN' })).toBeInTheDocument();
  });

  it('consumes its keys and passes others on; key-up events type nothing', () => {
    renderScreen();
    const enter = new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true });
    const tab = new KeyboardEvent('keydown', { key: 'Tab', code: 'Tab', bubbles: true, cancelable: true });
    act(() => {
      document.body.dispatchEvent(enter);
      document.body.dispatchEvent(tab);
    });
    expect(enter.defaultPrevented).toBe(true);
    expect(tab.defaultPrevented).toBe(false);
    fireEvent.keyUp(document, { key: '5', code: 'Digit5' });
    expect(typedCount()).toBe(0);
  });

  it('ignores a second submit while the administrator is being created', async () => {
    const preferences = new HeldPreferences();
    const { navigator, registerAdmin } = renderScreen({ preferences });
    typeKeys('4321');
    press('Enter');
    typeKeys('4321');
    press('Enter');
    press('Enter');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Unlock' }));
    press('Backspace');
    expect(registerAdmin).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Unlock' })).toHaveAttribute('aria-busy', 'true');

    preferences.release();
    await waitFor(() => expect(navigator.calls).toEqual([{ op: 'go', path: '/' }]));
    expect(registerAdmin).toHaveBeenCalledTimes(1);
  });

  it('stays on the confirm step with its entries when creating the administrator fails', async () => {
    const preferences = new MemoryPreferences();
    preferences.failWrites = new Error('disk full');
    const log = captureLog();
    try {
      const { navigator, auth, registerAdmin } = renderScreen({ preferences });
      typeKeys('8642');
      press('Enter');
      typeKeys('8642');
      press('Enter');
      await waitFor(() => expect(log.text()).toContain('disk full'));
      expect(navigator.calls).toEqual([]);
      expect(typedCount()).toBe(4);
      expect(screen.getByRole('heading', { name: 'Confirm your PIN' })).toBeInTheDocument();
      expect(auth.state.hasAdmin).toBe(false);
      expect(log.text()).not.toContain('8642');

      preferences.failWrites = undefined;
      press('Enter');
      await waitFor(() => expect(navigator.calls).toEqual([{ op: 'go', path: '/' }]));
      expect(registerAdmin).toHaveBeenCalledTimes(2);
    } finally {
      log.restore();
    }
  });

  it('shows the texts in Spanish', async () => {
    const { providers } = renderScreen();
    await act(() => providers.read(localeProvider).setLocale('es'));
    expect(screen.getByRole('heading', { name: '¡Bienvenido Admin!' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Crear un PIN' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Desbloquear' })).toBeInTheDocument();
    typeKeys('1111');
    press('Enter');
    expect(screen.getByRole('heading', { name: 'Confirma tu PIN' })).toBeInTheDocument();
  });
});

describe('ConnectPinScreenV2 business card', () => {
  const stored = (context: PosContext) =>
    new MemoryPreferences({ [StorageKeys.posContext]: encodeJson(context.toJson()) });
  const card = () => screen.getByTestId('business-card');

  it('without a POS context shows the product, "Terminal" and the product initial', () => {
    renderScreen();
    expect(card()).toHaveTextContent(/^Qova POSQQova POSTerminal$/);
  });

  it('shows the stored business with its initial once the context has loaded', async () => {
    renderScreen({
      preferences: stored(new PosContext({ branchName: 'Centro', business: new BusinessInfo({ name: 'luna café' }) })),
    });
    await waitFor(() => expect(card()).toHaveTextContent('luna café'));
    expect(card()).toHaveTextContent('Centro');
    expect(card().querySelector('img')).toBeNull();
    expect(card()).toHaveTextContent(/^Qova POSLluna caféCentro$/);
  });

  it('shows the logo, and the initial when the logo fails to load', async () => {
    const url = 'https://cdn.test/luna.png';
    renderScreen({
      preferences: stored(
        new PosContext({ branchName: 'Sur', business: new BusinessInfo({ name: 'Luna', profileImageUrl: url }) }),
      ),
    });
    await waitFor(() => expect(card().querySelector('img')).toHaveAttribute('src', url));
    expect(card()).toHaveTextContent(/^Qova POSLunaSur$/);
    fireEvent.error(card().querySelector('img')!);
    expect(card().querySelector('img')).toBeNull();
    expect(card()).toHaveTextContent(/^Qova POSLLunaSur$/);
  });
});

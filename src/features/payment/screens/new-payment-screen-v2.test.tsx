import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { BusinessInfo, PosConfiguration, PosContext } from '../../../core/models/pos-context';
import { User } from '../../../core/models/user';
import { KeyBuffer, keyBufferProvider } from '../../../core/navigation/key-buffer';
import { NavigatorScope } from '../../../core/navigation/navigator-scope';
import { MemoryPreferences } from '../../../core/platform/memory/memory-preferences';
import { localeProvider } from '../../../core/providers/locale-provider';
import { clockProvider } from '../../../core/providers/platform-providers';
import { PosContextNotifier, posContextProvider } from '../../../core/providers/pos-context-provider';
import type { JsonObject } from '../../../core/services/json';
import { StorageKeys } from '../../../core/services/storage-service';
import { override } from '../../../core/state/container';
import { captureLog } from '../../../test/capture-log';
import { installFakeViewport, type FakeViewport } from '../../../test/fake-match-media';
import { FakeNavigator } from '../../../test/fake-navigator';
import { ManualClock } from '../../../test/manual-clock';
import { renderInContainer } from '../../../test/render-in-container';
import { FakeOrderSource } from '../../../test/fake-order-source';
import { nothingStored } from '../../../test/pos-context-fakes';
import { testPlatform } from '../../../test/test-container';
import { MESSAGE_BAR_DURATION_MS } from '../../../core/components/message-bar';
import { OrderQrNotifier, orderQrProvider } from '../providers/order-qr-provider';
import { NewPaymentScreenV2 } from './new-payment-screen-v2';

type OrderCall = [fiat: string, salesman: string, amount: number, tip: number];

/** The payment session without the API: records each order asked for and answers as told. */
class FakeSession extends OrderQrNotifier {
  readonly calls: OrderCall[] = [];
  answer: JsonObject | undefined | Error = { reference_id: 'ord-1' };
  hold: Promise<void> | undefined;

  override async createOrder(fiat: string, salesman: string, amount: number, tip: number) {
    this.calls.push([fiat, salesman, amount, tip]);
    await this.hold;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** A context holder showing the given context at once. */
class ShownPosContext extends PosContextNotifier {
  constructor(context: PosContext | undefined) {
    super(nothingStored());
    this.state = context;
  }
}

function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

const ana = new User({
  id: 'u-ana',
  name: 'Ana',
  role: 'Cashier',
  pinSalt: new Uint8Array(),
  pinHash: new Uint8Array(),
  pinKdf: '',
});
const usdContext = new PosContext({
  branchName: 'Centro',
  business: new BusinessInfo({ name: 'luna café' }),
  configuration: new PosConfiguration({
    defaultFiat: 'USD',
    defaultFiatSymbol: '$',
    defaultTipPercentages: [5, 10, 15],
  }),
});

let viewport: FakeViewport | undefined;
afterEach(() => {
  viewport?.restore();
  viewport = undefined;
});

interface Setup {
  readonly width?: number;
  /** No POS context when null. */
  readonly context?: PosContext | null;
  readonly signedIn?: boolean;
  /** Keys typed on the page before the screen appeared. */
  readonly typedBefore?: readonly [string, string][];
}

function renderScreen(setup: Setup = {}) {
  viewport = installFakeViewport(setup.width ?? 1280);
  const signedIn = setup.signedIn ?? true;
  const preferences = new MemoryPreferences(
    signedIn ? { [StorageKeys.localUsers]: [ana.toJson()], [StorageKeys.currentUserId]: ana.id } : {},
  );
  const platform = testPlatform({ preferences });
  const session = new FakeSession({
    loadApi: () => Promise.reject(new Error('No payments API in this test')),
    source: () => new FakeOrderSource(),
    now: () => 0,
  });
  const clock = new ManualClock();
  const context = setup.context === null ? undefined : (setup.context ?? usdContext);
  const navigator = new FakeNavigator('/');
  const keys = new KeyBuffer();
  for (const [key, code] of setup.typedBefore ?? []) {
    keys.record({ key, code, defaultPrevented: false, target: document.body });
  }
  const rendered = renderInContainer(
    <NavigatorScope navigator={navigator}>
      <NewPaymentScreenV2 />
    </NavigatorScope>,
    [
      override(orderQrProvider, session),
      override(posContextProvider, new ShownPosContext(context)),
      override(clockProvider, clock),
      override(keyBufferProvider, keys),
    ],
    platform,
  );
  return { ...rendered, session, clock, navigator, keys, user: userEvent.setup() };
}

const amountText = () => screen.getByTestId('amount-text').textContent;
const amountBox = () => screen.getByTestId('amount-box');
const customTip = () => screen.getByTestId('custom-tip-text').textContent;
const chips = () => within(screen.getByTestId('tip-chips')).queryAllByTestId('tip-chip');
const chipNamed = (label: string) => chips().find((c) => c.textContent?.startsWith(label))!;
const selectedChips = () => chips().filter((c) => c.getAttribute('data-selected') === 'true');
const messageBar = () => screen.queryByTestId('message-bar');
const continueButton = () => screen.getByRole('button', { name: 'Continue' });
const press = (key: string, code = key) => fireEvent.keyDown(document, { key, code });
const typeKeys = (keys: string) => [...keys].forEach((k) => press(k, k === '.' ? 'Period' : `Digit${k}`));

async function tapKeys(user: ReturnType<typeof userEvent.setup>, keys: readonly string[]) {
  for (const k of keys) await user.click(screen.getByRole('button', { name: k }));
}

describe('NewPaymentScreenV2 typing', () => {
  it.each<[string, string[], string]>([
    ['the ".00" key starts a point', ['.00', '5'], '0.5'],
    ['a third decimal is refused', ['5', '.00', '2', '5', '9'], '5.25'],
    ['leading zeros are not shown', ['0', '0', '7'], '7'],
    ['backspace on one digit empties the amount', ['7', '<'], '0.00'],
    ['backspace on "0." leaves 0', ['.00', '<'], '0'],
    ['long amounts are grouped', ['1', '2', '3', '4', '5', '6', '7'], '1,234,567'],
  ])('by taps: %s', async (_name, keys, shown) => {
    const { user } = renderScreen();
    await tapKeys(user, keys);
    expect(amountText()).toBe(shown);
  });

  it.each<[string, [key: string, code: string][], string]>([
    [
      'digits, the point and Backspace',
      [
        ['1', 'Digit1'],
        ['2', 'Digit2'],
        ['.', 'Period'],
        ['5', 'Digit5'],
        ['0', 'Digit0'],
        ['Backspace', 'Backspace'],
      ],
      '12.5',
    ],
    [
      'keypad digits without Num Lock and the keypad decimal key',
      [
        ['End', 'Numpad1'],
        ['8', 'Numpad8'],
        ['Delete', 'NumpadDecimal'],
        ['4', 'Numpad4'],
      ],
      '18.4',
    ],
    [
      'letters type nothing',
      [
        ['a', 'KeyA'],
        ['3', 'Digit3'],
      ],
      '3',
    ],
  ])('by keyboard: %s', (_name, keys, shown) => {
    renderScreen();
    for (const [key, code] of keys) press(key, code);
    expect(amountText()).toBe(shown);
  });

  it('takes the amount typed while it appeared, but never starts a payment from it', () => {
    const typed: [string, string][] = [
      ['1', 'Digit1'],
      ['2', 'Digit2'],
      ['End', 'Numpad1'],
      ['Backspace', 'Backspace'],
      ['.', 'Period'],
      ['5', 'Digit5'],
      ['Enter', 'Enter'],
    ];
    const { session, keys } = renderScreen({ typedBefore: typed });
    expect(amountText()).toBe('12.5');
    expect(session.calls).toEqual([]);
    expect(keys.take()).toEqual([]);
  });

  it('keeps the keys it takes from the browser and passes others on, until it is removed', () => {
    const { unmount } = renderScreen();
    const keyDown = (key: string) => {
      const event = new KeyboardEvent('keydown', { key, code: key, bubbles: true, cancelable: true });
      act(() => void document.body.dispatchEvent(event));
      return event.defaultPrevented;
    };
    expect([keyDown('Tab'), keyDown('Enter'), keyDown('x'), keyDown('F5')]).toEqual([true, true, false, false]);
    unmount();
    expect(keyDown('Tab')).toBe(false);
  });

  it('takes no key typed into a text field elsewhere on the page', () => {
    renderScreen();
    const field = document.createElement('input');
    document.body.append(field);
    try {
      fireEvent.keyDown(field, { key: '4', code: 'Digit4' });
      expect(amountText()).toBe('0.00');
    } finally {
      field.remove();
    }
  });
});

describe('NewPaymentScreenV2 tips', () => {
  it('shows the chip tips and the total with a 15 % tip on 20, and sends the tip', async () => {
    const { user, session, navigator } = renderScreen();
    typeKeys('20');
    expect(chips().map((c) => c.textContent)).toEqual(['5%$1.00', '10%$2.00', '15%$3.00']);
    expect(amountBox()).not.toHaveTextContent('Total with tip');

    await user.click(chipNamed('15%'));
    expect(amountBox()).toHaveTextContent('Total with tip: $23.00 USD');
    await user.click(continueButton());

    await waitFor(() => expect(navigator.calls).toEqual([{ op: 'push', path: '/payment/qr/ord-1' }]));
    expect(session.calls).toEqual([['USD', 'Ana', 20, 3]]);
    // The screen is empty again for the next payment.
    expect(amountText()).toBe('0.00');
    expect(selectedChips()).toEqual([]);
  });

  it('shows 1.88 for 15 % of 12.50 but sends 1.875', async () => {
    const { user, session } = renderScreen();
    typeKeys('12.50');
    await user.click(chipNamed('15%'));
    expect(chipNamed('15%')).toHaveTextContent('$1.88');
    press('Enter');
    await waitFor(() => expect(session.calls).toEqual([['USD', 'Ana', 12.5, 1.875]]));
  });

  it('rounds a chip of 12.5 % to 13% on its face and sends the exact share', async () => {
    const context = new PosContext({
      configuration: new PosConfiguration({
        defaultFiat: 'EUR',
        defaultFiatSymbol: '€',
        defaultTipPercentages: [10, 12.5],
      }),
    });
    const { user, session } = renderScreen({ context });
    typeKeys('40');
    expect(chips().map((c) => c.textContent)).toEqual(['10%€4.00', '13%€5.00']);
    await user.click(chipNamed('13%'));
    expect(amountBox()).toHaveTextContent('Total with tip: €45.00 EUR');
    press('Enter');
    await waitFor(() => expect(session.calls).toEqual([['EUR', 'Ana', 40, 5]]));
  });

  it('Tab sends typing to the custom tip and clears the chip; Tab again returns to the amount', async () => {
    const { user, session } = renderScreen();
    typeKeys('20');
    await user.click(chipNamed('10%'));
    press('Tab');
    expect(selectedChips()).toEqual([]);
    expect(screen.getByTestId('custom-tip-box')).toHaveAttribute('data-active', 'true');
    expect(amountBox()).toHaveAttribute('data-active', 'false');

    typeKeys('2');
    expect(customTip()).toBe('2');
    expect(amountBox()).toHaveTextContent('Total with tip: $22.00 USD');

    press('Tab');
    typeKeys('5');
    expect(amountText()).toBe('205');
    expect(customTip()).toBe('2');
    press('Enter');
    await waitFor(() => expect(session.calls).toEqual([['USD', 'Ana', 205, 2]]));
  });

  it('taps on the boxes switch the field being typed, and a chip resets the typed tip', async () => {
    const { user } = renderScreen();
    await user.click(screen.getByTestId('custom-tip-box'));
    await tapKeys(user, ['3']);
    expect(customTip()).toBe('3');
    await user.click(amountBox());
    await tapKeys(user, ['8']);
    expect(amountText()).toBe('8');

    await user.click(chipNamed('5%'));
    expect(customTip()).toBe('0.00');
    expect(selectedChips()).toHaveLength(1);
    await user.click(chipNamed('5%'));
    expect(selectedChips()).toEqual([]);
  });

  it('without a POS context offers 5, 10 and 15 % in dollars and Continue does nothing', async () => {
    const { user, session } = renderScreen({ context: null });
    typeKeys('10');
    expect(chips().map((c) => c.textContent)).toEqual(['5%$0.50', '10%$1.00', '15%$1.50']);
    expect(amountBox()).toHaveTextContent('$10USD');
    await user.click(continueButton());
    press('Enter');
    expect(session.calls).toEqual([]);
    expect(messageBar()).toBeNull();
  });

  it('shows no chips for an empty list and no symbol for an empty one', () => {
    renderScreen({ context: new PosContext({ configuration: new PosConfiguration({ defaultFiat: 'MXN' }) }) });
    expect(chips()).toEqual([]);
    expect(amountBox()).toHaveTextContent(/^0\.00MXN$/);
  });
});

describe('NewPaymentScreenV2 Continue', () => {
  it('asks for an amount when Continue is pressed with none, for a while', async () => {
    const { user, session, clock } = renderScreen();
    press('Enter');
    expect(messageBar()).toBeNull();

    await user.click(continueButton());
    expect(messageBar()).toHaveTextContent('Please enter an amount');
    act(() => clock.advance(MESSAGE_BAR_DURATION_MS - 1));
    expect(messageBar()).not.toBeNull();
    act(() => clock.advance(1));
    expect(messageBar()).toBeNull();
    expect(session.calls).toEqual([]);
  });

  it('does nothing without a signed-in user', async () => {
    const { user, session } = renderScreen({ signedIn: false });
    await user.click(continueButton());
    typeKeys('5');
    press('Enter');
    expect(session.calls).toEqual([]);
    expect(messageBar()).toBeNull();
  });

  it.each<[string, JsonObject | undefined | Error]>([
    ['no result', undefined],
    ['a result without reference id', { id: 'ord-1' }],
    ['a thrown error', new Error('socket closed')],
  ])('on %s says so and keeps the amount and tip for a retry', async (_name, answer) => {
    const log = captureLog();
    try {
      const { user, session, navigator } = renderScreen();
      session.answer = answer;
      typeKeys('12.5');
      await user.click(chipNamed('10%'));
      await user.click(continueButton());

      await waitFor(() => expect(messageBar()).toHaveTextContent('Failed to create order. Please try again.'));
      expect(navigator.calls).toEqual([]);
      expect(amountText()).toBe('12.5');
      expect(selectedChips()).toHaveLength(1);
      expect(continueButton()).not.toHaveAttribute('aria-busy');

      session.answer = { reference_id: 'ord-2' };
      await user.click(continueButton());
      await waitFor(() => expect(navigator.calls).toEqual([{ op: 'push', path: '/payment/qr/ord-2' }]));
      expect(session.calls).toEqual([
        ['USD', 'Ana', 12.5, 1.25],
        ['USD', 'Ana', 12.5, 1.25],
      ]);
    } finally {
      log.restore();
    }
  });

  it('starts one order at a time: taps and Enter wait while it is being created', async () => {
    const { user, session, navigator } = renderScreen();
    const held = gate();
    session.hold = held.promise;
    typeKeys('9');
    await user.click(continueButton());
    expect(continueButton()).toHaveAttribute('aria-busy', 'true');
    await user.click(continueButton());
    press('Enter');
    expect(session.calls).toHaveLength(1);

    await act(async () => held.open());
    await waitFor(() => expect(navigator.calls).toEqual([{ op: 'push', path: '/payment/qr/ord-1' }]));
    expect(session.calls).toHaveLength(1);
  });

  it('drops the result when the screen is gone before the order is created', async () => {
    const { session, navigator, unmount } = renderScreen();
    const held = gate();
    session.hold = held.promise;
    typeKeys('9');
    press('Enter');
    unmount();
    await act(async () => held.open());
    expect(session.calls).toHaveLength(1);
    expect(navigator.calls).toEqual([]);
  });
});

describe('NewPaymentScreenV2 frame', () => {
  it('on wide screens draws its header with the badge and the business card', () => {
    renderScreen({ width: 1280 });
    expect(screen.getByRole('heading', { name: 'New Payment' })).toBeInTheDocument();
    expect(screen.getByTestId('badge-connected-dot')).toBeInTheDocument();
    expect(screen.getByTestId('business-card')).toHaveTextContent(/^Qova POSLluna caféCentro$/);
  });

  it('on narrow screens leaves the title to the frame and stacks one column', () => {
    renderScreen({ width: 412 });
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByTestId('business-card')).toBeNull();
    expect(screen.getByRole('button', { name: '.00' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('speaks Spanish', async () => {
    const { user, providers } = renderScreen();
    await act(() => providers.read(localeProvider).setLocale('es'));
    expect(screen.getByRole('heading', { name: 'Nuevo pago' })).toBeInTheDocument();
    expect(screen.getByText('Agregar propina')).toBeInTheDocument();
    expect(screen.getByText('Propina personalizada')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Continuar' }));
    expect(messageBar()).toHaveTextContent('Por favor ingresa un monto');
    typeKeys('20');
    await user.click(chipNamed('15%'));
    expect(amountBox()).toHaveTextContent('Total con propina: $23.00 USD');
  });
});

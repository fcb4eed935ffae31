// Test set-up for the payment views: a container with a chosen POS context, language, settings and
// clock, a recording navigator, and orders.

import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { sandboxSettings, type Settings } from '../../../config';
import { PosConfiguration, PosContext } from '../../../core/models/pos-context';
import { NavigatorScope } from '../../../core/navigation/navigator-scope';
import { MemoryPreferences } from '../../../core/platform/memory/memory-preferences';
import { settingsProvider } from '../../../core/providers/api-providers';
import { localeProvider } from '../../../core/providers/locale-provider';
import { clockProvider } from '../../../core/providers/platform-providers';
import { PosContextNotifier, posContextProvider } from '../../../core/providers/pos-context-provider';
import { override } from '../../../core/state/container';
import { FakeNavigator } from '../../../test/fake-navigator';
import { ManualClock } from '../../../test/manual-clock';
import { renderInContainer } from '../../../test/render-in-container';
import { nothingStored } from '../../../test/pos-context-fakes';
import { testPlatform } from '../../../test/test-container';
import { QovaOrder, type QovaOrderFields } from '../../../core/models/qova-order';

/** A POS context holder that shows what the test gives it, over a store that holds none. */
export class ShownPosContext extends PosContextNotifier {
  constructor(context: PosContext | undefined) {
    super(nothingStored());
    this.state = context;
  }

  show(context: PosContext | undefined): void {
    this.state = context;
  }
}

/** A terminal set up for `defaultFiat` with `symbol`. */
export function posContextIn(defaultFiat: string, symbol: string): PosContext {
  return new PosContext({
    branchName: 'Centro',
    configuration: new PosConfiguration({ defaultFiat, defaultFiatSymbol: symbol }),
  });
}

export function order(fields: Partial<QovaOrderFields> = {}): QovaOrder {
  return new QovaOrder({
    id: 'ord-2b7f-9c1e',
    orderCode: 'QX7K2P',
    total: 23,
    tip: 3,
    paid: 23,
    fiat: 'USD',
    status: 'success',
    ...fields,
  });
}

export const PRODUCTION_SETTINGS: Settings = {
  ...sandboxSettings('http://127.0.0.1:8790'),
  apiBaseUrl: 'https://api.qova.example',
  devApiHostName: 'api.dev.qova.example',
  walletWebBaseUrl: 'https://wallet.qova.example',
  walletWebDevBaseUrl: 'https://wallet.dev.qova.example',
  isSandbox: false,
};

export interface ViewSetup {
  readonly context?: PosContext | undefined;
  readonly language?: 'en' | 'es';
  readonly settings?: Settings;
  /** The screen was opened from another one, so going back pops it. */
  readonly opened?: boolean;
  /** What the preferences hold at start (accounts, a remembered printer). */
  readonly stored?: Record<string, string | readonly string[]>;
}

export async function renderPaymentView(ui: ReactElement, setup: ViewSetup = {}) {
  const platform =
    setup.stored === undefined ? testPlatform() : testPlatform({ preferences: new MemoryPreferences(setup.stored) });
  const navigator = new FakeNavigator('/history');
  if (setup.opened) void navigator.push('/payment/qr/x');
  navigator.calls.length = 0;
  const clock = new ManualClock();
  const posContext = new ShownPosContext(setup.context);
  const rendered = renderInContainer(
    <NavigatorScope navigator={navigator}>{ui}</NavigatorScope>,
    [
      override(settingsProvider, setup.settings ?? PRODUCTION_SETTINGS),
      override(clockProvider, clock),
      override(posContextProvider, posContext),
    ],
    platform,
  );
  if (setup.language === 'es') await act(() => rendered.providers.read(localeProvider).setLocale('es'));
  return { ...rendered, navigator, clock, posContext };
}

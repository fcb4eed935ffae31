// Renders history components in a container with a signed-in account, a fake order list, a
// manual clock and a recording navigator; the same container can show them again.

import { loadAppL10n } from '../../../l10n/app-l10n';
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { User } from '../../../core/models/user';
import { NavigatorScope } from '../../../core/navigation/navigator-scope';
import { MemoryPreferences } from '../../../core/platform/memory/memory-preferences';
import { clockProvider } from '../../../core/providers/platform-providers';
import type { GetOrdersQuery } from '../../../core/services/qova-api-service';
import { StorageKeys } from '../../../core/services/storage-service';
import { override, type ProviderContainer } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { installFakeViewport, type FakeViewport } from '../../../test/fake-match-media';
import { fakeApiOverride } from '../../../test/fake-api-loader';
import { FakeNavigator } from '../../../test/fake-navigator';
import { ManualClock } from '../../../test/manual-clock';
import { testContainer, testPlatform } from '../../../test/test-container';
import { ordersProvider, type OrdersNotifier } from '../providers/orders-provider';
import { FakeOrdersApi, orderJson, pageJson, settle } from './fake-orders-api';

export const account = (name: string, role: string) =>
  new User({ id: `u-${name}`, name, role, pinSalt: new Uint8Array(), pinHash: new Uint8Array(), pinKdf: '' });
export const admin = account('Admin', 'Admin');
export const staff = account('Ana', 'Cashier');

export const TOTAL_ORDERS = 23;

/** A server of 23 orders "ord-<n>" in pages of the asked size. */
export function serverOf23(query: GetOrdersQuery) {
  const first = (query.page - 1) * query.limit;
  const ids = Array.from({ length: Math.max(0, Math.min(query.limit, TOTAL_ORDERS - first)) }, (_, i) => first + i + 1);
  return pageJson(
    ids.map((n) => orderJson(`ord-${n}`)),
    TOTAL_ORDERS,
    Math.ceil(TOTAL_ORDERS / query.limit),
  );
}

export interface HistorySetup {
  readonly width?: number;
  readonly user?: User;
  readonly api?: FakeOrdersApi;
  readonly language?: 'en' | 'es';
}

let viewport: FakeViewport | undefined;

/** Gives the window its own size back; for `afterEach`. */
export function restoreHistoryViewport(): void {
  viewport?.restore();
  viewport = undefined;
}

export interface RenderedHistory {
  readonly api: FakeOrdersApi;
  readonly clock: ManualClock;
  readonly navigator: FakeNavigator;
  readonly providers: ProviderContainer;
  readonly orders: OrdersNotifier;
  unmount(): void;
  /** Shows `ui` again in the same container, as a later visit does. */
  showAgain(ui: ReactElement): Promise<void>;
}

export async function renderHistory(ui: ReactElement, setup: HistorySetup = {}): Promise<RenderedHistory> {
  restoreHistoryViewport();
  viewport = installFakeViewport(setup.width ?? 1280);
  const user = setup.user ?? staff;
  const preferences = new MemoryPreferences({
    [StorageKeys.localUsers]: [user.toJson()],
    [StorageKeys.currentUserId]: user.id,
    [StorageKeys.localeCode]: setup.language ?? 'en',
  });
  const api = setup.api ?? new FakeOrdersApi(serverOf23);
  const clock = new ManualClock();
  const navigator = new FakeNavigator('/history');
  const providers = testContainer(testPlatform({ preferences }), [
    fakeApiOverride(api),
    override(clockProvider, clock),
  ]);
  const show = (element: ReactElement) =>
    render(
      <ContainerScope container={providers}>
        <NavigatorScope navigator={navigator}>{element}</NavigatorScope>
      </ContainerScope>,
    );
  let shown = show(ui);
  // The stored language is applied once its texts are fetched.
  await act(() => loadAppL10n(setup.language ?? 'en').then(settle));
  return {
    api,
    clock,
    navigator,
    providers,
    orders: providers.read(ordersProvider),
    unmount: () => shown.unmount(),
    showAgain: async (element) => {
      shown = show(element);
      await act(settle);
    },
  };
}

/** Moves the manual clock inside React's act, then lets the load it started answer. */
export async function advance(clock: ManualClock, ms: number): Promise<void> {
  await act(async () => {
    clock.advance(ms);
    await settle();
  });
}

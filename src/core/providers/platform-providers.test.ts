import { describe, expect, it } from 'vitest';
import { ProviderContainer, type Provider } from '../state/container';
import { memoryPlatform } from '../platform/memory/memory-platform';
import { MemoryPreferences } from '../platform/memory/memory-preferences';
import type { PlatformAdapters } from '../platform/platform-adapters';
import { testContainer } from '../../test/test-container';
import {
  appUpdatesProvider,
  clipboardProvider,
  connectivityAdapterProvider,
  hapticsProvider,
  platformOverrides,
  printerTransportProvider,
  qrScannerProvider,
  secureStoreProvider,
  sharedPreferencesProvider,
  soundPlayerProvider,
  wakeLockProvider,
} from './platform-providers';

const adapters: [keyof PlatformAdapters, Provider<unknown>][] = [
  ['preferences', sharedPreferencesProvider],
  ['secureStore', secureStoreProvider],
  ['haptics', hapticsProvider],
  ['clipboard', clipboardProvider],
  ['connectivity', connectivityAdapterProvider],
  ['qrScanner', qrScannerProvider],
  ['printerTransport', printerTransportProvider],
  ['wakeLock', wakeLockProvider],
  ['sound', soundPlayerProvider],
  ['appUpdates', appUpdatesProvider],
];

describe('platform providers', () => {
  it.each(adapters)('supply the platform’s %s', (field, p) => {
    const platform = memoryPlatform();
    const container = new ProviderContainer(platformOverrides(platform));
    expect(container.read(p)).toBe(platform[field]);
  });

  it.each(adapters)('fail at once when start-up supplied no %s', (_, p) => {
    expect(() => new ProviderContainer().read(p)).toThrow(`${p.name} was read before start-up supplied it`);
  });

  it('give a test container the adapters it was given, and memory ones for the rest', () => {
    const preferences = new MemoryPreferences({ qova_locale_code: 'es' });
    const container = testContainer({ preferences });
    expect(container.read(sharedPreferencesProvider).getString('qova_locale_code')).toBe('es');
    for (const [, p] of adapters) expect(container.read(p)).toBeDefined();
  });
});

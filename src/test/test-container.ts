// A fresh provider container with memory adapters, for tests.

import { override, ProviderContainer, type Override } from '../core/state/container';
import { memoryPlatform, type MemoryPlatform } from '../core/platform/memory/memory-platform';
import { platformOverrides } from '../core/providers/platform-providers';
import { pinPepperProvider } from '../core/services/pin-credential';
import { testPinPepper } from './test-pin-pepper';

export type TestPlatform = MemoryPlatform;

/** Fresh memory adapters; any given here are used instead. */
export function testPlatform(given: Partial<MemoryPlatform> = {}): TestPlatform {
  return memoryPlatform(given);
}

/**
 * A container over memory adapters (fresh ones for any left out) and the tests' shared PIN pepper;
 * `extra` overrides come last and win.
 */
export function testContainer(
  platform: Partial<TestPlatform> = testPlatform(),
  extra: readonly Override<unknown>[] = [],
): ProviderContainer {
  return new ProviderContainer([
    ...platformOverrides(memoryPlatform(platform)),
    override(pinPepperProvider, testPinPepper),
    ...extra,
  ]);
}
